// Quotations (`api/api_bid`).
import type { PagedList, Quotation } from '../records';
import { textOf } from '../format';
import { call, shapes, type Outcome } from './call';

/** One page of the truck owners' quotations on one of the shipper's cargo sources. */
export function listMybid2(id: string, page: number): Promise<Outcome<PagedList<Quotation>>> {
  return call('api/api_bid/listMybid2', { fields: { id, page }, shape: shapes.page<Quotation>() });
}

/** One page of the quotations the shipper has sent on vehicle sources. */
export function listMybid22(page: number): Promise<Outcome<PagedList<Quotation>>> {
  return call('api/api_bid/listMybid22', { fields: { page }, shape: shapes.page<Quotation>() });
}

/** Deletes a sent quotation by its `qid`; only an answer with `Success` false is a refusal. */
export function del(qid: string): Promise<Outcome<unknown>> {
  return call('api/api_bid/del', { fields: { id: qid } });
}

/** Clears the shipper's sent quotations; only `Success` true is a success, its `msg` the text shown. */
export function clear(): Promise<Outcome<{ msg: string }>> {
  return call('api/api_bid/clear', {
    refusal: 'notTrue',
    shape: (a) => ({ msg: textOf((a as { msg?: unknown }).msg) }),
  });
}

/** The shipper's quotation on a vehicle source, as the detail sends it. */
export interface NewQuotation {
  cheyuanId: string;
  owner: string;
  huoyuanId: string;
  money: string;
  unit: string;
}

/** Sends a quotation; the answer is read as an `ActionResult`. */
export function add1(q: NewQuotation): Promise<Outcome<unknown>> {
  // the service reads the fields in this order
  const { cheyuanId, owner, huoyuanId, money, unit } = q;
  return call('api/api_bid/add1', { method: 'POST', fields: { cheyuanId, owner, huoyuanId, money, unit }, refusal: 'notTrue' });
}
