// The home dashboard after login: tiles and tabs, a pushed quotation on the badge, and the update
// box of a stand-in that offers another package version.
import { expect, test } from '@playwright/test';
import { demoSettings } from '../service/db';
import { collectErrors, logIn, phone, shot, startStandIn } from './journey';

const { demoTel } = demoSettings();
const TILES = ['本地车源', '本地货源', '发布货源', '已发货源', '已发报价', '已签协议', '历史协议', '消息中心', '我的钱包'];

test('home: tiles, tabs and a pushed quotation on the badge', async ({ browser, baseURL, request }) => {
  const page = await phone(browser, baseURL!);
  const errors = collectErrors(page);
  await logIn(page);

  const main = page.locator('[data-screen="main"]');
  const home = page.locator('[data-screen="web/home"]');
  await expect(main.locator('.van-tabbar-item')).toHaveText(['首页', '全国车源', '全国货源', '个人中心']);
  await expect(home).toBeVisible();
  await expect(home.locator('.home-tile-label')).toHaveText(TILES);
  await expect(home.locator('.van-notice-bar')).toContainText('欢迎来到Zelvorra货主版。');
  await expect(home.locator('.van-swipe__indicator')).toHaveCount(6);
  // the shared stand-in offers the installed version: the mask goes
  await expect(home.locator('#mask')).toHaveCount(0);
  // the position was reverse geocoded and stored
  await expect.poll(() => page.evaluate(() => localStorage.getItem('localaddress'))).toBe(
    JSON.stringify({ province: '河南省', city: '郑州市', district: '金水区' }),
  );
  await page.waitForTimeout(300);
  await shot(page, 'home-01-dashboard');

  await main.locator('#chazhaocheyuan').tap();
  await expect(page.locator('[data-screen="web/lb/chazhaocheyuan-bottom"]')).toBeVisible();
  await expect(home).toBeHidden();
  await shot(page, 'home-02-tab-vehicles');
  await main.locator('#gerenzhongxin').tap();
  await expect(page.locator('[data-screen="web/gerenzhongxin"]')).toBeVisible();
  await expect(page.locator('[data-screen="web/lb/chazhaocheyuan-bottom"]')).toBeHidden();
  await main.locator('#defaultTab').tap();
  await expect(home).toBeVisible();

  const badge = home.locator('#jiaobiao');
  await expect(badge).toHaveText('0', { timeout: 4000 });
  const quotation = { title: '车主报价：郑州市→上海市 3500元', content: '车主已对您的货源报价', time: '2026-3-1 9:30', class1: 'msg-cell msg-unread ms_show', vid: 2, mhuoyuanid: 1, mcheyuanid: 1 };
  // to this phone's client id only, so journeys running beside it on the demo login see nothing
  const cid = await page.evaluate(() => localStorage.getItem('zlvr.push.cid'));
  expect(cid).toMatch(/^[0-9a-f]{32}$/);
  const sent = await request.post('/dev/push', { data: { cid, payload: JSON.stringify(quotation) } });
  expect(await sent.json()).toEqual({ Success: true, cids: [cid] });
  // the badge reads the centre every 3000 ms; watched closely, with a little room for the delivery
  await page.waitForFunction(() => document.querySelector('[data-screen="web/home"] #jiaobiao')?.textContent === '1', null, { polling: 50, timeout: 3300 });
  const stored = await page.evaluate((tel) => JSON.parse(localStorage.getItem('msginfo' + tel) ?? 'null'), demoTel);
  expect(stored.Results[0]).toEqual(quotation);
  // its sound (htc.mp3) played to its end: the flag is back and no playback error was shown
  await expect.poll(() => page.evaluate(() => localStorage.getItem('voice_play'))).toBe('1');
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await shot(page, 'home-03-badge');

  // the four chimes are real, distinct sounds the browser decodes
  const durations = await page.evaluate(() =>
    Promise.all(
      ['news', 'htc', 'tyzh', 'laiche'].map(
        (name) =>
          new Promise<number>((resolve, reject) => {
            const audio = new Audio(`mp3/${name}.mp3`);
            audio.addEventListener('loadedmetadata', () => resolve(audio.duration));
            audio.addEventListener('error', () => reject(new Error(`${name}.mp3: ${audio.error?.message}`)));
          }),
      ),
    ),
  );
  for (const d of durations) expect(d).toBeGreaterThan(0.5);
  expect(new Set(durations.map((d) => d.toFixed(2))).size).toBe(4);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('home: a stand-in offering another version shows the update box over the tiles', async ({ browser }) => {
  // a stand-in of our own that offers another package version
  const server = await startStandIn({ PACKAGE_VERSION: '1.0.8' });
  try {
    const page = await phone(browser, server.base);
    const errors = collectErrors(page);
    await logIn(page);
    const home = page.locator('[data-screen="web/home"]');
    const box = home.locator('.update-box');
    await expect(box).toBeVisible();
    await expect(box.locator('.update-title')).toHaveText('软件更新提示');
    await expect(home.locator('#mask')).toBeVisible();
    // the mask takes the taps meant for the tiles
    await home.locator('#fahuo').tap({ force: true });
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    // the other tabs stay usable
    await page.locator('[data-screen="main"] #gerenzhongxin').tap();
    await expect(page.locator('[data-screen="web/gerenzhongxin"]')).toBeVisible();
    await page.locator('[data-screen="main"] #defaultTab').tap();
    await shot(page, 'home-04-update-box');

    const download = page.waitForEvent('download');
    await box.locator('#updateApp').tap();
    await expect(box.locator('#updateApp')).toBeHidden();
    expect((await download).suggestedFilename()).toBe('zelvorra-huozhu-1.0.8.apk');
    // installed: box and mask go
    await expect(box).toHaveCount(0);
    await expect(home.locator('#mask')).toHaveCount(0);
    await shot(page, 'home-05-after-update');
    expect(errors).toEqual([]);
    await page.context().close();
  } finally {
    await server.stop();
  }
});
