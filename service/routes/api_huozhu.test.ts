import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { clientIds, shipperByTel } from '../db';

const DEMO = { tel: '13800138000', password: '123456' };
const OTHER = { tel: '13900139000', password: '123456' };
const RELOGIN = { Success: false, ErrorMsg: '请重新登录' };
const REFUSED = { Success: false, ErrorMsg: '用户名或密码错误' };

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
});
afterEach(async () => {
  await app.close();
});

async function login(strUser: string, strPwd: string, plusid = '') {
  const res = await app.inject({
    method: 'GET',
    url: '/zlvr/index.php/api/api_huozhu/login',
    query: { strUser, strPwd, plusid },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { Success: boolean; Ticket?: string; ErrorMsg?: string };
}

async function ticketOf(who: { tel: string; password: string }, plusid = '') {
  const r = await login(who.tel, who.password, plusid);
  expect(r.Success).toBe(true);
  return r.Ticket!;
}

async function myinfo(authorization?: string, query: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'GET',
    url: '/zlvr/index.php/api/api_huozhu/GetMyinfo',
    query,
    headers: authorization === undefined ? {} : { authorization },
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json() as Record<string, unknown>;
}

describe('login', () => {
  it('answers a fresh random ticket for each accepted login', async () => {
    const a = await login(DEMO.tel, DEMO.password);
    const b = await login(DEMO.tel, DEMO.password);
    expect(a).toEqual({ Success: true, Ticket: expect.stringMatching(/^[0-9a-f]{32,}$/) });
    expect(b.Ticket).not.toBe(a.Ticket);
    // An earlier login stays valid beside a later one (two devices).
    expect((await myinfo('BasicAuth ' + a.Ticket)).tel).toBe(DEMO.tel);
    expect((await myinfo('BasicAuth ' + b.Ticket)).tel).toBe(DEMO.tel);
  });

  it.each([
    ['a wrong password', DEMO.tel, '654321'],
    ['the password of a prefix', DEMO.tel, '12345'],
    ['an unknown phone', '13700137000', DEMO.password],
    ['no phone', '', DEMO.password],
    ['no password', DEMO.tel, ''],
  ])('refuses %s without a ticket', async (_, tel, pwd) => {
    expect(await login(tel, pwd)).toEqual(REFUSED);
  });

  it('remembers a real plusid as a client id of the shipper who logged in last on it', async () => {
    await ticketOf(DEMO, 'cid-a');
    await ticketOf(DEMO, 'cid-b');
    await ticketOf(OTHER, 'cid-c');
    const demo = shipperByTel(app.db, DEMO.tel)!;
    const other = shipperByTel(app.db, OTHER.tel)!;
    expect(clientIds(app.db, demo.id)).toEqual(['cid-a', 'cid-b']);
    expect(clientIds(app.db, other.id)).toEqual(['cid-c']);

    // The same device now used by the other shipper: its pushes follow that login.
    await ticketOf(OTHER, 'cid-a');
    expect(clientIds(app.db, demo.id)).toEqual(['cid-b']);
    expect(clientIds(app.db, other.id)).toEqual(['cid-a', 'cid-c']);
  });

  it('keeps no client id for an empty or placeholder plusid, nor for a refused login', async () => {
    for (const plusid of ['', '  ', 'null', 'undefined']) await ticketOf(OTHER, plusid);
    await login(DEMO.tel, 'wrong', 'cid-x');
    const rows = app.db.prepare('SELECT cid FROM client_ids').all();
    expect(rows).toEqual([]);
  });
});

describe('GetMyinfo', () => {
  it.each([
    ['no header', undefined],
    ['an empty ticket', 'BasicAuth '],
    ['an unknown ticket', 'BasicAuth 0123456789abcdef'],
    ['another scheme', 'Bearer <valid>'],
    ['the ticket alone', '<valid>'],
  ])('refuses %s with the re-login answer', async (_, header) => {
    const valid = await ticketOf(DEMO);
    expect(await myinfo(header?.replace('<valid>', valid))).toEqual(RELOGIN);
  });

  it("answers the ticket's own shipper, whatever the fields say", async () => {
    const demoTicket = await ticketOf(DEMO);
    const otherTicket = await ticketOf(OTHER);

    const demo = await myinfo('BasicAuth ' + demoTicket, { tel: OTHER.tel });
    expect(Object.keys(demo).sort()).toEqual(
      [
        'tel', 'name', 'tel1', 'sfzid', 'address', 'regtime', 'yaoqingma', 'imgurl',
        'sfzimgurl', 'sfzimgurl1', 'officeimgurl', 'yyzzimgurl', 'wxid', 'password',
      ].sort(),
    );
    expect(demo).toMatchObject({ tel: DEMO.tel, password: DEMO.password, tel1: null, imgurl: 'seed-photo.jpg' });
    expect(demo.name).toMatch(/^\p{Script=Han}+$/u);
    expect(demo.sfzid).toMatch(/^\d{17}[\dX]$/);
    expect(demo.address).toEqual(expect.any(String));
    expect(demo.regtime).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);

    const other = await myinfo('BasicAuth ' + otherTicket, { tel: DEMO.tel });
    expect(other).toMatchObject({ tel: OTHER.tel, name: null, sfzid: null, address: null });
    expect(other.regtime).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
  });
});
