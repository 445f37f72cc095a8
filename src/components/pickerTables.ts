// The rows of the posting form's pop-up pickers and what each row hands back.
import type { PickerResult } from '../common/openerReturn';

/** One row of a picker list. */
export interface PickerRow {
  text: string;
  /** Shown right-aligned beside the text (a consignee's phone). */
  aside?: string;
  /** The shipper's own frequent entries show in red. */
  red?: boolean;
  result: PickerResult;
}

/** The last rows that make the form clear its field for free input. */
export const SENTINELS = {
  goodsName: '添加其它货物名称',
  loading: '其他装卸方法请自己输入',
  cover: '其他覆盖自己添加输入',
  size: '其他规格自己添加输入',
} as const;

export const PAYMENT_METHODS = ['货到付款', '货到打卡', '运费已付清', '回单结运费'] as const;

/** Vehicle type and its default tonnage, which the row does not show. */
export const VEHICLE_TYPES: readonly (readonly [type: string, dunwei: string])[] = [
  ['6.8米单机', '10'],
  ['9.6米前四后四', '14'],
  ['9.6米前四后八', '18'],
  ['13米平板无高栏', '32'],
  ['13米平板高栏', '32'],
  ['13米高栏高低板', '32'],
  ['17.5米高低板', '31'],
  ['12.5米冷藏箱', '27'],
  ['13.7米冷藏箱', '27'],
  ['15米冷藏箱', '27'],
  ['车型不限', '0'],
];

export const LOADING_REQUIREMENTS = [
  '一装一卸 叉车装 叉车卸',
  '一装一卸 人工装 人工卸',
  '一装一卸 人工装车上打包 叉车卸',
  '一装一卸 吊车装 磁盘吊卸',
  '一装一卸 装载机装、吊车卸',
  '一装一卸 吊车装 吊车卸',
  '二装二卸 叉车装 叉车卸',
  '二装二卸 人工装 人工卸货',
  '二装二卸 人工装车上打包 叉车卸',
  '二装二卸 吊车装 磁盘吊卸',
  '二装二卸 吊车装 吊车卸',
  '一装一卸 人工装不排号 不押车',
  '一装一卸 装载机装不排号 押一天车',
  '多地点装 多地点卸',
  '多地点装 一个地方卸',
  SENTINELS.loading,
] as const;

export const COVER_REQUIREMENTS = [
  '必须盖篷布(怕雨淋)',
  '无须盖篷布',
  '必须盖棉被(货物怕冻)',
  '必须盖二层棉被(天气太冷怕冻)',
  SENTINELS.cover,
] as const;

/** Insurance tier label and its premium in yuan, which the row does not show. */
export const INSURANCE_TIERS: readonly (readonly [baofei: string, baoe: string])[] = [
  ['保费20元 保额5万元', '20'],
  ['保费40元 保额10万元', '40'],
  ['保费60元 保额15万元', '60'],
  ['保费80元 保额20万元', '80'],
  ['保费120元 保额30万元', '120'],
  ['保费160元 保额40万元', '160'],
  ['保费200元 保额50万元', '200'],
  ['保费400元 保额100万元', '400'],
];

/** The fixed rows that start the goods-size picker. */
export const GOODS_SIZES = [
  '长2m*宽1.15m*高1.2m',
  '长3m*宽1.15m*高1.2m',
  '长4m*宽1.15m*高1.2m',
  '长6m*宽1.15m*高1.2m',
  '长4m*宽1.40m*高1.2m',
  '长6m*宽1.40m*高1.2m',
] as const;

/** A row that hands back its own text as `id`. */
export function textRow(stitle: 'fhhwmcv' | 'fhyfffv' | 'fhzxxqv' | 'fhfgxqv' | 'fhhwgg', text: string, red = false): PickerRow {
  return { text, red, result: { stitle, id: text } };
}

/** The pickers whose rows are fixed. */
export const STATIC_PICKERS = {
  'web/fh/fh4': PAYMENT_METHODS.map((t) => textRow('fhyfffv', t)),
  'web/fh/fh5': VEHICLE_TYPES.map(([id, dunwei]): PickerRow => ({ text: id, result: { stitle: 'fhsxcxv', id, dunwei } })),
  'web/fh/fh6': LOADING_REQUIREMENTS.map((t) => textRow('fhzxxqv', t)),
  'web/fh/fh7': COVER_REQUIREMENTS.map((t) => textRow('fhfgxqv', t)),
  'web/fh/fh9': INSURANCE_TIERS.map(([baofei, baoe]): PickerRow => ({ text: baofei, result: { stitle: 'fhbaoxian', baofei, baoe } })),
} as const satisfies Record<string, PickerRow[]>;
