// The agreement screens differ only by these tables: the two lists, and the four screens that
// show one agreement (the two details and the two order message screens).
import { getOrders2, getOrders22 } from '../common/api/order';
import type { Outcome } from '../common/api/call';
import type { Order, PagedList } from '../common/records';
import type { ScreenId } from '../common/screenTable';

export const IN_PROGRESS = 'web/lb/huoyuan-jinxingzhong';

export interface AgreementListVariant {
  title: string;
  fetch(page: number): Promise<Outcome<PagedList<Order>>>;
  detail: 'web/lb/huoyuan-jinxingzhong-xiangxi' | 'web/lb/lishixieyi-xiangxi';
}

export const AGREEMENT_LISTS = {
  'web/lb/huoyuan-jinxingzhong': { title: '已签协议', fetch: getOrders2, detail: 'web/lb/huoyuan-jinxingzhong-xiangxi' },
  'web/lb/lishixieyi': { title: '历史协议', fetch: getOrders22, detail: 'web/lb/lishixieyi-xiangxi' },
} satisfies { [K in ScreenId]?: AgreementListVariant };

/** Where a screen's order comes from: its opener's parameters, or the service by `mOrderid`. */
export type OrderSource = 'params' | 'info2' | 'info';

/** How "单价" and "合计运费" are written. */
export type PriceStyle =
  /** "￥40.00元/吨" and "￥1200元" */
  | 'fixed'
  /** "40元吨" and "1200" */
  | 'plain'
  /** "￥40元/吨" and "￥1200元" */
  | 'unrounded';

export type AgreementButton = 'change' | 'contract' | 'map' | 'finish';

export interface AgreementVariant {
  header: string;
  tip: boolean;
  caption: string;
  loads: boolean;
  toAddressLabel: string;
  trailer: boolean;
  rating: boolean;
  buttons: AgreementButton[];
  source: OrderSource;
  prices: PriceStyle;
  /** "运输协议" is refused while a change waits (state 2). */
  contractGuard: boolean;
  /** After the finishing answer: back to the list reloaded, or the list opened over this screen. */
  afterFinish: 'back' | 'openList';
  /** Back sends `refresh` to the message list first. */
  backRefreshesMessages: boolean;
}

const inProgress: AgreementVariant = {
  header: '已签协议-详细信息',
  tip: true,
  caption: '协议详细信息 - 货源信息',
  loads: true,
  toAddressLabel: '卸货地址',
  trailer: true,
  rating: true,
  buttons: ['change', 'contract', 'map', 'finish'],
  source: 'params',
  prices: 'fixed',
  contractGuard: true,
  afterFinish: 'back',
  backRefreshesMessages: false,
};

export const AGREEMENT_VIEWS = {
  'web/lb/huoyuan-jinxingzhong-xiangxi': inProgress,
  'web/lb/lishixieyi-xiangxi': {
    ...inProgress,
    header: '历史协议-详细信息',
    tip: false,
    caption: '历史协议详细信息',
    loads: false,
    toAddressLabel: '卸货地点',
    trailer: false,
    rating: false,
    buttons: ['contract'],
  },
  'web/message/huozhumessage-dingdan': {
    ...inProgress,
    trailer: false,
    source: 'info2',
    prices: 'plain',
    contractGuard: false,
    afterFinish: 'openList',
    backRefreshesMessages: true,
  },
  'web/message/huozhumessage-xiugai': {
    ...inProgress,
    trailer: false,
    buttons: ['contract', 'map', 'finish'],
    source: 'info',
    prices: 'unrounded',
    backRefreshesMessages: true,
  },
} satisfies { [K in ScreenId]?: AgreementVariant };

export type AgreementViewId = keyof typeof AGREEMENT_VIEWS;
export type AgreementListId = keyof typeof AGREEMENT_LISTS;

export const BUTTON_TEXT: Record<AgreementButton, string> = {
  change: '修改运输协议',
  contract: '运输协议',
  map: '查看位置',
  finish: '确认收货',
};
