// The lines of the cargo and vehicle cards: which field goes under which label, joined without
// separator, shown as the texts they arrive as (a value the service leaves out shows empty).
import { textOf } from '../common/format';

export interface InfoLine {
  /** Empty for an unlabelled line (an address under its region). */
  label: string;
  value: string;
  /** Shown in red (a price). */
  price?: boolean;
  /** The label in bold red. */
  strong?: boolean;
}

type Rec = Record<string, unknown>;

/** The fields joined without separator. */
export function joined(r: Rec, ...keys: string[]): string {
  return keys.map((k) => textOf(r[k])).join('');
}

/** "￥", the amount, then "元". */
export function yuan(v: unknown): string {
  return '￥' + textOf(v) + '元';
}

/** An address line of a card: "未填写" for an absent, empty or "null" address. */
export function address(v: unknown): string {
  const t = textOf(v);
  return t === '' || t === 'null' ? '未填写' : t;
}

/** A cargo source as the shipper's cargo list shows it. */
export function ownCargoLines(c: Rec): InfoLine[] {
  return [
    { label: '装', value: joined(c, 'sheng', 'shi', 'qu') },
    { label: '', value: textOf(c.fromAddress) },
    { label: '卸', value: textOf(c.mudidi) },
    { label: '', value: textOf(c.toAddress) },
    { label: '货物名称', value: textOf(c.huoyuanName) },
    { label: '货物吨位', value: joined(c, 'count', 'unit') },
    { label: '货物规格', value: textOf(c.guige) },
    { label: '所需车型', value: textOf(c.needCar) },
    { label: '运费付法', value: textOf(c.payType) },
    { label: '货主报价', value: yuan(c.yuqijiage), price: true },
    { label: '装卸需求', value: textOf(c.loads) },
    { label: '覆盖要求', value: textOf(c.cover) },
    { label: '备注', value: textOf(c.beizhu) },
    { label: '发布时间', value: textOf(c.fabushijian) },
  ];
}

/** The card of one cargo source above its quotations: `zhuang` and `xie` are the two region lines. */
export interface CargoCard {
  zhuang: string;
  fromAddress: unknown;
  xie: string;
  toAddress: unknown;
  huoyuanName: unknown;
  needCar: unknown;
  count: unknown;
  unit: unknown;
  guige: unknown;
  yuqijiage: unknown;
  loads: unknown;
  cover: unknown;
  payType: unknown;
  fabushijian: unknown;
  beizhu: unknown;
}

/** A cargo source as the quotation screens read it from the service: the region alone on "装". */
export function cargoCardOf(c: Rec): CargoCard {
  return {
    zhuang: joined(c, 'sheng', 'shi', 'qu'),
    fromAddress: c.fromAddress,
    xie: textOf(c.mudidi),
    toAddress: c.toAddress,
    huoyuanName: c.huoyuanName,
    needCar: c.needCar,
    count: c.count,
    unit: c.unit,
    guige: c.guige,
    yuqijiage: c.yuqijiage,
    loads: c.loads,
    cover: c.cover,
    payType: c.payType,
    fabushijian: c.fabushijian,
    beizhu: c.beizhu,
  };
}

/** The lines of a cargo card ("货源详细信息"). */
export function cargoCardLines(c: CargoCard): InfoLine[] {
  return [
    { label: '装', value: c.zhuang },
    { label: '', value: address(c.fromAddress) },
    { label: '卸', value: c.xie },
    { label: '', value: address(c.toAddress) },
    { label: '货物名称', value: textOf(c.huoyuanName) },
    { label: '所需车型', value: textOf(c.needCar) },
    { label: '货物载重', value: textOf(c.count) + textOf(c.unit) },
    { label: '货物规格', value: textOf(c.guige) },
    { label: '货主报价', value: yuan(c.yuqijiage), price: true },
    { label: '装卸需求', value: textOf(c.loads) },
    { label: '覆盖需求', value: textOf(c.cover) },
    { label: '运费付法', value: textOf(c.payType) },
    { label: '发布时间', value: textOf(c.fabushijian) },
    { label: '备注', value: textOf(c.beizhu) },
  ];
}
