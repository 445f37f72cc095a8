/*
 * Drives registration, the SMS code and password recovery through the HTTP routes of a server with
 * an in-memory database. A registration takes two requests before the form is posted: `regsms`
 * stores a code, and `/dev/sms` reads it back, since no message goes out. The counters for wrong
 * codes and recoveries live in the server instance, so the fresh server per test resets them
 * together with the data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { shipperByTel } from './db';
import { CODE_TRIES, RECOVERY_TRIES } from './registration';

const API = '/zlvr/index.php/api/api_huozhu/';
/**
 * Has the form the routes accept, a 1 and ten more digits, and must stay out of the seeded
 * shippers, or `regsms` would refuse it as registered.
 */
const NEW_TEL = '13612345678';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
});
afterEach(async () => {
  await app.close();
});

async function get(path: string, query: Record<string, string>, remoteAddress?: string) {
  const res = await app.inject({ method: 'GET', url: path, query, remoteAddress });
  return res.json() as Record<string, unknown>;
}

async function register(fields: Record<string, string>) {
  const res = await app.inject({ method: 'POST', url: API + 'reg', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return res.json() as Record<string, unknown>;
}

/**
 * Works once per number in a test: a second `regsms` within `RESEND_MS` is refused and fails the
 * first expectation.
 */
async function codeFor(tel: string): Promise<string> {
  expect(await get(API + 'regsms', { tel })).toEqual({ Success: true });
  const dev = await get('/dev/sms', { tel });
  expect(dev).toEqual({ Success: true, tel, code: expect.stringMatching(/^\d{6}$/) });
  return dev.code as string;
}

describe('registration', () => {
  it('registers a new shipper with the code the development control reads, who can then log in', async () => {
    const sms = await codeFor(NEW_TEL);
    expect(await register({ tel: NEW_TEL, password: 'secret7', yaoqingma: '', sms })).toEqual({ Success: true });
    const s = shipperByTel(app.db, NEW_TEL)!;
    expect(s).toMatchObject({ tel: NEW_TEL, name: null, sfzid: null, imgurl: null });
    // The invite code is ZV followed by 1000 plus the row id, so id 3 gets ZV1003.
    expect(s.yaoqingma).toMatch(/^ZV\d+$/);
    const login = await get(API + 'login', { strUser: NEW_TEL, strPwd: 'secret7', plusid: '' });
    expect(login.Success).toBe(true);
    // the code is used up
    expect((await get('/dev/sms', { tel: NEW_TEL })).Success).toBe(false);
  });

  it('refuses a wrong code, and after repeated failures refuses even the right one', async () => {
    const sms = await codeFor(NEW_TEL);
    // The code is random and may itself be 000000, so the wrong one is picked to differ from it.
    const wrong = sms === '000000' ? '111111' : '000000';
    for (let i = 0; i < CODE_TRIES; i++) {
      expect(await register({ tel: NEW_TEL, password: 'secret7', yaoqingma: '', sms: wrong })).toEqual({ Success: false, ErrorMsg: '验证码错误' });
    }
    // The wait is checked before the code is compared, so the right code cannot get through
    // either.
    expect(await register({ tel: NEW_TEL, password: 'secret7', yaoqingma: '', sms })).toEqual({ Success: false, ErrorMsg: '验证码错误次数过多，请稍后再试' });
    expect(shipperByTel(app.db, NEW_TEL)).toBeUndefined();
  });

  // Only the first case reaches the code lookup; the short password and the ten-digit number are
  // turned away before it.
  it.each([
    ['no code was sent', { tel: NEW_TEL, password: 'secret7', sms: '123456' }, '验证码错误'],
    ['a short password', { tel: NEW_TEL, password: '12345', sms: '123456' }, '密码必须大于6位'],
    ['a bad number', { tel: '2361234567', password: 'secret7', sms: '123456' }, '请输入有效的手机号'],
  ])('refuses %s', async (_what, fields, message) => {
    expect(await register({ yaoqingma: '', ...fields })).toEqual({ Success: false, ErrorMsg: message });
  });

  it('sends no code to a registered number, and sends one code a minute', async () => {
    expect(await get(API + 'regsms', { tel: '13800138000' })).toEqual({ Success: false, ErrorMsg: '该手机号已注册' });
    await codeFor(NEW_TEL);
    expect(await get(API + 'regsms', { tel: NEW_TEL })).toEqual({ Success: false, ErrorMsg: '验证码已发送，请稍后再试' });
  });

  it('refuses a number registered meanwhile', async () => {
    const sms = await codeFor(NEW_TEL);
    expect(await register({ tel: NEW_TEL, password: 'secret7', yaoqingma: '', sms })).toEqual({ Success: true });
    // The first registration deleted the code, yet the answer is not a wrong code, because the
    // number is checked against the shippers first.
    expect(await register({ tel: NEW_TEL, password: 'other77', yaoqingma: '', sms })).toEqual({ Success: false, ErrorMsg: '该手机号已注册' });
    expect(shipperByTel(app.db, NEW_TEL)!.password).toBe('secret7');
  });

  it('tells the code to this machine only', async () => {
    await get(API + 'regsms', { tel: NEW_TEL });
    const res = await app.inject({ method: 'GET', url: '/dev/sms', query: { tel: NEW_TEL }, remoteAddress: '10.0.0.7' });
    expect(res.statusCode).toBe(403);
    // No run of six digits may appear in the refusal, so the code does not slip out in an error
    // text.
    expect(res.body).not.toMatch(/\d{6}/);
  });
});

describe('password recovery', () => {
  it('answers the same for any number, never with a password, and slows repeated requests', async () => {
    // The counter is kept per number, so alternating two numbers gives both their full
    // `RECOVERY_TRIES`; the request after the loop is the first one over the limit.
    for (let i = 0; i < RECOVERY_TRIES; i++) {
      expect(await get(API + 'ForPassword', { tel: '13800138000' })).toEqual({ Success: true });
      expect(await get(API + 'ForPassword', { tel: NEW_TEL })).toEqual({ Success: true });
    }
    expect(await get(API + 'ForPassword', { tel: '13800138000' })).toEqual({ Success: false, ErrorMsg: '请稍后再试' });
  });
});
