/*
 * Checks the rules for quotations in both directions between shippers and truck owners, against a
 * real in-memory SQLite database. Before each test the database is opened and seeded, its seeded
 * quotations are removed, and the ids of two shippers, an open vehicle source and a closed one are
 * looked up. Each test then posts its own cargo and calls the quotation functions directly,
 * without HTTP. Refusals come back as values with a message, so they are compared like any other
 * result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, shipperByTel, type Db } from './db';
import { acceptOwnerBid, addOwnerBid, addShipperBid, bidById, deleteShipperBid, receivedBids, sentBids } from './bids';
import { storeCargo } from './routes/api_huoyuan';
import { CARGO_FIELDS, type CargoField } from '../src/common/records';

let db: Db;
let demo: number;
let other: number;
let vehicle: { id: number; owner_id: number };
let gone: number;

/**
 * Posts a cargo source for the shipper with this number and gives its id. Every field starts as an
 * empty text, then the ones set here are filled in, so a test only chooses the owner and the unit.
 */
function cargo(tel: string, unit = '吨'): number {
  const f = Object.fromEntries(CARGO_FIELDS.map((k) => [k, ''])) as Record<CargoField, string>;
  Object.assign(f, { sheng: '北京市', mudidi: '上海市', needCar: '13米高栏', count: '30', unit, huoyuanName: '钢材', toAddress: '川沙路1号', fromAddress: '建国路1号' });
  return storeCargo(db, shipperByTel(db, tel)!, f);
}

beforeEach(() => {
  db = openDb(':memory:');
  // each test makes its own quotations
  db.exec('DELETE FROM bids');
  // This number is the default of demoSettings, so the lookup needs DEMO_TEL to be unset, empty or
  // equal to it.
  demo = shipperByTel(db, '13800138000')!.id;
  other = shipperByTel(db, '13900139000')!.id;
  vehicle = db.prepare(`SELECT id, owner_id FROM vehicle_sources WHERE fache = '0' ORDER BY id LIMIT 1`).get() as typeof vehicle;
  // Any vehicle source whose `fache` is not '0' is closed to quotations, though its row still
  // exists.
  gone = (db.prepare(`SELECT id FROM vehicle_sources WHERE fache <> '0' LIMIT 1`).get() as { id: number }).id;
});
afterEach(() => db.close());

describe("the shipper's quotations", () => {
  it('take the truck owner and the unit from the records and list with qid apart from id', () => {
    const mine = cargo('13800138000', '吨-包车');
    const sent = addShipperBid(db, demo, mine, vehicle.id, '2500');
    expect(sent).toEqual({ bid: expect.objectContaining({ quoted_by: 'shipper', owner_id: vehicle.owner_id, unit: '吨-包车', money: '2500' }) });
    // Narrows the outcome to its bid; after a refusal the 0 would match no quotation and the list
    // check would fail.
    const qid = 'bid' in sent ? sent.bid.id : 0;
    // In this list `id` is the vehicle source's and only `qid` names the quotation, so both are
    // checked.
    expect(sentBids(db, demo, 1)).toEqual({
      TotalCount: 1,
      TotalPages: 1,
      Results: [expect.objectContaining({ qid, id: vehicle.id, cheyuanId: vehicle.id, huoyuanId: mine, money: '2500' })],
    });
    expect(sentBids(db, other, 1)).toEqual({ TotalCount: 0, TotalPages: 0, Results: [] });
  });

  // Each case is a function because the table is built before beforeEach runs, when `db` and the
  // ids are still undefined.
  it.each([
    ["another shipper's cargo source", () => addShipperBid(db, demo, cargo('13900139000'), vehicle.id, '100'), '请选择自己的货源进行报价'],
    ['a deleted cargo source', () => {
      const id = cargo('13800138000');
      // Only the flag is set; the row stays and still belongs to the demo shipper, so the refusal
      // comes from `deleted`.
      db.prepare('UPDATE cargo_sources SET deleted = 1 WHERE id = ?').run(id);
      return addShipperBid(db, demo, id, vehicle.id, '100');
    }, '请选择自己的货源进行报价'],
    ['a vehicle source that is gone', () => addShipperBid(db, demo, cargo('13800138000'), gone, '100'), '此车源已不存在！请选择其他车源'],
    ['a vehicle source that never was', () => addShipperBid(db, demo, cargo('13800138000'), 99999, '100'), '此车源已不存在！请选择其他车源'],
    ['a price with a leading zero', () => addShipperBid(db, demo, cargo('13800138000'), vehicle.id, '0100'), '请输入正确的数字进行报价'],
    ['a decimal price', () => addShipperBid(db, demo, cargo('13800138000'), vehicle.id, '1.5'), '请输入正确的数字进行报价'],
  ])('are refused on %s', (_, add, message) => {
    expect(add()).toEqual({ refused: message });
    // The refusal must come before the insert, leaving the table empty.
    expect(db.prepare('SELECT COUNT(*) AS n FROM bids').get()).toEqual({ n: 0 });
  });

  it('are deleted only by their own shipper, and only the sent kind', () => {
    const mine = cargo('13800138000');
    const sent = addShipperBid(db, demo, mine, vehicle.id, '300') as { bid: { id: number } };
    const received = addOwnerBid(db, vehicle.id, mine, '280') as { bid: { id: number } };
    expect(deleteShipperBid(db, other, sent.bid.id)).toBe(false);
    // The truck owner's quotation also carries the demo shipper's id, so only the `quoted_by`
    // condition keeps it from being deleted.
    expect(deleteShipperBid(db, demo, received.bid.id)).toBe(false);
    expect(deleteShipperBid(db, demo, sent.bid.id)).toBe(true);
    expect(bidById(db, sent.bid.id)).toBeUndefined();
    expect(bidById(db, received.bid.id)).toBeDefined();
  });
});

describe("truck owners' quotations", () => {
  it('list by cargo source for its own shipper only, newest first, ten to a page', () => {
    const mine = cargo('13800138000');
    const t0 = Date.UTC(2026, 0, 1);
    // Prices 101 to 111 are one minute apart, so newest first puts 111 to 102 on page one and
    // leaves 101 for page two.
    for (let i = 1; i <= 11; i++) addOwnerBid(db, vehicle.id, mine, String(100 + i), new Date(t0 + i * 60_000));
    // A quotation on another cargo source of the same shipper, which must not raise the count to
    // 12.
    addOwnerBid(db, vehicle.id, cargo('13800138000'), '999');
    const first = receivedBids(db, demo, mine, 1);
    expect(first).toMatchObject({ TotalCount: 11, TotalPages: 2 });
    expect(first.Results.map((q) => q.money)).toEqual(['111', '110', '109', '108', '107', '106', '105', '104', '103', '102']);
    expect(first.Results[0]).toMatchObject({ cheyuanId: vehicle.id, huoyuanId: mine, unit: '吨' });
    expect(receivedBids(db, demo, mine, 2).Results.map((q) => q.money)).toEqual(['101']);
    // A page past the end keeps the totals and has no rows.
    expect(receivedBids(db, demo, mine, 3)).toEqual({ TotalCount: 11, TotalPages: 2, Results: [] });
    expect(receivedBids(db, other, mine, 1).TotalCount).toBe(0);
    expect(sentBids(db, demo, 1).TotalCount).toBe(0);
  });

  it('are refused on a deleted cargo source or a gone vehicle source', () => {
    const mine = cargo('13800138000');
    // The cargo is still open here, so the vehicle source alone causes the refusal; below it is
    // the other way round.
    expect(addOwnerBid(db, gone, mine, '100')).toEqual({ refused: '此车源已不存在！请选择其他车源' });
    db.prepare('UPDATE cargo_sources SET deleted = 1 WHERE id = ?').run(mine);
    expect(addOwnerBid(db, vehicle.id, mine, '100')).toEqual({ refused: '此货源已不存在' });
  });

  it('are accepted once, by their own shipper only', () => {
    const mine = cargo('13800138000');
    const received = addOwnerBid(db, vehicle.id, mine, '280') as { bid: { id: number } };
    const sent = addShipperBid(db, demo, mine, vehicle.id, '300') as { bid: { id: number } };
    // Another shipper's quotation and one of the wrong kind get the same answer as an unknown id.
    // Neither try marks the row, so the accept below still succeeds.
    expect(acceptOwnerBid(db, other, received.bid.id)).toEqual({ refused: '此报价不存在' });
    expect(acceptOwnerBid(db, demo, sent.bid.id)).toEqual({ refused: '此报价不存在' });
    expect(acceptOwnerBid(db, demo, received.bid.id)).toEqual({ bid: expect.objectContaining({ id: received.bid.id, accepted: 1, money: '280' }) });
    // The update asks for `accepted = 0`, so a second accept changes no row and is refused.
    expect(acceptOwnerBid(db, demo, received.bid.id)).toEqual({ refused: '此报价已经建立订单' });
    expect(receivedBids(db, demo, mine, 1).Results[0]).toMatchObject({ accepted: 1 });
  });
});
