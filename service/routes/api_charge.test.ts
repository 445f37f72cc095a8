/*
 * Tests the wallet over injected HTTP requests: recharging, paying through the simulated payment
 * service, withdrawing, and paging the movements. Each test gets a new in-memory server and the
 * tickets of two seeded shippers, one with a wallet and one without. A recharge passes through
 * several requests in a fixed order, which the recharge helper carries out and checks, and the
 * tests then compare balances and movements. Amounts are yuan texts outside and whole fen inside,
 * so the conversions are tested first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { dayText } from '../clock';
import { shipperByTel } from '../db';
import { fenOf, yuanText } from '../wallet';

const BASE = '/zlvr/index.php/api/api_charge/';
const DEMO = '13800138000';
const OTHER = '13900139000';
const RELOGIN = { Success: false, ErrorMsg: '请重新登录' };
const TODAY = dayText();

/** An answer of the stand-in, read field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers of several shapes
type Json = any;

let app: FastifyInstance;
let demo: string;
let other: string;

async function ticketOf(tel: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/zlvr/index.php/api/api_huozhu/login', query: { strUser: tel, strPwd: '123456', plusid: '' } });
  return (res.json() as { Ticket: string }).Ticket;
}
/**
 * Refusals must also come with status 200, so the tests tell them apart by the body. An undefined
 * ticket sends no authorization header.
 */
async function get(action: string, ticket: string | undefined, query: Record<string, string> = {}): Promise<Json> {
  const res = await app.inject({ method: 'GET', url: BASE + action, query, headers: ticket ? { authorization: 'BasicAuth ' + ticket } : {} });
  expect(res.statusCode).toBe(200);
  return res.json();
}
/**
 * The simulated payment service lies outside the API's base path. It gets no ticket: a payment is
 * checked by its signature and order.
 */
async function paysim(method: 'GET' | 'POST', path: string, body?: object, query?: Record<string, string>): Promise<Json> {
  return (await app.inject({ method, url: '/paysim/' + path, payload: body, query })).json();
}
/** Orders a recharge and pays it as the payment sheet does. */
async function recharge(ticket: string, amount: string, banding = 'Y'): Promise<string> {
  // The steps depend on each other: the order number returned in msg goes to wxpay, whose result
  // holds the prepayid and the signed values, and paying with those credits the wallet. The number
  // is returned so that a test can find the movement again.
  const order = await get('ChargeSubmit2', ticket, { amount, banding });
  expect(order).toMatchObject({ Success: true, msg: expect.stringMatching(/^CZ\d{14}[0-9a-f]{8}$/) });
  const { result } = await get('wxpay', undefined, { _orderid: order.msg });
  expect(await paysim('GET', 'order', undefined, { prepayid: result.prepayid })).toMatchObject({ ok: true, amount });
  // Written after the spread, package takes this value even if the result has a field of the same
  // name.
  expect(await paysim('POST', 'pay', { retcode: 0, retmsg: 'ok', ...result, package: 'Sign=WXPay' })).toEqual({ ok: true });
  return order.msg;
}
/**
 * The wide default range, from December 2017 to today, takes in the seeded movements as well as
 * those a test has just made.
 */
async function movements(ticket: string, page = '1', StartDate = '2017-12-01', EndDate = TODAY): Promise<Json> {
  return get('GethuozhuLs', ticket, { StartDate, EndDate, page });
}

beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
  demo = await ticketOf(DEMO);
  other = await ticketOf(OTHER);
});
afterEach(async () => {
  await app.close();
});

describe('money in fen', () => {
  // A leading zero is accepted, so '01' is 100 fen, but a third decimal is refused and not
  // rounded. The exponent, hexadecimal and leading-space forms are listed because Number would
  // accept them.
  it.each([
    ['12.5', 1250], ['0.01', 1], ['300', 30000], ['0', 0], ['01', 100],
    ['1.555', undefined], ['-1', undefined], ['1e3', undefined], ['0x10', undefined], [' 5', undefined], ['1.', undefined], ['', undefined],
  ])('reads %j as %j fen', (text, fen) => {
    expect(fenOf(text)).toBe(fen);
  });
  // Trailing zeros are dropped: 26850 fen is written '268.5' and 30000 fen '300'.
  it.each([[26850, '268.5'], [30000, '300'], [1, '0.01'], [0, '0'], [123456789012, '1234567890.12']])('writes %i fen as %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});

describe('the wallet of the ticket\'s shipper only', () => {
  it('shows the seeded wallet, and none for a shipper without one', async () => {
    expect(await get('GetMyMoney2', demo)).toEqual({ Balance: '268.5', ChargeAmount: '500' });
    // A shipper without a wallet gets null, not a wallet of zero.
    expect(await get('GetMyMoney2', other)).toBeNull();
  });

  it.each(['GetMyMoney2', 'ChargeSubmit2', 'wxtx', 'GethuozhuLs'])('%s asks for the ticket', async (action) => {
    expect(await get(action, undefined, { amount: '10', banding: 'Y', StartDate: '2017-12-01', EndDate: TODAY, page: '1' })).toEqual(RELOGIN);
    expect(await get(action, 'not-a-ticket', { amount: '10', banding: 'Y' })).toEqual(RELOGIN);
  });

  it('credits a paid recharge to the shipper who ordered it, once, binding the paying WeChat account', async () => {
    // This shipper starts without a wallet, so the recharge has to create it; balance and total
    // charged are then both 12.5.
    const orderNo = await recharge(other, '12.5');
    expect(await get('GetMyMoney2', other)).toEqual({ Balance: '12.5', ChargeAmount: '12.5' });
    expect(await get('GetMyMoney2', demo)).toEqual({ Balance: '268.5', ChargeAmount: '500' });
    expect(shipperByTel(app.db, OTHER)!.wxid).toMatch(/^wxid_zv\d{6}$/);
    expect((await movements(other)).Results).toEqual([{ SourceData: orderNo, CreateTime: expect.any(String), Remark: '微信充值', Amount: '12.5' }]);
    // The other shipper still has the three seeded movements.
    expect((await movements(demo)).TotalCount).toBe(3);
    // paying the same order again books nothing
    const again = await get('wxpay', undefined, { _orderid: orderNo });
    expect(again).toEqual({ Success: false, ErrorMsg: '订单已支付' });
  });

  it('keeps the binding when the recharge asks not to bind', async () => {
    await recharge(other, '1', 'N');
    // A paid recharge normally binds the paying account; with N the column must stay null although
    // the payment went through.
    expect(shipperByTel(app.db, OTHER)!.wxid).toBeNull();
  });

  // 50000.01 is one fen over the limit, and '0.00' is a well-formed amount, so it gets the refusal
  // for zero and not the one for a malformed amount.
  it.each([
    ['an amount that is no amount', { amount: '1e3', banding: 'Y' }, '充值金额有误'],
    ['zero', { amount: '0.00', banding: 'Y' }, '充值金额必须大于0'],
    ['more than 50000 yuan', { amount: '50000.01', banding: 'Y' }, '单次充值不能超过50000元'],
    ['a binding other than Y or N', { amount: '10', banding: 'X' }, '绑定参数有误'],
  ])('refuses a recharge order of %s', async (_case, query, ErrorMsg) => {
    expect(await get('ChargeSubmit2', demo, query)).toEqual({ Success: false, ErrorMsg });
  });

  it('refuses a payment whose signature or order is not its own', async () => {
    const order = await get('ChargeSubmit2', demo, { amount: '20', banding: 'N' });
    const { result } = await get('wxpay', undefined, { _orderid: order.msg });
    // Replaces the last character of the signature, A by B and anything else by A, so the result
    // is sure to differ while keeping its length.
    expect(await paysim('POST', 'pay', { ...result, package: 'Sign=WXPay', sign: result.sign.replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A')) })).toEqual({ ok: false, message: '签名错误' });
    // The signature is genuine here but the timestamp is not, which shows that the timestamp is
    // among the signed values.
    expect(await paysim('POST', 'pay', { ...result, package: 'Sign=WXPay', timestamp: '1' })).toEqual({ ok: false, message: '签名错误' });
    expect(await get('wxpay', undefined, { _orderid: 'CZ-unknown' })).toEqual({ Success: false, ErrorMsg: '订单不存在' });
    expect(await get('GetMyMoney2', demo)).toEqual({ Balance: '268.5', ChargeAmount: '500' });
  });
});

describe('api/api_charge/wxtx', () => {
  it('takes a withdrawal off the balance of the ticket\'s shipper and lists it', async () => {
    // Written straight to the database because the seeded shipper has no bound account, and a
    // withdrawal is refused without one.
    app.db.prepare('UPDATE shippers SET wxid = ? WHERE tel = ?').run('wxid_demo', DEMO);
    expect(await get('wxtx', demo, { amount: '268.5' })).toEqual({ Success: true });
    // 268.5 less 268.5 leaves 0, so the whole balance may be taken. The total charged stays at
    // 500, as withdrawals do not lower it.
    expect(await get('GetMyMoney2', demo)).toEqual({ Balance: '0', ChargeAmount: '500' });
    expect((await movements(demo)).Results[0]).toMatchObject({ SourceData: expect.stringMatching(/^TX/), Remark: '提现到微信钱包', Amount: '268.5' });
  });

  it.each([
    ['above the balance by one cent', '268.51', '提现金额不能大于余额'],
    ['below one yuan', '0.99', '提现金额必须大于一元'],
    ['that is no amount', '0x10', '提现金额有误'],
    ['with an exponent', '1e2', '提现金额有误'],
  ])('refuses a withdrawal %s even when the app is bypassed', async (_case, amount, ErrorMsg) => {
    // The account is bound first so that the refusal comes from the amount and not from a missing
    // binding.
    app.db.prepare('UPDATE shippers SET wxid = ? WHERE tel = ?').run('wxid_demo', DEMO);
    expect(await get('wxtx', demo, { amount })).toEqual({ Success: false, ErrorMsg });
    expect(await get('GetMyMoney2', demo)).toEqual({ Balance: '268.5', ChargeAmount: '500' });
    // Three is the seeded count, so a refused withdrawal leaves no movement behind.
    expect((await movements(demo)).TotalCount).toBe(3);
  });

  it('refuses without a bound WeChat account, and from a shipper without a wallet', async () => {
    expect(await get('wxtx', demo, { amount: '10' })).toEqual({ Success: false, ErrorMsg: '请先绑定微信' });
    app.db.prepare('UPDATE shippers SET wxid = ? WHERE tel = ?').run('wxid_other', OTHER);
    // With an account bound, the missing wallet is what refuses it, with the same answer as a
    // balance that is too small.
    expect(await get('wxtx', other, { amount: '1' })).toEqual({ Success: false, ErrorMsg: '提现金额不能大于余额' });
  });

  it('never lets two withdrawals at once take more than the balance', async () => {
    app.db.prepare('UPDATE shippers SET wxid = ? WHERE tel = ?').run('wxid_demo', DEMO);
    // Both requests are started before either is awaited. One takes 200 and leaves 68.5, too
    // little for the other, so exactly one may succeed.
    const answers = await Promise.all([get('wxtx', demo, { amount: '200' }), get('wxtx', demo, { amount: '200' })]);
    expect(answers.filter((a) => a.Success)).toHaveLength(1);
    expect(await get('GetMyMoney2', demo)).toEqual({ Balance: '68.5', ChargeAmount: '500' });
  });
});

describe('api/api_charge/GethuozhuLs', () => {
  it('pages the shipper\'s movements newest first, 10 a page, within the days asked', async () => {
    // Nine recharges of 1 to 9 yuan join the three seeded movements, making twelve: a page of ten
    // and a page of two. They are awaited one by one, so the newest is the 9.
    for (let i = 1; i <= 9; i++) await recharge(demo, String(i));
    const first = await movements(demo);
    expect([first.TotalCount, first.TotalPages, first.Results.length]).toEqual([12, 2, 10]);
    expect(first.Results[0]).toMatchObject({ Amount: '9', Remark: '微信充值' });
    const second = await movements(demo, '2');
    // The last page holds the two oldest movements, both from the seed.
    expect(second.Results.map((r: { Amount: string }) => r.Amount)).toEqual(['200', '300']);
    // only today's nine
    expect((await movements(demo, '1', TODAY, TODAY)).TotalCount).toBe(9);
    // The seeded movements lie outside December 2017, so an end date in the past must leave the
    // list empty.
    expect((await movements(demo, '1', '2017-12-01', '2017-12-31')).TotalCount).toBe(0);
    expect((await movements(other)).TotalCount).toBe(0);
  });

  // The date has the right form but a thirteenth month, so checking its shape alone would let it
  // through. Page 0 is refused here and not read as page 1.
  it.each([
    ['a date that is none', { StartDate: '2017-13-01', EndDate: TODAY, page: '1' }, '日期有误'],
    ['no page', { StartDate: '2017-12-01', EndDate: TODAY, page: '0' }, '页码有误'],
  ])('refuses %s', async (_case, query, ErrorMsg) => {
    expect(await get('GethuozhuLs', demo, query)).toEqual({ Success: false, ErrorMsg });
  });
});
