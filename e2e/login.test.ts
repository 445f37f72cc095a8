// Start-up, the first-run guide and the login against the stand-in.
import { expect, test, type Page } from '@playwright/test';
import { demoSettings } from '../service/db';
import { collectErrors, shot, swipeLeft } from './journey';

/**
 * Both tests type in these credentials, read from the service's settings, so a changed demo
 * account needs no edit here.
 */
const { demoTel, demoPassword } = demoSettings();

/** Records in the page whether a login screen ever appeared since the page loaded. */
async function watchForLogin(page: Page): Promise<void> {
  // An init script runs again on each load, before the page's own scripts. The flag therefore
  // restarts at false on the reload, and the login screen seen during the first load does not
  // count against the second.
  await page.addInitScript(() => {
    const w = window as unknown as { sawLogin: boolean };
    w.sawLogin = false;
    // Watching the DOM catches a login screen that comes and goes between two of the test's
    // checks. It observes the document itself because the root element may not exist yet this
    // early.
    new MutationObserver(() => {
      if (document.querySelector('[data-screen="login"]')) w.sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test('a first start shows the guide, then the login; a reload logs in by itself', async ({ page }) => {
  const errors = collectErrors(page);
  await watchForLogin(page);
  await page.goto('/');

  const guide = page.locator('[data-screen="guide"]');
  await expect(guide).toBeVisible();
  await expect(guide.locator('.van-swipe__indicator')).toHaveCount(3);
  await expect(page.locator('#splash')).toHaveCount(0);
  await shot(page, 'login-01-guide-first');

  const start = guide.locator('#experience');
  await swipeLeft(page);
  await page.waitForTimeout(600);
  await shot(page, 'login-02-guide-second');
  await swipeLeft(page);
  await expect(start).toBeInViewport();
  // The button counts as in view once any part of it shows, so the pause lets the slide settle
  // before the picture.
  await page.waitForTimeout(600);
  await shot(page, 'login-03-guide-third');
  await start.tap();

  const login = page.locator('[data-screen="login"]');
  await expect(login).toBeVisible();
  await expect(login.locator('.van-nav-bar__title')).toHaveText('登陆-货主版');
  // The test does not switch this on itself, so the automatic login after the reload depends on
  // the app's default.
  await expect(login.locator('#autologin')).toHaveAttribute('aria-checked', 'true');
  await login.locator('#tel').fill(demoTel);
  await login.locator('#password').fill(demoPassword);
  await shot(page, 'login-04-login-filled');
  await login.locator('#login').tap();

  const main = page.locator('[data-screen="main"]');
  await expect(main).toBeVisible();
  await expect(main.locator('.van-nav-bar__title')).toHaveText('Zelvorra');
  await expect(main.locator('.van-tabbar-item')).toHaveText(['首页', '全国车源', '全国货源', '个人中心']);
  await expect(page.locator('.van-toast:visible')).toHaveText('登录成功');
  await shot(page, 'login-05-main');
  // the tab host refreshed the stored UserInfo
  await expect.poll(() => page.evaluate(() => localStorage.getItem('myinfo'))).toContain(demoTel);
  // Checked once without retrying, so it has to follow the poll that waits for the record to be
  // stored.
  expect(await page.evaluate(() => localStorage.getItem('myinfo'))).not.toContain(demoPassword);

  await page.reload();
  await expect(main).toBeVisible();
  await expect(main.locator('.van-nav-bar__title')).toHaveText('Zelvorra');
  await expect(page.locator('#splash')).toHaveCount(0);
  // Shows that no login screen appeared at any moment of the second load, which counting the
  // elements now could not.
  expect(await page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin)).toBe(false);
  await expect(page.locator('[data-screen="guide"]')).toHaveCount(0);
  await shot(page, 'login-06-reload-main');
  expect(errors).toEqual([]);
});

test('a refused login shows the reason and stays on the login screen', async ({ page }) => {
  await page.goto('/');
  // Local storage belongs to an origin, so the page is opened first; the reload then starts with
  // the flag set and leads to the login instead of the guide.
  await page.evaluate(() => localStorage.setItem('lauchFlag', 'true'));
  await page.reload();
  const login = page.locator('[data-screen="login"]');
  await expect(login).toBeVisible();
  await login.locator('#tel').fill(demoTel);
  await login.locator('#password').fill(demoPassword + 'x');
  await login.locator('#login').tap();
  await expect(page.locator('.van-toast:visible')).toContainText('错误');
  // A count of 0 can pass at once, so this comes after the toast, which shows that the refusal has
  // arrived.
  await expect(page.locator('[data-screen="main"]')).toHaveCount(0);
  await shot(page, 'login-07-refused');
});
