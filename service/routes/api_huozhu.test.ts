/*
 * Checks logging in, the tickets this gives, and the account record a ticket opens. Most tests go
 * through the login and GetMyinfo routes of a server built anew on an in-memory database. The
 * database helpers are called directly where no request could set up or show the state, such as a
 * backdated ticket or the stored client ids. Whether a ticket still works is judged by asking for
 * the account: the answer is either the shipper's record or the demand to log in again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { addTicket, clientIds, endTickets, shipperByTel, TICKETS_PER_SHIPPER } from '../db';
import { TOO_MANY } from './api_huozhu';

const DEMO = { tel: '13800138000', password: '123456' };
const OTHER = { tel: '13900139000', password: '123456' };
const RELOGIN = { Success: false, ErrorMsg: '请重新登录' };
/**
 * An unknown phone number and a wrong password must get this same answer, so it doesn't show which
 * numbers have an account.
 */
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

/**
 * Success is asserted first, so a failed login stops the test here and not later with an undefined
 * ticket.
 */
async function ticketOf(who: { tel: string; password: string }, plusid = '') {
  const r = await login(who.tel, who.password, plusid);
  expect(r.Success).toBe(true);
  return r.Ticket!;
}

/**
 * Leaving out authorization sends no header at all, which is a different case from a header with
 * an empty ticket.
 */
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
    // At least 32 hexadecimal digits, which is room for 128 random bits.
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
    // A client id belongs to one shipper at a time, so the second login takes cid-a away from the
    // first shipper.
    expect(clientIds(app.db, demo.id)).toEqual(['cid-b']);
    expect(clientIds(app.db, other.id)).toEqual(['cid-a', 'cid-c']);
  });

  it('keeps no client id for an empty, placeholder or malformed plusid, nor for a refused login', async () => {
    // ticketOf also asserts that these logins succeed: an unusable plusid is ignored, not a reason
    // to refuse.
    for (const plusid of ['', '  ', 'null', 'undefined', '<b>x</b>', 'a\u0000b', 'x'.repeat(129)]) await ticketOf(OTHER, plusid);
    // Here the plusid is well formed but the password is wrong, so storing it before the password
    // check would show up below.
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
    // The table is built before any ticket exists, so its rows hold a mark that is replaced by a
    // real ticket here. The last two rows therefore fail for the form of the header alone.
    expect(await myinfo(header?.replace('<valid>', valid))).toEqual(RELOGIN);
  });

  it("answers the ticket's own shipper, whatever the fields say", async () => {
    const demoTicket = await ticketOf(DEMO);
    const otherTicket = await ticketOf(OTHER);

    // Each request names the other shipper's phone number, so an answer chosen by the query
    // instead of the ticket would show the wrong account.
    const demo = await myinfo('BasicAuth ' + demoTicket, { tel: OTHER.tel });
    // Both lists are sorted, so the order of the fields is free, but one too many or too few
    // fails.
    expect(Object.keys(demo).sort()).toEqual(
      [
        'tel', 'name', 'tel1', 'sfzid', 'address', 'regtime', 'yaoqingma', 'imgurl',
        'sfzimgurl', 'sfzimgurl1', 'officeimgurl', 'yyzzimgurl', 'wxid', 'password',
      ].sort(),
    );
    expect(demo).toMatchObject({ tel: DEMO.tel, password: DEMO.password, tel1: null, imgurl: 'seed-photo.jpg' });
    expect(demo.name).toMatch(/^\p{Script=Han}+$/u);
    // Seventeen digits and a last character that may be a digit or X.
    expect(demo.sfzid).toMatch(/^\d{17}[\dX]$/);
    expect(demo.address).toEqual(expect.any(String));
    // Neither month nor day may start with a zero, so 2026-1-5 fits and 2026-01-05 doesn't.
    expect(demo.regtime).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);

    const other = await myinfo('BasicAuth ' + otherTicket, { tel: DEMO.tel });
    expect(other).toMatchObject({ tel: OTHER.tel, name: null, sfzid: null, address: null });
    expect(other.regtime).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
  });
});

describe('tickets', () => {
  const DAY = 24 * 3600 * 1000;

  it('expire after 30 days', async () => {
    const demo = shipperByTel(app.db, DEMO.tel)!;
    // The date passed in backdates the ticket. Ages of 31 and 29 days lie on either side of the
    // limit without depending on the exact moment.
    addTicket(app.db, 'old-ticket', demo.id, new Date(Date.now() - 31 * DAY));
    addTicket(app.db, 'month-ticket', demo.id, new Date(Date.now() - 29 * DAY));
    expect(await myinfo('BasicAuth old-ticket')).toEqual(RELOGIN);
    expect((await myinfo('BasicAuth month-ticket')).tel).toBe(DEMO.tel);
  });

  it('are kept a few per shipper: a new login ends the oldest, not those of others', async () => {
    // Taken before the others, so this is the oldest ticket of all and would go first if the limit
    // were counted across shippers.
    const other = await ticketOf(OTHER);
    const mine: string[] = [];
    // Two logins more than the limit, so exactly the first two tickets must have ended and the
    // rest still work.
    for (let i = 0; i < TICKETS_PER_SHIPPER + 2; i++) mine.push(await ticketOf(DEMO));
    for (const t of mine.slice(0, 2)) expect(await myinfo('BasicAuth ' + t)).toEqual(RELOGIN);
    for (const t of mine.slice(2)) expect((await myinfo('BasicAuth ' + t)).tel).toBe(DEMO.tel);
    expect((await myinfo('BasicAuth ' + other)).tel).toBe(OTHER.tel);
  });

  it('end all at once for one shipper, but the one kept', async () => {
    const [a, b] = [await ticketOf(DEMO), await ticketOf(DEMO)];
    const other = await ticketOf(OTHER);
    // With a ticket given, that one survives; the call further down names none and ends it too.
    endTickets(app.db, shipperByTel(app.db, DEMO.tel)!.id, b);
    expect(await myinfo('BasicAuth ' + a)).toEqual(RELOGIN);
    expect((await myinfo('BasicAuth ' + b)).tel).toBe(DEMO.tel);
    endTickets(app.db, shipperByTel(app.db, DEMO.tel)!.id);
    expect(await myinfo('BasicAuth ' + b)).toEqual(RELOGIN);
    expect((await myinfo('BasicAuth ' + other)).tel).toBe(OTHER.tel);
  });
});

describe('login back-off', () => {
  // Runs even when a test fails, so a faked clock can't leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses a phone number for a minute after five wrong passwords, the right one included, then lets it try again', async () => {
    // Only Date is faked. Timers stay real, so the injected requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The fifth failure still gets the ordinary refusal; the block shows from the sixth attempt
    // on, even with the right password.
    for (let i = 0; i < 5; i++) expect(await login(DEMO.tel, 'wrong' + i)).toEqual(REFUSED);
    expect(await login(DEMO.tel, DEMO.password)).toEqual(TOO_MANY);
    // another phone number is not slowed
    expect((await login(OTHER.tel, OTHER.password)).Success).toBe(true);

    vi.setSystemTime(Date.now() + 59_000);
    expect(await login(DEMO.tel, DEMO.password)).toEqual(TOO_MANY);
    // 59 seconds and then 2 more make 61, so the two attempts fall just inside and just outside
    // the minute.
    vi.setSystemTime(Date.now() + 2_000);
    expect((await login(DEMO.tel, DEMO.password)).Success).toBe(true);
  });

  it('forgets the failures of a number after its successful login', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO.tel, 'wrong');
    await ticketOf(DEMO);
    // Four failures before the login and four after make eight. Without the reset the fifth of
    // them would start the block, and the last login would be refused.
    for (let i = 0; i < 4; i++) expect(await login(DEMO.tel, 'wrong')).toEqual(REFUSED);
    expect((await login(DEMO.tel, DEMO.password)).Success).toBe(true);
  });
});
