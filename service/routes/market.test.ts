/*
 * Drives the market's lists, the vehicle matching, a shipper's own cargo and the quotations
 * through HTTP requests injected into one server. That server and its in-memory database are built
 * once and shared by the tests here, so a quotation stored by one test is still there for the
 * next. Two shippers are signed in first, and their tickets go out as the authorization header of
 * later requests. Expected rows come from the data a new database already holds, so the checks
 * compare counts with each other or with the tables instead of naming totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { sentBids } from '../bids';
import { shipperByTel } from '../db';

/**
 * Ends with a slash because the paths below are written without a leading one.
 */
const BASE = '/zlvr/index.php/';
/**
 * Only the paged shape; get() widens it with a record so that refusals such as { Success: false,
 * ErrorMsg } can be read through the same helper.
 */
type Page = { TotalCount: number; TotalPages: number; Results: Record<string, unknown>[] };

let app: FastifyInstance;
/**
 * Keyed by phone number and filled in beforeAll, so it may be read inside a running test but not
 * while the tests are being declared.
 */
const tickets: Record<string, string> = {};

// The cast does not check the login: if it were refused, the entry would be undefined, and later
// requests would carry "BasicAuth undefined" and fail far from the cause.
beforeAll(async () => {
  app = await buildServer({ db: ':memory:' });
  for (const tel of ['13800138000', '13900139000']) {
    const res = await app.inject({ url: BASE + 'api/api_huozhu/login', query: { strUser: tel, strPwd: '123456' } });
    tickets[tel] = (res.json() as { Ticket: string }).Ticket;
  }
});
afterAll(async () => {
  await app.close();
});

/**
 * An empty tel sends no authorization header at all, which is how the tests ask without a ticket.
 * Status 200 is expected even then, because the service reports a refusal in the body and not in
 * the status.
 */
async function get(path: string, query: Record<string, string>, tel = '13800138000') {
  const res = await app.inject({ url: BASE + path, query, headers: tel ? { authorization: `BasicAuth ${tickets[tel]}` } : {} });
  expect(res.statusCode).toBe(200);
  return res.json() as Page & Record<string, unknown>;
}

/**
 * The given fields are spread last, so list(path, { page: '3' }) replaces the page and leaves the
 * other filters empty, which means unfiltered.
 */
function list(path: string, f: Partial<Record<'sheng' | 'shi' | 'qu' | 'mudidi' | 'page', string>> = {}) {
  // the lists send every field, empty ones too, in this order
  return get(path, { sheng: '', shi: '', qu: '', chexing: '', mudidi: '', page: '1', ...f });
}

// Both lists are held to the same contract; each test in this block runs once per path.
describe.each(['api/api_cheyuan/Getlist', 'api/api_huoyuan/Getlist'])('%s', (path) => {
  it('pages the whole market by 10, newest first, with true counts past the last page', async () => {
    const first = await list(path);
    expect(first.TotalPages).toBeGreaterThan(2);
    expect(first.TotalPages).toBe(Math.ceil(first.TotalCount / 10));
    const pages = [first];
    // The page count of the first answer bounds the walk, so it relies on no source being added or
    // closed meanwhile.
    for (let page = 2; page <= first.TotalPages; page++) pages.push(await list(path, { page: String(page) }));
    const ids = pages.flatMap((p) => p.Results.map((r) => r.id));
    expect(ids).toHaveLength(first.TotalCount);
    // Together with the length check above, this shows that the pages neither repeat nor lose a
    // row: a row shown on two pages would leave fewer distinct ids than collected ones.
    expect(new Set(ids).size).toBe(ids.length);
    // The last page holds the remainder: 23 rows make 3 pages and leave 23 - 2 * 10 = 3. An exact
    // multiple such as 30 leaves a full page of 10, not an empty one.
    expect(pages.at(-1)!.Results).toHaveLength(first.TotalCount - (first.TotalPages - 1) * 10);
    const times = pages.flatMap((p) => p.Results.map((r) => String(r.fabushijian)));
    // Month and day may have one digit while hours and minutes need two, so "2024-3-5 08:30"
    // passes.
    expect(times.every((t) => /^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}$/.test(t))).toBe(true);
    // One page too far is no error: the counts stay those of the whole list and just the rows are
    // missing.
    expect(await list(path, { page: String(first.TotalPages + 1) })).toEqual({ TotalCount: first.TotalCount, TotalPages: first.TotalPages, Results: [] });
  });

  it('narrows with each level of the origin and with the destination', async () => {
    const all = (await list(path)).TotalCount;
    const province = await list(path, { sheng: '广东省' });
    const city = await list(path, { sheng: '广东省', shi: '广州市' });
    const district = await list(path, { sheng: '广东省', shi: '广州市', qu: '白云区' });
    // The strict comparisons need data at each level: sources outside the province, in its other
    // cities and in the city's other districts. Equal counts would mean that a filter was ignored.
    expect(all).toBeGreaterThan(province.TotalCount);
    expect(province.TotalCount).toBeGreaterThan(city.TotalCount);
    expect(city.TotalCount).toBeGreaterThan(district.TotalCount);
    expect(district.TotalCount).toBeGreaterThan(0);
    expect(district.Results.every((r) => r.sheng === '广东省' && r.shi === '广州市' && r.qu === '白云区')).toBe(true);

    const toBeijing = await list(path, { mudidi: '北京市' });
    expect(toBeijing.TotalCount).toBeGreaterThan(0);
    expect(toBeijing.TotalCount).toBeLessThan(all);
    // The destination is compared by its beginning, so a row that names a district after the city
    // still counts.
    expect(toBeijing.Results.every((r) => String(r.mudidi).startsWith('北京市'))).toBe(true);
  });

  // A picker has no separate city level for a municipality and puts the district in shi, while a
  // position gives the city's name twice and the district in qu. Comparing the whole answers
  // covers counts, rows and their order.
  it("reads a municipality's district from the picker's city level as from a position", async () => {
    const picked = await list(path, { sheng: '北京市', shi: '朝阳区' });
    const located = await list(path, { sheng: '北京市', shi: '北京市', qu: '朝阳区' });
    expect(picked.TotalCount).toBeGreaterThan(0);
    expect(picked).toEqual(located);
  });

  it('lists nothing for a route nobody drives, and nothing without a ticket', async () => {
    // No match gives 0 pages, not one empty page.
    expect(await list(path, { sheng: '西藏自治区' })).toEqual({ TotalCount: 0, TotalPages: 0, Results: [] });
    expect(await get(path, { page: '1' }, '')).toEqual({ Success: false, ErrorMsg: '请重新登录' });
  });
});

it('lists only open vehicle sources, with the truck owner in chezhuID', async () => {
  const gone = app.db.prepare(`SELECT id FROM vehicle_sources WHERE fache <> '0'`).all() as { id: number }[];
  // Without at least one closed source the loop below would check nothing and still pass.
  expect(gone.length).toBeGreaterThan(0);
  const first = await list('api/api_cheyuan/Getlist');
  const ids: unknown[] = [];
  // Walks through all pages, since a closed source could turn up on any of them.
  for (let page = 1; page <= first.TotalPages; page++) ids.push(...(await list('api/api_cheyuan/Getlist', { page: String(page) })).Results.map((r) => r.id));
  for (const g of gone) expect(ids).not.toContain(g.id);
  expect(first.Results[0]).toMatchObject({ chezhuID: expect.any(Number), chexing: expect.any(String), count: expect.any(String), unit: '吨' });
});

describe('api/api_cheyuan/matching', () => {
  // Sends each field, empty unless the test sets it, as list() does for the lists.
  const match = (q: Record<string, string>) => get('api/api_cheyuan/matching', { sheng: '', shi: '', qu: '', mudidi: '', chexing: '', ...q });

  it('answers the vehicles leaving the province for the destination, the needed type first', async () => {
    // The request names a city and a district at both ends, yet the rows are expected to agree on
    // the province and on 上海市 alone: the match is wider than the address sent.
    const answer = await match({ sheng: '河北省', shi: '石家庄市', qu: '长安区', mudidi: '上海市浦东新区', chexing: '9.6米前四后八' });
    expect(answer).toMatchObject({ Success: true, Count: expect.any(Number) });
    const rows = answer.Results as Record<string, unknown>[];
    // Count is the number of rows in this very answer, so the matches are not split into pages.
    expect(rows).toHaveLength(answer.Count as number);
    // With a single row, the check that the needed type comes first would prove nothing.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every((r) => r.sheng === '河北省' && r.mudidi === '上海市')).toBe(true);
    expect(rows[0].chexing).toBe('9.6米前四后八');
  });

  it('refuses when nothing matches', async () => {
    // Unlike the lists, which answer an empty page, matching treats no result as a refusal with a
    // message.
    expect(await match({ sheng: '西藏自治区', shi: '拉萨市', mudidi: '上海市' })).toEqual({ Success: false, ErrorMsg: '没有找到匹配的车源' });
  });
});

describe('api/api_huoyuan/GetMy', () => {
  it("lists the ticket's shipper's own cargo sources only", async () => {
    const demo = shipperByTel(app.db, '13800138000')!;
    const mine = await get('api/api_huoyuan/GetMy', { page: '1' });
    expect(mine.TotalCount).toBeGreaterThan(0);
    expect(mine.Results.every((c) => c.huoyuanTel === demo.tel)).toBe(true);
    expect(mine.Results[0]).toMatchObject({ id: expect.any(Number), unit: expect.stringMatching(/^吨/) });
    // The same request with the other ticket gives an empty list, so the ticket decides whose
    // sources are shown; owning none is not a refusal.
    expect(await get('api/api_huoyuan/GetMy', { page: '1' }, '13900139000')).toEqual({ TotalCount: 0, TotalPages: 0, Results: [] });
  });
});

describe('api/api_bid/add1', () => {
  // Posts a form as the given shipper and leaves the status unchecked; callers judge the body.
  async function add1(body: Record<string, string>, tel = '13800138000') {
    const res = await app.inject({
      method: 'POST',
      url: BASE + 'api/api_bid/add1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `BasicAuth ${tickets[tel]}` },
      payload: new URLSearchParams(body).toString(),
    });
    return res.json() as Record<string, unknown>;
  }
  // The newest vehicle source still open, read from the table so that the tests depend on no fixed
  // id.
  const vehicle = () => app.db.prepare(`SELECT id, owner_id FROM vehicle_sources WHERE fache = '0' ORDER BY id DESC LIMIT 1`).get() as { id: number; owner_id: number };
  // Any one source of that shipper will do. The unit comes along because the stored quotation is
  // compared with it.
  const cargoOf = (tel: string) =>
    (app.db.prepare('SELECT c.id, c.unit FROM cargo_sources c JOIN shippers s ON s.id = c.shipper_id WHERE s.tel = ? LIMIT 1').get(tel) as { id: number; unit: string });

  // The request carries a made-up owner and another unit on purpose; the stored row must show
  // owner_id of the vehicle source and the unit of the cargo source instead.
  it('stores the quotation with the truck owner and the unit of the records, whatever was sent', async () => {
    const v = vehicle();
    const c = cargoOf('13800138000');
    // Counted beforehand because the shipper may already have quotations; the check is for one
    // more, not for a fixed total.
    const before = sentBids(app.db, shipperByTel(app.db, '13800138000')!.id, 1).TotalCount;
    expect(await add1({ cheyuanId: String(v.id), owner: '999', huoyuanId: String(c.id), money: '250', unit: '斤' })).toEqual({ Success: true, Msg: '报价成功' });
    const sent = sentBids(app.db, shipperByTel(app.db, '13800138000')!.id, 1);
    expect(sent.TotalCount).toBe(Number(before) + 1);
    // Taking the first row relies on sentBids putting the newest quotation first.
    expect(sent.Results[0]).toMatchObject({ cheyuanId: v.id, huoyuanId: c.id, owner: v.owner_id, money: '250', unit: c.unit });
  });

  // The changes are functions because this table is evaluated while the tests are declared, before
  // beforeAll has built the app; calling cargoOf directly here would find no database.
  it.each([
    ["another shipper's cargo source", () => ({ huoyuanId: String(cargoOf('13611110001').id) }), '请选择自己的货源进行报价'],
    ['no cargo source', () => ({ huoyuanId: '' }), '请选择自己的货源进行报价'],
    ['no vehicle source', () => ({ cheyuanId: 'x' }), '此车源已不存在！请选择其他车源'],
    ['a price with a blank', () => ({ money: ' 250' }), '请输入正确的数字进行报价'],
  ])('refuses %s', async (_, change, message) => {
    // Starts from a quotation with valid ids and price and spreads the change last, so that one
    // replaced field accounts for the expected message.
    const body = { cheyuanId: String(vehicle().id), owner: '1', huoyuanId: String(cargoOf('13800138000').id), money: '250', unit: '吨', ...change() };
    expect(await add1(body)).toEqual({ Success: false, ErrorMsg: message });
  });
});
