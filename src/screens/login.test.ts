/*
 * Covers the login screen from its layout and input checks to what a login leaves behind in
 * storage. A submission passes the checks, sends one request, stores the ticket, then the saved
 * login if the box is ticked, creates or keeps the message centre of that phone number, and opens
 * main. The tests stop this path at different points and look at what was and was not written by
 * then. Ticket and password are expected in the credential storage, the remaining values in the
 * plain store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../platform/testing/fakes';
import { $, flush, setupPlatform, tap, text, type } from '../platform/testing/harness';
import { loaderWith } from './testScreens';
import { welcomeEntry } from '../common/messageCentre';
import type { ScreenLoader } from '../platform/screens';

const LOGIN = 'api/api_huozhu/login';
let p: FakePlatform;

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush();
}

/**
 * Builds the platform here and not in beforeEach, because a test may need its own loader. Until
 * this has run, p is unset or still the platform of the previous test, so answers, stored values
 * and spies must be set up after it.
 */
async function openLogin(loader?: ScreenLoader): Promise<void> {
  p = setupPlatform({ loader: loader ?? loaderWith(['main', 'reg', 'forgetPassword']) });
  await p.screens.open('login', { opener: 'index' });
  await settle();
}

/**
 * Replaces what the fields held before. The test with two phone numbers relies on this when it
 * fills the form a second time.
 */
async function fill(tel: string, password: string): Promise<void> {
  await type('login', '#tel', tel);
  await type('login', '#password', password);
}

async function tapLogin(): Promise<void> {
  await tap('login', '#login');
  await settle();
}

/**
 * Reads the state from the accessibility attribute of the box, so it reports what the screen shows
 * and not an inner value.
 */
function ticked(): boolean {
  return $('login', '#autologin')!.getAttribute('aria-checked') === 'true';
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('login: the screen', () => {
  it('shows its header, fields, box, button and links', async () => {
    await openLogin();
    expect(text('login', '.van-nav-bar__title')).toBe('登陆-货主版');
    const tel = $('login', '#tel') as HTMLInputElement;
    const password = $('login', '#password') as HTMLInputElement;
    expect(tel.tagName).toBe('INPUT');
    expect(tel.placeholder).toBe('请输入用户名');
    expect(password.placeholder).toBe('请输入密码');
    expect(password.type).toBe('password');
    expect(text('login', '#autologin')).toBe('保存密码自动登陆');
    expect(ticked()).toBe(true);
    expect(text('login', '#login')).toBe('登 陆');
    expect(text('login', '#reg')).toBe('注册账号');
    expect(text('login', '#forgetPassword')).toBe('忘记密码');
    expect(p.display.statusBarColors.at(-1)).toBe('#1275db');
  });

  it('leaves the app on the back key', async () => {
    await openLogin();
    p.screens.back();
    // The fake only counts the quit, which is why the screen is still open afterwards.
    expect(p.runtime.quits).toBe(1);
    expect(p.screens.isOpen('login')).toBe(true);
  });

  it('puts the loginId of regback into the phone field, leaving the password', async () => {
    await openLogin();
    // Both fields are filled first, so that the test can tell an overwritten phone number from an
    // untouched password.
    await fill('13800000000', 'pw1');
    p.screens.send('login', 'regback', { loginId: '13911112222' });
    await flush();
    expect(($('login', '#tel') as HTMLInputElement).value).toBe('13911112222');
    expect(($('login', '#password') as HTMLInputElement).value).toBe('pw1');
  });

  it('opens reg and forgetPassword from their links', async () => {
    await openLogin();
    await tap('login', '#reg');
    await settle();
    expect(p.screens.isShown('reg')).toBe(true);
    expect(p.screens.opener('reg')).toBe('login');
    // The reg screen is in front by now, but the tap goes directly to the element inside the login
    // layer, so there is no need to go back first.
    await tap('login', '#forgetPassword');
    await settle();
    expect(p.screens.isShown('forgetPassword')).toBe(true);
  });

  it('ignores the links while their screens do not exist', async () => {
    const base = loaderWith(['main']);
    // Returning undefined marks a screen as not existing. The two link targets get that answer,
    // while other identities still come from the base loader.
    await openLogin((id) => (id === 'reg' || id === 'forgetPassword' ? undefined : base(id)));
    await tap('login', '#reg');
    await tap('login', '#forgetPassword');
    await settle();
    expect(p.screens.openIds()).toEqual(['login']);
    expect(p.screens.isShown('login')).toBe(true);
  });
});

describe('login: the check table', () => {
  // The length and the form of the number have separate messages that differ only in the closing
  // mark. 1380013800 has 10 digits and 138001380001 has 12, so both fail on length. 23800138000
  // and 1380013800a have 11 characters but start with 2 or contain a letter, so they get the
  // message without the mark.
  it.each([
    ['', 'pw', '电话不能为空'],
    ['1380013800', 'pw', '请输入有效的手机号！'],
    ['138001380001', 'pw', '请输入有效的手机号！'],
    ['23800138000', 'pw', '请输入有效的手机号'],
    ['1380013800a', 'pw', '请输入有效的手机号'],
    ['13800138000', '', '密码不能为空'],
  ])('phone %j, password %j: "%s" and no request', async (tel, password, toast) => {
    await openLogin();
    await fill(tel, password);
    await tapLogin();
    // Exactly one toast is allowed, so checking has to stop at the first rule that fails.
    expect(p.ui.toasts).toEqual([toast]);
    expect(p.http.requests).toHaveLength(0);
  });
});

describe('login: the request and its answers', () => {
  it('sends phone, password and client id without the ticket header, timeout 50000 ms', async () => {
    await openLogin();
    // Leaving the request unanswered serves both halves of the test: the sent fields can be
    // inspected, and the timeout can then run out.
    p.http.on(LOGIN, FakeHttp.never);
    await fill('13800138000', '123456');
    await tapLogin();
    const [req] = p.http.sent(LOGIN);
    expect(req.method).toBe('GET');
    expect(req.fields).toEqual([
      ['strUser', '13800138000'],
      ['strPwd', '123456'],
      ['plusid', 'cid-test-0001'],
    ]);
    expect(req.headers.Authorization).toBeUndefined();
    // The limit is 50000 ms here, five times that of the automatic login. After 49999 ms nothing
    // may show, and the last millisecond brings the same toast as a network failure.
    await vi.advanceTimersByTimeAsync(49999);
    expect(p.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(p.ui.toasts).toEqual(['没有连接网络！']);
  });

  it('with the box ticked stores ticket and saved login, creates the message centre and opens main', async () => {
    await openLogin();
    p.http.on(LOGIN, { Success: true, Ticket: 'tk-1' });
    await fill('13800138000', '123456');
    await tapLogin();
    expect(p.ui.toasts).toEqual(['登录成功']);
    expect(await p.credentials.get('localTicket')).toBe('tk-1');
    expect(p.store.getItem('localTicket')).toBeNull();
    // the push channel opens with the new ticket
    expect(p.push.tickets).toEqual(['tk-1']);
    expect(p.store.getItem('islogin')).toBe('1');
    expect(p.store.getItem('username')).toBe('13800138000');
    expect(await p.credentials.get('savedPassword')).toBe('123456');
    // the saved password is not the UserInfo password
    expect(await p.credentials.get('myinfoPassword')).toBeNull();
    // From here the message centre is checked: a marker that it exists, the two voice switches
    // turned on, and the number it belongs to. The automatic login at launch leaves this marker
    // unset.
    expect(p.store.getItem('msgc')).toBe('1');
    expect(p.store.getItem('voice_open')).toBe('1');
    expect(p.store.getItem('voice_play')).toBe('1');
    expect(p.store.getItem('msginfo_number')).toBe('13800138000');
    // The entries live under a key made of msginfo and the phone number, here msginfo13800138000.
    // A new centre holds the welcome entry although TotalCount is 0, so the counter must not be
    // taken for the length of Results.
    expect(JSON.parse(p.store.getItem('msginfo13800138000')!)).toEqual({ TotalCount: 0, TotalPages: 0, Results: [welcomeEntry()] });
    expect(p.screens.isShown('main')).toBe(true);
    expect(p.screens.opener('main')).toBe('login');
    // Login stays open beneath main and is not closed by a successful login.
    expect(p.screens.isOpen('login')).toBe(true);
  });

  it('with the box unticked keeps an earlier saved login and still creates the centre', async () => {
    await openLogin();
    // Seeds a saved login for a different number, so that overwriting it and deleting it would
    // both be noticed.
    p.store.setItem('islogin', '1');
    p.store.setItem('username', '13700000000');
    p.credentials.data.set('savedPassword', 'old-pw');
    p.http.on(LOGIN, { Success: true, Ticket: 'tk-2' });
    await tap('login', '#autologin');
    expect(ticked()).toBe(false);
    await fill('13800138000', '123456');
    await tapLogin();
    expect(await p.credentials.get('localTicket')).toBe('tk-2');
    expect(p.store.getItem('islogin')).toBe('1');
    expect(p.store.getItem('username')).toBe('13700000000');
    expect(await p.credentials.get('savedPassword')).toBe('old-pw');
    expect(p.store.getItem('msgc')).toBe('1');
    // The centre follows the number that has just logged in, not the saved one, which is still
    // 13700000000.
    expect(p.store.getItem('msginfo_number')).toBe('13800138000');
    expect(p.screens.isShown('main')).toBe(true);
  });

  it('with the box unticked and no saved login stores none', async () => {
    await openLogin();
    p.http.on(LOGIN, { Success: true, Ticket: 'tk-3' });
    await tap('login', '#autologin');
    await fill('13800138000', '123456');
    await tapLogin();
    expect(p.store.getItem('islogin')).toBeNull();
    expect(p.store.getItem('username')).toBeNull();
    expect(await p.credentials.get('savedPassword')).toBeNull();
  });

  it('keeps the centre for later logins with the same number, and starts a fresh one for another number', async () => {
    await openLogin();
    // The answers are used up in order, one per request: the first two logins are made with the
    // same number, the third with another.
    p.http.on(LOGIN, { Success: true, Ticket: 'tk-a' }, { Success: true, Ticket: 'tk-a2' }, { Success: true, Ticket: 'tk-b' });
    await fill('13800138000', '123456');
    await tapLogin();
    // a message arrived meanwhile
    const centre = JSON.parse(p.store.getItem('msginfo13800138000')!);
    // Changes the stored centre so that it differs from a fresh one. If the second login created
    // the centre again, the added entry and the page count would be lost.
    centre.TotalPages = 1;
    centre.Results.unshift({ title: 'x', vid: 2 });
    p.store.setItem('msginfo13800138000', JSON.stringify(centre));
    // Switched off for the same reason: a new centre sets this to 1, so a remaining 0 proves that
    // the second login kept the settings.
    p.store.setItem('voice_open', '0');
    await tapLogin();
    expect(JSON.parse(p.store.getItem('msginfo13800138000')!)).toEqual(centre);
    expect(p.store.getItem('voice_open')).toBe('0');

    // Another number no longer matches msginfo_number, so a new centre is made under its own key.
    // The voice switch is not kept per number, which is why it returns to 1 further down.
    await fill('13900139000', '654321');
    await tapLogin();
    expect(await p.credentials.get('localTicket')).toBe('tk-b');
    expect(p.store.getItem('msginfo_number')).toBe('13900139000');
    expect(JSON.parse(p.store.getItem('msginfo13900139000')!)).toEqual({ TotalCount: 0, TotalPages: 0, Results: [welcomeEntry()] });
    // the first shipper's messages stay under their own key, unread by the second
    expect(JSON.parse(p.store.getItem('msginfo13800138000')!)).toEqual(centre);
    expect(p.store.getItem('voice_open')).toBe('1');
    expect(p.store.getItem('username')).toBe('13900139000');
  });

  it('every tap that passes the checks sends its own request', async () => {
    await openLogin();
    p.http.on(LOGIN, { Success: true, Ticket: 'tk-1' }, { Success: true, Ticket: 'tk-2' });
    await fill('13800138000', '123456');
    // There is no settling between the two taps, so the second comes while the first login may
    // still be under way. The button is not locked meanwhile, and two requests with two success
    // toasts are expected.
    await tap('login', '#login');
    await tap('login', '#login');
    await settle();
    expect(p.http.sent(LOGIN)).toHaveLength(2);
    expect(p.ui.toasts).toEqual(['登录成功', '登录成功']);
    // Both logins open main, but the second must not create another instance of it.
    expect(p.screens.openIds().filter((id) => id === 'main')).toHaveLength(1);
  });

  it('shows a refusal and stores nothing', async () => {
    await openLogin();
    p.http.on(LOGIN, { Success: false, ErrorMsg: '用户名或密码错误' });
    await fill('13800138000', 'wrong');
    await tapLogin();
    expect(p.ui.toasts).toEqual(['用户名或密码错误']);
    expect(await p.credentials.get('localTicket')).toBeNull();
    // No ticket means no push channel either, as the channel is opened with the ticket.
    expect(p.push.tickets).toEqual([]);
    expect(await p.credentials.get('savedPassword')).toBeNull();
    expect(p.store.getItem('islogin')).toBeNull();
    expect(p.store.getItem('username')).toBeNull();
    expect(p.store.getItem('msgc')).toBeNull();
    expect(p.screens.isOpen('main')).toBe(false);
    // The input stays in place after a refusal, so the shipper can correct it without typing
    // everything again.
    expect(($('login', '#tel') as HTMLInputElement).value).toBe('13800138000');
    expect(($('login', '#password') as HTMLInputElement).value).toBe('wrong');
  });

  it('treats a success without a ticket as a refusal', async () => {
    await openLogin();
    // An empty ticket counts as none, even though Success is true. Since there is no ErrorMsg, the
    // screen shows its own text.
    p.http.on(LOGIN, { Success: true, Ticket: '' });
    await fill('13800138000', '123456');
    await tapLogin();
    expect(p.ui.toasts).toEqual(['登录失败']);
    expect(await p.credentials.get('localTicket')).toBeNull();
    expect(p.store.getItem('islogin')).toBeNull();
    expect(p.screens.isOpen('main')).toBe(false);
  });

  it('shows "没有连接网络！" on a network failure with the box ticked, storing nothing', async () => {
    await openLogin();
    p.http.on(LOGIN, FakeHttp.fail);
    await fill('13800138000', '123456');
    await tapLogin();
    expect(p.ui.toasts).toEqual(['没有连接网络！']);
    expect(p.store.getItem('islogin')).toBeNull();
    expect(await p.credentials.get('localTicket')).toBeNull();
    expect(p.screens.isOpen('main')).toBe(false);
  });

  it('tells the failure and stays when the credential storage refuses the ticket', async () => {
    await openLogin();
    p.http.on(LOGIN, { Success: true, Ticket: 'tk-4' });
    // Every write to the credential storage fails, and the ticket comes first. The success toast,
    // the saved login and the centre must all wait for that write, otherwise traces of a login
    // without a ticket would remain.
    vi.spyOn(p.credentials, 'set').mockRejectedValue(new Error('QuotaExceededError'));
    await fill('13800138000', '123456');
    await tapLogin();
    expect(p.ui.toasts).toEqual(['没有连接网络！']);
    expect(p.store.getItem('islogin')).toBeNull();
    expect(p.store.getItem('msgc')).toBeNull();
    expect(p.screens.isOpen('main')).toBe(false);
  });

  it('still creates the centre and opens main when the storage refuses only the saved password', async () => {
    await openLogin();
    p.http.on(LOGIN, { Success: true, Ticket: 'tk-5' });
    // Keeps the real method, bound to its object, before the spy replaces it. Calling
    // p.credentials.set inside the replacement would call the replacement again without end.
    const set = p.credentials.set.bind(p.credentials);
    vi.spyOn(p.credentials, 'set').mockImplementation(async (name, value) => {
      // Only the password is refused, so the ticket is stored as usual. A login that cannot be
      // remembered is still a valid login, and no failure is shown.
      if (name === 'savedPassword') throw new Error('QuotaExceededError');
      return set(name, value);
    });
    await fill('13800138000', '123456');
    await tapLogin();
    expect(p.ui.toasts).toEqual(['登录成功']);
    expect(await p.credentials.get('localTicket')).toBe('tk-5');
    expect(p.store.getItem('msgc')).toBe('1');
    expect(p.screens.isShown('main')).toBe(true);
  });

  it('handles a non-JSON answer as a network failure', async () => {
    await openLogin();
    p.http.on(LOGIN, 'raw:Bad Gateway');
    await fill('13800138000', '123456');
    await tapLogin();
    expect(p.ui.toasts).toEqual(['没有连接网络！']);
  });

  it('keeps the password and the ticket out of the debug log', async () => {
    await openLogin();
    p.http.on(LOGIN, { Success: true, Ticket: 'tk-secret-9' });
    // The password and ticket are distinctive strings, so finding one of them in the log cannot be
    // a coincidence.
    await fill('13800138000', 'pw-secret-9');
    await tapLogin();
    const log = p.log.lines.join('\n');
    expect(log).not.toContain('pw-secret-9');
    expect(log).not.toContain('tk-secret-9');
  });
});
