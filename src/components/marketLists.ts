// The four market lists side by side: which service list, which lines a row shows, the header,
// the empty answer and whether the list is a tab of the tab host or its home twin.
import { textOf } from '../common/format';
import type { InfoLine } from './infoLines';
import { joined } from './infoLines';

type Rec = Record<string, unknown>;

export type MarketId = 'web/lb/chazhaocheyuan-bottom' | 'web/lb/chazhaocheyuan' | 'web/lb/chakanhuoyuan-bottom' | 'web/lb/chakanhuoyuan';

export interface MarketVariant {
  kind: 'vehicle' | 'cargo';
  /** A tab of `main` (no header; `refresh` and back clear the filter) or a home twin. */
  tab: boolean;
  header?: string;
  /** The toast of an empty answer; the tabs show only the end text. */
  emptyToast?: string;
  /** The labelled values after "装" and "卸". */
  values(r: Rec): InfoLine[];
}

const value = (label: string, v: unknown): InfoLine => ({ label, value: textOf(v) });

/** "装" and "卸", the two lines every row begins with. */
export function routeLines(r: Rec): InfoLine[] {
  return [
    { label: '装', value: joined(r, 'sheng', 'shi', 'qu') },
    { label: '卸', value: textOf(r.mudidi) },
  ];
}

const cargoValues = (c: Rec): InfoLine[] => [
  value('所需车型', c.needCar),
  { label: '货物重量', value: joined(c, 'count', 'unit') },
  { label: '货主报价', value: '￥' + textOf(c.yuqijiage), price: true },
  value('发布时间', c.fabushijian),
];

/** A vehicle row of the tab and of the matching list. */
export const vehicleValues = (v: Rec): InfoLine[] => [
  value('车型', v.chexing),
  { label: '载重', value: joined(v, 'count', 'unit') },
  value('发布时间', v.fabushijian),
];

export const MARKET_LISTS: Record<MarketId, MarketVariant> = {
  'web/lb/chakanhuoyuan-bottom': { kind: 'cargo', tab: true, values: cargoValues },
  'web/lb/chakanhuoyuan': {
    kind: 'cargo',
    tab: false,
    header: '查看货源',
    emptyToast: '没有查询到货源信息',
    values: (c) => [value('货物名称', c.huoyuanName), ...cargoValues(c)],
  },
  'web/lb/chazhaocheyuan-bottom': { kind: 'vehicle', tab: true, values: vehicleValues },
  'web/lb/chazhaocheyuan': {
    kind: 'vehicle',
    tab: false,
    header: '查找车源',
    emptyToast: '没有查询到车源信息',
    values: (v) => [
      value('车型', v.chexing),
      { label: '载重', value: joined(v, 'count', 'unit') },
      value('发车时间', v.facheshijian),
      value('司机数量', v.facherenyuan),
      value('车长车宽', v.guige),
      value('发布时间', v.fabushijian),
      value('备注', v.beizhu),
    ],
  },
};
