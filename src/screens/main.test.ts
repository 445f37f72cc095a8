/*
 * Covers the main screen as host of four tab screens, together with the work it does on starting:
 * reporting the phone position and refreshing the user data. Opening main creates the tab screens
 * inside its content box with only the home tab visible; later taps or the gohome event change
 * which layer is shown and which tab is highlighted. The tabs are mostly stubs that record the
 * events they receive, so the tests can count refreshes without loading real lists. prepare has to
 * run before openMain, with special answers, positions or platform settings placed in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../platform/testing/fakes';
import { $, $$, flush, setupPlatform, tap, text } from '../platform/testing/harness';
import type { ScreenLoader } from '../platform/screens';
import { eventsOf, loaderWith, stubEvents } from './testScreens';

const HOME = 'web/home';
const CHE = 'web/lb/chazhaocheyuan-bottom';
const HUO = 'web/lb/chakanhuoyuan-bottom';
const ME = 'web/gerenzhongxin';
/**
 * The order matters: it is compared with the order in which main creates the layers.
 */
const TABS = [HOME, CHE, HUO, ME];
const SETXY = 'api/api_huozhu/setxy';
const MYINFO = 'api/api_huozhu/GetMyinfo';

let p: FakePlatform;

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush();
}

/** A fresh platform with a ticket; the tab screens are stubs unless a loader says otherwise. */
function prepare(loader: ScreenLoader = loaderWith(TABS)): void {
  // Replaces the platform completely, so toasts, requests and stored values start afresh even when
  // a test calls this twice.
  p = setupPlatform({ loader });
  // Written before main opens, because the requests made on starting already carry the ticket in
  // their header.
  p.credentials.data.set('localTicket', 'tk-main');
  p.http.on(SETXY, { Success: true });
  // The user data request stays unanswered by default, so its result cannot disturb tests about
  // tabs or the position. A test that needs another answer registers it after prepare.
  p.http.on(MYINFO, FakeHttp.never);
}

async function openMain(): Promise<void> {
  await p.screens.open('main', { opener: 'login' });
  await settle();
}

/** The identities of the tab screens shown in the host's content box. */
function shownTabs(): string[] {
  // Takes only direct children of the box. Inactive tabs remain there as hidden layers, so the
  // hidden flag decides what is shown, not whether the element exists.
  return $$('main', '[data-child-box] > .screen-layer')
    .filter((el) => !el.hidden)
    .map((el) => el.dataset.screen!);
}

function highlighted(): string[] {
  // Returns a list and not a single id, so two highlighted tabs at once, or none, would be
  // noticed.
  return $$('main', '.van-tabbar-item--active').map((el) => el.id);
}

/**
 * Expects the element id from the tab bar, such as chazhaocheyuan, which is not the identity of
 * the screen it shows.
 */
async function tapTab(element: string): Promise<void> {
  await tap('main', '#' + element);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('main: the frame and its tab screens', () => {
  it('shows the header and the four tabs, "首页" highlighted', async () => {
    prepare();
    await openMain();
    expect(text('main', '.van-nav-bar__title')).toBe('Zelvorra');
    const tabs = $$('main', '.van-tabbar-item');
    expect(tabs.map((t) => t.id)).toEqual(['defaultTab', 'chazhaocheyuan', 'chakanhuoyuan', 'gerenzhongxin']);
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['首页', '全国车源', '全国货源', '个人中心']);
    expect(highlighted()).toEqual(['defaultTab']);
  });

  it('creates the four tab screens in order between header and tab bar, only web/home shown', async () => {
    prepare();
    await openMain();
    const box = $('main', '[data-child-box]')!;
    const layers = [...box.children] as HTMLElement[];
    expect(layers.map((l) => l.dataset.screen)).toEqual(TABS);
    // The inactive tabs exist from the start but are hidden, so a later tap only has to show a
    // layer that is already there.
    expect(layers.map((l) => l.hidden)).toEqual([false, true, true, true]);
    // the box lies between the header and the tab bar
    expect(box.previousElementSibling!.classList.contains('van-nav-bar')).toBe(true);
    expect(box.nextElementSibling!.classList.contains('van-tabbar')).toBe(true);
    for (const id of TABS) expect(p.screens.opener(id)).toBe('main');
  });

  it('creates nothing when it is shown again', async () => {
    prepare();
    await openMain();
    // Hiding, opening and showing an existing main must reuse its layers; running the creation
    // again would give eight instead of four.
    p.screens.hide('main');
    await p.screens.open('main');
    p.screens.show('main');
    await settle();
    expect($$('main', '[data-child-box] > .screen-layer')).toHaveLength(4);
    expect(shownTabs()).toEqual([HOME]);
  });

  it('locks portrait and sets the status bar style', async () => {
    prepare();
    await openMain();
    expect(p.display.portraitLocks).toBe(1);
    expect(p.display.statusBarStyles).toEqual(['light']);
  });

  it('leaves the app on the back key', async () => {
    prepare();
    await openMain();
    expect(p.runtime.quits).toBe(0);
    p.screens.back();
    expect(p.runtime.quits).toBe(1);
    expect(p.screens.isOpen('main')).toBe(true);
  });

  it('works while web/home does not exist yet (an unknown identity is ignored)', async () => {
    const base = loaderWith([CHE, HUO, ME]);
    // Home is reported as unknown while the other three load normally, so main has to carry on
    // past the gap in its list.
    prepare((id) => (id === HOME ? undefined : base(id)));
    await openMain();
    expect($$('main', '[data-child-box] > .screen-layer').map((l) => l.dataset.screen)).toEqual([CHE, HUO, ME]);
    expect(shownTabs()).toEqual([]);
    await tapTab('chazhaocheyuan');
    expect(shownTabs()).toEqual([CHE]);
    // Going back to the missing home tab still hides the active one and moves the highlight,
    // although there is nothing to show in its place.
    await tapTab('defaultTab');
    expect(shownTabs()).toEqual([]);
    expect(highlighted()).toEqual(['defaultTab']);
  });

  it('creates the real list tabs hidden: each asks its first page 1500 ms later, and again nationwide on a tap', async () => {
    // Only home and the personal centre are stubbed, so the two list tabs are the real screens.
    prepare(loaderWith([HOME, ME]));
    const page = { TotalCount: 0, TotalPages: 0, Results: [] };
    p.http.on('api/api_cheyuan/Getlist', page).on('api/api_huoyuan/Getlist', page);
    // a filter left from before governs the first load of both tabs
    p.store.data.set('s1sheng', '河北省');
    await openMain();
    expect(shownTabs()).toEqual([HOME]);
    // Both lists load after this delay although they are still hidden, so their first request does
    // not depend on a tap.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    // Collects the province field from the requests sent to one path, in sending order, so a
    // single comparison covers both the number of loads and their filter.
    const sheng = (path: string) => p.http.sent(path).map((r) => Object.fromEntries(r.fields).sheng);
    expect([sheng('api/api_cheyuan/Getlist'), sheng('api/api_huoyuan/Getlist')]).toEqual([['河北省'], ['河北省']]);
    await tapTab('chazhaocheyuan');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(shownTabs()).toEqual([CHE]);
    // The first load used the stored filter 河北省. The tap then cleared it, so the second load asks
    // with an empty province, and the stored value is empty as well.
    expect(sheng('api/api_cheyuan/Getlist')).toEqual(['河北省', '']);
    expect(p.store.data.get('s1sheng')).toBe('');
  });

  it('creates the real personal centre', async () => {
    // The personal centre is the one left out of the stubs, so its real screen is loaded and its
    // exit button can be found.
    prepare(loaderWith([HOME, CHE, HUO]));
    await openMain();
    expect($(ME, '#exit')).not.toBeNull();
  });
});

describe('main: switching tabs', () => {
  it('shows the tapped tab, hides the active one and moves the highlight', async () => {
    prepare();
    await openMain();
    await tapTab('gerenzhongxin');
    expect(shownTabs()).toEqual([ME]);
    expect(highlighted()).toEqual(['gerenzhongxin']);
    await tapTab('defaultTab');
    expect(shownTabs()).toEqual([HOME]);
    expect(highlighted()).toEqual(['defaultTab']);
  });

  it('sends refresh to a list tab on every tap, also when it is already active', async () => {
    prepare();
    await openMain();
    await tapTab('chazhaocheyuan');
    // One event after one tap also shows that creating the tab sent no refresh of its own.
    expect(eventsOf(CHE)).toHaveLength(1);
    expect(shownTabs()).toEqual([CHE]);
    await tapTab('chazhaocheyuan');
    expect(eventsOf(CHE)).toHaveLength(2);
    expect(shownTabs()).toEqual([CHE]);
    expect(highlighted()).toEqual(['chazhaocheyuan']);
    await tapTab('chakanhuoyuan');
    expect(eventsOf(HUO)).toHaveLength(1);
    // Leaving a list tab sends it nothing; its count stays at the two earlier taps.
    expect(eventsOf(CHE)).toHaveLength(2);
    expect(shownTabs()).toEqual([HUO]);
    // The refresh carries no data, so the list has to know by itself what to load.
    expect(eventsOf(HUO)[0].detail).toBeUndefined();
  });

  it('tapping the active "首页" or "个人中心" does nothing', async () => {
    prepare();
    await openMain();
    await tapTab('defaultTab');
    // Holds the events of all stubs, so this rules out a refresh sent to any of the tabs, not just
    // to home.
    expect(stubEvents).toEqual([]);
    expect(shownTabs()).toEqual([HOME]);
    expect(highlighted()).toEqual(['defaultTab']);
    await tapTab('gerenzhongxin');
    await tapTab('gerenzhongxin');
    expect(stubEvents).toEqual([]);
    expect(shownTabs()).toEqual([ME]);
    expect(highlighted()).toEqual(['gerenzhongxin']);
  });

  it('fades a tab in over 300 ms on its first showing on Android only', async () => {
    prepare();
    await openMain();
    const layer = (id: string) => document.querySelector<HTMLElement>(`[data-screen="${id}"]`)!;
    await tapTab('chazhaocheyuan');
    expect(layer(CHE).classList.contains('tab-fade-in')).toBe(true);
    // The class lasts exactly as long as the fade: still present after 299 ms, gone after one
    // more.
    await vi.advanceTimersByTimeAsync(299);
    expect(layer(CHE).classList.contains('tab-fade-in')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(layer(CHE).classList.contains('tab-fade-in')).toBe(false);
    await tapTab('defaultTab');
    // Home was already visible when main opened, so returning to it is not a first showing.
    expect(layer(HOME).classList.contains('tab-fade-in')).toBe(false);
    await tapTab('chazhaocheyuan');
    // The second showing of the same tab comes without the fade, so main has to remember which
    // tabs have been shown.
    expect(layer(CHE).classList.contains('tab-fade-in')).toBe(false);
  });

  it('shows tabs at once on iOS', async () => {
    prepare();
    // The platform has to be known before the tap, which would otherwise add the fade class as on
    // Android.
    p.runtime.platformOs = 'ios';
    await openMain();
    await tapTab('gerenzhongxin');
    expect(shownTabs()).toEqual([ME]);
    expect(document.querySelector(`[data-screen="${ME}"]`)!.classList.contains('tab-fade-in')).toBe(false);
  });
});

describe('main: gohome', () => {
  it('shows web/home, hides the active tab and moves the highlight to "首页"', async () => {
    prepare();
    await openMain();
    await tapTab('chakanhuoyuan');
    p.screens.send('main', 'gohome');
    await flush();
    expect(shownTabs()).toEqual([HOME]);
    expect(highlighted()).toEqual(['defaultTab']);
    // The one event is the refresh from the tap itself; gohome adds none to the tab it hides.
    expect(eventsOf(HUO)).toHaveLength(1);
  });

  it('changes nothing while "首页" is active', async () => {
    prepare();
    await openMain();
    // Home is already the active tab. Hiding the active one without comparing it with the target
    // would leave the box empty.
    p.screens.send('main', 'gohome');
    await flush();
    expect(shownTabs()).toEqual([HOME]);
    expect(highlighted()).toEqual(['defaultTab']);
    expect(stubEvents).toEqual([]);
  });
});

describe('main: the phone position', () => {
  it('stores DeviceRegion and reports the position with the client id', async () => {
    prepare();
    p.geolocation.position = { longitude: 116.41661560068297, latitude: 39.92196580126834, address: { province: '北京市', city: '北京市', district: '东城区' } };
    await openMain();
    expect(p.geolocation.calls).toBe(1);
    // Compares the stored text itself, so the order of the three keys is fixed along with their
    // values.
    expect(p.store.getItem('localaddress')).toBe('{"province":"北京市","city":"北京市","district":"东城区"}');
    const [req] = p.http.sent(SETXY);
    expect(req.method).toBe('GET');
    // The coordinates travel as text with all their digits; rounding them on the way would fail
    // here.
    expect(req.fields).toEqual([
      ['x', '116.41661560068297'],
      ['y', '39.92196580126834'],
      ['z', 'cid-test-0001'],
    ]);
    expect(req.headers.Authorization).toBe('BasicAuth tk-main');
    expect(p.ui.toasts).toEqual([]);
  });

  it('stores a part the position does not give as ""', async () => {
    prepare();
    p.geolocation.position = { longitude: 114.5, latitude: 38.04, address: { province: '河北省', city: '石家庄市' } };
    await openMain();
    // The district is written as an empty string and not left out, so a reader of this entry finds
    // all three keys.
    expect(p.store.getItem('localaddress')).toBe('{"province":"河北省","city":"石家庄市","district":""}');
    expect(p.http.sent(SETXY)).toHaveLength(1);
  });

  it('writes nothing and sends nothing when the position is refused', async () => {
    prepare();
    p.store.setItem('localaddress', '{"province":"上海市","city":"上海市","district":"黄浦区"}');
    // A text in place of a position makes the fake refuse the request. The address stored before
    // must survive, since an old region is kept rather than erased.
    p.geolocation.position = 'User denied Geolocation';
    await openMain();
    expect(p.store.getItem('localaddress')).toBe('{"province":"上海市","city":"上海市","district":"黄浦区"}');
    expect(p.http.sent(SETXY)).toHaveLength(0);
    expect(p.ui.toasts).toEqual([]);
  });

  it('toasts "获取个推信息失败" with the description when the report fails on the network', async () => {
    prepare();
    p.http.on(SETXY, FakeHttp.fail);
    await openMain();
    // The toast joins a fixed text with the description of the failure, which is how the three
    // kinds of failure in this group can be told apart.
    expect(p.ui.toasts).toEqual(['获取个推信息失败：网络连接失败']);
  });

  it('toasts the timeout after 10000 ms and not before', async () => {
    prepare();
    p.http.on(SETXY, FakeHttp.never);
    await openMain();
    // The position report has a limit of 10000 ms; 9999 ms pass silently and the next millisecond
    // brings the toast.
    await vi.advanceTimersByTimeAsync(9999);
    expect(p.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(p.ui.toasts).toEqual(['获取个推信息失败：请求超时']);
  });

  it('reads no answer but a refusal', async () => {
    prepare();
    p.http.on(SETXY, { Success: false, ErrorMsg: '请重新登录' });
    await openMain();
    expect(p.ui.toasts).toEqual(['请重新登录']);
    // The second half starts on a new platform, so the toast of the refusal is not in its list.
    prepare();
    // The body is empty, hence not valid JSON. It is reported as an invalid answer, while a proper
    // refusal shows the server's own message without the fixed text.
    p.http.on(SETXY, 'raw:');
    await openMain();
    expect(p.ui.toasts).toEqual(['获取个推信息失败：服务应答无效']);
  });
});

describe('main: getmyinfo', () => {
  it('refreshes UserInfo when it starts, keeping the password apart', async () => {
    prepare();
    p.http.on(MYINFO, { tel: '13800138000', name: '张伟', regtime: '2026-1-5', password: '123456' });
    await openMain();
    expect(p.http.sent(MYINFO)).toHaveLength(1);
    expect(p.http.sent(MYINFO)[0].headers.Authorization).toBe('BasicAuth tk-main');
    // The password is taken out before the rest is written to the plain store, and it goes to the
    // credential storage under its own name.
    expect(JSON.parse(p.store.getItem('myinfo')!)).toEqual({ tel: '13800138000', name: '张伟', regtime: '2026-1-5' });
    expect(await p.credentials.get('myinfoPassword')).toBe('123456');
  });
});
