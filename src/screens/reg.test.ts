/*
 * Drives the registration screen through its DOM under fake timers and checks what it sends,
 * toasts and leaves open. One group follows the SMS code through confirm, request and countdown,
 * with the ways these end early; the other follows the form's checks, the registration request and
 * the agreement screens. openReg assigns the shared `p`, so answers can be queued on `p.http` only
 * after it. Taps then run the real screen code, and the fakes in `p` hold the requests, toasts and
 * confirms to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../platform/testing/fakes';
import { $, flush, setupPlatform, tap, text, type } from '../platform/testing/harness';
import { loaderWith } from './testScreens';

const REG = 'reg';
const SMS = 'api/api_huozhu/regsms';
const REGISTER = 'api/api_huozhu/reg';
const TEL = '13712345678';
let p: FakePlatform;

/**
 * One tap can set off a chain of promises, such as answer, state change and re-render, so a single
 * flush may stop halfway; four rounds carry it further.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flush();
}

async function openReg(): Promise<void> {
  // the real login screen, which takes the number of `regback`
  p = setupPlatform({ loader: loaderWith(['main']) });
  // Login must be open below the form: one test reads, in its `#tel` box, the phone number that a
  // successful registration hands over.
  await p.screens.open('login', { opener: 'index' });
  await p.screens.open(REG, { opener: 'login' });
  await settle();
}

async function fill(tel: string, code: string, password: string, invite = ''): Promise<void> {
  await type(REG, '#tel', tel);
  await type(REG, '#phone_code', code);
  await type(REG, '#password', password);
  await type(REG, '#yaoqingma', invite);
}

const codeButton = () => $(REG, '#sendPhoneCode') as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reg: the SMS code', () => {
  it('asks first, then sends the number and counts down: "发送成功", 60 at 1 s, 1 at 60 s, "发送验证码" at 61 s', async () => {
    await openReg();
    p.http.on(SMS, { Success: true });
    await type(REG, '#tel', TEL);
    expect(text(REG, '#sendPhoneCode')).toBe('获取验证码');
    await tap(REG, '#sendPhoneCode');
    expect(p.ui.confirms).toEqual([{ text: '是否给13712345678 发送短信验证码', title: '提示', buttons: ['确认', '取消'] }]);
    const [req] = p.http.sent(SMS);
    expect(req.method).toBe('GET');
    expect(req.fields).toEqual([['tel', TEL]]);
    expect(req.headers.Authorization).toBeUndefined();
    expect(codeButton().disabled).toBe(true);
    expect(text(REG, '#sendPhoneCode')).toBe('发送成功');
    expect(codeButton().classList.contains('form-code-dim')).toBe(false);
    // The label n seconds after the tap shows 61 - n: 60 at 1 s, 1 at 60 s. The button is disabled
    // from the tap on but dimmed only once the numbers start, so the class is checked on both
    // sides of this step.
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(REG, '#sendPhoneCode')).toBe('60秒后重新发送');
    expect(codeButton().classList.contains('form-code-dim')).toBe(true);
    await vi.advanceTimersByTimeAsync(59000);
    expect(text(REG, '#sendPhoneCode')).toBe('1秒后重新发送');
    expect(codeButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(REG, '#sendPhoneCode')).toBe('发送验证码');
    expect(codeButton().disabled).toBe(false);
    expect(codeButton().classList.contains('form-code-dim')).toBe(false);
    expect(p.ui.toasts).toEqual([]);
    expect(p.http.sent(SMS)).toHaveLength(1);
  });

  it('"取消" sends nothing; a bad number is refused before the confirm', async () => {
    await openReg();
    p.http.on(SMS, { Success: true });
    await type(REG, '#tel', '2371234567');
    await tap(REG, '#sendPhoneCode');
    expect(p.ui.toasts).toEqual(['请输入有效的手机号！']);
    await type(REG, '#tel', TEL);
    // Answers are button indexes: 1 is "取消", the second of the two buttons. Without an entry the
    // fake confirm accepts, which the test above relies on.
    p.ui.confirmAnswers = [1];
    await tap(REG, '#sendPhoneCode');
    expect(p.ui.confirms).toHaveLength(1);
    expect(p.http.sent(SMS)).toHaveLength(0);
    expect(text(REG, '#sendPhoneCode')).toBe('获取验证码');
  });

  it('a network failure toasts "系统错误，请重新发送" and the countdown goes on', async () => {
    await openReg();
    p.http.on(SMS, FakeHttp.fail);
    await type(REG, '#tel', TEL);
    await tap(REG, '#sendPhoneCode');
    await settle();
    expect(p.ui.toasts).toEqual(['系统错误，请重新发送']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(text(REG, '#sendPhoneCode')).toBe('56秒后重新发送');
  });

  it('waits 50000 ms for the SMS request before "系统错误，请重新发送"', async () => {
    await openReg();
    p.http.on(SMS, FakeHttp.never);
    await type(REG, '#tel', TEL);
    await tap(REG, '#sendPhoneCode');
    // One millisecond short of the limit, so this step and the next pin 50000 exactly.
    await vi.advanceTimersByTimeAsync(49999);
    expect(p.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(p.ui.toasts).toEqual(['系统错误，请重新发送']);
  });

  it('a refusal shows its text and gives the button back', async () => {
    await openReg();
    p.http.on(SMS, { Success: false, ErrorMsg: '该手机号已注册' });
    await type(REG, '#tel', TEL);
    await tap(REG, '#sendPhoneCode');
    await settle();
    expect(p.ui.toasts).toEqual(['该手机号已注册']);
    expect(codeButton().disabled).toBe(false);
    expect(text(REG, '#sendPhoneCode')).toBe('获取验证码');
    // Had the countdown survived the refusal, a "秒后重新发送" label would show by now. The label also
    // returns to its first wording, not to the "发送验证码" that follows a full countdown.
    await vi.advanceTimersByTimeAsync(3000);
    expect(text(REG, '#sendPhoneCode')).toBe('获取验证码');
  });
});

describe('reg: registering', () => {
  // Each row fails at one check. Two number checks have toasts that differ only in the closing
  // "！": ten digits give the one with it, eleven digits starting with 2 the one without. Five
  // characters are refused as a password, while the six used in the later tests pass.
  it.each([
    ['', '1234', '123456', '电话不能为空'],
    ['1371234567', '1234', '123456', '请输入有效的手机号！'],
    ['23712345678', '1234', '123456', '请输入有效的手机号'],
    [TEL, '', '123456', '请输入验证码'],
    [TEL, '1234', '', '密码不能为空'],
    [TEL, '1234', '12345', '密码必须大于6位'],
  ])('phone %j, code %j, password %j: "%s" and nothing sent', async (tel, code, password, toast) => {
    await openReg();
    await fill(tel, code, password);
    await tap(REG, '#reg');
    expect(p.ui.toasts).toEqual([toast]);
    expect(p.http.requests).toHaveLength(0);
  });

  it('sends the four fields in order with the box unticked, toasts "注册成功", sends regback and closes', async () => {
    await openReg();
    p.http.on(REGISTER, { Success: true });
    await fill(TEL, '482913', '123456');
    await tap(REG, '#reglist');
    await tap(REG, 'input[type="checkbox"]');
    // Registration below succeeds with the box off: its state is neither required nor sent.
    expect(($(REG, 'input[type="checkbox"]') as HTMLInputElement).checked).toBe(false);
    await tap(REG, '#reg');
    await settle();
    const [req] = p.http.sent(REGISTER);
    expect(req.method).toBe('POST');
    // Compared as ordered pairs. The order is that of the request, not the one in which fill
    // types, and an empty invite is sent as an empty field instead of being left out.
    expect(req.fields).toEqual([
      ['tel', TEL],
      ['password', '123456'],
      ['yaoqingma', ''],
      ['sms', '482913'],
    ]);
    expect(req.headers.Authorization).toBeUndefined();
    expect(p.ui.toasts).toEqual(['注册成功']);
    expect(($('login', '#tel') as HTMLInputElement).value).toBe(TEL);
    expect(p.screens.isOpen(REG)).toBe(false);
    expect(p.ui.waiting).toBe(false);
    // the code itself never reaches the log
    expect(p.log.lines.join('\n')).not.toContain('482913');
  });

  it('a refusal shows ErrorMsg and keeps the form usable', async () => {
    await openReg();
    // Answers are used up in order: the first tap on `#reg` meets the refusal, the second the
    // success.
    p.http.on(REGISTER, { Success: false, ErrorMsg: '验证码错误' }, { Success: true });
    await fill(TEL, '000000', '123456', 'ZV1001');
    await tap(REG, '#reg');
    await settle();
    expect(p.ui.toasts).toEqual(['验证码错误']);
    expect(p.ui.waiting).toBe(false);
    expect(($(REG, '#phone_code') as HTMLInputElement).value).toBe('000000');
    expect(($(REG, '#yaoqingma') as HTMLInputElement).value).toBe('ZV1001');
    await tap(REG, '#reg');
    await settle();
    expect(p.http.sent(REGISTER)).toHaveLength(2);
    expect(p.screens.isOpen(REG)).toBe(false);
  });

  it('gives the registration 10000 ms, then closes the waiting indicator silently', async () => {
    await openReg();
    p.http.on(REGISTER, FakeHttp.never);
    await fill(TEL, '482913', '123456');
    await tap(REG, '#reg');
    // Registration gets 10000 ms, a fifth of what the SMS request gets, and running out is silent:
    // the indicator goes and no toast comes.
    await vi.advanceTimersByTimeAsync(9999);
    expect(p.ui.waiting).toBe('注册中...');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(p.ui.waiting).toBe(false);
    expect(p.ui.toasts).toEqual([]);
  });

  it('shows "注册中..." while it runs, ignores a second tap, and after a network failure shows nothing', async () => {
    await openReg();
    // The real reject exists only once the request is made, so `fail` starts as a no-op and is
    // replaced inside the answer function; calling it before the first tap would do nothing.
    let fail: () => void = () => {};
    p.http.on(REGISTER, () => new Promise((_, reject) => { fail = () => reject(new Error('down')); }));
    await fill(TEL, '482913', '123456');
    await tap(REG, '#reg');
    expect(p.ui.waiting).toBe('注册中...');
    await tap(REG, '#reg');
    expect(p.http.sent(REGISTER)).toHaveLength(1);
    fail();
    await settle();
    expect(p.ui.waiting).toBe(false);
    expect(p.ui.toasts).toEqual([]);
    expect(p.screens.isOpen(REG)).toBe(true);
  });

  it('opens the agreement from the box text; its button shows the form again and stays behind', async () => {
    // Login is a stub here and is not opened beforehand, so the tap on `#login` at the end has to
    // open it.
    p = setupPlatform({ loader: loaderWith(['login']) });
    await p.screens.open(REG, { opener: 'login' });
    await settle();
    await tap(REG, '#reglist');
    await settle();
    expect(p.screens.isShown('reglist')).toBe(true);
    expect(text('reglist', '.van-nav-bar__title')).toBe('平台注册协议');
    expect(text('reglist')).toContain('第二十条');
    await tap('reglist', '#backreg');
    expect(p.screens.top()).toBe(REG);
    // The button brings the form to the front without closing the agreement, which therefore still
    // counts as open.
    expect(p.screens.isOpen('reglist')).toBe(true);
    await tap(REG, '#login');
    expect(p.screens.top()).toBe('login');
    expect(p.screens.isOpen(REG)).toBe(true);
  });

  it('the service agreement of help shows the same text under its ticked option, without a button', async () => {
    p = setupPlatform({ loader: loaderWith([]) });
    await p.screens.open('web/help/fwxy');
    await settle();
    expect(text('web/help/fwxy', '.van-nav-bar__title')).toBe('服务协议');
    expect(text('web/help/fwxy', '.agreement-option')).toBe('我已阅读并同意服务协议条款');
    expect(($('web/help/fwxy', '.agreement-option input') as HTMLInputElement).checked).toBe(true);
    expect(text('web/help/fwxy', '.agreement')).toContain('第二十条 附则');
    expect($('web/help/fwxy', '#backreg')).toBeNull();
  });
});
