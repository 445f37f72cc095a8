// The account actions of the personal centre and the settings: feedback and the password change.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { shipperByTel } from '../db';
import { addShipperBid, addOwnerBid } from '../bids';

const BASE = '/zlvr/index.php/';
const DEMO = '13800138000';
const OTHER = '13900139000';
/**
 * The body a request without a valid ticket gets. It comes with status 200, so callers have to
 * look at the body to notice the refusal.
 */
const RELOGIN = { Success: false, ErrorMsg: '请重新登录' };

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
});
afterEach(async () => {
  await app.close();
});

/**
 * Logs in anew on each call and gives undefined when the login is refused, which the password
 * tests use to show that a password no longer works. Several tickets of one shipper can be valid
 * side by side.
 */
async function ticketOf(tel: string, password = '123456'): Promise<string | undefined> {
  const res = await app.inject({ method: 'GET', url: BASE + 'api/api_huozhu/login', query: { strUser: tel, strPwd: password, plusid: '' } });
  return (res.json() as { Ticket?: string }).Ticket;
}

/**
 * Leaving the ticket undefined sends no authorization header at all. The status is expected to be
 * 200 for refusals too.
 */
async function get(path: string, ticket: string | undefined, query: Record<string, string> = {}): Promise<unknown> {
  const res = await app.inject({ method: 'GET', url: BASE + path, query, headers: ticket ? { authorization: 'BasicAuth ' + ticket } : {} });
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function opinion(ticket: string | undefined, content: string): Promise<unknown> {
  const res = await app.inject({
    method: 'POST', url: BASE + 'api/api_huozhu/opinion', payload: new URLSearchParams({ content }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(ticket ? { authorization: 'BasicAuth ' + ticket } : {}) },
  });
  return res.json();
}

/**
 * Reads the table directly, because the answer to the feedback request does not show what was
 * stored or for whom.
 */
function opinionsOf(tel: string): string[] {
  const id = shipperByTel(app.db, tel)!.id;
  return (app.db.prepare('SELECT content FROM opinions WHERE shipper_id = ?').all(id) as { content: string }[]).map((r) => r.content);
}

describe('api/api_huozhu/opinion', () => {
  it('keeps the feedback for the shipper of the ticket, blanks included', async () => {
    const demo = await ticketOf(DEMO);
    expect(await opinion(demo, '希望增加夜间客服')).toEqual({ Success: true, msg: '感谢您的反馈，我们会尽快处理！' });
    // Two blanks count as content and are stored untrimmed; only the empty string is refused as
    // missing.
    expect(await opinion(demo, '  ')).toMatchObject({ Success: true });
    expect(opinionsOf(DEMO)).toEqual(['希望增加夜间客服', '  ']);
    expect(opinionsOf(OTHER)).toEqual([]);
  });

  // The second column is just a flag. The table is built before a server exists, so the real
  // ticket is fetched inside the test. The long text has 2001 characters, one over the limit.
  it.each([
    ['without a ticket', undefined, '好', RELOGIN],
    ['empty', 'ticket', '', { Success: false, ErrorMsg: '请填写意见内容' }],
    ['too long', 'ticket', '长'.repeat(2001), { Success: false, ErrorMsg: '意见内容不能超过2000字' }],
  ])('refuses feedback %s', async (_case, withTicket, content, answer) => {
    const demo = await ticketOf(DEMO);
    expect(await opinion(withTicket ? demo : undefined, content)).toEqual(answer);
    expect(opinionsOf(DEMO)).toEqual([]);
  });
});

describe('api/api_huozhu/ChangePassword', () => {
  it('sets the new password and ends every ticket of that shipper only', async () => {
    const here = await ticketOf(DEMO);
    // A second login stands for another device, so the test can tell ending the ticket in use from
    // ending them all.
    const elsewhere = await ticketOf(DEMO);
    const other = await ticketOf(OTHER);
    expect(await get('api/api_huozhu/ChangePassword', here, { password: 'n3w-pass' })).toEqual({ Success: true });
    expect(await get('api/api_huozhu/GetMyinfo', here)).toEqual(RELOGIN);
    expect(await get('api/api_huozhu/GetMyinfo', elsewhere)).toEqual(RELOGIN);
    expect(await get('api/api_huozhu/GetMyinfo', other)).toMatchObject({ tel: OTHER });
    // The old password now fails, so no ticket comes back; the next line logs in with the new one.
    expect(await ticketOf(DEMO)).toBeUndefined();
    expect(await ticketOf(DEMO, 'n3w-pass')).toMatch(/^[0-9a-f]{48}$/);
  });

  it.each([
    ['without a ticket', undefined, 'n3w-pass', RELOGIN],
    ['shorter than 6 characters', 'ticket', '12345', { Success: false, ErrorMsg: '密码必须大于6位' }],
  ])('refuses a change %s and keeps the old password', async (_case, withTicket, password, answer) => {
    const demo = await ticketOf(DEMO);
    expect(await get('api/api_huozhu/ChangePassword', withTicket ? demo : undefined, { password })).toEqual(answer);
    // The ticket still works after the refusal, so a rejected change logs nobody out.
    expect(await get('api/api_huozhu/GetMyinfo', demo)).toMatchObject({ tel: DEMO });
    expect(await ticketOf(DEMO)).toBeDefined();
  });
});

describe('api/api_bid/clear', () => {
  // Lists who made the quotations kept under a shipper: `shipper` for those sent, `owner` for
  // those received. Both kinds share the table and the `shipper_id`, so a careless delete would
  // take both.
  function bidsOf(tel: string): string[] {
    const id = shipperByTel(app.db, tel)!.id;
    return (app.db.prepare('SELECT quoted_by FROM bids WHERE shipper_id = ? ORDER BY id').all(id) as { quoted_by: string }[]).map((r) => r.quoted_by);
  }
  // Gives the shipper one new cargo source and one quotation in each direction between it and a
  // vehicle. The checks for `refused` stop the test here if the setup did not take, instead of
  // letting the later comparisons pass on missing rows.
  function quote(tel: string): void {
    const id = shipperByTel(app.db, tel)!.id;
    const now = Date.now();
    const cargo = Number(
      app.db
        .prepare(
          `INSERT INTO cargo_sources (shipper_id, needCar, count, unit, huoyuanName, mudidi, huoyuanTel, toAddress, fromAddress, fabushijian, created)
           VALUES (?, '13米高栏', '30', '吨', '钢材', '上海市', ?, '川沙路1号', '建国路88号', '2026-1-5 9:00', ?)`,
        )
        .run(id, tel, now).lastInsertRowid,
    );
    const vehicle = (app.db.prepare("SELECT id FROM vehicle_sources WHERE fache = '0' LIMIT 1").get() as { id: number }).id;
    expect(addShipperBid(app.db, id, cargo, vehicle, '3500')).not.toHaveProperty('refused');
    expect(addOwnerBid(app.db, vehicle, cargo, '3600')).not.toHaveProperty('refused');
  }

  it('clears the sent quotations of the ticket\'s shipper only, keeping those received', async () => {
    quote(DEMO);
    quote(OTHER);
    // Counted rather than written as 1, because the seeded data may already hold quotations. The
    // number of sent ones must come back in the message.
    const before = { demo: bidsOf(DEMO).filter((b) => b === 'shipper').length, other: bidsOf(OTHER) };
    const demo = await ticketOf(DEMO);
    expect(await get('api/api_bid/clear', demo)).toEqual({ Success: true, msg: `已清除${before.demo}条报价` });
    expect(bidsOf(DEMO).filter((b) => b === 'shipper')).toEqual([]);
    expect(bidsOf(DEMO)).toContain('owner');
    expect(bidsOf(OTHER)).toEqual(before.other);
    // Clearing again finds nothing to remove; that is still a success, with a text that carries no
    // count.
    expect(await get('api/api_bid/clear', demo)).toEqual({ Success: true, msg: '清除成功' });
    expect(await get('api/api_bid/clear', undefined)).toEqual(RELOGIN);
  });
});
