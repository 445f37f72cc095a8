/*
 * Tests the password recovery screen on a fake platform, from the check code it draws to the toast
 * that ends a request. Random draws are scripted before the screen opens, so a test knows which
 * code is shown and can type it back. A recovery passes the phone check, then the code check, then
 * a confirm box, and only then sends a request. The shared platform handle is replaced at each
 * opening, so answers must be registered after opening and before the send button is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../platform/testing/fakes';
import { $, flush, setupPlatform, tap, text, type } from '../platform/testing/harness';
import { loaderWith } from './testScreens';

const SCREEN = 'forgetPassword';
const FOR_PASSWORD = 'api/api_huozhu/ForPassword';
const TEL = '13712345678';
const SYMBOLS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
let p: FakePlatform;

/** The next check codes drawn, symbol by symbol. */
function nextCodes(...codes: string[]): void {
  // Aims at the middle of the symbol's 1/36 slice, so rounding cannot slip to a neighbour: "7"
  // gives 7.5/36, about 0.208, and scaling by 36 and rounding down returns 7.
  const draws = codes.join('').split('').map((c) => (SYMBOLS.indexOf(c) + 0.5) / 36);
  // Once the queue is empty each draw is 0, so an unplanned redraw shows "0000" and fails a
  // comparison.
  vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flush();
}

async function openRecovery(...codes: string[]): Promise<void> {
  // Must precede opening, because the screen draws its first code while loading.
  nextCodes(...codes);
  p = setupPlatform({ loader: loaderWith(['login']) });
  // Login goes underneath first, so a successful recovery has a screen to return to.
  await p.screens.open('login', { opener: 'index' });
  await p.screens.open(SCREEN, { opener: 'login' });
  await settle();
}

async function recover(tel: string, code: string): Promise<void> {
  await type(SCREEN, '#tel', tel);
  await type(SCREEN, '#phone_code', code);
  await tap(SCREEN, '#reg');
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('forgetPassword: the check code', () => {
  it('draws four symbols when it loads and anew on each tap of the code', async () => {
    await openRecovery('7KQ2', 'Z09A');
    expect(text(SCREEN, '#code')).toBe('7KQ2');
    await tap(SCREEN, '#code');
    expect(text(SCREEN, '#code')).toBe('Z09A');
  });

  it('takes the code in small letters, asks "是否给… 发送密码" and sends the number alone', async () => {
    await openRecovery('AB3Z');
    p.http.on(FOR_PASSWORD, { Success: true });
    await recover(TEL, 'ab3z');
    expect(($(SCREEN, '#phone_code') as HTMLInputElement).value).toBe('AB3Z');
    expect(p.ui.confirms).toEqual([{ text: '是否给13712345678 发送密码', title: '提示', buttons: ['确认', '取消'] }]);
    const [req] = p.http.sent(FOR_PASSWORD);
    expect(req.method).toBe('GET');
    expect(req.fields).toEqual([['tel', TEL]]);
    expect(req.headers.Authorization).toBeUndefined();
  });

  it('alerts an empty code, and a wrong one with a new code, keeping what was typed', async () => {
    // QQ11 must survive the empty attempt: if that redrew too, the wrong code would then bring up
    // "0000".
    await openRecovery('AB3Z', 'QQ11');
    await recover(TEL, '');
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['请输入验证码']);
    await recover(TEL, 'ab3y');
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['请输入验证码', '验证码不正确，请重新输入']);
    expect(text(SCREEN, '#code')).toBe('QQ11');
    expect(($(SCREEN, '#phone_code') as HTMLInputElement).value).toBe('AB3Y');
    expect(p.ui.confirms).toHaveLength(0);
    expect(p.http.requests).toHaveLength(0);
  });

  it('checks the phone first', async () => {
    await openRecovery('AB3Z');
    await recover('', 'AB3Z');
    await recover('2371234567', 'AB3Z');
    expect(p.ui.toasts).toEqual(['电话不能为空', '请输入有效的手机号！']);
    expect(p.ui.alerts).toHaveLength(0);
  });
});

describe('forgetPassword: the answer', () => {
  it('any answer toasts "密码已经发送请注意查收" and shows login, the screen staying behind with its code', async () => {
    await openRecovery('AB3Z');
    // An object with no Success field still counts as sent; the refusal below carries an explicit
    // false.
    p.http.on(FOR_PASSWORD, 'raw:{}');
    await recover(TEL, 'AB3Z');
    expect(p.ui.toasts).toEqual(['密码已经发送请注意查收']);
    expect(p.screens.top()).toBe('login');
    expect(p.screens.isOpen(SCREEN)).toBe(true);
    expect(text(SCREEN, '#code')).toBe('AB3Z');
  });

  it.each([
    ['a network failure', FakeHttp.fail, '系统错误，请重新发送'],
    ['a refusal', { Success: false, ErrorMsg: '请稍后再试' }, '请稍后再试'],
  ])('%s shows "%s" and stays', async (_what, answer, toast) => {
    await openRecovery('AB3Z');
    p.http.on(FOR_PASSWORD, answer);
    await recover(TEL, 'AB3Z');
    expect(p.ui.toasts).toEqual([toast]);
    expect(p.screens.top()).toBe(SCREEN);
  });

  it('waits 50000 ms for the answer', async () => {
    await openRecovery('AB3Z');
    p.http.on(FOR_PASSWORD, FakeHttp.never);
    await recover(TEL, 'AB3Z');
    // Stops one millisecond short, so the pair of advances pins the limit to exactly 50000.
    await vi.advanceTimersByTimeAsync(49999);
    expect(p.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(p.ui.toasts).toEqual(['系统错误，请重新发送']);
  });

  it('"取消" sends nothing', async () => {
    await openRecovery('AB3Z');
    // Answers are button indexes: 1 picks "取消" from ["确认", "取消"].
    p.ui.confirmAnswers = [1];
    await recover(TEL, 'AB3Z');
    expect(p.http.requests).toHaveLength(0);
    expect(p.screens.top()).toBe(SCREEN);
  });
});
