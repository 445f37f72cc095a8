/*
 * Tests the home screen as a whole: its pictures and tiles, the push messages it stores and
 * sounds, the unread badge and the version check that covers the tiles. A test calls prepare,
 * changes storage if it needs to, and then calls openHome; the order matters because opening sends
 * the version request and starts the listeners and timers. Afterwards messages, sounds, downloads
 * and answers are driven through the fakes in `p`. Messages, badge and logout share the stored
 * message centre and a few flags, so many assertions read the store and not the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../platform/testing/fakes';
import { $, $$, flush, setupPlatform, tap, text } from '../../platform/testing/harness';
import type { ScreenLoader } from '../../platform/screens';
import { createMessageCentre, UNREAD_MARKER } from '../../common/messageCentre';
import { goupURL } from '../../settings';
import { eventsOf, loaderWith } from '../testScreens';

const HOME = 'web/home';
const UPDATE = 'huozhuup.json';
const TEL = '13800138000';
const CENTRE = 'msginfo' + TEL;
/**
 * The screens behind the nine tiles, plus the verification menu, to which the posting tile sends a
 * shipper who is not verified.
 */
const TARGETS = [
  'web/lb/chazhaocheyuan',
  'web/lb/chakanhuoyuan',
  'web/fahuo',
  'web/sm/shimingziliao',
  'web/lb/yifahuoyuan',
  'web/lb/yifabaojia',
  'web/lb/huoyuan-jinxingzhong',
  'web/lb/lishixieyi',
  'web/message',
  'web/wxpay',
];
/**
 * Carries the version that counts as installed, so by default the mask goes away and the tiles can
 * be used.
 */
const SAME = { v: '1.0.7', src: 'http://zv.test/update/zelvorra-huozhu-1.0.7.apk' };
const NEWER = { v: '1.0.8', src: 'http://zv.test/update/zelvorra-huozhu-1.0.8.apk' };

let p: FakePlatform;

/**
 * Some results come after several awaited steps, such as download, install and then uncovering, so
 * three rounds of flush are run instead of one.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flush();
}

/** A signed-in shipper with a fresh message centre; the tile targets are stubs. */
function prepare(update: unknown = SAME, loader: ScreenLoader = loaderWith(TARGETS)): void {
  p = setupPlatform({ loader });
  p.credentials.data.set('localTicket', 'tk-home');
  p.credentials.data.set('savedPassword', 'saved-secret');
  p.credentials.data.set('myinfoPassword', 'info-secret');
  p.store.data.set('islogin', '1');
  p.store.data.set('username', TEL);
  // The null name makes the shipper unverified. Tests that need a verified one overwrite this
  // record before opening.
  p.store.data.set('myinfo', JSON.stringify({ tel: TEL, name: null }));
  // Has to follow setupPlatform, as it writes to the current platform's store. The fresh centre
  // has a count of 0 and one entry with vid "99", which is why lists in the tests below are one
  // longer than the messages delivered.
  createMessageCentre(TEL);
  p.http.on(UPDATE, update);
}

async function openHome(): Promise<void> {
  await p.screens.open(HOME, { animate: false });
  await settle();
}

/**
 * Parses the store anew at each call, so a value taken before a delivery stays as it was. It fails
 * when the key is missing; tests that delete the centre check the store directly.
 */
function centre(): { TotalPages: number; Results: Record<string, unknown>[] } {
  return JSON.parse(p.store.data.get(CENTRE)!);
}

/**
 * `vid` keeps its type in the JSON, so 2 and "2" are different payloads. `more` comes last and can
 * replace a default, as the logout tests do with the title.
 */
function message(vid: unknown, more: Record<string, unknown> = {}): string {
  return JSON.stringify({ title: `消息 ${String(vid)}`, content: '内容', time: '2026-3-1', class1: UNREAD_MARKER, vid, ...more });
}

function region(r: unknown): void {
  p.store.data.set('localaddress', JSON.stringify(r));
}

/**
 * "(none)" marks a key that was never written, as distinct from one written as the empty text.
 * Several tests depend on that difference.
 */
function filter(): string[] {
  return ['s1sheng', 's1shi', 's1qu', 's2mdd'].map((k) => p.store.data.get(k) ?? '(none)');
}

// Installed before any screen opens, so the slider and badge timers started by opening run on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('web/home: what the shipper sees', () => {
  it('shows six pictures in order with six dots, the notice and the nine tiles in order', async () => {
    prepare();
    await openHome();
    expect($$(HOME, '.home-banner').map((img) => img.getAttribute('src'))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `images/banner0${n}.jpg`));
    expect($$(HOME, '.van-swipe__indicator')).toHaveLength(6);
    expect(text(HOME, '.van-notice-bar')).toBe('欢迎来到Zelvorra货主版。');
    expect($(HOME, '.van-notice-bar .van-icon-volume-o')).not.toBeNull();
    expect($$(HOME, '.van-grid-item').map((t) => [t.id, text(HOME, '#' + t.id + ' .home-tile-label')])).toEqual([
      ['zhaoche', '本地车源'],
      ['zhaohuo', '本地货源'],
      ['fahuo', '发布货源'],
      ['yifahuoyuan', '已发货源'],
      ['yifabaojia', '已发报价'],
      ['yiqianxieyi', '已签协议'],
      ['lishixieyi', '历史协议'],
      ['xiaoxizhongxin', '消息中心'],
      ['qianbao', '我的钱包'],
    ]);
    expect($(HOME, '#xiaoxizhongxin #jiaobiao')).not.toBeNull();
  });

  it('advances the slider every 5000 ms and loops after the sixth picture', async () => {
    prepare();
    await openHome();
    // Gives the position of the active dot, or -1 if none is marked, which would fail the
    // comparisons below.
    const activeDot = () => $$(HOME, '.van-swipe__indicator').findIndex((d) => d.classList.contains('van-swipe__indicator--active'));
    expect(activeDot()).toBe(0);
    // Checks on either side of the 5000 ms step: picture 0 at 4900 ms, picture 1 at 5100 ms.
    // Another 25000 ms add five steps, six in all, which is back to 0 with six pictures.
    await vi.advanceTimersByTimeAsync(4900);
    expect(activeDot()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(activeDot()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000 * 5);
    expect(activeDot()).toBe(0);
  });
});

describe('web/home: the tiles', () => {
  it.each([
    ['zhaoche', 'web/lb/chazhaocheyuan'],
    ['zhaohuo', 'web/lb/chakanhuoyuan'],
  ])('%s presets the filter from a full region, replacing an earlier one, and opens %s', async (tile, list) => {
    prepare();
    region({ province: '河南省', city: '郑州市', district: '金水区' });
    // A complete older filter, including a destination. The destination must end up empty, not
    // just be left out of the preset.
    for (const [k, v] of [['s1sheng', '广东省'], ['s1shi', '深圳市'], ['s1qu', '福田区'], ['s2mdd', '北京市北京市东城区']]) p.store.data.set(k, v);
    await openHome();
    await tap(HOME, '#' + tile);
    await settle();
    expect(filter()).toEqual(['河南省', '郑州市', '金水区', '']);
    expect(p.screens.top()).toBe(list);
    expect(p.screens.opener(list)).toBe(HOME);
  });

  it('presets nationwide from a region without a province, whatever its other parts say', async () => {
    prepare();
    // City and district are filled on purpose: without a province they have to be ignored, or the
    // list would be narrowed by a district of nowhere.
    region({ province: '', city: '郑州市', district: '金水区' });
    p.store.data.set('s2mdd', '上海市');
    await openHome();
    await tap(HOME, '#zhaoche');
    await settle();
    expect(filter()).toEqual(['', '', '', '']);
    expect(p.screens.top()).toBe('web/lb/chazhaocheyuan');
  });

  it('writes a missing city or district as the empty text', async () => {
    prepare();
    // The district is absent here, not empty, and must still be written as the empty text rather
    // than as "undefined".
    region({ province: '北京市', city: '北京市' });
    await openHome();
    await tap(HOME, '#zhaohuo');
    expect(filter()).toEqual(['北京市', '北京市', '', '']);
  });

  it.each([
    ['no region stored', undefined],
    ['a region that is not JSON', 'raw:{oops'],
    ['a region that is not a record', 'raw:"北京"'],
  ])('the local tiles do nothing with %s', async (_name, stored) => {
    prepare();
    // Cuts off the four characters of "raw:". What is stored is then broken JSON in one case and a
    // valid JSON text that is no object in the other.
    if (typeof stored === 'string') p.store.data.set('localaddress', stored.slice(4));
    // One earlier value shows both halves of the rule: it stays, and the three other keys are not
    // even created.
    p.store.data.set('s1sheng', '广东省');
    await openHome();
    await tap(HOME, '#zhaoche');
    await tap(HOME, '#zhaohuo');
    await settle();
    expect(filter()).toEqual(['广东省', '(none)', '(none)', '(none)']);
    expect(p.screens.top()).toBe(HOME);
  });

  it('sends refresh to a market list that is already open and shows it again', async () => {
    prepare();
    region({ province: '河南省', city: '郑州市', district: '金水区' });
    // Opened before home, so the list lies open underneath when the tile is tapped.
    await p.screens.open('web/lb/chazhaocheyuan');
    await openHome();
    expect(p.screens.top()).toBe(HOME);
    await tap(HOME, '#zhaoche');
    await settle();
    // Exactly one event: an open list is told to reload, once, before it is shown again.
    expect(eventsOf('web/lb/chazhaocheyuan')).toHaveLength(1);
    expect(p.screens.top()).toBe('web/lb/chazhaocheyuan');
  });

  it.each(['web/lb/huoyuan-jinxingzhong', 'web/lb/lishixieyi'])('sends refresh to an open %s before showing it', async (list) => {
    prepare();
    await p.screens.open(list);
    await openHome();
    // The ids do not follow the screen names: the list of running sources belongs to the tile
    // yiqianxieyi.
    await tap(HOME, list.endsWith('lishixieyi') ? '#lishixieyi' : '#yiqianxieyi');
    await settle();
    expect(eventsOf(list)).toHaveLength(1);
    expect(p.screens.top()).toBe(list);
  });

  it.each([
    ['yifahuoyuan', 'web/lb/yifahuoyuan'],
    ['yifabaojia', 'web/lb/yifabaojia'],
    ['xiaoxizhongxin', 'web/message'],
    ['qianbao', 'web/wxpay'],
  ])('%s opens %s', async (tile, target) => {
    prepare();
    await openHome();
    await tap(HOME, '#' + tile);
    await settle();
    expect(p.screens.top()).toBe(target);
  });

  it('"发布货源" sends a shipper not yet verified to the verification menu, never the form', async () => {
    prepare();
    await openHome();
    await tap(HOME, '#fahuo');
    await settle();
    expect(p.ui.toasts).toEqual(['请先实名资料']);
    expect(p.screens.top()).toBe('web/sm/shimingziliao');
    // The toast alone is not enough. The form must not be open behind the menu either.
    expect(p.screens.isOpen('web/fahuo')).toBe(false);
  });

  it('"发布货源" opens the posting form for a verified shipper', async () => {
    prepare();
    p.store.data.set('myinfo', JSON.stringify({ tel: TEL, name: '张伟' }));
    await openHome();
    await tap(HOME, '#fahuo');
    await settle();
    expect(p.ui.toasts).toEqual([]);
    expect(p.screens.top()).toBe('web/fahuo');
  });

  it('a tile whose screen the package lacks does nothing', async () => {
    const real = loaderWith([]);
    // Returning undefined for one id is how a loader says that it has no such screen. All other
    // ids go to the normal loader, so home itself still opens.
    prepare(SAME, (id) => (id === 'web/wxpay' ? undefined : real(id)));
    await openHome();
    await tap(HOME, '#qianbao');
    await settle();
    expect(p.screens.openIds()).toEqual([HOME]);
  });

  it('the tiles do nothing while the mask covers them', async () => {
    // With the version answer outstanding the mask stays up for the whole test.
    prepare(FakeHttp.never);
    region({ province: '河南省', city: '郑州市', district: '金水区' });
    await openHome();
    expect($(HOME, '#mask')).not.toBeNull();
    await tap(HOME, '#zhaoche');
    await tap(HOME, '#fahuo');
    await settle();
    expect(p.screens.openIds()).toEqual([HOME]);
    // A region is stored, so an active tile would have written the province. Its absence shows
    // that the tap stopped before the preset, not just before the opening.
    expect(p.store.data.get('s1sheng')).toBeUndefined();
    expect(p.ui.toasts).toEqual([]);
  });
});

describe('web/home: push messages', () => {
  // The same number chooses the same sound whether it arrives as a number or as text, and even "
  // 14" counts as 14. The empty text and null need their own rows because JavaScript's Number
  // turns both into 0, which would wrongly play news.mp3.
  it.each([
    [0, 'news.mp3'],
    [2, 'htc.mp3'],
    ['2', 'htc.mp3'],
    [3, 'tyzh.mp3'],
    [10, 'news.mp3'],
    [12, 'news.mp3'],
    ['12', 'news.mp3'],
    [14, 'laiche.mp3'],
    ['14', 'laiche.mp3'],
    [' 14', 'laiche.mp3'],
    [99, 'no sound'],
    ['99', 'no sound'],
    [7, 'no sound'],
    ['', 'no sound'],
    [null, 'no sound'],
  ])('vid %j with sounds on and idle plays %s and stores the message first', async (vid, played) => {
    // Entries that do not end in .mp3, that is "no sound", become undefined, and the checks below
    // then expect silence.
    const sound = played.endsWith('.mp3') ? played : undefined;
    prepare();
    await openHome();
    const payload = message(vid, { mhuoyuanid: 31 });
    p.push.deliver(payload);
    expect(p.audio.played).toEqual(sound ? ['mp3/' + sound] : []);
    // "0" means a sound is playing and "1" means idle. A silent message must leave the flag at
    // "1", as no end of playback would come to reset it.
    expect(p.store.data.get('voice_play')).toBe(sound ? '0' : '1');
    const c = centre();
    // The count goes from 0 to 1, while the list goes from one entry to two, because the centre
    // starts with an entry of its own that is not counted.
    expect(c.TotalPages).toBe(1);
    expect(c.Results).toHaveLength(2);
    // stored as the payload holds it, fields in the order sent
    expect(JSON.stringify(c.Results[0])).toBe(payload);
    if (sound) {
      p.audio.finish();
      expect(p.store.data.get('voice_play')).toBe('1');
    }
  });

  it('stores a second message silently while a sound plays, and sounds again once it ended', async () => {
    prepare();
    await openHome();
    p.push.deliver(message(2));
    // Arrives while htc.mp3 is still playing: it is stored and counted but not queued, so the end
    // of the first sound does not start another.
    p.push.deliver(message(3));
    expect(p.audio.played).toEqual(['mp3/htc.mp3']);
    expect(centre().TotalPages).toBe(2);
    p.audio.finish();
    p.push.deliver(message(3));
    expect(p.audio.played).toEqual(['mp3/htc.mp3', 'mp3/tyzh.mp3']);
    // Newest first: the silent message and the later one, both 3, then 2, then the entry that the
    // centre began with.
    expect(centre().Results.map((e) => e.vid)).toEqual([3, 3, 2, '99']);
  });

  it('a playback failure alerts its text and lets later messages sound', async () => {
    prepare();
    await openHome();
    p.push.deliver(message(0));
    // A failure has to free the flag just as a normal end does, otherwise every later message
    // would stay silent.
    p.audio.fail('MEDIA_ERR_DECODE');
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['Audio play error: MEDIA_ERR_DECODE']);
    expect(p.store.data.get('voice_play')).toBe('1');
    p.push.deliver(message(14));
    expect(p.audio.played).toEqual(['mp3/news.mp3', 'mp3/laiche.mp3']);
  });

  it('with sounds off stores every message silently', async () => {
    prepare();
    // "0" switches the sounds off. Tests that leave this key alone expect to hear them.
    p.store.data.set('voice_open', '0');
    await openHome();
    for (const vid of [0, 2, 14]) p.push.deliver(message(vid));
    expect(p.audio.played).toEqual([]);
    expect(centre().TotalPages).toBe(3);
    expect(p.ui.alerts).toEqual([]);
  });

  describe('a forced logout ("bk")', () => {
    // Three states that decide about sounds, used by both tables below. None of them may hold back
    // a logout. Each function runs after home is open, and the last one starts a real playback.
    const cases: [string, (p: FakePlatform) => void][] = [
      ['with sounds on and idle', () => {}],
      ['with sounds off', (p) => p.store.data.set('voice_open', '0')],
      ['while a sound plays', (p) => p.push.deliver(message(2))],
    ];

    it.each(cases)('%s: alerts its title and stores it; the login stays until the alert is dismissed', async (_name, before) => {
      prepare();
      await openHome();
      // Keeps the alert open, so the time between showing and dismissing it can be looked at.
      p.ui.alertsResolve = false;
      before(p);
      // Counted after the preparation, since in the last case one sound has already been played: 1
      // there, 0 in the others. The logout message must add none.
      const played = p.audio.played.length;
      p.push.deliver(message('bk', { title: '您的账号已在其他设备登录' }));
      await settle();
      expect(p.ui.alerts.map((a) => a.text)).toEqual(['您的账号已在其他设备登录']);
      expect(p.audio.played).toHaveLength(played);
      expect(centre().Results[0].vid).toBe('bk');
      expect(p.store.data.get('islogin')).toBe('1');
      expect(p.credentials.data.has('localTicket')).toBe(true);
      expect(p.runtime.quits).toBe(0);
    });

    it.each(cases)('%s: once dismissed, removes the login keys and quits', async (_name, before) => {
      prepare();
      await openHome();
      before(p);
      // Alerts resolve on their own unless a test says otherwise, so this one counts as dismissed
      // and the logout runs through.
      p.push.deliver(message('bk', { title: '您的账号已在其他设备登录' }));
      await settle();
      // The key is passed as the message, so a failure tells which one was left.
      for (const key of ['islogin', 'myinfo', 'msgc']) expect(p.store.data.has(key), key).toBe(false);
      expect(p.credentials.data.has('localTicket')).toBe(false);
      expect(p.credentials.data.has('myinfoPassword')).toBe(false);
      // the saved login's password, the centre and whose it is stay
      expect(p.credentials.data.get('savedPassword')).toBe('saved-secret');
      expect(p.store.data.get('msginfo_number')).toBe(TEL);
      expect(centre().Results[0].vid).toBe('bk');
      expect(p.runtime.quits).toBe(1);
    });

    it('a second one while the first alert is open does not alert again', async () => {
      prepare();
      await openHome();
      // With the first alert still open, the second message meets a logout that is already
      // waiting.
      p.ui.alertsResolve = false;
      p.push.deliver(message('bk'));
      p.push.deliver(message('bk'));
      await settle();
      expect(p.ui.alerts).toHaveLength(1);
      // Only the alert is suppressed. The second message is stored and counted like any other.
      expect(centre().TotalPages).toBe(2);
    });
  });

  // The first payload would be a valid message; only the Apple data beside it makes it one to
  // skip. The others are not JSON, or are JSON but not a record.
  it.each([
    ['Apple push data', message(2), { alert: '新报价' }],
    ['plain text', '您有新的报价', undefined],
    ['a JSON text that is not a record', '[1,2]', undefined],
    ['a JSON number', '42', undefined],
    ['an empty text', '', undefined],
  ])('a message with %s changes nothing', async (_name, payload, aps) => {
    prepare();
    await openHome();
    // Kept as the raw text, so even a rewrite of the centre with equal contents in another order
    // would be noticed.
    const before = p.store.data.get(CENTRE);
    p.push.deliver(payload, aps);
    expect(p.audio.played).toEqual([]);
    expect(p.store.data.get(CENTRE)).toBe(before);
    expect(p.store.data.get('voice_play')).toBe('1');
  });

  // The columns say whether the message is stored and whether it logs out. A record whose toString
  // is no function makes a conversion to text throw. 1e400 is parsed as Infinity, which JSON
  // cannot write back. JSON.parse makes `__proto__` an ordinary member, but copying it by
  // assignment would turn it into the prototype and let its "bk" pass as the vid.
  it.each([
    ['an object with its own toString', '{"title":"t","vid":{"toString":"bk"}}', false, false],
    ['a list holding "bk"', '{"title":"t","vid":["bk"]}', false, false],
    ['a record', '{"title":"t","vid":{"valueOf":2}}', false, false],
    ['true', '{"title":"t","vid":true}', false, false],
    ['a number too large', '{"title":"t","vid":1e400}', false, false],
    ['"bk" with a blank', '{"title":"t","vid":"bk "}', true, false],
    ['"BK"', '{"title":"t","vid":"BK"}', true, false],
    ['absent, with a __proto__ member holding "bk"', '{"title":"t","__proto__":{"vid":"bk"}}', true, false],
    ['"bk" with a record as its title', '{"title":{"toString":"x"},"vid":"bk"}', true, true],
    ['2 with a list as its title', '{"title":[1],"vid":2}', true, false],
  ])('a vid that is %s never throws; only the text "bk" logs out', async (_name, payload, stores, logsOut) => {
    prepare();
    await openHome();
    const before = centre();
    // Delivery is synchronous here, so a fault in the listener would surface at this call.
    expect(() => p.push.deliver(payload)).not.toThrow();
    await settle();
    expect(centre().Results).toHaveLength(before.Results.length + (stores ? 1 : 0));
    // Comparing texts checks the order of the fields and odd members such as `__proto__` as well.
    if (stores) expect(JSON.stringify(centre().Results[0])).toBe(payload);
    expect(p.runtime.quits).toBe(logsOut ? 1 : 0);
    expect(p.store.data.has('islogin')).toBe(!logsOut);
    // handled, not caught as a fault
    expect(p.log.lines.filter((l) => /dropped: (?!not a record)/.test(l))).toEqual([]);
  });

  it('without a stored centre still sounds, and stores nothing', async () => {
    prepare();
    // Removed before opening. The sound does not depend on storing, and a delivery must not create
    // a centre.
    p.store.data.delete(CENTRE);
    await openHome();
    p.push.deliver(message(2));
    expect(p.audio.played).toEqual(['mp3/htc.mp3']);
    expect(p.store.data.has(CENTRE)).toBe(false);
  });

  it('a tapped notification alerts its text and stores nothing', async () => {
    prepare();
    await openHome();
    const before = p.store.data.get(CENTRE);
    // A tap on a notification is a separate path from a delivery: it gives its text to an alert
    // and leaves centre and screens alone.
    p.push.tap('车主已确认订单');
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['车主已确认订单']);
    expect(p.store.data.get(CENTRE)).toBe(before);
    expect(p.screens.openIds()).toEqual([HOME]);
  });

  it('a sound flag left at "0" by an earlier run no longer silences the messages', async () => {
    prepare();
    // Such a value remains if the app ends in the middle of a sound. No playback is left to end
    // and reset it, so without care at the start the app would be silent from then on.
    p.store.data.set('voice_play', '0');
    await openHome();
    p.push.deliver(message(2));
    expect(p.audio.played).toEqual(['mp3/htc.mp3']);
  });

  it('stops listening when the screen closes', async () => {
    prepare();
    await openHome();
    // Closing must release both listeners, the one for deliveries and the one for taps. The calls
    // below try each of them.
    p.screens.close(HOME);
    p.push.deliver(message(2));
    p.push.tap('x');
    expect(p.audio.played).toEqual([]);
    expect(centre().TotalPages).toBe(0);
    expect(p.ui.alerts).toEqual([]);
  });
});

describe('web/home: the unread badge', () => {
  const badge = () => text(HOME, '#jiaobiao');

  it('is empty before 3000 ms, then shows the count and follows it on each tick', async () => {
    prepare();
    await openHome();
    p.push.deliver(message(2));
    // The message is already stored, but the badge is read by a timer only. It is still empty at
    // 2900 ms and shows 1 at the first tick at 3000 ms.
    await vi.advanceTimersByTimeAsync(2900);
    expect(badge()).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(badge()).toBe('1');
    p.push.deliver(message(3));
    p.push.deliver(message(0));
    // Two more deliveries make three, yet the badge keeps 1 until the next tick at 6000 ms.
    await vi.advanceTimersByTimeAsync(2900);
    expect(badge()).toBe('1');
    await vi.advanceTimersByTimeAsync(100);
    expect(badge()).toBe('3');
  });

  it.each([
    [0, '0'],
    [-2, '0'],
    [3, '3'],
  ])('shows %s as %j', async (count, shown) => {
    prepare();
    // The list is empty on purpose: the badge shows the stored count and not the number of
    // entries, and a count below zero such as -2 appears as 0.
    p.store.data.set(CENTRE, JSON.stringify({ TotalCount: 0, TotalPages: count, Results: [] }));
    await openHome();
    await vi.advanceTimersByTimeAsync(3000);
    expect(badge()).toBe(shown);
  });

  it('keeps its last text while no centre is stored', async () => {
    prepare();
    await openHome();
    await vi.advanceTimersByTimeAsync(3000);
    expect(badge()).toBe('0');
    p.store.data.delete(CENTRE);
    // Two further ticks find no centre. They must neither clear the badge nor throw.
    await vi.advanceTimersByTimeAsync(6000);
    expect(badge()).toBe('0');
  });
});

describe('web/home: the version check', () => {
  it('asks the update file without ticket or timeout and uncovers the tiles for the installed version', async () => {
    prepare(SAME);
    await openHome();
    const [req] = p.http.sent(UPDATE);
    expect(req.method).toBe('POST');
    expect(req.url).toBe(goupURL + UPDATE);
    expect(req.headers['Content-Type']).toBe('application/json');
    // prepare has stored a ticket, so its absence from the request is a choice of this call and
    // not a lack of one.
    expect(req.headers.Authorization).toBeUndefined();
    expect(req.json).toEqual({});
    expect($(HOME, '#mask')).toBeNull();
    expect($(HOME, '#updateApp')).toBeNull();
    // The descriptor is stored for the download, so nothing is written when there is nothing to
    // fetch.
    expect(p.store.data.has('zlvr.obj.versonData')).toBe(false);
  });

  it('is covered while the answer is outstanding, with no time limit', async () => {
    prepare(FakeHttp.never);
    await openHome();
    // Two minutes without an answer: neither an alert nor an uncovered screen may come from a time
    // limit.
    await vi.advanceTimersByTimeAsync(120000);
    expect($(HOME, '#mask')).not.toBeNull();
    expect(p.ui.alerts).toEqual([]);
  });

  // What counts is being different from the installed version, not being higher. The number 1.07
  // is not the text 1.0.7 and so leads to the box as well.
  it.each([
    ['a newer version', NEWER],
    ['an older version', { v: '1.0.6', src: 'http://zv.test/old.apk' }],
    ['the same version as a number', { v: 1.07, src: 'http://zv.test/x.apk' }],
  ])('shows the update box that cannot be dismissed for %s, and stores the descriptor', async (_name, d) => {
    prepare(d);
    await openHome();
    expect($(HOME, '#mask')).not.toBeNull();
    expect(text(HOME, '.update-title')).toBe('软件更新提示');
    expect(text(HOME, '.update-text')).toBe('我们已经准备好了更流畅的稳定版,敬请体验!');
    expect(text(HOME, '#updateApp')).toBe('下载更新');
    // The bar is in the page from the start but hidden, and appears when the download begins.
    expect($(HOME, '#progressbar')!.style.display).toBe('none');
    expect(text(HOME, '#progressing')).toBe('');
    expect(JSON.parse(p.store.data.get('zlvr.obj.versonData')!)).toEqual(d);
    // no control but the download button
    expect($$(HOME, '.update-box button, .update-box [role="button"], .update-box .van-icon-cross').map((b) => b.id)).toEqual(['updateApp']);
  });

  // A readable answer that lacks `v` is treated like a failed request and must not lead to an
  // update box.
  it.each([
    ['a network failure', FakeHttp.fail],
    ['an answer that is not JSON', 'raw:<html>'],
    ['an answer without a version', { src: 'x' }],
  ])('alerts "网络异常" on %s and stays covered', async (_name, answer) => {
    prepare(answer);
    await openHome();
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['网络异常']);
    expect($(HOME, '#mask')).not.toBeNull();
    expect($(HOME, '.update-box')).toBeNull();
  });

  it('downloads with its progress, installs, then uncovers', async () => {
    prepare(NEWER);
    await openHome();
    await tap(HOME, '#updateApp');
    // The tap swaps the two controls: the button is hidden, and the bar loses its own display
    // style and so becomes visible.
    expect($(HOME, '#updateApp')!.style.display).toBe('none');
    expect($(HOME, '#progressbar')!.style.display).toBe('');
    expect(p.downloader.urls).toEqual([NEWER.src]);

    // 1572864 divided by 1048576 is 1.5 and gives "1.50 MB", while 10485760 gives "10.0 MB": three
    // digits in both, so the decimals shrink as the number grows.
    p.downloader.progress(1572864, 10485760);
    await flush();
    expect(text(HOME, '#progressing')).toBe('1.50 MB/10.0 MB');
    const bar = $(HOME, '#progressbar') as HTMLProgressElement;
    // The attributes hold plain bytes, with the total as the maximum, so the bar needs no
    // percentage.
    expect([bar.getAttribute('max'), bar.getAttribute('value')]).toEqual(['10485760', '1572864']);
    p.downloader.progress(10485760, 10485760);
    await flush();
    expect(text(HOME, '#progressing')).toBe('10.0 MB/10.0 MB');

    // The path given here must reach the installer unchanged. Box and mask go only after the
    // install.
    p.downloader.finish('file:///downloads/huozhu.apk');
    await settle();
    expect(p.runtime.installed).toEqual(['file:///downloads/huozhu.apk']);
    expect($(HOME, '.update-box')).toBeNull();
    expect($(HOME, '#mask')).toBeNull();
  });

  it('shows "0 B/0 B" while the size is still unknown', async () => {
    prepare(NEWER);
    await openHome();
    await tap(HOME, '#updateApp');
    // Zero is shown as a plain "0 B" without decimals. With a total of 0 no share or unit can be
    // calculated from it.
    p.downloader.progress(0, 0);
    await flush();
    expect(text(HOME, '#progressing')).toBe('0 B/0 B');
  });

  it('offers "下载更新" again after a failed download, with no retry by itself', async () => {
    prepare(NEWER);
    await openHome();
    await tap(HOME, '#updateApp');
    // Below 1024 the bytes stay whole (512 B), while 2048 becomes 2.00 KB. This text remains on
    // the page after the failure.
    p.downloader.progress(512, 2048);
    p.downloader.fail('download answered 404');
    await settle();
    expect($(HOME, '#updateApp')!.style.display).toBe('');
    expect(text(HOME, '#progressing')).toBe('512 B/2.00 KB');
    expect(p.downloader.urls).toHaveLength(1);
    expect(p.ui.alerts).toEqual([]);
    // The failure must release whatever blocks a second start, so this tap begins a new download
    // and the count goes from 1 to 2.
    await tap(HOME, '#updateApp');
    expect(p.downloader.urls).toHaveLength(2);
    expect($(HOME, '#mask')).not.toBeNull();
  });

  it('keeps the box when the installer refuses the package, and logs why', async () => {
    prepare(NEWER);
    await openHome();
    // The download itself succeeds in this test. Only the step after it fails, and the screen must
    // not uncover the tiles then.
    p.runtime.installFails = true;
    await tap(HOME, '#updateApp');
    p.downloader.finish();
    await settle();
    expect($(HOME, '.update-box')).not.toBeNull();
    expect($(HOME, '#mask')).not.toBeNull();
    expect(p.log.lines.some((l) => l.includes('install refused'))).toBe(true);
  });

  it('starts one download however often the button is tapped', async () => {
    prepare(NEWER);
    await openHome();
    // The element is fetched once and clicked twice with no await between, so the page has no time
    // to hide the button. The block has to take effect within the first click.
    const button = $(HOME, '#updateApp')!;
    button.click();
    button.click();
    await settle();
    expect(p.downloader.urls).toHaveLength(1);
  });
});
