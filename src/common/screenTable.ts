// Every screen identity, with the named parameters it reads when it starts. Opening a screen
// goes through these types, so a misspelt identity or a missing parameter fails the type check.
import type { VehicleDetailParams } from './vehicleDetail';
import type { ORDER_PARAMS } from './records';

/** A parameter as it travels between screens: a text or a number. */
type P = string | number;

/** A screen that reads no parameter. */
export type NoParams = Record<string, never>;
/** Parameters passed on as a whole record (the agreement and cargo screens read what their list hands them). */
export type RecordParams = Record<string, P>;

/** The sixteen fields of an order that an agreement row hands to its detail. */
export type OrderParams = { [N in (typeof ORDER_PARAMS)[number][0]]: P };

/** The cargo source whose received quotations `web/lb/chezhubaojia-xiangxi` lists, as its cargo list passes it. */
export interface CargoQuotationParams {
  huoyuanid: P;
  chexing: P;
  mudidi: P;
  shifadi: P;
  fabushijian: P;
  fromAddress: P;
  toAddress: P;
  huoyuanName: P;
  count: P;
  unit: P;
  loads: P;
  cover: P;
  payType: P;
  yuqijiage: P;
  beizhu: P;
  guige: P;
}

export interface ScreenParams {
  index: NoParams;
  guide: NoParams;
  login: NoParams;
  reg: NoParams;
  reglist: NoParams;
  forgetPassword: NoParams;
  main: NoParams;
  'web/home': NoParams;
  'web/message': NoParams;
  'web/message/huozhumessage-quanju': { mhuoyuanid?: P; mcontent: string; mclass1?: string; mtime: string };
  'web/message/huozhumessage-shenhe': NoParams;
  'web/message/huozhumessage-baojia': { mhuoyuanid: P; mcheyuanid?: P; mclass1?: string; mtime?: string };
  'web/message/huozhumessage-dingdan': { mOrderid: P; mclass1?: string; mtime?: string };
  'web/message/huozhumessage-xiugai': { mOrderid: P; mclass1?: string; mtime?: string };
  'web/gerenzhongxin': NoParams;
  'web/gerenziliao': NoParams;
  'web/setting': NoParams;
  'web/setting_password': NoParams;
  'web/setting_voice': NoParams;
  'web/help': NoParams;
  'web/help/fwxy': NoParams;
  'web/help/vercode': NoParams;
  'web/help/yjfk': NoParams;
  'web/fahuo': { cheyuanid_back?: P };
  'web/fh/fh3': { sheng: string; shi: string; qu: string };
  'web/fh/fh4': NoParams;
  'web/fh/fh5': NoParams;
  'web/fh/fh6': NoParams;
  'web/fh/fh7': NoParams;
  'web/fh/fh9': NoParams;
  'web/fh/fh10': NoParams;
  'web/fh/fh11': NoParams;
  'web/cy/cysfd': NoParams;
  'web/cy/cymdd': NoParams;
  'web/pipeicheyuan': { sheng: string; shi: string; qu: string; mudidi: string; needCar: string };
  'web/lb/chazhaocheyuan-bottom': NoParams;
  'web/lb/chakanhuoyuan-bottom': NoParams;
  'web/lb/chazhaocheyuan': NoParams;
  'web/lb/chakanhuoyuan': NoParams;
  'web/lb/chazhaocheyuan-xiangxi': VehicleDetailParams;
  'web/lb/yifahuoyuan': NoParams;
  'web/lb/chezhubaojia-xiangxi': CargoQuotationParams;
  'web/lb/yifabaojia': NoParams;
  'web/lb/yifabaojia-xiangxi': { cheyuanzhid: P; huoyuanzhid: P; moneyzhid: P };
  'web/lb/huoyuan-jinxingzhong': NoParams;
  'web/lb/lishixieyi': NoParams;
  'web/lb/huoyuan-jinxingzhong-xiangxi': OrderParams;
  'web/lb/lishixieyi-xiangxi': OrderParams;
  'web/lb/xieyi': { ddnumber: P };
  'web/lb/updatexieyi': { oid: P; count: P; money: P; toName: P; toTel: P };
  'web/lb/map': { x: P; y: P };
  'web/lb/huozhu_liushui': NoParams;
  'web/sm/shimingziliao': NoParams;
  'web/sm/huozhushimingziliao0': NoParams;
  'web/sm/huozhushimingziliao1': NoParams;
  'web/sm/tupiancaijian': { imgSrc: string; backimgSrc: string };
  'web/wxpay': NoParams;
  'web/woyaotixian': { balance: string };
}

export type ScreenId = keyof ScreenParams;

/** The arguments after the identity: optional while the screen needs no parameter, else required. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type OpenRest<K extends ScreenId, A> = {} extends ScreenParams[K]
  ? [args?: A & { params?: ScreenParams[K] }]
  : [args: A & { params: ScreenParams[K] }];

/** A screen's own parameters as it reads them: any of them may be missing or of another kind. */
export type ReadParams<K extends ScreenId> = { readonly [N in keyof ScreenParams[K]]?: unknown };
