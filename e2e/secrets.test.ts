// Secrets at rest: after a whole life of a new shipper (registration, login, verification with the
// ID card, a posting, a recharge and a withdrawal, an automatic login) in a browser whose profile
// lies on disk, no store, no file of the profile (its HTTP cache included), no console line and no
// line of the stand-in's log holds a password, a ticket or the ID-card number in clear. The one
// place allowed is the `sfzid` of `myinfo`, the copy of the shipper's record the app keeps in the
// text store.
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import config from '../playwright.config';
import { choosePicture, confirmCrop, fillPosting, startStandIn, ZHENGZHOU, type StandIn } from './journey';

const TEL = '13612340099';
const PASSWORD = 'Qw7secretPw91';
// what the OCR stand-in reads from its seeded ID card
const ID_CARD = '110101199003078515';

let standIn: StandIn;
let profile: string;
test.beforeAll(async () => {
  standIn = await startStandIn({ SIMULATE_MS: '1500', LOG: '1' });
  profile = mkdtempSync(join(tmpdir(), 'zlvr-profile-'));
});
test.afterAll(async () => {
  await standIn?.stop();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** Every file below the folder. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    const s = statSync(path, { throwIfNoEntry: false });
    if (!s) return [];
    return s.isDirectory() ? filesBelow(path) : s.isFile() ? [path] : [];
  });
}

/** The secrets found in a text or a file's bytes, in UTF-8 and in UTF-16 (how the browser keeps some strings). */
function found(secrets: Record<string, string>, bytes: Buffer): string[] {
  return Object.entries(secrets)
    .filter(([, s]) => bytes.includes(Buffer.from(s, 'utf8')) || bytes.includes(Buffer.from(s, 'utf16le')))
    .map(([name]) => name);
}

/** Every store the page's origin has, as text: local and session storage, IndexedDB, Cache Storage. */
async function browserStores(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const dump = (s: Storage) => JSON.stringify(Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i), s.getItem(s.key(i)!)])));
    // binary values are shown as their bytes read as text, so a secret inside one is found too
    const text = (v: unknown): unknown => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return new TextDecoder().decode(v as ArrayBuffer);
      if (v instanceof CryptoKey) return `CryptoKey(${v.algorithm.name}, extractable ${v.extractable})`;
      if (Array.isArray(v)) return v.map(text);
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, text(x)]));
      return v;
    };
    const indexed: Record<string, unknown> = {};
    for (const { name, version } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name!, version);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        indexed[`${name}/${store}`] = text(rows);
      }
      db.close();
    }
    const cached: Record<string, string> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) cached[`${name} ${req.url}`] = (await (await cache.match(req))?.text()) ?? '';
    }
    return {
      localStorage: dump(localStorage),
      sessionStorage: dump(sessionStorage),
      indexedDB: JSON.stringify(indexed),
      cacheStorage: JSON.stringify(cached),
    };
  });
}

test('secrets: no password, ticket or ID-card number in clear in the browser, its profile or the stand-in log', async () => {
  test.setTimeout(120000);
  const use = config.use!;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: use.launchOptions!.executablePath,
    args: use.launchOptions!.args,
    baseURL: standIn.base,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    geolocation: ZHENGZHOU,
    permissions: ['geolocation'],
  });
  await context.addInitScript(() => {
    if (!localStorage.getItem('lauchFlag')) localStorage.setItem('lauchFlag', 'true');
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`page: ${e.message}`));
  const tickets: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/api/api_huozhu/login')) return;
    const answer = (await r.json().catch(() => ({}))) as { Ticket?: string };
    if (answer.Ticket) tickets.push(answer.Ticket);
  });

  // registration with the SMS code, then the login with the new password
  await page.goto('/');
  const login = page.locator('[data-screen="login"]');
  await login.locator('#reg').tap();
  const reg = page.locator('[data-screen="reg"]');
  await reg.locator('#tel').fill(TEL);
  await reg.locator('#sendPhoneCode').tap();
  await dialog(page).locator('button', { hasText: '确认' }).tap();
  await expect(reg.locator('#sendPhoneCode')).toBeDisabled();
  const code = (await (await page.request.get(`${standIn.base}/dev/sms?tel=${TEL}`)).json()) as { code: string };
  await reg.locator('#phone_code').fill(code.code);
  await reg.locator('#password').fill(PASSWORD);
  await reg.locator('#reg').tap();
  await expect(toast(page, '注册成功')).toBeVisible();
  await login.locator('#password').fill(PASSWORD);
  await login.locator('#login').tap();
  const home = page.locator('[data-screen="web/home"]');
  await expect(home.locator('#jiaobiao')).toHaveText('0', { timeout: 5000 });

  // verification: the own photo, then the ID card read by the OCR stand-in
  await home.locator('#fahuo').tap();
  const menu = page.locator('[data-screen="web/sm/shimingziliao"]');
  await menu.locator('#brzprz').tap();
  const step0 = page.locator('[data-screen="web/sm/huozhushimingziliao0"]');
  await choosePicture(page, standIn.base, step0, 'brzp', 'seed-photo.jpg');
  await confirmCrop(page, step0, 'brzp');
  await step0.locator('#Card_tel2').fill('13700001111');
  await step0.locator('#bind').tap();
  const step1 = page.locator('[data-screen="web/sm/huozhushimingziliao1"]');
  await choosePicture(page, standIn.base, step1, 'sfzzm', 'seed-idcard-front.jpg');
  await confirmCrop(page, step1, 'sfzzm');
  await expect(step1.locator('#Card_number')).toHaveValue(ID_CARD, { timeout: 10000 });
  await choosePicture(page, standIn.base, step1, 'sfzfm', 'seed-idcard-back.jpg');
  await confirmCrop(page, step1, 'sfzfm');
  await expect(step1.locator('#Card_url_imgfm')).toHaveValue(/\/pictures\/[0-9a-f]{32}\.jpg$/);
  await step1.locator('#bind').tap();
  await expect(dialog(page)).toContainText('审核中，请耐心等待...');
  await dialog(page).locator('button', { hasText: '确定' }).tap();

  // approved by push; a posting from the approval notice
  await expect(home.locator('#jiaobiao')).toHaveText('1', { timeout: 10000 });
  await home.locator('#xiaoxizhongxin').tap();
  await page.locator('[data-screen="web/message"] .message-row', { hasText: '审核通知' }).tap();
  await page.locator('[data-screen="web/message/huozhumessage-shenhe"] #fabuhuoyuan').tap();
  const form = await fillPosting(page);
  await form.locator('#fabuhuoyuan').tap();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(form).toHaveCount(0, { timeout: 5000 });

  // the wallet: a recharge that binds WeChat, then a withdrawal
  await page.goto('/');
  await expect(home.locator('#jiaobiao')).toBeVisible({ timeout: 10000 });
  await page.locator('[data-screen="main"] #gerenzhongxin').tap();
  await page.locator('[data-screen="web/gerenzhongxin"] #chongzhi').tap();
  const wallet = page.locator('[data-screen="web/wxpay"]');
  await expect(wallet.locator('#balance')).toHaveText('0');
  await wallet.locator('#amount').fill('30');
  await wallet.locator('#chongzhi').tap();
  await dialog(page).locator('.van-dialog__confirm').tap();
  await page.locator('#paysheet #paysheetPay').tap();
  await expect(dialog(page)).toContainText('支付成功！');
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(wallet.locator('#balance')).toHaveText('￥30');
  await wallet.locator('#woyaotixian').tap();
  const withdraw = page.locator('[data-screen="web/woyaotixian"]');
  await withdraw.locator('#txMoney').fill('12');
  await withdraw.locator('#tixian').tap();
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(toast(page, '提现成功，请到微信钱包中查询')).toBeVisible();
  await expect(wallet.locator('#balance')).toHaveText('￥18');

  // two tickets: the login's and the automatic login's after the reload
  expect(tickets).toHaveLength(2);
  const secrets: Record<string, string> = { password: PASSWORD, 'ID-card number': ID_CARD };
  tickets.forEach((t, i) => (secrets[`ticket ${i + 1}`] = t));

  // the stores, each key on its own; the ID-card number only as the `sfzid` of `myinfo`
  const stores = await browserStores(page);
  const local = JSON.parse(stores.localStorage) as Record<string, string>;
  const myinfo = JSON.parse(local.myinfo) as Record<string, unknown>;
  expect(myinfo.sfzid).toBe(ID_CARD);
  expect(myinfo).not.toHaveProperty('password');
  const { sfzid: _allowed, ...restOfMyinfo } = myinfo;
  const texts: Record<string, string> = {
    ...Object.fromEntries(Object.entries(local).map(([k, v]) => [`localStorage ${k}`, k === 'myinfo' ? JSON.stringify(restOfMyinfo) : v])),
    sessionStorage: stores.sessionStorage,
    indexedDB: stores.indexedDB,
    cacheStorage: stores.cacheStorage,
    console: consoleLines.join('\n'),
    'stand-in log': standIn.output(),
  };
  // both logs really are on: they name the paths the journey called
  expect(standIn.output()).toContain('/zlvr/index.php/api/api_huozhu/login');
  expect(consoleLines.some((l) => l.startsWith('debug:') && l.includes('api/api_huozhu/login'))).toBe(true);
  const leaks: string[] = [];
  for (const [where, text] of Object.entries(texts)) for (const s of found(secrets, Buffer.from(text))) leaks.push(`${s} in ${where}`);

  // the profile on disk once the browser has written it out; its local storage holds `myinfo`
  await context.close();
  const files = filesBelow(profile);
  expect(files.some((f) => /Cache/.test(f))).toBe(true);
  let myinfoOnDisk = false;
  for (const file of files) {
    const where = relative(profile, file);
    const inTextStore = /^Default[/\\]Local Storage[/\\]/.test(where);
    for (const s of found(secrets, readFileSync(file))) {
      if (inTextStore && s === 'ID-card number') myinfoOnDisk = true;
      else leaks.push(`${s} in ${where}`);
    }
  }
  // the scan reads what the browser wrote: it finds the one allowed copy
  expect(myinfoOnDisk).toBe(true);
  expect(leaks).toEqual([]);
});
