// Records of the service, with the service's own field names. Shared with the stand-in.

export interface ActionResult {
  Success: boolean;
  ErrorMsg?: string;
  msg?: string;
  Msg?: string;
}

export interface PagedList<T = Record<string, unknown>> {
  TotalCount: number | string;
  TotalPages: number | string;
  Results: T[];
}

export interface LoginResult {
  Success: boolean;
  Ticket?: string;
  ErrorMsg?: string;
}

export interface UserInfo {
  tel: string;
  name: string | null;
  tel1: string | null;
  sfzid: string | null;
  address: string | null;
  regtime: string;
  yaoqingma?: string | null;
  imgurl: string | null;
  sfzimgurl: string | null;
  sfzimgurl1: string | null;
  officeimgurl: string | null;
  yyzzimgurl: string | null;
  wxid: string | null;
  /** Arrives from the service; never stored with the rest. */
  password?: string;
  [more: string]: unknown;
}

export interface UpdateDescriptor {
  v: string;
  src: string;
}

export interface MessageEntry {
  title?: string;
  content?: string;
  time?: string;
  class1?: string;
  vid?: string | number;
  mhuoyuanid?: string | number;
  mcheyuanid?: string | number;
  mOrder?: string | number;
  cheyuanid?: string | number;
  huoyuanid?: string | number;
  [more: string]: unknown;
}

export interface MessageCentre {
  TotalCount: number;
  TotalPages: number;
  Results: MessageEntry[];
}

export interface DeviceRegion {
  province: string;
  city: string;
  district: string;
}

export interface Region {
  linkId: string | number;
  name: string;
}

export interface GeoPoint {
  lng: number;
  lat: number;
}

/** The service's lists of values a shipper used before (`api/api_aften/get`). */
export interface FrequentEntries {
  data: {
    /** Loading places. */
    fh?: { id: string | number; sheng: string; shi: string; qu: string; address: string }[];
    /** Unloading places with their consignee; `localname` is the place text to geocode. */
    sh?: { id: string | number; qu: string; address: string; name: string; phone: string; localname: string }[];
    /** Vehicle types. */
    cx?: { id: string | number; cartype: string }[];
    /** Goods names. */
    hm?: { id: string | number; goodsname: string }[];
    /** Consignees. */
    shxx?: { id?: string | number; name: string; phone: string }[];
    /** Goods sizes. */
    gg?: { id?: string | number; name: string }[];
  };
}

/** The 23 fields of a cargo source as the posting form sends them to `api/api_huoyuan/Create`, in order. */
export const CARGO_FIELDS = [
  'sheng', 'shi', 'qu', 'huoyuanweizhi', 'needCar', 'count', 'unit', 'yuqijiage', 'huoyuanName', 'payType', 'loads',
  'cover', 'mudidi', 'huoyuanTel', 'toAddress', 'toName', 'toTel', 'fromAddress', 'beizhu', 'isBX', 'BXmoney', 'isTop',
  'guige',
] as const;

export type CargoField = (typeof CARGO_FIELDS)[number];

/**
 * A cargo source: posted as the 23 texts of `CARGO_FIELDS`; listed and read back with the
 * service's own fields besides. `unit` "吨" prices per ton, "吨-包车" the whole truck.
 */
export type CargoSource = Record<CargoField, string> & {
  id: string | number;
  fabushijian?: string;
  [more: string]: unknown;
};

/** A truck owner's vehicle source (`api/api_cheyuan/Getlist`, `matching`, `GetInfo`). */
export interface VehicleSource {
  id: string | number;
  /** The truck owner's user id; `userid` carries the same id. */
  chezhuID: string | number;
  userid?: string | number;
  sheng: string;
  shi: string;
  qu: string;
  mudidi: string;
  chexing: string;
  count: string | number;
  unit: string;
  guige: string;
  facheshijian: string;
  facherenyuan: string | number;
  fabushijian: string;
  beizhu: string;
  /** "0" while the vehicle source is open; any other value once it is gone. */
  fache: string;
  [more: string]: unknown;
}

/**
 * A quotation pairing a cargo source with a vehicle source. Rows of `api/api_bid/listMybid2` (truck
 * owners' quotations on a cargo source) carry `id`, `money`, `cheyuanId`; rows of
 * `api/api_bid/listMybid22` (the shipper's sent ones) carry `qid` (what deleting takes),
 * `cheyuanId`, `huoyuanId`, `money`.
 */
export interface Quotation {
  id: string | number;
  qid?: string | number;
  cheyuanId: string | number;
  huoyuanId?: string | number;
  money: string | number;
  unit?: string;
  [more: string]: unknown;
}

/**
 * An order (the agreement made from an accepted quotation). Numbers may come as JSON numbers or
 * as texts holding one. `zhuangtai` 2: a change waits for the truck owner; 3: changed once.
 */
export interface Order {
  id: string | number;
  zhuangtai: string | number;
  CreateTime: string;
  huozhuID: string | number;
  Money: string | number;
  count: string | number;
  unit: string;
  huoyuanName: string;
  huoyuanfrom: string;
  chexing: string;
  loads: string;
  payType: string;
  toAddress: string;
  toName: string;
  toTel: string;
  beizhu: string;
  [more: string]: unknown;
}

/** The three parties of an order, sent with it by `api/api_Order/GetOrderInfo2` for the contract. */
export interface OrderParties {
  hzname: string;
  hztel: string;
  czname: string;
  carnum: string;
  guacheid: string;
  cztel: string;
  cztel1: string;
  czidcard: string;
  czaddress: string;
  gongsiname: string;
  gongsitel: string;
  gongsiaddress: string;
  /** The logistics company's seal picture: a complete address. */
  chapterimg: string;
}

/** The truck owner of an order (`api/api_Order/GetContact2`); `x`, `y` the position (BD-09). */
export interface OrderContact {
  name: string;
  carnum: string;
  guacheid: string;
  tel: string;
  tel2: string;
  sfzid: string;
  address: string;
  x: string | number;
  y: string | number;
  [more: string]: unknown;
}

/** The sixteen fields an agreement row hands to its detail screen, in order. */
export const ORDER_PARAMS = [
  ['oid', 'id'], ['dzt', 'zhuangtai'], ['CreateTime', 'CreateTime'], ['huozhuID', 'huozhuID'], ['Money', 'Money'],
  ['huoyuanName', 'huoyuanName'], ['huoyuanfrom', 'huoyuanfrom'], ['count', 'count'], ['unit', 'unit'],
  ['chexing', 'chexing'], ['toAddress', 'toAddress'], ['toName', 'toName'], ['toTel', 'toTel'], ['beizhu', 'beizhu'],
  ['loads', 'loads'], ['payType', 'payType'],
] as const;

/** The wallet (`api/api_charge/GetMyMoney2`): null while the shipper has none. Amounts in yuan. */
export type WalletBalance = { Balance: number | string; ChargeAmount: number | string } | null;

/** The payment parameters of a recharge order (`api/api_charge/wxpay`). */
export interface WxPayParams {
  result: { appid: string; partnerid: string; prepayid: string; noncestr: string; timestamp: string; sign: string };
}

/** A movement of the wallet (`api/api_charge/GethuozhuLs`). */
export interface WalletTransaction {
  SourceData: string;
  CreateTime: string;
  Remark: string;
  Amount: number | string;
}

/** The answer of `api/api_PublicOperation/UploadPic`: `Src` is the stored picture's path under `URLL`. */
export interface UploadResult {
  Success: boolean;
  Src: string;
}

/** The ID-card OCR's answer: the recognised cards, none when the picture shows no card. */
export interface IdCardOcrResult {
  cards: { name?: string; id_card_number?: string; address?: string; [more: string]: unknown }[];
  [more: string]: unknown;
}
