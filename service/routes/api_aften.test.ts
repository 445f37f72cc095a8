/*
 * Exercises the frequent-entry routes through injected HTTP requests and rememberPosting by direct
 * call. Before each test a new in-memory server is built and two seeded shippers log in; their
 * tickets let a test act as one shipper and check that the other's lists stay untouched. Most
 * cases read the lists, act, and read them again, so they verify the stored state as well as the
 * answer. The expected values rest on the seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { shipperByTel } from '../db';
import { rememberPosting, type PostedValues } from '../frequent';

const BASE = '/zlvr/index.php/';
const DEMO = '13800138000';
const OTHER = '13900139000';
const RELOGIN = { Success: false, ErrorMsg: '请重新登录' };
const NOT_FOUND = { Success: false, ErrorMsg: '该常用信息不存在' };

/**
 * The keys are the six kinds of entry in the answer; the fields differ by kind, so the entries are
 * left loosely typed.
 */
interface Lists {
  data: Record<'fh' | 'sh' | 'cx' | 'hm' | 'shxx' | 'gg', Record<string, unknown>[]>;
}

let app: FastifyInstance;
let demo: string;
let other: string;

async function ticketOf(tel: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: BASE + 'api/api_huozhu/login', query: { strUser: tel, strPwd: '123456', plusid: '' } });
  return (res.json() as { Ticket: string }).Ticket;
}
/**
 * Posts an empty form, as this route is a POST without parameters. Without a ticket the header is
 * left out altogether, and the status must be 200 even then, since refusals travel in the body.
 */
async function get(ticket?: string): Promise<unknown> {
  const res = await app.inject({
    method: 'POST', url: BASE + 'api/api_aften/get', payload: '',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(ticket ? { authorization: 'BasicAuth ' + ticket } : {}) },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}
/**
 * Both actions are GET requests with their values in the query. Expecting 200 here means that a
 * refusal is told apart by its body alone.
 */
async function act(action: 'edit' | 'del', ticket: string, query: Record<string, string>): Promise<unknown> {
  const res = await app.inject({ method: 'GET', url: BASE + 'api/api_aften/' + action, query, headers: { authorization: 'BasicAuth ' + ticket } });
  expect(res.statusCode).toBe(200);
  return res.json();
}
async function lists(ticket: string): Promise<Lists['data']> {
  return ((await get(ticket)) as Lists).data;
}

// Order matters: the logins need the running server. A new database for each test lets deletions
// and edits start from the same seed.
beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
  demo = await ticketOf(DEMO);
  other = await ticketOf(OTHER);
});
afterEach(async () => {
  await app.close();
});

describe('api/api_aften/get', () => {
  it('answers the shipper\'s own six lists with the fields the app reads', async () => {
    const data = await lists(demo);
    expect(Object.keys(data).sort()).toEqual(['cx', 'fh', 'gg', 'hm', 'sh', 'shxx']);
    expect(data.fh[0]).toEqual({ id: expect.any(Number), sheng: '北京市', shi: '北京市', qu: '朝阳区', address: '建国路88号物流园3号库' });
    expect(data.sh[0]).toEqual({ id: expect.any(Number), qu: '上海市浦东新区', address: '川沙路669号仓库', name: '王磊', phone: '13912345678', localname: '上海市浦东新区' });
    expect(data.cx[0]).toEqual({ id: expect.any(Number), cartype: '13米高栏高低板' });
    expect(data.hm[0]).toEqual({ id: expect.any(Number), goodsname: '钢材' });
    expect(data.shxx[0]).toMatchObject({ name: '王磊', phone: '13912345678' });
    expect(data.gg[0]).toMatchObject({ name: '长4m*宽1.15m*高1.2m' });
    const others = await lists(other);
    // The second shipper's seed is kept small, one loading place and no goods, so entries leaking
    // over from the first would show at once.
    expect(others.fh.map((e) => e.address)).toEqual(['武侯大道1号']);
    expect(others.hm).toEqual([]);
  });

  it('asks for a ticket', async () => {
    expect(await get()).toEqual(RELOGIN);
    expect(await get('not-a-ticket')).toEqual(RELOGIN);
  });
});

describe('api/api_aften/edit', () => {
  it('changes the address of the shipper\'s own place, keeping the rest', async () => {
    const [place] = (await lists(demo)).sh;
    // Quotes, markup and an ampersand must come back exactly as sent, which shows that the address
    // is neither escaped nor cut on its way through the store.
    const address = '新地址 "A" <b>&';
    expect(await act('edit', demo, { id: String(place.id), address })).toEqual({ Success: true });
    expect((await lists(demo)).sh[0]).toEqual({ ...place, address });
  });

  it('refuses another shipper\'s entry and leaves it as it was', async () => {
    const [theirs] = (await lists(other)).fh;
    expect(await act('edit', demo, { id: String(theirs.id), address: '抢来的' })).toEqual(NOT_FOUND);
    // The answer alone would not prove that nothing was written, so the owner's list is read again
    // with the owner's ticket.
    expect((await lists(other)).fh[0]).toEqual(theirs);
  });

  it.each([
    ['an id that does not exist', { id: '99999', address: 'x' }, NOT_FOUND],
    ['an id that is not a number', { id: '1 OR 1=1', address: 'x' }, NOT_FOUND],
    ['an empty address', { id: 'FH', address: '  ' }, { Success: false, ErrorMsg: '地址不能为空' }],
    ['an address of 201 characters', { id: 'FH', address: '长'.repeat(201) }, { Success: false, ErrorMsg: '地址太长' }],
    ['an entry without an address', { id: 'HM', address: 'x' }, NOT_FOUND],
  ])('refuses %s', async (_what, query, answer) => {
    const data = await lists(demo);
    // Real ids exist only after seeding, while the table is built when the tests are collected. FH
    // and HM therefore stand for the first loading place and the first goods entry, and other ids
    // are sent as written.
    const id = query.id === 'FH' ? String(data.fh[0].id) : query.id === 'HM' ? String(data.hm[0].id) : query.id;
    // 201 characters is one above the limit of 200. The HM row names an entry the shipper does
    // own, but one of a kind without an address, so it is answered as not found.
    expect(await act('edit', demo, { ...query, id })).toEqual(answer);
    expect(await lists(demo)).toEqual(data);
  });
});

describe('api/api_aften/del', () => {
  it('deletes the shipper\'s own entry of any list', async () => {
    const before = await lists(demo);
    expect(await act('del', demo, { id: String(before.fh[0].id) })).toEqual({ Success: true });
    expect(await act('del', demo, { id: String(before.gg[1].id) })).toEqual({ Success: true });
    const after = await lists(demo);
    expect(after.fh).toEqual(before.fh.slice(1));
    // Entry 1 was deleted and just entry 0 may remain, so this also fixes the seeded number of
    // sizes at two.
    expect(after.gg).toEqual(before.gg.slice(0, 1));
  });

  it('refuses another shipper\'s entry, an unknown one and a second deletion', async () => {
    const [theirs] = (await lists(other)).sh;
    expect(await act('del', demo, { id: String(theirs.id) })).toEqual(NOT_FOUND);
    expect((await lists(other)).sh).toEqual([theirs]);
    const [mine] = (await lists(demo)).hm;
    // This answer is not checked, as a first deletion is covered above; what matters is that the
    // repeat finds nothing.
    await act('del', demo, { id: String(mine.id) });
    expect(await act('del', demo, { id: String(mine.id) })).toEqual(NOT_FOUND);
    // An empty id fails the digits pattern and is refused without a lookup.
    expect(await act('del', demo, { id: '' })).toEqual(NOT_FOUND);
  });

  it('asks for a ticket', async () => {
    const res = await app.inject({ method: 'GET', url: BASE + 'api/api_aften/del', query: { id: '1' } });
    expect(res.json()).toEqual(RELOGIN);
    // Reads the list with a valid ticket afterwards, to show that the refused request deleted none
    // of the places.
    expect((await lists(demo)).fh).toHaveLength(2);
  });
});

describe('rememberPosting', () => {
  const posted: PostedValues = {
    sheng: '河南省', shi: '郑州市', qu: '中原区', fromAddress: '建设路1号', mudidi: '湖北省武汉市江汉区', toAddress: '解放大道2号',
    toName: '周杰', toTel: '13711112222', needCar: '17.5米高低板', huoyuanName: '钢材', guige: '',
  };

  it('adds each value of a posting once to that shipper\'s lists', async () => {
    // rememberPosting works on the database id, not on a ticket, so the id is looked up by
    // telephone number.
    const id = shipperByTel(app.db, DEMO)!.id;
    const before = await lists(demo);
    rememberPosting(app.db, id, posted);
    // The identical second call is the point of the test: without the check for duplicates, the
    // slices below would hold two entries.
    rememberPosting(app.db, id, posted);
    const after = await lists(demo);
    // Cutting off the earlier entries leaves just the additions, which also shows that new entries
    // go to the end of the list.
    expect(after.fh.slice(before.fh.length)).toEqual([{ id: expect.any(Number), sheng: '河南省', shi: '郑州市', qu: '中原区', address: '建设路1号' }]);
    // An unloading place keeps the destination as one text, given back under both qu and
    // localname, unlike a loading place with its three separate parts.
    expect(after.sh.slice(before.sh.length)).toEqual([
      { id: expect.any(Number), qu: '湖北省武汉市江汉区', address: '解放大道2号', name: '周杰', phone: '13711112222', localname: '湖北省武汉市江汉区' },
    ]);
    expect(after.cx.map((e) => e.cartype)).toEqual([...before.cx.map((e) => e.cartype), '17.5米高低板']);
    // 钢材 was there already; an empty size adds nothing
    expect(after.hm).toEqual(before.hm);
    expect(after.gg).toEqual(before.gg);
    expect(after.shxx.slice(before.shxx.length)).toEqual([{ id: expect.any(Number), name: '周杰', phone: '13711112222' }]);
    // The other shipper still has the one seeded place, so the posting was added to a single
    // account.
    expect((await lists(other)).fh).toHaveLength(1);
  });
});
