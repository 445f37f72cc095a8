// Helpers shared by the browser journeys.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:net';
import { expect, type Browser, type Page } from '@playwright/test';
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
