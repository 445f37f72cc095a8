/*
 * Checks the settings screen and the two it opens, the sound switch and the password change.
 * Before each test the platform gets a logged-in shipper: flags and the record in the store, the
 * ticket and passwords in the credentials. The tests then look at what each action leaves behind
 * there, such as the reset message centre, the voice_open flag or the ended login. The password
 * tests go through fill(), which types the three fields and taps the button, and they check the
 * toast together with the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, NetworkDown, type FakePlatform } from '../../platform/testing/fakes';
import { $, flush, setupPlatform, tap, text, type } from '../../platform/testing/harness';
import { appendMessage, createMessageCentre, readCentre, UNREAD_MARKER } from '../../common/messageCentre';
import { loaderWith } from '../testScreens';

const SETTING = 'web/setting';
const VOICE = 'web/setting_voice';
const PASSWORD = 'web/setting_password';
const CLEAR = 'api/api_bid/clear';
const CHANGE = 'api/api_huozhu/ChangePassword';
const TEL = '13800138000';

let p: FakePlatform;

// Vant's components measure themselves on timers of their own: none may outlive a test
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Runs after the hook above, so the platform is built with the fake timers already in place.
// savedPassword and myinfoPassword start out equal but are separate entries: a password change
// removes only the second.
beforeEach(() => {
  p = setupPlatform({ loader: loaderWith(['index', 'login', 'main', 'web/gerenzhongxin']) });
  p.credentials.data.set('localTicket', 'tk-1');
  p.credentials.data.set('savedPassword', 'old-pw1');
  p.credentials.data.set('myinfoPassword', 'old-pw1');
  p.store.data.set('islogin', '1');
  p.store.data.set('username', TEL);
  p.store.data.set('myinfo', JSON.stringify({ tel: TEL, name: '张伟' }));
  p.http.on('api/api_huozhu/GetMyinfo', { tel: TEL, name: '张伟', password: 'old-pw1' });
});

async function open(id: string): Promise<void> {
  await p.screens.open(id, { animate: false });
  await flush();
}

/**
 * Moves from x = 20 to x = 200 at a constant y of 300, a purely horizontal swipe of 180 pixels.
 * These events do not bubble by default, so they are dispatched on the parent of the header. At
 * touchend no finger is left in touches, and the end point is in changedTouches.
 */
function swipeRight(id: string): void {
  const root = $(id, '.van-nav-bar')!.parentElement!;
  const touch = (x: number) => [{ clientX: x, clientY: 300 }];
  root.dispatchEvent(Object.assign(new Event('touchstart'), { touches: touch(20), changedTouches: touch(20) }));
  root.dispatchEvent(Object.assign(new Event('touchend'), { touches: [], changedTouches: touch(200) }));
}

describe('web/setting', () => {
  it('has its three rows under the header "帮助中心", opening the sound switch and the password change', async () => {
    await open(SETTING);
    expect(text(SETTING, '.van-nav-bar')).toBe('帮助中心');
    expect(['#guanbishengyin', '#xiugaimima', '#huancun'].map((id) => text(SETTING, id))).toEqual(['声音控制', '修改密码', '清除缓存']);
    await tap(SETTING, '#guanbishengyin');
    expect(p.screens.isShown(VOICE)).toBe(true);
    await tap(SETTING, '#xiugaimima');
    expect(p.screens.isShown(PASSWORD)).toBe(true);
  });

  // The toast is the server's msg or ErrorMsg, and a fixed text when there is no answer at all.
  it.each([
    ['success shows msg', { Success: true, msg: '已清除3条报价' }, '已清除3条报价'],
    ['a refusal shows ErrorMsg', { Success: false, ErrorMsg: '请重新登录' }, '请重新登录'],
    ['a network failure', FakeHttp.fail, '清除缓存失败'],
  ])('clears: %s, and resets the message centre in every case', async (_case, answer, toast) => {
    createMessageCentre(TEL);
    appendMessage({ title: '车主报价', vid: 2, class1: UNREAD_MARKER });
    appendMessage({ title: '订单', vid: 3, class1: UNREAD_MARKER });
    let reply!: () => void;
    // The answer waits until reply() is called. FakeHttp.fail is a function, which is how the
    // failure case is told apart; it rejects with NetworkDown, while the other answers resolve.
    // reply exists only once the request has been made, so the tap has to come first.
    p.http.on(CLEAR, () => new Promise((ok, fail) => (reply = () => (typeof answer === 'function' ? fail(new NetworkDown('down')) : ok(answer)))));
    await open(SETTING);
    await tap(SETTING, '#huancun');
    // reset before the answer is in
    expect(readCentre()).toMatchObject({ TotalPages: 0, Results: [{ vid: '99', title: '欢迎使用Zelvorra空车配货软件' }] });
    // Both offers are gone and only the welcome entry is left, while the request is still pending.
    // The reset therefore can't depend on how the server answers.
    expect(readCentre()!.Results).toHaveLength(1);
    expect(p.http.sent(CLEAR)[0].method).toBe('GET');
    reply();
    await flush();
    expect(p.ui.toasts).toEqual([toast]);
  });
});

describe('web/setting_voice', () => {
  // A flag that was never written counts as off; only '1' turns the sound on.
  it.each([
    ['never written', undefined, false],
    ['"0"', '0', false],
    ['"1"', '1', true],
  ])('opens with the flag %s', async (_case, flag, on) => {
    if (flag !== undefined) p.store.data.set('voice_open', flag);
    await open(VOICE);
    // The attribute holds text, so the expected boolean is turned into 'true' or 'false'.
    expect($(VOICE, '#kaiguan')!.getAttribute('aria-checked')).toBe(String(on));
    expect(text(VOICE, '.van-cell__title')).toBe(on ? '状态：开' : '状态：关');
    expect(text(VOICE, '.van-nav-bar')).toBe('声音开关');
  });

  it('writes the flag at each change, and a pushed message then sounds or not', async () => {
    createMessageCentre(TEL);
    p.store.data.set('voice_open', '0');
    await open('web/home');
    await open(VOICE);
    await tap(VOICE, '#kaiguan');
    expect(p.store.data.get('voice_open')).toBe('1');
    expect(text(VOICE, '.van-cell__title')).toBe('状态：开');
    p.push.deliver(JSON.stringify({ title: '报价', vid: 2, class1: UNREAD_MARKER }));
    expect(p.audio.played).toEqual(['mp3/htc.mp3']);
    // Ends the first sound, so that the next message staying silent is due to the flag and not to
    // a sound still playing.
    p.audio.finish();

    await tap(VOICE, '#kaiguan');
    expect(p.store.data.get('voice_open')).toBe('0');
    expect(text(VOICE, '.van-cell__title')).toBe('状态：关');
    p.push.deliver(JSON.stringify({ title: '报价', vid: 2, class1: UNREAD_MARKER }));
    expect(p.audio.played).toHaveLength(1);
    // Both messages were stored: the switch silences the sound but does not stop messages from
    // being counted.
    expect(readCentre()!.TotalPages).toBe(2);
  });

  // Each screen is opened twice, since the swipe has already closed it before the button is tried.
  it.each([VOICE, PASSWORD])('%s closes with "返回" and with a rightward swipe', async (id) => {
    await open(id);
    swipeRight(id);
    await flush();
    expect(p.screens.isOpen(id)).toBe(false);
    await open(id);
    const back = [...document.querySelectorAll<HTMLElement>(`[data-screen="${id}"] .van-button`)].find((b) => b.textContent?.trim() === '返回')!;
    back.click();
    await flush();
    expect(p.screens.isOpen(id)).toBe(false);
  });
});

describe('web/setting_password', () => {
  // Expects the password screen to be open. Empty strings are typed like any other value, which
  // gives the checks an empty field.
  async function fill(old: string, next: string, confirm: string): Promise<void> {
    await type(PASSWORD, '#password_old', old);
    await type(PASSWORD, '#password', next);
    await type(PASSWORD, '#password_confirm', confirm);
    await tap(PASSWORD, '#change');
  }

  it('refreshes UserInfo when it opens', async () => {
    await open(PASSWORD);
    expect(p.http.sent('api/api_huozhu/GetMyinfo')).toHaveLength(1);
  });

  // Only the first failing check speaks, in this order: old password empty, old password wrong,
  // new one empty, confirmation empty, length, equality. With '123456' and '12345' the length
  // toast wins over the mismatch, so the confirmation's length is checked before the two are
  // compared.
  it.each([
    ['', 'new-pw', 'new-pw', '请输入原密码'],
    ['wrong', 'new-pw', 'new-pw', '原密码错误'],
    ['old-pw1', '', 'new-pw', '新密码不能为空'],
    ['old-pw1', 'new-pw', '', '确认密码不能为空'],
    ['old-pw1', '12345', '12345', '密码必须大于6位'],
    ['old-pw1', '123456', '12345', '密码必须大于6位'],
    ['old-pw1', '123456', '654321', '请输入两次相同的新密码'],
  ])('checks old %j, new %j, confirmation %j: %s, sending nothing', async (old, next, confirm, toast) => {
    await open(PASSWORD);
    await fill(old, next, confirm);
    expect(p.ui.toasts).toEqual([toast]);
    expect(p.http.sent(CHANGE)).toEqual([]);
  });

  it('ends silently with no stored record', async () => {
    p.store.data.delete('myinfo');
    // Opening the screen refreshes the shipper record, so that request has to fail too, or the
    // deleted record would be back before the button is tapped.
    p.http.on('api/api_huozhu/GetMyinfo', FakeHttp.fail);
    await open(PASSWORD);
    await fill('old-pw1', '123456', '123456');
    expect(p.ui.toasts).toEqual([]);
    expect(p.http.sent(CHANGE)).toEqual([]);
  });

  it('sends only the new password of exactly 6 characters, then ends the login and shows the login screen', async () => {
    p.store.data.set('msgc', '1');
    // Opens a full stack, so the test can show which screens the end of the login closes.
    for (const id of ['index', 'login', 'main', 'web/gerenzhongxin', SETTING]) await open(id);
    await open(PASSWORD);
    p.http.on(CHANGE, { Success: true });
    await fill('old-pw1', '123456', '123456');
    // The old password is checked on the device and is not part of the request.
    expect(p.http.sent(CHANGE)[0].fields).toEqual([['password', '123456']]);
    expect(p.http.sent(CHANGE)[0].method).toBe('GET');
    expect(p.ui.toasts).toEqual(['修改成功']);
    // main, the personal centre, the settings and the password screen are closed; index stays
    // under the login screen.
    expect(p.screens.openIds()).toEqual(['index', 'login']);
    expect(p.screens.top()).toBe('login');
    expect(['islogin', 'myinfo'].filter((k) => p.store.data.has(k))).toEqual([]);
    expect(p.credentials.data.has('localTicket') || p.credentials.data.has('myinfoPassword')).toBe(false);
    // the saved login and the message centre survive it
    expect(p.credentials.data.get('savedPassword')).toBe('old-pw1');
    expect(p.store.data.get('username')).toBe(TEL);
    expect(p.store.data.get('msgc')).toBe('1');
  });

  it.each([
    ['a refusal shows ErrorMsg', { Success: false, ErrorMsg: '密码格式不正确' }, ['密码格式不正确']],
    ['a network failure shows nothing', FakeHttp.fail, []],
  ])('%s, removes nothing and lets the shipper try again', async (_case, answer, toasts) => {
    await open(PASSWORD);
    // Two answers in order: the case's own for the first request, a success for the second.
    p.http.on(CHANGE, answer, { Success: true });
    await fill('old-pw1', '1234567', '1234567');
    expect(p.ui.toasts).toEqual(toasts);
    expect(p.store.data.get('islogin')).toBe('1');
    expect(p.credentials.data.get('localTicket')).toBe('tk-1');
    expect(p.screens.isOpen(PASSWORD)).toBe(true);
    // The button must stop loading after a refusal or a failure, or the shipper could not try
    // again.
    expect($(PASSWORD, '#change')!.classList.contains('van-button--loading')).toBe(false);
    // Nothing is typed again before this tap, so the second request also shows that the fields
    // kept their values.
    await tap(PASSWORD, '#change');
    expect(p.http.sent(CHANGE)).toHaveLength(2);
  });
});
