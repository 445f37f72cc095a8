// The foundation's journey: the built app opens in a phone-sized Chromium and its launch screen
// runs without an error.
import { expect, test } from '@playwright/test';
import { collectErrors, shot } from './journey';

test('the launch screen runs without an error in the console', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.locator('[data-screen="index"]')).toBeAttached();
  // a first start goes on to the guide, which closes the splash screen
  await expect(page.locator('[data-screen="guide"]')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4E9AF8');
  await shot(page, 'launch-01-started');
  expect(errors).toEqual([]);
});
