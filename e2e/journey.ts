// Helpers shared by the browser journeys.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:net';
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { demoSettings } from '../service/db';

export const SHOTS = 'test-results/screens';

/** Saves a screenshot of the step under test-results/screens/. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // let screen slide-ins and fades end first (spinners run forever and are left out)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Collects console errors and uncaught page errors from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()} (${msg.location().url})`);
  });
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  return errors;
}

/** A finger swipe from right to left across the middle of the screen. */
export async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - i * 27, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const { demoTel, demoPassword } = demoSettings();
// WGS-84 of Zhengzhou's Jinshui district; the map stand-in names its region
export const ZHENGZHOU = { longitude: 113.6606, latitude: 34.8001 };

/** A phone that has left the guide before and allows its position. */
export async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: ZHENGZHOU,
    permissions: ['geolocation'],
  });
  await context.addInitScript(() => {
    if (!localStorage.getItem('lauchFlag')) localStorage.setItem('lauchFlag', 'true');
  });
  return context.newPage();
}

/** Logs the demo shipper in from the login screen and waits for the tab host. */
export async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator('[data-screen="login"]');
  await expect(login).toBeVisible();
  await login.locator('#tel').fill(demoTel);
  await login.locator('#password').fill(demoPassword);
  await login.locator('#login').tap();
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
}

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const root = fileURLToPath(new URL('..', import.meta.url));

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

export interface StandIn {
  base: string;
  /** Everything the server wrote to its output and error streams so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts the one server (the built app in dist/ and the stand-in) on a free port with a throw-away
 * database and the extra settings given; resolves once it answers.
 */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB: ':memory:', DIST: 'dist', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr.on('data', (b: Buffer) => (output += b.toString()));
  let exited = false;
  const ended = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const deadline = Date.now() + 30000;
  while (!(await answers(base + '/'))) {
    if (exited) throw new Error(`the stand-in server ended before it answered:\n${output}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the stand-in server did not answer on ${base} within 30 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    output: () => output,
    async stop() {
      if (exited || child.pid === undefined) return;
      process.kill(child.pid, 'SIGTERM');
      const killer = setTimeout(() => {
        if (!exited && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
      }, 5000);
      await ended;
      clearTimeout(killer);
    },
  };
}

/** Chooses a picture of the stand-in's store from the album for the verification tile, and waits for the crop box. */
export async function choosePicture(page: Page, base: string, step: Locator, tile: string, picture: string): Promise<void> {
  const file = await page.request.get(`${base}/pictures/${picture}`);
  expect(file.ok()).toBe(true);
  await step.locator(`.tile:has(#${tile})`).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap();
  await (await chooser).setFiles({ name: picture, mimeType: 'image/jpeg', buffer: await file.body() });
  const crop = page.locator('[data-screen="web/sm/tupiancaijian"]');
  await expect(crop.locator('.cropper-crop-box')).toBeVisible();
}

/** Confirms the crop; gives the crop box's ratio on screen and the natural size of the picture the tile then shows. */
export async function confirmCrop(page: Page, step: Locator, tile: string): Promise<{ box: number; picture: { width: number; height: number } }> {
  const crop = page.locator('[data-screen="web/sm/tupiancaijian"]');
  const box = await crop.locator('.cropper-crop-box').boundingBox();
  await crop.locator('#ok').tap();
  await expect(crop).toHaveCount(0);
  const img = step.locator('#' + tile);
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  const picture = await img.evaluate((el: HTMLImageElement) => ({ width: el.naturalWidth, height: el.naturalHeight }));
  return { box: box!.width / box!.height, picture };
}

/** Fills the open posting form with a load of steel from the phone's district to Shanghai Pudong; gives the form. */
export async function fillPosting(page: Page): Promise<Locator> {
  const form = page.locator('[data-screen="web/fahuo"]');
  await expect(form.locator('#fhsfdv')).toHaveValue('河南省郑州市金水区');
  await form.locator('#screen1').tap();
  for (const name of ['上海市', '浦东新区']) await form.locator('.region-entry:visible', { hasText: new RegExp(`^${name}$`) }).tap();
  await expect(form.locator('#fhshrwz1')).toHaveValue('上海市浦东新区');
  await form.locator('#sfdinfo').fill('金水区花园路1号');
  await form.locator('#mddinfo').fill('浦东新区川沙路100号');
  await form.locator('#fhhwmcv').fill('钢材');
  return form;
}
