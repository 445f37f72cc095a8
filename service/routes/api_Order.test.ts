/*
 * Checks a shipper's order routes over HTTP and the functions behind them directly, on a server
 * with an in-memory database. The usual path is `start`, then `ticket` for the authorization
 * value, then `get`; `ownOrder` and plain SQL afterwards show what was really stored. An order's
 * `zhuangtai` goes from 1 to 2 while a change waits for the truck owner and to 3 once it is
 * agreed, while `finished` separately moves it from the open list to the history. Tests start
 * their own server because the simulator's step time differs between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { shipperByTel } from '../db';
import { storeCargo } from './api_huoyuan';
import { createOrder, ownOrder, truckPosition, TRIP_STEPS, type OrderRow } from '../orders';
import { CARGO_FIELDS, type CargoField } from '../../src/common/records';

const API = '/zlvr/index.php/api/api_Order/';
const DEMO = '13800138000';
const OTHER = '13900139000';

let app: FastifyInstance;
afterEach(async () => {
  // The tests that only call `truckPosition` start no server, so `app` is still undefined here
  // when they run on their own.
  await app?.close();
});

/**
 * `simulateMs` is the step time of the simulator that plays the truck owner; 0 turns it off, so
 * nothing changes an order behind a test's back.
 */
async function start(simulateMs = 0): Promise<void> {
  app = await buildServer({ db: ':memory:', simulateMs });
}

/**
 * Returns the whole header value, scheme included, ready to pass to `get`.
 */
async function ticket(tel: string): Promise<string> {
  const res = await app.inject({ url: '/zlvr/index.php/api/api_huozhu/login', query: { strUser: tel, strPwd: '123456' } });
  return `BasicAuth ${(res.json() as { Ticket: string }).Ticket}`;
}

/**
 * Numbers in the query are turned into text first. Status 200 is expected for refusals as well, so
 * the tests compare bodies.
 */
async function get(path: string, query: Record<string, string | number>, authorization?: string) {
  const res = await app.inject({
    url: API + path,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: authorization ? { authorization } : {},
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown>;
}

function idOf(tel: string): number {
  return shipperByTel(app.db, tel)!.id;
}

function ownerId(tel = '13700137001'): number {
  return (app.db.prepare('SELECT id FROM truck_owners WHERE tel = ?').get(tel) as { id: number }).id;
}

/**
 * Sorted by id, so the first entry is the oldest one. For `DEMO` and 0 that is the seeded order of
 * 30 吨 at 5400, which several tests rely on.
 */
function orderIds(tel: string, finished: 0 | 1): number[] {
  return (
    app.db.prepare('SELECT id FROM orders WHERE shipper_id = ? AND finished = ? ORDER BY id').all(idOf(tel), finished) as { id: number }[]
  ).map((r) => r.id);
}

/**
 * Stores a complete cargo source and returns its id. A field in `over` wins over the base value
 * even when it is an empty string, because only undefined falls through. The count of 2.3 is there
 * for the decimal freight check.
 */
function cargo(tel: string, over: Partial<Record<CargoField, string>> = {}): number {
  const base: Record<string, string> = {
    sheng: '北京市', shi: '北京市', qu: '朝阳区', huoyuanweizhi: '北京市北京市朝阳区', needCar: '13米高栏高低板', count: '2.3',
    unit: '吨', yuqijiage: '', huoyuanName: '钢材', payType: '货到付款', loads: '一装一卸', cover: '', mudidi: '上海市浦东新区',
    huoyuanTel: tel, toAddress: '川沙路100号', toName: '王磊', toTel: '13912345678', fromAddress: '建国路88号', beizhu: '',
    isBX: '0', BXmoney: '', isTop: '0', guige: '',
  };
  const f = Object.fromEntries(CARGO_FIELDS.map((k) => [k, over[k] ?? base[k]])) as Record<CargoField, string>;
  return storeCargo(app.db, shipperByTel(app.db, tel)!, f);
}

describe('the orders of a shipper', () => {
  it('lists only the ticket\'s own orders, in progress and in the history', async () => {
    await start();
    const demo = await ticket(DEMO);
    const open = await get('GetOrders2', { page: 1 }, demo);
    const done = await get('GetOrders22', { page: 1 }, demo);
    expect(open).toMatchObject({ TotalCount: 3, TotalPages: 1 });
    expect(done).toMatchObject({ TotalCount: 2, TotalPages: 1 });
    const rows = [...(open.Results as Record<string, unknown>[]), ...(done.Results as Record<string, unknown>[])];
    expect(rows.every((r) => r.huozhuID === idOf(DEMO))).toBe(true);
    // a row carries every field the detail screens are handed
    expect(Object.keys(rows[0])).toEqual(
      expect.arrayContaining(['id', 'zhuangtai', 'CreateTime', 'huozhuID', 'Money', 'huoyuanName', 'huoyuanfrom', 'count', 'unit',
        'chexing', 'toAddress', 'toName', 'toTel', 'beizhu', 'loads', 'payType']),
    );
    // The other shipper's single open order shows that the 3 above is a count per shipper, not of
    // the table.
    expect(await get('GetOrders2', { page: 1 }, await ticket(OTHER))).toMatchObject({ TotalCount: 1 });
  });

  it('pages ten orders at a time, newest first', async () => {
    await start();
    const demo = await ticket(DEMO);
    // Twenty new orders join the three seeded open ones, which makes 23: pages of 10, 10 and 3,
    // and a fourth that is empty rather than refused.
    for (let i = 0; i < 20; i++) createOrder(app.db, { shipperId: idOf(DEMO), cargoId: cargo(DEMO), ownerId: ownerId(), price: 100 + i });
    const pages = await Promise.all([1, 2, 3, 4].map((page) => get('GetOrders2', { page }, demo)));
    expect(pages.map((p) => (p.Results as unknown[]).length)).toEqual([10, 10, 3, 0]);
    expect(pages.every((p) => p.TotalCount === 23 && p.TotalPages === 3)).toBe(true);
    const ids = pages.flatMap((p) => (p.Results as { id: number }[]).map((r) => r.id));
    // 23 different ids over the pages mean that no order is repeated or skipped at a page
    // boundary.
    expect(new Set(ids).size).toBe(23);
    expect(ids[0]).toBe(Math.max(...ids));
  });

  // Each route with the name of its id parameter; the two that change an order call it `oid`.
  const paths: [string, string][] = [
    ['GetContact2', 'id'],
    ['GetOrderInfo', 'id'],
    ['GetOrderInfo2', 'id'],
    ['finish', 'oid'],
    ['editdw', 'oid'],
  ];

  it.each(paths)("%s refuses another shipper's order, a missing one and a request without a ticket", async (path, name) => {
    await start();
    const demo = await ticket(DEMO);
    const theirs = orderIds(OTHER, 0)[0];
    // Valid values for `finish` and `editdw`, so that a refusal comes from the order id and not
    // from a bad rating, count or amount.
    const extra = { pingjia: 1, count: 5, money: 100, shname: '', shphone: '' };
    // Someone else's order, an unused id and a text that is no number get the same answer, so the
    // reply does not reveal that the other order exists.
    for (const id of [theirs, 999999, 'abc']) {
      expect(await get(path, { [name]: id, ...extra }, demo)).toEqual({ Success: false, ErrorMsg: '该订单不存在' });
    }
    expect(await get(path, { [name]: orderIds(DEMO, 0)[0], ...extra })).toEqual({ Success: false, ErrorMsg: '请重新登录' });
    // nothing of the other shipper's order changed
    expect(ownOrder(app.db, idOf(OTHER), theirs)).toMatchObject({ finished: 0, zhuangtai: 1 });
  });

  it('gives the truck owner and the contract with its three parties', async () => {
    await start();
    const demo = await ticket(DEMO);
    const id = orderIds(DEMO, 0)[0];
    expect(await get('GetContact2', { id }, demo)).toMatchObject({
      name: '李强', carnum: '京A·7K281', guacheid: '京A·3H19挂', tel: '13700137001', tel2: '010-84561234',
      x: '116.5523', y: '39.9741',
    });
    const info = await get('GetOrderInfo2', { id }, demo);
    expect(info).toMatchObject({
      id, Money: 5400, count: '30', unit: '吨', hzname: '张伟', hztel: DEMO, czname: '李强', cztel: '13700137001',
      cztel1: '010-84561234', czidcard: '110101198203154318', gongsiname: expect.stringContaining('物流'),
    });
    // The address is absolute, but an injected request goes straight to the app, so only its path
    // is used.
    const seal = new URL(info.chapterimg as string);
    const picture = await app.inject({ url: seal.pathname });
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toContain(info.gongsiname as string);
    // The plain order information has the same order but leaves out the names of the contract's
    // parties.
    expect(await get('GetOrderInfo', { id }, demo)).not.toHaveProperty('hzname');
  });
});

describe('createOrder', () => {
  it('makes the order from the cargo source, the freight in decimal per ton, the price alone for the truck', async () => {
    await start();
    // Per ton the freight is price times count: 350 × 2.3 = 805. Floating point would give
    // 804.9999999999999, which is why the expected value is the exact text 805.
    const perTon = createOrder(app.db, { shipperId: idOf(DEMO), cargoId: cargo(DEMO), ownerId: ownerId(), price: 350, bidId: 7 });
    // For the unit 吨-包车 the price is for the whole truck, so 3500 stays 3500 and the count of 2.3
    // plays no part. The price may also arrive as text.
    const truck = createOrder(app.db, { shipperId: idOf(DEMO), cargoId: cargo(DEMO, { unit: '吨-包车' }), ownerId: ownerId(), price: '3500' });
    // The two addresses are joined from region and street: `huoyuanweizhi` with `fromAddress`, and
    // `mudidi` with `toAddress`. `chexing` takes the cargo's `needCar`.
    expect(ownOrder(app.db, idOf(DEMO), (perTon as { id: number }).id)).toMatchObject({
      Money: '805', count: '2.3', unit: '吨', huoyuanName: '钢材', chexing: '13米高栏高低板',
      huoyuanfrom: '北京市北京市朝阳区建国路88号', toAddress: '上海市浦东新区川沙路100号', toName: '王磊', zhuangtai: 1, finished: 0,
    });
    expect(ownOrder(app.db, idOf(DEMO), (truck as { id: number }).id)).toMatchObject({ Money: '3500', unit: '吨-包车' });
  });

  // The acceptances are functions because the ids they look up exist only after `start` has filled
  // the database.
  it.each([
    ['a second acceptance of one quotation', () => ({ shipperId: idOf(DEMO), cargoId: cargo(DEMO), ownerId: ownerId(), price: 1, bidId: 7 }), '该报价已经建立订单'],
    ["another shipper's cargo source", () => ({ shipperId: idOf(DEMO), cargoId: cargo(OTHER), ownerId: ownerId(), price: 1 }), '该货源不存在'],
    ['an unknown truck owner', () => ({ shipperId: idOf(DEMO), cargoId: cargo(DEMO), ownerId: 4242, price: 1 }), '该车主不存在'],
    ['a price that is no number', () => ({ shipperId: idOf(DEMO), cargoId: cargo(DEMO), ownerId: ownerId(), price: 'abc' }), '报价有误'],
  ])('refuses %s', async (_, acceptance, text) => {
    await start();
    // Uses up quotation 7 beforehand. The first case then fails on the `bidId` alone, although its
    // cargo source is a new one.
    createOrder(app.db, { shipperId: idOf(DEMO), cargoId: cargo(DEMO), ownerId: ownerId(), price: 1, bidId: 7 });
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    expect(createOrder(app.db, acceptance())).toEqual({ refused: text });
    // A refusal must leave no half-made order behind, so the number of rows has to be unchanged.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
  });
});

describe('api/api_Order/finish', () => {
  it.each([
    ['1', 1],
    ['-1', -1],
  ])('finishes with the rating %s and moves the order to the history, once', async (pingjia, stored) => {
    await start();
    const demo = await ticket(DEMO);
    const id = orderIds(DEMO, 0)[0];
    expect(await get('finish', { oid: id, pingjia }, demo)).toMatchObject({ Success: true });
    const finished = ownOrder(app.db, idOf(DEMO), id);
    expect(finished).toMatchObject({ finished: 1, pingjia: stored });
    // The order just finished comes first in the history, ahead of the seeded finished ones.
    expect(((await get('GetOrders22', { page: 1 }, demo)).Results as { id: number }[])[0].id).toBe(id);
    // the same finishing again (its first answer came too late) is done already; another rating is refused
    expect(await get('finish', { oid: id, pingjia }, demo)).toEqual({ Success: true, Msg: '确认收货成功' });
    // Sends the opposite rating, -1 after 1 and 1 after -1. Repeating the same request is
    // harmless, but a rating once given cannot be turned round.
    expect(await get('finish', { oid: id, pingjia: String(-stored) }, demo)).toEqual({ Success: false, ErrorMsg: '该订单已经完成' });
    // Compares the whole row with the one read after the first finishing, so the repeat may not
    // touch any column.
    expect(ownOrder(app.db, idOf(DEMO), id)).toEqual(finished);
  });

  it('refuses a rating other than 1 or -1', async () => {
    await start();
    const id = orderIds(DEMO, 0)[0];
    expect(await get('finish', { oid: id, pingjia: '5' }, await ticket(DEMO))).toEqual({ Success: false, ErrorMsg: '请选择评价' });
    expect(ownOrder(app.db, idOf(DEMO), id)).toMatchObject({ finished: 0 });
  });
});

describe('api/api_Order/editdw', () => {
  /** The first seeded order: 30 吨 at 5400 yuan for 王磊 13912345678, not changed yet. */
  const change = (over: Record<string, string | number> = {}) => ({ count: 30, money: 5400, shname: '王磊', shphone: '13912345679', ...over });

  // The default change differs from the seeded order only in the last digit of the phone. Putting
  // the 8 back therefore leaves nothing changed, and 5400.00 is still the same amount as 5400
  // because amounts are compared by value. The first case has three decimals, one more than an
  // amount may have.
  it.each([
    [{ money: '5400.555' }, '请输入正确的金额'],
    [{ money: '' }, '请输入正确的金额'],
    [{ count: '-1' }, '请输入正确的吨位'],
    [{ count: '0' }, '请输入正确的吨位'],
    [{ count: 'x' }, '请输入正确的吨位'],
    [{ shphone: '13912345678' }, '未修改内容，不能保存'],
    [{ shphone: '13912345678', money: '5400.00' }, '未修改内容，不能保存'],
    [{ shphone: '<b>' }, '请输入正确的电话'],
  ])('refuses %j with %s and keeps the order', async (over, text) => {
    await start();
    const id = orderIds(DEMO, 0)[0];
    expect(await get('editdw', { oid: id, ...change(over) }, await ticket(DEMO))).toEqual({ Success: false, ErrorMsg: text });
    // `new_count` stays null, so no proposal was stored along with the refusal.
    expect(ownOrder(app.db, idOf(DEMO), id)).toMatchObject({ zhuangtai: 1, new_count: null });
  });

  it('holds one change until the truck owner agrees, then announces it and allows no other', async () => {
    // With a step of 30 ms the simulated truck owner agrees soon after the change is sent.
    await start(30);
    // The spy has to be in place before the change is requested, or the announcement could go out
    // unseen.
    const send = vi.spyOn(app.push, 'sendToShipper');
    const demo = await ticket(DEMO);
    const id = orderIds(DEMO, 0)[0];
    expect(await get('editdw', { oid: id, ...change({ count: 28, money: '5200.5' }) }, demo)).toEqual({
      Success: true, Msg: '修改成功，请等待车主确认',
    });
    // waiting: the old terms stand and no second change is taken
    expect(await get('GetOrderInfo', { id }, demo)).toMatchObject({ zhuangtai: 2, count: '30', Money: 5400 });
    expect(await get('editdw', { oid: id, ...change({ count: 27 }) }, demo)).toEqual({ Success: false, ErrorMsg: '请等待车主同意修改吨位' });

    // The agreement happens in the background, so this polls until the push was sent, for two
    // seconds at the longest.
    await vi.waitFor(() => expect(send).toHaveBeenCalledOnce(), { timeout: 2000 });
    // The payload is JSON text and is parsed before comparing; its `mOrder` ties the message to
    // the changed order.
    const [, shipperId, kind, payload] = send.mock.calls[0];
    expect([shipperId, kind]).toEqual([idOf(DEMO), 'message']);
    expect(JSON.parse(payload)).toMatchObject({ vid: 12, mOrder: id, class1: 'msg-cell msg-unread ms_show', title: expect.any(String) });
    // Only now do the proposed values replace the old terms: 30 becomes 28, 5400 becomes 5200.5,
    // and the phone ends in 9.
    expect(await get('GetOrderInfo', { id }, demo)).toMatchObject({
      zhuangtai: 3, count: '28', Money: 5200.5, toName: '王磊', toTel: '13912345679',
    });
    // State 3 is final for changes: one agreed change is the limit, even with new and valid
    // values.
    expect(await get('editdw', { oid: id, ...change({ count: 20 }) }, demo)).toEqual({ Success: false, ErrorMsg: '已经修改过协议，禁止修改' });
  });

  it('leaves a change waiting while the simulator is off, and refuses changing a finished order', async () => {
    await start(0);
    const demo = await ticket(DEMO);
    const [id] = orderIds(DEMO, 0);
    await get('editdw', { oid: id, ...change() }, demo);
    // The proposed phone waits in `new_tel`, beside the terms in force, and nobody agrees while
    // the simulator is off.
    expect(ownOrder(app.db, idOf(DEMO), id)).toMatchObject({ zhuangtai: 2, new_tel: '13912345679' });
    const [done] = orderIds(DEMO, 1);
    expect(await get('editdw', { oid: done, ...change() }, demo)).toEqual({ Success: false, ErrorMsg: '该订单已经完成' });
  });
});

describe('the truck on its way', () => {
  // Holds just the fields needed to place the truck, hence the cast. The route runs 5 degrees east
  // and 9 degrees south.
  const trip = {
    created: 1_000_000, finished: 0, from_lng: 116, from_lat: 40, to_lng: 121, to_lat: 31,
  } as OrderRow;
  // Lies well off the route, so a result can be told apart as either the owner's position or a
  // point on the way.
  const home = { x: 100, y: 20 };

  // The truck moves in whole steps, a tenth of the route each: 0.5 east and 0.9 south. After 999
  // ms it has not moved. 5500 ms counts as 5 steps, giving 116 + 2.5 = 118.5 and 40 - 4.5 = 35.5.
  // From `TRIP_STEPS` on it stays at the destination, however much time passes.
  it.each([
    [0, { x: 116, y: 40 }],
    [999, { x: 116, y: 40 }],
    [1000, { x: 116.5, y: 39.1 }],
    [5500, { x: 118.5, y: 35.5 }],
    [TRIP_STEPS * 1000, { x: 121, y: 31 }],
    [TRIP_STEPS * 5000, { x: 121, y: 31 }],
  ])('%d ms after the order it is at %j', (elapsed, at) => {
    expect(truckPosition(trip, home, trip.created + elapsed, 1000)).toEqual(at);
  });

  // The cases switch off one condition at a time: the step time, the open order, the end of the
  // route. An owner without a position gives undefined rather than a point made of nulls.
  it("stays at its owner's position while the simulator is off, after finishing, or without a route", () => {
    expect(truckPosition(trip, home, trip.created + 5000, 0)).toEqual(home);
    expect(truckPosition({ ...trip, finished: 1 }, home, trip.created + 5000, 1000)).toEqual(home);
    expect(truckPosition({ ...trip, to_lng: null }, home, trip.created + 5000, 1000)).toEqual(home);
    expect(truckPosition(trip, { x: null, y: null }, 0, 0)).toBeUndefined();
  });

  it('is reported by GetContact2 along the route of a new order', async () => {
    // With a step of one minute the request is answered within the first step, so the position is
    // still the start of the route.
    await start(60_000);
    const { id } = createOrder(app.db, { shipperId: idOf(DEMO), cargoId: cargo(DEMO), ownerId: ownerId(), price: 1 }) as { id: number };
    const contact = await get('GetContact2', { id }, await ticket(DEMO));
    // a fresh order: the truck is at the loading place in 朝阳区
    expect([Number(contact.x), Number(contact.y)]).toEqual([expect.closeTo(116.45, 1), expect.closeTo(39.93, 1)]);
  });
});
