// The shipper's orders: the lists, the truck owner, the contract's parties, finishing with a
// rating and the one change of an agreement; every order is the ticket's shipper's own.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentShipper, needShipper } from '../auth';
import { timeText } from '../clock';
import { field, fields } from '../fields';
import { acceptOwnerBid } from '../bids';
import { announceOrder, UNREAD } from '../ownerSimulator';
import {
  CHANGE_WAITING,
  createOrder,
  CHANGED,
  confirmChange,
  companyName,
  contactOf,
  finishOrder,
  orderRecord,
  orderWithParties,
  ordersPage,
  ownOrder,
  proposeChange,
  type OrderRow,
} from '../orders';
import { SEAL_PATH, sealPicture } from '../seal';
import { compare, decimalOf, isAmount } from '../../src/common/decimal';
import type { ActionResult, MessageEntry, Order, OrderContact, OrderParties, PagedList } from '../../src/common/records';

/**
 * Carries a refusal out of the Create2 transaction. Throwing rolls the transaction back, whereas
 * returning the refusal would commit what was already written; the handler then turns the message
 * into an ordinary answer.
 */
class RefusedOrder extends Error {}

const NOT_FOUND: ActionResult = { Success: false, ErrorMsg: '该订单不存在' };
const MAX_TEXT = 50;

function refuse(ErrorMsg: string): ActionResult {
  return { Success: false, ErrorMsg };
}

/**
 * Ten to the fifteenth is below 2^53, so fifteen digits convert to a number exactly. Empty text,
 * signs, spaces and decimals give undefined, while leading zeros pass: '007' becomes 7.
 */
function idOf(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * A bad page is not refused but read as the first: '', '0', '-2' and the seven digits '1234567'
 * give 1, '12' gives 12.
 */
function pageOf(text: string): number {
  return /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : 1;
}

/** The order named by a field, when it is the ticket's shipper's. */
function orderFrom(req: FastifyRequest, name: string): OrderRow | undefined {
  // A malformed id skips the lookup and ends in the same undefined as an order that ownOrder does
  // not return, so the callers answer both with NOT_FOUND.
  const id = idOf(field(req, name));
  return id === undefined ? undefined : ownOrder(req.server.db, currentShipper(req).id, id);
}

/** The refusal of a change, or undefined when it may wait for the truck owner. */
export function changeFault(r: OrderRow, f: Record<string, string>): string | undefined {
  // The order's state is judged before the sent values, so a finished, waiting or already changed
  // order gets its own refusal whatever was typed.
  if (r.finished) return '该订单已经完成';
  if (r.zhuangtai === CHANGE_WAITING) return '请等待车主同意修改吨位';
  if (r.zhuangtai === CHANGED) return '已经修改过协议，禁止修改';
  // The pattern allows up to six digits and three decimals, so '12.345' passes but '.5' and
  // '12.3456' do not. Zero matches the pattern too, as '0.000', and is stopped by the units check.
  const count = decimalOf(f.count);
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(f.count) || !count || count.units === 0n) return '请输入正确的吨位';
  if (!isAmount(f.money)) return '请输入正确的金额';
  // Spreading counts code points, so a character outside the basic plane counts once where length
  // would count two.
  if ([...f.shname].length > MAX_TEXT || [...f.shphone].length > MAX_TEXT) return '填写的内容太长';
  // The pattern also matches an empty phone, and an empty name passes as well: neither is required
  // here.
  if (!/^[\d\- +]*$/.test(f.shphone)) return '请输入正确的电话';
  // Count and money are compared as decimals, the name and phone as exact text. This must come
  // after the checks above, because they are what makes the parsed count and money non-null; the
  // stored values are relied on to parse.
  const same =
    compare(count, decimalOf(r.count)!) === 0 &&
    compare(decimalOf(f.money)!, decimalOf(r.Money)!) === 0 &&
    f.shname === r.toName &&
    f.shphone === r.toTel;
  return same ? '未修改内容，不能保存' : undefined;
}

/** The push message of a change the truck owner has agreed to. */
export function changedMessage(r: OrderRow, at = new Date()): MessageEntry {
  // The default time is evaluated at each call, so a message built in the delayed callback of
  // editdw carries the moment of agreement, not that of the request.
  return {
    title: '协议修改通知',
    content: `车主已同意修改订单${r.id}（${r.huoyuanName}）的运输协议`,
    time: timeText(at),
    class1: UNREAD,
    vid: 12,
    mOrder: r.id,
  };
}

/**
 * The routes share the app's database and simulator. Except for the seal pictures, each one runs
 * needShipper first, which currentShipper in the handlers counts on.
 */
const apiOrder: FastifyPluginAsync = async (app) => {
  const db = app.db;

  // GetOrders22 below differs from this list only in the flag given to ordersPage.
  app.get('/api/api_Order/GetOrders2', { preHandler: needShipper }, async (req): Promise<PagedList<Order>> =>
    ordersPage(db, currentShipper(req).id, false, pageOf(field(req, 'page'))),
  );

  app.get('/api/api_Order/GetOrders22', { preHandler: needShipper }, async (req): Promise<PagedList<Order>> =>
    ordersPage(db, currentShipper(req).id, true, pageOf(field(req, 'page'))),
  );

  app.get('/api/api_Order/GetContact2', { preHandler: needShipper }, async (req): Promise<OrderContact | ActionResult> => {
    const r = orderFrom(req, 'id');
    return r ? contactOf(db, r, Date.now(), app.simulator.delayMs) : NOT_FOUND;
  });

  app.get('/api/api_Order/GetOrderInfo', { preHandler: needShipper }, async (req): Promise<Order | ActionResult> => {
    const r = orderFrom(req, 'id');
    return r ? orderRecord(r) : NOT_FOUND;
  });

  app.get('/api/api_Order/GetOrderInfo2', { preHandler: needShipper }, async (req): Promise<(Order & OrderParties) | ActionResult> => {
    const r = orderFrom(req, 'id');
    // the seal is served by this service, so its complete address is this request's own origin
    return r ? orderWithParties(db, r, `${req.protocol}://${req.host}${app.prefix}${SEAL_PATH}`) : NOT_FOUND;
  });

  app.get('/api/api_Order/finish', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const r = orderFrom(req, 'oid');
    if (!r) return NOT_FOUND;
    // A repeated finish stops here, before a second rating can be written. Nothing is awaited
    // between reading the order and finishing it, so no other request of this process comes in
    // between.
    if (r.finished) return refuse('该订单已经完成');
    const pingjia = field(req, 'pingjia');
    if (pingjia !== '1' && pingjia !== '-1') return refuse('请选择评价');
    finishOrder(db, r.id, pingjia === '1' ? 1 : -1);
    return { Success: true, Msg: '确认收货成功' };
  });

  app.get('/api/api_Order/editdw', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const r = orderFrom(req, 'oid');
    if (!r) return NOT_FOUND;
    const sent = fields(req);
    // Absent fields become empty strings because changeFault tests and spreads them as text. A
    // missing count is then refused, while a missing name or phone counts as an empty one.
    const f = { count: sent.count ?? '', money: sent.money ?? '', shname: sent.shname ?? '', shphone: sent.shphone ?? '' };
    const fault = changeFault(r, f);
    if (fault) return refuse(fault);
    proposeChange(db, r.id, { count: f.count, money: f.money, name: f.shname, tel: f.shphone });
    // the truck owner agrees after a while; the shipper hears of it by push
    app.simulator.later(() => {
      // The callback runs later, so the order may have moved on by then; a false result from
      // confirmChange means no push is sent.
      if (!confirmChange(db, r.id)) return;
      // Here r is still the row read at the request. That is enough, as the message uses its id
      // and huoyuanName, neither of which is among the values given to proposeChange.
      app.push.sendToShipper(db, r.shipper_id, 'message', JSON.stringify(changedMessage(r)));
    });
    return { Success: true, Msg: '修改成功，请等待车主确认' };
  });

  // accepting a truck owner's quotation makes the order, once per quotation
  app.post('/api/api_Order/Create2', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const hid = idOf(field(req, 'hid'));
    if (hid === undefined) return refuse('此报价不存在');
    const shipperId = currentShipper(req).id;
    // This only builds the function; the transaction runs when made is called below. Accepting the
    // quotation and creating the order belong in one transaction so that one cannot be kept
    // without the other.
    const made = db.transaction((): { id: number } | { refused: string } => {
      const accepted = acceptOwnerBid(db, shipperId, hid);
      if (!('bid' in accepted)) return accepted;
      const b = accepted.bid;
      // The request names just the quotation; cargo, owner, price and vehicle come from the
      // accepted record, so a client cannot send its own price.
      const order = createOrder(db, { shipperId, cargoId: b.cargo_id, ownerId: b.owner_id, price: b.money, bidId: b.id, vehicleSourceId: b.vehicle_id });
      // a refused order leaves the quotation open
      if ('refused' in order) throw new RefusedOrder(order.refused);
      return order;
    });
    let outcome: { id: number } | { refused: string };
    try {
      outcome = made();
    } catch (e) {
      // Only the refusal thrown above becomes an answer. Other errors go on to the server's error
      // handling and are not shown as a business refusal.
      if (!(e instanceof RefusedOrder)) throw e;
      outcome = { refused: e.message };
    }
    if ('refused' in outcome) return refuse(outcome.refused);
    const orderId = outcome.id;
    // Scheduled after the transaction has returned, so an order that was rolled back is not
    // announced.
    app.simulator.later(() => announceOrder(app, orderId));
    return { Success: true, Msg: '建立订单成功' };
  });

  // the logistics companies' seal pictures, drawn from their names
  app.get(`${SEAL_PATH}:file`, async (req, reply) => {
    // The whole file name must match: '12.svg' looks up company 12, while 'a.svg' or '12.png' ends
    // in the same 404 as an unknown company.
    const m = /^(\d{1,9})\.svg$/.exec((req.params as { file: string }).file);
    const name = m ? companyName(db, Number(m[1])) : undefined;
    if (!name) return reply.code(404).send({ Success: false, ErrorMsg: 'no such picture' });
    // The picture may be cached for one day (86400 seconds). Opened as a document of its own, the
    // SVG may use inline styles but neither run scripts nor load other resources.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(sealPicture(name));
  });
};

export default apiOrder;
