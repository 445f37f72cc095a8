/*
 * Drives the account screen and the personal data screen against a fake platform and checks what
 * they show, open, send and leave in storage. Both opening helpers replace the shared `p`, seed
 * its storage and only then open the screen, because the screens draw from the stored record as
 * they open. Taps follow through the harness, and the assertions read what the fakes recorded. A
 * test that opens the screen twice therefore reads the recordings of its second platform only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/testing/fakes';
import { $, $$, flush, setupPlatform, tap, text } from '../../platform/testing/harness';
import { serviceHotline, shareLink, URLL } from '../../settings';
import { loaderWith } from '../testScreens';

const CENTRE = 'web/gerenzhongxin';
const MYDATA = 'web/gerenziliao';
/**
 * Serves twice: as the table for the row tests and as the source of the default stubs in
 * openCentre. A pair added here is both tested and stubbed. The personal data screen is filtered
 * out of the stubs because its real code is tested further down.
 */
const ROADS: [row: string, screen: string][] = [
  ['#chongzhi', 'web/wxpay'],
  ['#message', 'web/lb/huozhu_liushui'],
  ['#gerenziliao', MYDATA],
  ['#help', 'web/help'],
  ['#setting', 'web/setting'],
  ['#vercode', 'web/help/vercode'],
];
const VERIFIED = { tel: '13800138000', name: '张伟', sfzid: '110105198806123210', address: '北京市朝阳区建国路88号', regtime: '2026-1-5', imgurl: 'upload/me.jpg' };
/**
 * Null fields are a different case from having no record: these show 未实名, while a missing record
 * leaves the texts empty.
 */
const UNVERIFIED = { tel: '13900139000', name: null, sfzid: null, address: null, regtime: '2026-3-1', imgurl: null };
/**
 * Differs from the stored record in its name, so a test can tell which of the two a screen or the
 * storage holds.
 */
const FRESH = { ...VERIFIED, name: '李四', password: 'pw-123456' };

let p: FakePlatform;

// Vant's components measure themselves on timers of their own: none may outlive a test
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A signed-in shipper whose stored record is `info` (none: not stored yet). */
async function openCentre(info?: object, fresh?: object, stubs: string[] = ROADS.filter(([, s]) => s !== MYDATA).map(([, s]) => s).concat('web/sm/shimingziliao')): Promise<void> {
  // By default six screens are stubs: the five roads other than the personal data screen, plus the
  // verification menu.
  p = setupPlatform({ loader: loaderWith(stubs) });
  p.credentials.data.set('localTicket', 'tk-1');
  p.credentials.data.set('savedPassword', 'saved');
  p.credentials.data.set('myinfoPassword', 'pw');
  // A mix of keys on purpose: logout must remove islogin and msgc, but keep username,
  // msginfo_number and the message centre stored under the phone number.
  for (const [k, v] of Object.entries({ islogin: '1', username: '13800138000', msgc: '1', msginfo_number: '13800138000', msginfo13800138000: '{"TotalCount":0,"TotalPages":0,"Results":[]}' })) p.store.data.set(k, v);
  // Without `info` the key is absent, not null. Spreading undefined adds nothing, so the default
  // refresh answer then holds just the password field.
  if (info) p.store.data.set('myinfo', JSON.stringify(info));
  // the refresh brings what was stored, unless the test says otherwise
  p.http.on('api/api_huozhu/GetMyinfo', fresh ?? { ...info, password: 'pw' });
  // Everything the screen reads while opening has to be in place by now. The flush lets the work
  // started by opening finish before a test looks at the result.
  await p.screens.open(CENTRE, { animate: false });
  await flush();
}

describe('web/gerenzhongxin: who is signed in', () => {
  it('shows a verified shipper with the photo, and refreshes the record without redrawing', async () => {
    await openCentre(VERIFIED, FRESH);
    expect(text(CENTRE, '#car_user_name')).toBe('张伟');
    expect(text(CENTRE, '#car_user_tel')).toBe('13800138000');
    expect($(CENTRE, '#userPhoto')!.getAttribute('src')).toBe(URLL + 'upload/me.jpg');
    expect(p.http.sent('api/api_huozhu/GetMyinfo')).toHaveLength(1);
    await flush();
    // the refresh is stored for later readers, the screen keeps what it showed at start
    expect(JSON.parse(p.store.data.get('myinfo')!).name).toBe('李四');
    // The storage already holds the new name here, so the old one on the screen proves that the
    // refresh does not redraw it.
    expect(text(CENTRE, '#car_user_name')).toBe('张伟');
  });

  it('shows "未实名" and the default picture before verification, and empty texts with no record', async () => {
    await openCentre(UNVERIFIED);
    expect(text(CENTRE, '#car_user_name')).toBe('未实名');
    expect($(CENTRE, '#userPhoto')!.getAttribute('src')).toBe('images/user.svg');
    // Opening again builds a new platform, so nothing of the unverified record above is left over
    // for this half.
    await openCentre(undefined);
    expect(text(CENTRE, '#car_user_name')).toBe('');
    expect(text(CENTRE, '#car_user_tel')).toBe('');
    expect($(CENTRE, '#userPhoto')!.getAttribute('src')).toBe('images/user.svg');
  });

  it('lists the rows in order with their texts', async () => {
    await openCentre(VERIFIED);
    expect($$(CENTRE, '.van-cell').map((c) => c.id)).toEqual(['chongzhi', 'message', 'gerenziliao', 'shimingziliao', 'help', 'setting', 'vercode', 'share', 'kefu']);
    expect(text(CENTRE, '#shimingziliao')).toBe('货主帐号实名');
    expect(text(CENTRE, '#share')).toBe('推荐好友安装ZelvorraAPP');
    // Title and value are read apart, since the text of the whole cell would run the number and 拨打
    // together.
    expect(text(CENTRE, '#kefu .van-cell__title')).toBe(`客服热线 ${serviceHotline}`);
    expect(text(CENTRE, '#kefu .van-cell__value')).toBe('拨打');
    expect(text(CENTRE, '#exit')).toBe('退 出');
  });
});

describe('web/gerenzhongxin: the rows', () => {
  it.each(ROADS)('%s opens %s, with or without a stored record', async (row, target) => {
    // Opened without a record, the harder case: no row may depend on the shipper's data being
    // there.
    await openCentre(undefined);
    await tap(CENTRE, row);
    expect(p.screens.isShown(target)).toBe(true);
    expect(p.screens.opener(target)).toBe(CENTRE);
  });

  it('opens the verification menu while not verified, and only congratulates once verified', async () => {
    await openCentre(UNVERIFIED);
    await tap(CENTRE, '#shimingziliao');
    expect(p.screens.isShown('web/sm/shimingziliao')).toBe(true);

    await openCentre(VERIFIED);
    await tap(CENTRE, '#shimingziliao');
    expect(p.ui.toasts).toEqual(['恭喜您已完成实名资料']);
    // isOpen and not isShown: the menu must not have been opened behind the centre either.
    expect(p.screens.isOpen('web/sm/shimingziliao')).toBe(false);
  });

  it('dials the hotline only after "拨打"', async () => {
    await openCentre(VERIFIED);
    // Answers are button indexes, used one per dialog. The first tap gets 1 (取消) and dials
    // nothing, the second gets 0 (拨打) and dials once.
    p.ui.confirmAnswers = [1, 0];
    await tap(CENTRE, '#kefu');
    expect(p.phone.dialled).toEqual([]);
    await tap(CENTRE, '#kefu');
    expect(p.ui.confirms[1]).toEqual({ text: `是否拨打 ${serviceHotline} ？`, title: '提示', buttons: ['拨打', '取消'] });
    expect(p.phone.dialled).toEqual([serviceHotline]);
  });

  it.each([
    ['shared', { fails: false, copies: false }, '分享成功'],
    ['copied where the phone cannot share', { fails: false, copies: true }, '链接已复制，快去粘贴给好友吧'],
    ['refused', { fails: true, copies: false }, '分享失败'],
  ])('shares the app: %s', async (_case, how, toast) => {
    await openCentre(VERIFIED);
    // Changes the existing fake in place after the screen has opened, so the outcome is settled
    // before the tap asks for it.
    Object.assign(p.share, how);
    await tap(CENTRE, '#share');
    expect(p.ui.toasts).toEqual([toast]);
    if (!how.fails) {
      expect(p.share.shared).toEqual([{ link: shareLink, title: 'Zelvorra，最专业的物流平台', text: '合作共赢，互联分享。中国首家与众不同空车配货、物流网络平台。' }]);
    }
  });
});

describe('web/gerenzhongxin: logout', () => {
  // Only the keys in the plain store. The ticket and the record's password are kept with the
  // credentials and need their own checks.
  const LOGIN_KEYS = ['islogin', 'msgc', 'myinfo'];

  it('asks on Android and keeps everything when cancelled', async () => {
    await openCentre(VERIFIED);
    // -1 means the sheet was cancelled; 0 would be its single button, the logout itself.
    p.ui.sheetAnswers = [-1];
    await tap(CENTRE, '#exit');
    expect(p.ui.sheets).toEqual([{ title: '', cancel: '取消', buttons: ['注销当前账号退出'] }]);
    expect(p.runtime.quits).toBe(0);
    expect(LOGIN_KEYS.every((k) => p.store.data.has(k))).toBe(true);
    expect(p.credentials.data.get('localTicket')).toBe('tk-1');
  });

  it.each([
    ['Android, after "注销当前账号退出"', 'android' as const, 1],
    ['iOS, at once', 'ios' as const, 0],
  ])('ends the login on %s and leaves the app', async (_case, os, sheets) => {
    await openCentre(VERIFIED);
    // Set after the screen has opened, so the system has to be looked up when the button is
    // tapped.
    p.runtime.platformOs = os;
    // Used on Android only. On iOS no sheet is shown, which the expected count of 0 confirms.
    p.ui.sheetAnswers = [0];
    await tap(CENTRE, '#exit');
    await flush();
    expect(p.ui.sheets).toHaveLength(sheets);
    // Filtering to the survivors makes a failure name the keys that were left behind.
    expect(LOGIN_KEYS.filter((k) => p.store.data.has(k))).toEqual([]);
    expect(p.credentials.data.has('localTicket')).toBe(false);
    expect(p.credentials.data.has('myinfoPassword')).toBe(false);
    // what the next login needs stays
    expect(p.store.data.get('username')).toBe('13800138000');
    expect(p.credentials.data.get('savedPassword')).toBe('saved');
    expect(p.store.data.get('msginfo_number')).toBe('13800138000');
    expect(p.store.data.has('msginfo13800138000')).toBe(true);
    expect(p.runtime.quits).toBe(1);
  });
});

describe('web/gerenziliao', () => {
  // Returns each cell as "title value". The outer trim matters for an empty value: the title and
  // its trailing blank become the title alone, as the rows without a record expect.
  async function openMyData(info?: object): Promise<string[]> {
    p = setupPlatform();
    if (info) p.store.data.set('myinfo', JSON.stringify(info));
    await p.screens.open(MYDATA, { animate: false });
    await flush();
    // A cell without the wanted part counts as an empty text instead of making the helper throw.
    const part = (c: HTMLElement, sel: string) => c.querySelector(sel)?.textContent?.trim() ?? '';
    return $$(MYDATA, '.van-cell').map((c) => `${part(c, '.van-cell__title')} ${part(c, '.van-cell__value')}`.trim());
  }

  it.each([
    ['verified', VERIFIED, ['注册日期 2026-1-5', '手机号 13800138000', '姓名 张伟', '身份证号 110105198806123210', '地址 北京市朝阳区建国路88号']],
    ['not verified', UNVERIFIED, ['注册日期 2026-3-1', '手机号 13900139000', '姓名 未实名', '身份证号 未实名', '地址 未实名']],
    ['with no record stored', undefined, ['注册日期', '手机号', '姓名', '身份证号', '地址']],
  ])('shows the five rows of a shipper %s', async (_case, info, rows) => {
    expect(await openMyData(info)).toEqual(rows);
    expect(text(MYDATA, '.van-nav-bar')).toBe('实名资料');
  });

  it('closes with its back arrow', async () => {
    await openMyData(VERIFIED);
    await tap(MYDATA, '.van-nav-bar__left');
    expect(p.screens.isOpen(MYDATA)).toBe(false);
  });
});
