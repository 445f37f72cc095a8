// The wallet (`api/api_charge`).
import { dateText, textOf } from '../format';
import { isObject } from '../service';
import { call, shapes, type Outcome } from './call';
import type { PagedList, WalletBalance, WalletTransaction, WxPayParams } from '../records';

/** The transaction list starts here, whatever the day. */
export const STATEMENT_START = '2017-12-01';

/** The wallet: null while the shipper has none; anything but null or a balance is a failure. */
export function getMyMoney2(): Promise<Outcome<WalletBalance>> {
  return call('api/api_charge/GetMyMoney2', {
    refusal: 'never',
    shape: (a) => (a === null ? null : isObject(a) && 'Balance' in a ? (a as WalletBalance) : undefined),
  });
}

/** Orders a recharge of the typed amount; only the order id in `msg` is read. */
export function chargeSubmit2(amount: string, banding: 'Y' | 'N'): Promise<Outcome<string>> {
  return call('api/api_charge/ChargeSubmit2', {
    fields: { amount, banding },
    shape: (a) => (isObject(a) && textOf(a.msg) !== '' ? textOf(a.msg) : undefined),
  });
}

const PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const;

/** The payment parameters of a recharge order; asked without the ticket and without a timeout. */
export function wxpay(orderId: string): Promise<Outcome<WxPayParams>> {
  return call('api/api_charge/wxpay', {
    fields: { _orderid: orderId },
    auth: false,
    timeout: null,
    refusal: 'never',
    shape: (a) => {
      const r = isObject(a) ? a.result : undefined;
      if (!isObject(r) || !PAY_FIELDS.every((k) => textOf(r[k]) !== '')) return undefined;
      return { result: Object.fromEntries(PAY_FIELDS.map((k) => [k, textOf(r[k])])) as WxPayParams['result'] };
    },
  });
}

/** Withdraws the amount (its shortest decimal text) to the bound WeChat wallet; read as an `ActionResult`. */
export function wxtx(amount: string): Promise<Outcome<unknown>> {
  return call('api/api_charge/wxtx', { fields: { amount }, refusal: 'notTrue', shape: shapes.any });
}

/** One page of the wallet's movements up to today, today taken as the request is sent. */
export function gethuozhuLs(page: number): Promise<Outcome<PagedList<WalletTransaction>>> {
  return call('api/api_charge/GethuozhuLs', {
    fields: { StartDate: STATEMENT_START, EndDate: dateText(new Date()), page },
    shape: shapes.page<WalletTransaction>(),
  });
}
