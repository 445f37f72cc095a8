// The shipper's cargo sources and quotations on the stand-in, and the truck-owner simulator's
// quotation and order with their push messages.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { shipperByTel } from './db';
import { addOwnerBid, addShipperBid } from './bids';
import { cargoById, storeCargo } from './routes/api_huoyuan';
import { askingPrice } from './ownerSimulator';
import { CARGO_FIELDS, type CargoField } from '../src/common/records';

/**
 * Routes are addressed in full because `inject` hands requests straight to the server, without a
 * listening port or a proxy that could add a prefix.
 */
const BASE = '/zlvr/index.php/';
const DEMO = '13800138000';
const OTHER = '13900139000';

let app: FastifyInstance;
// Real timers come back before the close, so nothing that shutdown waits for can hang on a fake
// clock left by a simulator test. The `?.` covers a first test whose `start` failed before `app`
// was assigned.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

/**
 * Every test gets its own in-memory database, so rows and ids never leak between tests.
 * `simulateMs` is the simulator's delay in milliseconds, and the default 0 leaves it off. Emptying
 * `bids` lets the tests expect exact counts.
 */
async function start(simulateMs = 0): Promise<void> {
  app = await buildServer({ db: ':memory:', simulateMs });
  // each test makes its own quotations, without the seeded ones
  app.db.exec('DELETE FROM bids');
}

/**
 * Logs in through the real route and returns the complete Authorization header value, scheme word
 * included. Callers pass it on unchanged.
 */
async function ticket(tel: string): Promise<string> {
  const res = await app.inject({ url: BASE + 'api/api_huozhu/login', query: { strUser: tel, strPwd: '123456' } });
  return `BasicAuth ${(res.json() as { Ticket: string }).Ticket}`;
}

/**
 * Sends parameters in the query for both methods; a POST carries an empty form body. Status 200 is
 * asserted for refusals too, because these routes report failure through `Success: false` in the
 * body.
 */
async function call(method: 'GET' | 'POST', path: string, query: Record<string, string | number>, authorization: string) {
  const res = await app.inject({
    method,
    url: BASE + path,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: { authorization, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload: method === 'POST' ? '' : undefined,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown>;
}

/**
 * Stores a cargo source directly through `storeCargo`, bypassing the posting route and its request
 * handling. `over` replaces single fields for a test.
 */
function cargo(tel: string, over: Partial<Record<CargoField, string>> = {}): number {
  const base: Record<string, string> = {
    sheng: '北京市', shi: '北京市', qu: '朝阳区', huoyuanweizhi: '北京市北京市朝阳区', needCar: '13米高栏高低板', count: '32',
    unit: '吨', yuqijiage: '', huoyuanName: '钢材', payType: '货到付款', loads: '一装一卸', cover: '', mudidi: '上海市浦东新区',
    huoyuanTel: tel, toAddress: '川沙路100号', toName: '王磊', toTel: '13912345678', fromAddress: '建国路88号', beizhu: '',
    isBX: '0', BXmoney: '', isTop: '0', guige: '',
  };
  // Walking `CARGO_FIELDS` gives the record exactly the fields the service knows. `??` falls back
  // only when an override is absent, so an override of '' stays an empty text.
  const f = Object.fromEntries(CARGO_FIELDS.map((k) => [k, over[k] ?? base[k]])) as Record<CargoField, string>;
  return storeCargo(app.db, shipperByTel(app.db, tel)!, f);
}

/** Posts a cargo source through the posting route, as the form does; gives its id. */
async function post(authorization: string): Promise<number> {
  // Fields left out here are sent as empty texts below. That matters for `yuqijiage`: with no
  // expected price, the simulator test gets its 260 quotation.
  const values: Record<string, string> = {
    sheng: '北京市', shi: '北京市', qu: '朝阳区', needCar: '13米高栏高低板', count: '20', unit: '吨', huoyuanName: '钢材',
    mudidi: '上海市', toAddress: '川沙路1号', fromAddress: '建国路1号', isBX: '0', isTop: '0',
  };
  const res = await app.inject({
    method: 'POST',
    url: BASE + 'api/api_huoyuan/Create',
    headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.fromEntries(CARGO_FIELDS.map((k) => [k, values[k] ?? '']))).toString(),
  });
  const answer = res.json() as { Success: boolean; id: number };
  expect(answer.Success).toBe(true);
  return answer.id;
}

/**
 * Picks the n-th vehicle, by id, that still has `fache` '0'. With n left at 0, repeated calls give
 * the same vehicle as long as no `fache` value changes, so tests can call it again to name the
 * vehicle a bid used.
 */
function openVehicle(n = 0): number {
  return (app.db.prepare(`SELECT id FROM vehicle_sources WHERE fache = '0' ORDER BY id LIMIT 1 OFFSET ?`).get(n) as { id: number }).id;
}

/** A truck owner's quotation on the cargo source. */
function ownerBid(cargoId: number, money = '300', vehicle = openVehicle()): number {
  // `addOwnerBid` reports a refusal as a value, not an exception. Throwing here makes a broken
  // setup fail with its reason instead of a confusing assertion later.
  const made = addOwnerBid(app.db, vehicle, cargoId, money);
  if (!('bid' in made)) throw new Error(made.refused);
  return made.bid.id;
}

/**
 * The opposite direction of `ownerBid`: the shipper offers a fixed 250 to a vehicle. The list test
 * expects that amount back.
 */
function shipperBid(tel: string, cargoId: number, vehicle = openVehicle()): number {
  const made = addShipperBid(app.db, shipperByTel(app.db, tel)!.id, cargoId, vehicle, '250');
  if (!('bid' in made)) throw new Error(made.refused);
  return made.bid.id;
}

function ordersOfBid(bid: number): number {
  return (app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE bid_id = ?').get(bid) as { n: number }).n;
}

describe('every path acts for the ticket\'s shipper only', () => {
  // Each row builds its query from three ids: the cargo source, the shipper's sent bid and the
  // received bid. `listMybid2` answers a foreign cargo source with an empty page, while the other
  // routes give the same message as for a missing record, so the caller cannot tell that it
  // exists.
  it.each([
    ['GET', 'api/api_huoyuan/GetInfo', (c: number) => ({ id: c }), { Success: false, ErrorMsg: '该货源不存在' }],
    ['GET', 'api/api_huoyuan/refresh', (c: number) => ({ id: c }), { Success: false, ErrorMsg: '该货源不存在' }],
    ['GET', 'api/api_huoyuan/DelMy', (c: number) => ({ id: c }), { Success: false, ErrorMsg: '该货源不存在' }],
    ['GET', 'api/api_bid/listMybid2', (c: number) => ({ id: c, page: 1 }), { TotalCount: 0, TotalPages: 0, Results: [] }],
    ['GET', 'api/api_bid/del', (_: number, sent: number) => ({ id: sent }), { Success: false, ErrorMsg: '此报价不存在' }],
    ['POST', 'api/api_Order/Create2', (_: number, __: number, received: number) => ({ hid: received }), { Success: false, ErrorMsg: '此报价不存在' }],
  ] as const)('%s %s refuses another shipper\'s record and changes nothing', async (method, path, query, answer) => {
    await start();
    const c = cargo(DEMO);
    const sent = shipperBid(DEMO, c);
    const received = ownerBid(c);
    // Taken before the foreign request, so the comparison afterwards catches any changed column,
    // such as `created` by a refresh or `deleted` by a deletion.
    const before = cargoById(app.db, c)!;
    expect(await call(method, path, query(c, sent, received), await ticket(OTHER))).toEqual(answer);
    expect(cargoById(app.db, c)).toEqual(before);
    // Two is one sent plus one received bid, since `start` removed the seeded ones. A deletion
    // that slipped through would leave 1.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM bids').get()).toEqual({ n: 2 });
    expect(ordersOfBid(received)).toBe(0);
    expect(await call('GET', 'api/api_bid/listMybid22', { page: 1 }, await ticket(OTHER))).toMatchObject({ TotalCount: 0 });
    // and without a ticket nothing at all
    expect(await call(method, path, query(c, sent, received), 'BasicAuth nope')).toEqual({ Success: false, ErrorMsg: '请重新登录' });
  });
});

describe('the shipper\'s cargo sources', () => {
  it('reads one back, publishes it again first in its lists, and deletes it', async () => {
    await start();
    const t = await ticket(DEMO);
    const older = cargo(DEMO, { huoyuanName: '旧货' });
    const c = cargo(DEMO, { huoyuanName: '水泥' });
    // Moves the older source back one hour (3600000 ms). Without this both could share the same
    // creation time, and the check after the refresh would pass even if the refresh did nothing.
    app.db.prepare('UPDATE cargo_sources SET created = created - 3600000 WHERE id = ?').run(older);
    expect(await call('GET', 'api/api_huoyuan/GetInfo', { id: c }, t)).toMatchObject({ id: c, huoyuanName: '水泥', unit: '吨', mudidi: '上海市浦东新区' });
    expect(await call('GET', 'api/api_huoyuan/refresh', { id: older }, t)).toEqual({ Success: true, Msg: '重新发布成功' });
    // Equality is allowed because the refresh may fall in the same millisecond in which the other
    // source was stored.
    expect(cargoById(app.db, older)!.created).toBeGreaterThanOrEqual(cargoById(app.db, c)!.created);
    expect(await call('GET', 'api/api_huoyuan/DelMy', { id: c }, t)).toMatchObject({ Success: true });
    // Deletion only marks the row, which stays readable through `cargoById`; the routes then treat
    // it as missing.
    expect(cargoById(app.db, c)!.deleted).toBe(1);
    expect(await call('GET', 'api/api_huoyuan/GetInfo', { id: c }, t)).toMatchObject({ Success: false });
    // An id that is not a number must get an ordinary refusal: `call` would fail on any status
    // other than 200.
    expect(await call('GET', 'api/api_huoyuan/refresh', { id: 'x; DROP TABLE cargo_sources' }, t)).toMatchObject({ Success: false });
  });
});

describe('quotations', () => {
  it('lists the truck owners\' quotations on a cargo source and the shipper\'s sent ones, and deletes a sent one by qid', async () => {
    await start();
    const t = await ticket(DEMO);
    const c = cargo(DEMO);
    const received = ownerBid(c, '310');
    const sent = shipperBid(DEMO, c);
    // Both bids concern the same cargo source and vehicle, so a total of 1 proves that the list
    // separates them by who made the offer.
    expect(await call('GET', 'api/api_bid/listMybid2', { id: c, page: 1 }, t)).toMatchObject({
      TotalCount: 1,
      TotalPages: 1,
      Results: [{ id: received, money: '310', cheyuanId: openVehicle() }],
    });
    const mine = await call('GET', 'api/api_bid/listMybid22', { page: 1 }, t);
    // Sent quotations carry their bid id as `qid`, and that value is what `api_bid/del` takes as
    // `id`.
    expect(mine).toMatchObject({ TotalCount: 1, Results: [{ qid: sent, huoyuanId: c, money: '250' }] });
    expect(await call('GET', 'api/api_bid/del', { id: sent }, t)).toMatchObject({ Success: true });
    expect(await call('GET', 'api/api_bid/listMybid22', { page: 1 }, t)).toMatchObject({ TotalCount: 0 });
    // a truck owner's quotation is not the shipper's to delete
    expect(await call('GET', 'api/api_bid/del', { id: received }, t)).toMatchObject({ Success: false });
  });

  it('accepts a quotation into one order; a second acceptance is refused', async () => {
    await start();
    const t = await ticket(DEMO);
    // The fractional count tests the rounding of the total. 350 × 2.3 is 805, but in floating
    // point it comes out as 804.9999999999999, so cutting off the decimals would store 804.
    const c = cargo(DEMO, { count: '2.3' });
    const bid = ownerBid(c, '350');
    expect(await call('POST', 'api/api_Order/Create2', { hid: bid }, t)).toEqual({ Success: true, Msg: '建立订单成功' });
    const order = app.db.prepare('SELECT * FROM orders WHERE bid_id = ?').get(bid) as { Money: string; cargo_id: number; shipper_id: number };
    expect(order).toMatchObject({ Money: '805', cargo_id: c, shipper_id: shipperByTel(app.db, DEMO)!.id });
    expect(await call('POST', 'api/api_Order/Create2', { hid: bid }, t)).toMatchObject({ Success: false });
    // Counted in the table as well, because a refusal in the answer alone would not show that no
    // second order was written.
    expect(ordersOfBid(bid)).toBe(1);
  });

  it('a refused order leaves the quotation open', async () => {
    await start();
    const t = await ticket(DEMO);
    const c = cargo(DEMO);
    const bid = ownerBid(c);
    // The source is marked deleted after the quotation was made, which leaves a valid bid whose
    // order must be refused.
    app.db.prepare('UPDATE cargo_sources SET deleted = 1 WHERE id = ?').run(c);
    expect(await call('POST', 'api/api_Order/Create2', { hid: bid }, t)).toMatchObject({ Success: false });
    // If the refused request had already marked the bid, `accepted` would be 1 here although no
    // order came of it.
    expect(app.db.prepare('SELECT accepted FROM bids WHERE id = ?').get(bid)).toEqual({ accepted: 0 });
  });
});

describe('the truck-owner simulator', () => {
  // Without an expected price, a source priced by the tonne gets 260. An expected total is divided
  // by the count: 6000 / 20 = 300. For '吨-包车' the price is for the whole load: 5000 gives 4750,
  // and no expected price with 20 tonnes gives 4800.
  it.each([
    [{ unit: '吨', count: '32', yuqijiage: '' }, '260'],
    [{ unit: '吨', count: '20', yuqijiage: '6000' }, '300'],
    [{ unit: '吨-包车', count: '20', yuqijiage: '5000' }, '4750'],
    [{ unit: '吨-包车', count: '20', yuqijiage: '' }, '4800'],
  ])('asks a whole-yuan price for %j: %s', (c, price) => {
    expect(askingPrice(c)).toBe(price);
  });

  it('quotes on a new cargo source after its delay with a vid 2 push; an acceptance brings the order by a vid 3 push', async () => {
    // Only the timeout functions are faked, and before the server starts, so its delays run on the
    // fake clock. Everything else stays real; otherwise the awaited `inject` calls could stall.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await start(5000);
    const pushed: { shipper: number; entry: Record<string, unknown> }[] = [];
    // Replaces the hub's method on this server, so pushes are recorded instead of being sent or
    // kept. Parsing the text also proves that each push is valid JSON.
    vi.spyOn(app.push, 'sendToShipper').mockImplementation((_db, shipper, _kind, text) => {
      pushed.push({ shipper, entry: JSON.parse(text) });
      return [];
    });
    const t = await ticket(DEMO);
    const c = await post(t);
    // Stopping one millisecond short and then adding the last one pins the delay to exactly 5000
    // ms.
    vi.advanceTimersByTime(4999);
    expect(pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    const demo = shipperByTel(app.db, DEMO)!.id;
    expect(pushed).toEqual([
      { shipper: demo, entry: expect.objectContaining({ title: '车主报价', vid: 2, mhuoyuanid: c, class1: 'msg-cell msg-unread ms_show' }) },
    ]);
    const list = await call('GET', 'api/api_bid/listMybid2', { id: c, page: 1 }, t);
    const [q] = list.Results as { id: number; money: string; cheyuanId: number }[];
    // The push and the stored quotation must name the same vehicle. The price is again 260,
    // although this source has 20 tonnes, not 32: it is a price per tonne.
    expect(q).toMatchObject({ money: '260', cheyuanId: pushed[0].entry.mcheyuanid });
    // the seeded vehicle of the same type leaving from the cargo's province quotes
    expect(app.db.prepare('SELECT sheng, chexing FROM vehicle_sources WHERE id = ?').get(q.cheyuanId)).toEqual({ sheng: '北京市', chexing: '13米高栏高低板' });

    expect(await call('POST', 'api/api_Order/Create2', { hid: q.id }, t)).toMatchObject({ Success: true });
    // The order notice also waits for the simulator's delay, so the clock has to move again before
    // `pushed[1]` exists.
    vi.advanceTimersByTime(5000);
    const order = app.db.prepare('SELECT id FROM orders WHERE bid_id = ?').get(q.id) as { id: number };
    expect(pushed[1]).toEqual({ shipper: demo, entry: expect.objectContaining({ title: '订单建立通知', vid: 3, mOrder: order.id }) });
  });

  it('is off by default: no quotation follows a posting', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await start();
    const c = await post(await ticket(DEMO));
    // A minute of fake time is twelve times the delay used above, and the source came through the
    // same posting route, so a simulator that was running would have quoted by now.
    vi.advanceTimersByTime(60000);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM bids WHERE cargo_id = ?').get(c)).toEqual({ n: 0 });
  });
});
