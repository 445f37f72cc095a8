/*
 * Checks how a cargo posting is accepted, refused and stored, and what it adds to the shipper's
 * frequent entries. Each test gets a fresh server on an in-memory database and notes how many
 * cargo sources were seeded. A test logs in for a ticket, changes a few fields of a valid form and
 * sends it through the route. It then compares the answer and the tables with what they held
 * before, since a refusal must leave both kinds of rows untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { cargoById } from './api_huoyuan';
import { FREQUENT_PER_KIND } from '../frequent';
import { CARGO_FIELDS } from '../../src/common/records';

const CREATE = '/zlvr/index.php/api/api_huoyuan/Create';

let app: FastifyInstance;
let seeded: unknown;
/**
 * Gives the whole result row, such as { n: 12 }, not a bare number, so counts are compared with
 * toEqual.
 */
const cargoCount = () => app.db.prepare('SELECT COUNT(*) AS n FROM cargo_sources').get();
beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
  // Taken after the seeding, so the tests needn't know how many cargo sources it creates.
  seeded = cargoCount();
});
afterEach(async () => {
  await app.close();
});

/**
 * Returns the bare ticket; the callers put the BasicAuth scheme in front of it.
 */
async function ticket(tel: string): Promise<string> {
  const res = await app.inject({ url: '/zlvr/index.php/api/api_huozhu/login', query: { strUser: tel, strPwd: '123456' } });
  return (res.json() as { Ticket: string }).Ticket;
}

/** A posting as the form sends it: the 23 fields in order. */
function posting(over: Record<string, string> = {}): Record<string, string> {
  // These values pass the checks of postingFault, so when a test overrides one field, that field
  // is the reason for the refusal.
  const base: Record<string, string> = {
    sheng: '北京市', shi: '北京市', qu: '东城区', huoyuanweizhi: '北京市北京市东城区', needCar: '13米高栏高低板', count: '32',
    unit: '吨', yuqijiage: '', huoyuanName: '钢材', payType: '货到付款', loads: '一装一卸 叉车装 叉车卸', cover: '必须盖篷布',
    mudidi: '上海市浦东新区', huoyuanTel: '13800138000', toAddress: '川沙路100号', toName: '', toTel: '', fromAddress: '建国路88号',
    beizhu: '', isBX: '0', BXmoney: '', isTop: '0', guige: '',
  };
  // An empty string in over replaces the base value, because ?? falls back only on null and
  // undefined. A key outside CARGO_FIELDS is dropped.
  return Object.fromEntries(CARGO_FIELDS.map((k) => [k, over[k] ?? base[k]]));
}

async function create(body: Record<string, string>, authorization?: string) {
  const res = await app.inject({
    method: 'POST',
    url: CREATE,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(authorization ? { authorization } : {}) },
    payload: new URLSearchParams(body).toString(),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { Success: boolean; ErrorMsg?: string; id?: number };
}

describe('api/api_huoyuan/Create', () => {
  it("stores the posting for the ticket's shipper, with the shipper's own phone number", async () => {
    const t = await ticket('13800138000');
    // The note has exactly nine characters, the most allowed. The phone number sent is not the
    // shipper's, and the row below must hold the shipper's own instead.
    const answer = await create(posting({ huoyuanTel: '13111111111', yuqijiage: '5600', beizhu: '九个字的备注内容啊' }), `BasicAuth ${t}`);
    expect(answer).toMatchObject({ Success: true });
    const row = cargoById(app.db, answer.id!)!;
    const demo = app.db.prepare('SELECT id FROM shippers WHERE tel = ?').get('13800138000') as { id: number };
    expect(row).toMatchObject({ ...posting({ yuqijiage: '5600', beizhu: '九个字的备注内容啊' }), shipper_id: demo.id, deleted: 0 });
    // Month and day carry no leading zero, while hour and minute have two digits.
    expect(row.fabushijian).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}$/);
  });

  it('refuses a shipper who is not verified, and a request without a valid ticket', async () => {
    // This shipper has no name yet, so the route refuses before it looks at the posting, which is
    // valid here.
    const t = await ticket('13900139000');
    expect(await create(posting(), `BasicAuth ${t}`)).toEqual({ Success: false, ErrorMsg: '请先实名认证后再发布货源' });
    expect(await create(posting())).toEqual({ Success: false, ErrorMsg: '请重新登录' });
    expect(await create(posting(), 'BasicAuth not-a-ticket')).toEqual({ Success: false, ErrorMsg: '请重新登录' });
    expect(cargoCount()).toEqual(seeded);
  });

  // The first failing check decides the message. '0.0' is a number but equals zero. '1e3' is
  // refused as no number, because isNumber takes only plain decimals, although Number would read
  // it as 1000. '1000.5' lies just over the tonnage limit and 201 characters just over the text
  // limit. The blank values include a tab and a full-width space, which trim removes as well.
  it.each([
    [{ mudidi: '' }, '请选择卸货地址省市区'],
    [{ fromAddress: '' }, '装货地址不能为空'],
    [{ toAddress: '' }, '卸货地址不能为空'],
    [{ huoyuanName: '' }, '货物名称不能为空'],
    [{ huoyuanName: '13800138000' }, '请不要写自己的手机号 谢谢'],
    [{ count: '0.0' }, '吨位不能为空'],
    [{ count: 'abc' }, '吨位不能为空'],
    [{ needCar: '' }, '所需车型不能为空'],
    [{ beizhu: '十个字的备注内容啊啊' }, '备注不能大于9个字哦！'],
    [{ unit: '公斤' }, '请选择吨或包车'],
    [{ yuqijiage: '100000' }, '货主报价应在0到99999之间'],
    [{ yuqijiage: '-1' }, '货主报价应在0到99999之间'],
    [{ isTop: '2' }, '发布方式有误'],
    [{ guige: 'x'.repeat(201) }, '填写的内容太长'],
    // what no real posting can be
    [{ mudidi: '  ' }, '请选择卸货地址省市区'],
    [{ fromAddress: '\t' }, '装货地址不能为空'],
    [{ toAddress: ' 　' }, '卸货地址不能为空'],
    [{ huoyuanName: '   ' }, '货物名称不能为空'],
    [{ needCar: ' ' }, '所需车型不能为空'],
    [{ count: '-3' }, '吨位应大于0且不超过1000'],
    [{ count: '1000.5' }, '吨位应大于0且不超过1000'],
    [{ count: '99999999' }, '吨位应大于0且不超过1000'],
    [{ count: '1e3' }, '吨位不能为空'],
    [{ sheng: '' }, '请选择装货地址省市区'],
    [{ sheng: '  ' }, '请选择装货地址省市区'],
    [{ isBX: '1', BXmoney: '1000001' }, '保额应在0到1000000元之间'],
    [{ isBX: '1', BXmoney: '-5' }, '保额应在0到1000000元之间'],
    [{ isBX: '1', BXmoney: 'Infinity' }, '保额应在0到1000000元之间'],
  ])('refuses %j without storing it', async (over, ErrorMsg) => {
    const t = await ticket('13800138000');
    expect(await create(posting(over), `BasicAuth ${t}`)).toEqual({ Success: false, ErrorMsg });
    expect(cargoCount()).toEqual(seeded);
  });

  it("adds the posting's places, consignee, vehicle type, goods name and size to the shipper's frequent entries", async () => {
    const t = await ticket('13800138000');
    // Reads the lists through the route the app uses, so the test also covers how entries are
    // sent.
    const get = async () =>
      (await app.inject({ method: 'POST', url: '/zlvr/index.php/api/api_aften/get', headers: { authorization: `BasicAuth ${t}` } })).json().data;
    const before = await get();
    // The place, consignee, size and goods name are meant to be new to this shipper, so each must
    // appear as the last entry of its list. The vehicle type stays at the base value, which is
    // already listed.
    const over = { sheng: '河南省', shi: '郑州市', qu: '中原区', fromAddress: '建设路1号', toName: '周杰', toTel: '13711112222', guige: '长9m*宽2m*高2m', huoyuanName: '玻璃' };
    expect((await create(posting(over), `BasicAuth ${t}`)).Success).toBe(true);
    const after = await get();
    expect(after.fh.at(-1)).toMatchObject({ sheng: '河南省', shi: '郑州市', qu: '中原区', address: '建设路1号' });
    // A posting has the destination as one text, so the whole of it appears in qu and again in
    // localname.
    expect(after.sh.at(-1)).toMatchObject({ qu: '上海市浦东新区', address: '川沙路100号', name: '周杰', phone: '13711112222', localname: '上海市浦东新区' });
    expect(after.hm.at(-1)).toMatchObject({ goodsname: '玻璃' });
    expect(after.shxx.at(-1)).toMatchObject({ name: '周杰', phone: '13711112222' });
    expect(after.gg.at(-1)).toMatchObject({ name: '长9m*宽2m*高2m' });
    // a vehicle type already listed is not listed twice
    expect(after.cx).toEqual(before.cx);
  });

  it('remembers nothing of a refused posting', async () => {
    const t = await ticket('13800138000');
    const count = () => app.db.prepare('SELECT COUNT(*) AS n FROM frequent_entries').get();
    const before = count();
    // The goods name is new but the note is one character too long, so an entry saved before the
    // checks would change the count.
    expect((await create(posting({ beizhu: '十个字的备注内容啊啊', huoyuanName: '玻璃' }), `BasicAuth ${t}`)).Success).toBe(false);
    expect(count()).toEqual(before);
  });

  it('takes a whole-truck price, the largest tonnage and insured amount', async () => {
    const t = await ticket('13800138000');
    // Each amount sits exactly on its limit: the checks refuse only what is greater, so 1000 tons
    // passes where 1000.5 does not.
    const answer = await create(posting({ unit: '吨-包车', count: '1000', yuqijiage: '99999', isBX: '1', BXmoney: '1000000' }), `BasicAuth ${t}`);
    expect(answer.Success).toBe(true);
    expect(cargoById(app.db, answer.id!)).toMatchObject({ unit: '吨-包车', count: '1000', yuqijiage: '99999', BXmoney: '1000000' });
  });

  it('writes neither the posting nor its entries when the second write fails', async () => {
    const t = await ticket('13800138000');
    // A table name can't be bound as a parameter, so it is put into the SQL text.
    const count = (table: string) => app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
    const before = [count('cargo_sources'), count('frequent_entries')];
    // as a kill or a full disk between the two writes would
    app.db.exec("CREATE TEMP TRIGGER fail_entries BEFORE INSERT ON frequent_entries BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    // Sent without create(), which insists on status 200. The cargo row is inserted first and the
    // trigger then aborts the entry, so only a rollback of the transaction can bring both counts
    // back.
    const res = await app.inject({
      method: 'POST',
      url: CREATE,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `BasicAuth ${t}` },
      payload: new URLSearchParams(posting({ huoyuanName: '玻璃' })).toString(),
    });
    expect(res.statusCode).toBe(500);
    // An unexpected error keeps the body shape of a refusal, but with status 500.
    expect(res.json()).toEqual({ Success: false, ErrorMsg: '服务器错误' });
    expect([count('cargo_sources'), count('frequent_entries')]).toEqual(before);
  });

  it('keeps the newest 30 entries of each list of a shipper, dropping the oldest, and leaves the other lists alone', async () => {
    const t = await ticket('13800138000');
    const demo = (app.db.prepare('SELECT id FROM shippers WHERE tel = ?').get('13800138000') as { id: number }).id;
    const rows = (where: string) => app.db.prepare(`SELECT * FROM frequent_entries WHERE ${where} ORDER BY id`).all();
    // Snapshots taken before the postings, to show afterwards that trimming one shipper's list
    // touches no other shipper's.
    const others = rows(`shipper_id != ${demo}`);
    const places = rows(`shipper_id = ${demo} AND kind = 'fh'`).length;
    // Only the goods name changes between postings, so the hm list grows each time while the
    // repeated loading place is added once.
    for (let i = 1; i <= 35; i++) expect((await create(posting({ huoyuanName: `货物${i}` }), `BasicAuth ${t}`)).Success).toBe(true);
    const names = (rows(`shipper_id = ${demo} AND kind = 'hm'`) as { name: string }[]).map((r) => r.name);
    // The figures below are worked out for a limit of 30, so a changed limit should fail here
    // first.
    expect(FREQUENT_PER_KIND).toBe(30);
    // Of 35 names the newest 30 remain: index 0 gives 货物6 and index 29 gives 货物35. The first five,
    // and whatever hm entries were there before, are gone.
    expect(names).toEqual(Array.from({ length: 30 }, (_, i) => `货物${i + 6}`));
    // the one new loading place was added once; another shipper's entries are untouched
    expect(rows(`shipper_id = ${demo} AND kind = 'fh'`)).toHaveLength(places + 1);
    expect(rows(`shipper_id != ${demo}`)).toEqual(others);
  });
});
