// The two screens of the quotations received on one cargo source, side by side: the list screen
// opened from the shipper's cargo list, and the message screen opened from a quotation message.
import { decimalOf, decimalText, times } from '../common/decimal';
import { textOf } from '../common/format';
import type { PageKind } from '../common/listPager';
import type { InfoLine } from './infoLines';
import { joined } from './infoLines';

/** The two cargo units that price a quotation; no row is built for any other. */
export type CargoUnit = '吨' | '吨-包车';

export function cargoUnit(v: unknown): CargoUnit | undefined {
  const t = textOf(v);
  return t === '吨' || t === '吨-包车' ? t : undefined;
}

type Rec = Record<string, unknown>;

/** The fields of a quotation row, by label: the vehicle source looked up for it, and the price. */
type RowField = '装' | '卸' | '报价车型' | '运输吨数' | '车长车宽' | '发车时间' | '司机数量' | '发布时间' | '备注' | '车主报价';

const ROW_VALUES: Record<Exclude<RowField, '车主报价'>, (v: Rec) => string> = {
  装: (v) => joined(v, 'sheng', 'shi', 'qu'),
  卸: (v) => textOf(v.mudidi),
  报价车型: (v) => textOf(v.chexing),
  运输吨数: (v) => joined(v, 'count', 'unit'),
  车长车宽: (v) => textOf(v.guige),
  发车时间: (v) => textOf(v.facheshijian),
  司机数量: (v) => textOf(v.facherenyuan),
  发布时间: (v) => textOf(v.fabushijian),
  备注: (v) => textOf(v.beizhu),
};

const ALL: readonly RowField[] = ['装', '卸', '报价车型', '运输吨数', '车长车宽', '发车时间', '司机数量', '发布时间', '备注', '车主报价'];
const SHORT: readonly RowField[] = ['装', '卸', '报价车型', '运输吨数', '车主报价'];
const MESSAGE: readonly RowField[] = ['装', '卸', '报价车型', '运输吨数', '发车时间', '司机数量', '车主报价'];

/** The price of a row: for the whole truck, or per unit of the vehicle's tonnage. */
export function priceText(unit: CargoUnit, money: unknown, vehicle: Rec): string {
  return unit === '吨-包车' ? textOf(money) + '元' : textOf(money) + '元/' + textOf(vehicle.unit);
}

export interface Figures {
  price: string;
  tonnage: string;
  /** price × tonnage in decimal ("吨" only). */
  total: string;
}

const AGREE =
  '您如果同意此运费装车，点击确认后将会和车主建立电子协议订单，并会扣除车主信息费，确认后系统会对您的诚信评价打分，您是否同意确认此车装货。';
const SHORT_AGREE = '点击确认将建立订单，并扣除车主信息费';

export interface QuotationVariant {
  /** The card comes from the screen's parameters, or from `api/api_huoyuan/GetInfo`. */
  cardFromService: boolean;
  /** The caption between the card and the list. */
  caption: string;
  rowFields(kind: PageKind): readonly RowField[];
  confirmLines(unit: CargoUnit, f: Figures): string[];
  /** After an accepted quotation: removes the newest message entry of the cargo source. */
  deletesMessage: boolean;
  /** Back sends `refresh` to the opener (the message list) before closing. */
  refreshesOpener: boolean;
}

export const QUOTATION_VARIANTS = {
  'web/lb/chezhubaojia-xiangxi': {
    cardFromService: false,
    caption: '',
    rowFields: (kind) => (kind === 'more' ? SHORT : ALL),
    confirmLines: (unit, f) =>
      unit === '吨-包车'
        ? [`车主抢单报价（${f.price}）元，`, `货物重量总计（${f.tonnage}）吨，`, AGREE]
        : [`车主抢单报价每吨（${f.price}）元，`, `货物重量总计（${f.tonnage}）吨，`, `合计运费（${f.total}）元`, AGREE],
    deletesMessage: false,
    refreshesOpener: false,
  },
  'web/message/huozhumessage-baojia': {
    cardFromService: true,
    caption: '已经报价的车主',
    rowFields: () => MESSAGE,
    confirmLines: (unit, f) =>
      unit === '吨-包车'
        ? [`车主报价${f.price}元`, `货物总计${f.tonnage}吨`, SHORT_AGREE]
        : [`车主报价${f.price}元/吨`, `货物总计${f.tonnage}吨`, `运费合计${f.total}元`, SHORT_AGREE],
    deletesMessage: true,
    refreshesOpener: true,
  },
} satisfies Record<string, QuotationVariant>;

export type QuotationScreen = keyof typeof QUOTATION_VARIANTS;

/** The lines of a row. */
export function rowLines(fields: readonly RowField[], vehicle: Rec, price: string): InfoLine[] {
  return fields.map((label) =>
    label === '车主报价' ? { label, value: price, price: true } : { label, value: ROW_VALUES[label](vehicle) },
  );
}

/** The numbers of an acceptance: the row's price and its vehicle's tonnage, and their product. */
export function figures(money: unknown, vehicle: Rec): Figures {
  const [price, tons] = [decimalOf(money), decimalOf(vehicle.count)];
  return { price: textOf(money), tonnage: textOf(vehicle.count), total: price && tons ? decimalText(times(price, tons)) : '' };
}
