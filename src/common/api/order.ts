// Orders, the agreements (`api/api_Order`).
import type { Order, OrderContact, OrderParties, PagedList } from '../records';
import { call, shapes, type Outcome, type Shape } from './call';

/** A bare record whose fields may each be missing. */
const record = <T>() => shapes.record as Shape<Partial<T>>;

/** Accepts a truck owner's quotation: the service makes the order from it. An empty form, `hid` in the query. */
export function create2(hid: string): Promise<Outcome<unknown>> {
  return call('api/api_Order/Create2?hid=' + encodeURIComponent(hid), { method: 'POST', fields: {}, refusal: 'notTrue' });
}

/** One page of the agreements in progress. */
export function getOrders2(page: number): Promise<Outcome<PagedList<Order>>> {
  return call('api/api_Order/GetOrders2', { fields: { page }, shape: shapes.page<Order>() });
}

/** One page of the agreement history. */
export function getOrders22(page: number): Promise<Outcome<PagedList<Order>>> {
  return call('api/api_Order/GetOrders22', { fields: { page }, shape: shapes.page<Order>() });
}

/** The truck owner of an order; the answer carries an ID-card number, so it stays out of the log. */
export function getContact2(id: string): Promise<Outcome<Partial<OrderContact>>> {
  return call('api/api_Order/GetContact2', { fields: { id }, logAnswer: false, shape: record<OrderContact>(), refusal: 'never' });
}

/** The order alone. */
export function getOrderInfo(id: string): Promise<Outcome<Partial<Order>>> {
  return call('api/api_Order/GetOrderInfo', { fields: { id }, shape: record<Order>(), refusal: 'never' });
}

/** The order with its three parties (the contract); it carries an ID-card number, kept out of the log. */
export function getOrderInfo2(id: string): Promise<Outcome<Partial<Order & OrderParties>>> {
  return call('api/api_Order/GetOrderInfo2', { fields: { id }, logAnswer: false, shape: record<Order & OrderParties>(), refusal: 'never' });
}

/** Finishes an order with the rating 1 ("好评") or -1 ("差评"); only `Success` false is a refusal. */
export function finish(oid: string, pingjia: 1 | -1): Promise<Outcome<unknown>> {
  return call('api/api_Order/finish', { fields: { oid: oid, pingjia }, shape: shapes.any });
}

export interface AgreementChange {
  oid: string;
  count: string;
  money: string;
  shname: string;
  shphone: string;
}

/** Asks for the one change of an agreement; read as an `ActionResult` with `Msg`. */
export function editdw(c: AgreementChange): Promise<Outcome<{ Msg?: unknown }>> {
  return call('api/api_Order/editdw', {
    // the service reads the fields in this order
    fields: { oid: c.oid, count: c.count, money: c.money, shname: c.shname, shphone: c.shphone },
    refusal: 'notTrue',
    shape: shapes.record,
  });
}
