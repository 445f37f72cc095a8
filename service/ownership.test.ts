// Every stand-in path that reads or changes a shipper's record, tried with another shipper's
// ticket and with none: each is refused or shows nothing of the owner's, and nothing changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { addOwnerBid } from './bids';
import { newRechargeOrder, payRecharge, rechargeOrder } from './wallet';
import { CARGO_FIELDS } from '../src/common/records';

const API = '/zlvr/index.php/api/';
const OWNER_TEL = '13800138000';
const OTHER_TEL = '13900139000';

let app: FastifyInstance;
let owner = '';
let other = '';
const ids: Record<string, string> = {};

type Fields = Record<string, string>;

/**
 * GET fields go into the query string and POST fields into a form body, and without a ticket no
 * authorization header is sent at all. A missing field value would travel as the text "undefined",
 * since URLSearchParams turns each value into a string.
 */
async function send(method: 'GET' | 'POST', path: string, fields: Fields, ticket?: string) {
  const headers: Record<string, string> = ticket ? { authorization: `BasicAuth ${ticket}` } : {};
  const body = new URLSearchParams(fields).toString();
  const res =
    method === 'GET'
      ? await app.inject({ method, url: API + path + (body ? '?' + body : ''), headers })
      : await app.inject({ method, url: API + path, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
  // res.json() throws on a body that is not JSON. Catching it leaves `json` undefined, so the
  // caller's own assertion fails with the attempt's name instead of a parse error.
  return { status: res.statusCode, body: res.body, json: (() => { try { return res.json() as Record<string, unknown>; } catch { return undefined; } })() };
}

async function login(tel: string): Promise<string> {
  const res = await app.inject({ url: API + 'api_huozhu/login', query: { strUser: tel, strPwd: '123456' } });
  return (res.json() as { Ticket: string }).Ticket;
}

const POSTING: Fields = {
  sheng: '河南省', shi: '郑州市', qu: '金水区', huoyuanweizhi: '河南省郑州市金水区', needCar: '13米高栏高低板', count: '30', unit: '吨',
  yuqijiage: '', huoyuanName: '钢材', payType: '货到付款', loads: '一装一卸', cover: '必须盖篷布', mudidi: '上海市浦东新区',
  huoyuanTel: OWNER_TEL, toAddress: '川沙路100号', toName: '王五', toTel: '13700137000', fromAddress: '花园路1号', beizhu: '',
  isBX: '0', BXmoney: '', isTop: '0', guige: '',
};

/** Every business record the paths could reach, as stored. */
function business(): string {
  // Tickets are left out of this list, so logging in does not count as a change. A new table with
  // shipper data has to be added here, or the before and after comparison will not notice writes
  // to it.
  const tables = [
    'shippers', 'cargo_sources', 'frequent_entries', 'orders', 'bids', 'pictures', 'verifications', 'opinions', 'wallets',
    'recharge_orders', 'wallet_transactions',
  ];
  // A listed table that the database does not have is skipped rather than failing the query, so a
  // table renamed in the schema has to be renamed above as well.
  const present = new Set((app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name));
  // The fixed rowid order makes two snapshots equal as text exactly when the listed tables hold
  // the same rows, so callers can compare plain strings.
  return JSON.stringify(tables.filter((t) => present.has(t)).map((t) => app.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}

// Builds one database that the whole suite shares. The steps depend on each other: the quotations
// need the cargo source and the vehicle, and the lists are read only after the rows they must show
// exist.
beforeAll(async () => {
  app = await buildServer({ db: ':memory:' });
  // the other shipper is verified too, so every refusal below comes from ownership
  app.db.prepare("UPDATE shippers SET name = '李四', sfzid = '410105199001011234', address = '郑州市' WHERE tel = ?").run(OTHER_TEL);
  owner = await login(OWNER_TEL);
  other = await login(OTHER_TEL);
  // Only the keys in CARGO_FIELDS are sent. A key added there needs a value in POSTING too, or the
  // form carries the text "undefined" for it.
  const created = await send('POST', 'api_huoyuan/Create', Object.fromEntries(CARGO_FIELDS.map((k) => [k, POSTING[k]])), owner);
  expect(created.json).toMatchObject({ Success: true });
  // The first row will do, because this list is read with the owner's ticket and the attempts need
  // no particular cargo source.
  const mine = await send('GET', 'api_huoyuan/GetMy', { page: '1' }, owner);
  ids.cargo = String((mine.json!.Results as { id: number }[])[0].id);
  const vehicles = await send('GET', 'api_cheyuan/Getlist', { page: '1', sheng: '', shi: '', qu: '', mudidi: '' }, owner);
  ids.vehicle = String((vehicles.json!.Results as { id: number }[])[0].id);
  expect((await send('POST', 'api_bid/add1', { cheyuanId: ids.vehicle, owner: '1', huoyuanId: ids.cargo, money: '3000', unit: '吨' }, owner)).json).toMatchObject({ Success: true });
  const sent = await send('GET', 'api_bid/listMybid22', { page: '1' }, owner);
  // A row of this list may carry the quotation's number as `qid`. That one is preferred, and `id`
  // is used only when `qid` is absent.
  ids.sentBid = String((sent.json!.Results as { qid?: number; id?: number }[])[0].qid ?? (sent.json!.Results as { id: number }[])[0].id);
  // A truck owner's quotation is written through the database function instead of a request. It
  // must exist before the next list is read, which supplies the id for the acceptance attempt.
  const offered = addOwnerBid(app.db, Number(ids.vehicle), Number(ids.cargo), '2800');
  expect('bid' in offered).toBe(true);
  const received = await send('GET', 'api_bid/listMybid2', { id: ids.cargo, page: '1' }, owner);
  ids.receivedBid = String((received.json!.Results as { id: number }[])[0].id);
  const orders = await send('GET', 'api_Order/GetOrders2', { page: '1' }, owner);
  ids.order = String((orders.json!.Results as { id: number }[])[0].id);
  const frequent = await send('POST', 'api_aften/get', {}, owner);
  ids.frequent = String(((frequent.json!.data as Record<string, { id: number }[]>).fh ?? [])[0].id);
  // the owner's wallet gains 123.45 yuan from one paid recharge
  const ownerId = (app.db.prepare('SELECT id FROM shippers WHERE tel = ?').get(OWNER_TEL) as { id: number }).id;
  const orderNo = newRechargeOrder(app.db, ownerId, 12345, 'N');
  // payRecharge wants the order's row id, not the order number that newRechargeOrder answers,
  // hence the lookup in between.
  expect(payRecharge(app.db, rechargeOrder(app.db, orderNo)!.id, 'wx-owner')).toBe(true);
  // With a wxid set, a missing one cannot be the reason that this shipper's withdrawal is refused
  // later.
  app.db.prepare("UPDATE shippers SET wxid = 'wx-other' WHERE tel = ?").run(OTHER_TEL);
  // String(undefined) is "undefined", which fails the digits pattern. An id that was not found
  // therefore stops the suite here, instead of letting later refusals pass merely because the
  // record does not exist.
  for (const [k, v] of Object.entries(ids)) expect(v, k).toMatch(/^\d+$/);
});
afterAll(async () => {
  await app.close();
});

/** What a path must not do for anyone but the owner. */
interface Attempt {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * A function, because the attempts are built while the module loads and `ids` is filled only
   * later in beforeAll. Plain objects would capture undefined ids.
   */
  fields: () => Fields;
  /** For lists: the answer must hold none of the owner's records. */
  list?: (answer: Record<string, unknown>) => unknown[];
}

/**
 * An answer without a Results array counts as an empty list, so it passes the check for the
 * owner's rows.
 */
const rows = (a: Record<string, unknown>) => (Array.isArray(a.Results) ? (a.Results as unknown[]) : []);

/**
 * Both the foreign-ticket and the no-ticket suite run this table, so one new entry is tried twice.
 * Give an entry `list` only when a successful answer with the caller's own rows is legitimate;
 * without it, anything but Success false fails.
 */
const ATTEMPTS: Attempt[] = [
  { name: 'read a cargo source', method: 'GET', path: 'api_huoyuan/GetInfo', fields: () => ({ id: ids.cargo }) },
  { name: 're-publish a cargo source', method: 'GET', path: 'api_huoyuan/refresh', fields: () => ({ id: ids.cargo }) },
  { name: 'delete a cargo source', method: 'GET', path: 'api_huoyuan/DelMy', fields: () => ({ id: ids.cargo }) },
  { name: "list one's own cargo", method: 'GET', path: 'api_huoyuan/GetMy', fields: () => ({ page: '1' }), list: rows },
  { name: 'quote with a cargo source', method: 'POST', path: 'api_bid/add1', fields: () => ({ cheyuanId: ids.vehicle, owner: '1', huoyuanId: ids.cargo, money: '100', unit: '吨' }) },
  { name: 'list the quotations on a cargo source', method: 'GET', path: 'api_bid/listMybid2', fields: () => ({ id: ids.cargo, page: '1' }), list: rows },
  { name: "list one's sent quotations", method: 'GET', path: 'api_bid/listMybid22', fields: () => ({ page: '1' }), list: rows },
  { name: 'delete a sent quotation', method: 'GET', path: 'api_bid/del', fields: () => ({ id: ids.sentBid }) },
  { name: 'accept a quotation', method: 'POST', path: 'api_Order/Create2?hid=' , fields: () => ({ hid: ids.receivedBid, id: ids.receivedBid }) },
  { name: 'list agreements in progress', method: 'GET', path: 'api_Order/GetOrders2', fields: () => ({ page: '1' }), list: rows },
  { name: 'list agreement history', method: 'GET', path: 'api_Order/GetOrders22', fields: () => ({ page: '1' }), list: rows },
  { name: "read an order's truck owner", method: 'GET', path: 'api_Order/GetContact2', fields: () => ({ id: ids.order, oid: ids.order }) },
  { name: 'read an order', method: 'GET', path: 'api_Order/GetOrderInfo', fields: () => ({ id: ids.order, oid: ids.order }) },
  { name: "read an order's contract", method: 'GET', path: 'api_Order/GetOrderInfo2', fields: () => ({ id: ids.order, oid: ids.order }) },
  { name: 'finish an order', method: 'GET', path: 'api_Order/finish', fields: () => ({ id: ids.order, oid: ids.order, pingjia: '1' }) },
  { name: 'change an agreement', method: 'GET', path: 'api_Order/editdw', fields: () => ({ oid: ids.order, id: ids.order, count: '10', money: '100', shname: '赵六', shphone: '13600136000' }) },
  { name: 'change a frequent entry', method: 'GET', path: 'api_aften/edit', fields: () => ({ id: ids.frequent, address: '别处' }) },
  { name: 'delete a frequent entry', method: 'GET', path: 'api_aften/del', fields: () => ({ id: ids.frequent }) },
  { name: "withdraw from the wallet", method: 'GET', path: 'api_charge/wxtx', fields: () => ({ amount: '100' }) },
  {
    name: "list the wallet's transactions",
    method: 'GET',
    path: 'api_charge/GethuozhuLs',
    // The range has to include the day the suite runs, because the recharge is booked during
    // setup. Outside the range the list would be empty for everybody and prove nothing.
    fields: () => ({ StartDate: '2017-12-01', EndDate: '2099-12-31', page: '1' }),
    list: rows,
  },
];

/**
 * Refusals are expected with HTTP status 200 and Success false in the body. A list path may either
 * refuse like that or succeed, as long as no returned row is recognised as the owner's.
 */
function refusedOrEmpty(a: Attempt, res: Awaited<ReturnType<typeof send>>): void {
  expect(res.status, a.name).toBe(200);
  const answer = res.json;
  expect(answer, a.name).toBeDefined();
  if (a.list && answer && answer.Success !== false) {
    const owned = a.list(answer).filter((r) => {
      const id = String((r as Record<string, unknown>).id ?? '');
      // Wallet transactions are recognised by their amount: the setup recharges 12345 fen, shown
      // as 123.45. If that amount changes in beforeAll it must change here too, or a leaked
      // transaction goes unnoticed.
      return [ids.cargo, ids.order, ids.sentBid, ids.receivedBid].includes(id) || JSON.stringify(r).includes('123.45');
    });
    expect(owned, a.name).toEqual([]);
    return;
  }
  expect(answer!.Success, `${a.name}: ${res.body.slice(0, 200)}`).toBe(false);
}

describe("another shipper's ticket", () => {
  it.each(ATTEMPTS.map((a) => [a.name, a] as const))('cannot %s of the owner', async (_name, a) => {
    // Taken anew for each attempt, so a write is blamed on the attempt that made it and not on a
    // later one.
    const before = business();
    const path = a.path.replace(/\?.*$/, '');
    const fields = a.fields();
    // Create2 is the entry with a question mark in its path. With hid and id both "9" it is sent
    // as a POST to api_Order/Create2?hid=9 with the form id=9; the other entries pass all their
    // fields through `send` unchanged.
    const res = a.path.includes('?')
      ? await (async () => {
          // the acceptance names its quotation in the query, the rest of its fields in the form
          const { hid, ...rest } = fields;
          return send(a.method, `${path}?hid=${hid}`, rest, other);
        })()
      : await send(a.method, path, fields, other);
    refusedOrEmpty(a, res);
    expect(business(), a.name).toBe(before);
  });
});

describe("another shipper's wallet", () => {
  it("shows that shipper's own balance, never the owner's", async () => {
    const answer = (await send('GET', 'api_charge/GetMyMoney2', {}, other)).json;
    const mine = JSON.stringify((await send('GET', 'api_charge/GetMyMoney2', {}, owner)).json);
    // Checking the owner's answer first proves that the balance really appears in this spelling,
    // so its absence from the other answer means something. Of the 391.95, 123.45 comes from the
    // recharge in setup; the other 268.50 was not added by it.
    expect(mine).toContain('391.95');
    // JSON.stringify(undefined) gives undefined rather than a string, so an answer that was not
    // JSON is turned into null first.
    expect(JSON.stringify(answer ?? null)).not.toContain('391.95');
  });
});

describe('no ticket', () => {
  it.each(ATTEMPTS.map((a) => [a.name, a] as const))('cannot %s', async (_name, a) => {
    const before = business();
    const res = await send(a.method, a.path.replace(/\?.*$/, ''), a.fields());
    // Stricter than the suite with a foreign ticket: without a ticket even the list paths must
    // refuse, and an empty list is not enough.
    expect(res.json, a.name).toMatchObject({ Success: false });
    expect(business(), a.name).toBe(before);
  });
});

// Placed last because it shows that the ids used above still name records the owner can read. The
// earlier refusals were therefore not caused by records that had vanished.
describe('the owner', () => {
  it('still reaches every record afterwards', async () => {
    expect((await send('GET', 'api_huoyuan/GetInfo', { id: ids.cargo }, owner)).json).toMatchObject({ id: Number(ids.cargo) });
    expect(rows((await send('GET', 'api_bid/listMybid2', { id: ids.cargo, page: '1' }, owner)).json!)).not.toHaveLength(0);
    expect((await send('GET', 'api_Order/GetOrderInfo', { id: ids.order }, owner)).json?.Success).not.toBe(false);
  });
});
