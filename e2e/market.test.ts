// The market: the vehicle tab filtered by a province, a vehicle and a quotation on the shipper's own
// cargo; and a posting handed over to the matching vehicles.
import { expect, test } from '@playwright/test';
import { collectErrors, logIn, phone, shot, startStandIn, type StandIn } from './journey';

/**
 * Both tests talk to this one server. The first counts three cargo sources and the second posts
 * another, so on a shared server they have to run in this order.
 */
let standIn: StandIn;
// a stand-in of its own: the quotation sent here must not change what other journeys count
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  // afterAll still runs when beforeAll failed, and standIn is then unset.
  await standIn?.stop();
});

test('market: 全国车源 filtered by a province, a vehicle, a quotation on own cargo, then the vehicle list', async ({ browser }) => {
  const page = await phone(browser, standIn.base);
  const errors = collectErrors(page);
  await logIn(page);
  const main = page.locator('[data-screen="main"]');
  await expect(page.locator('[data-screen="web/home"] #mask')).toHaveCount(0);

  await main.locator('#chazhaocheyuan').tap();
  const tab = page.locator('[data-screen="web/lb/chazhaocheyuan-bottom"]');
  await expect(tab.locator('.market-row')).toHaveCount(10, { timeout: 5000 });
  await expect(tab.locator('.market-from')).toHaveText('全国');
  await shot(page, 'market-01-vehicle-tab');

  await tab.locator('#screen1').tap();
  const overlay = tab.locator('.region-overlay');
  await expect(overlay).toBeVisible();
  // A plain string would match every entry that contains it, and 河北省 is also part of 全河北省, so the
  // pattern is anchored at both ends.
  await overlay.locator('.region-entry:visible', { hasText: /^河北省$/ }).tap();
  await expect(overlay.locator('.region-entry:visible', { hasText: /^全河北省$/ })).toBeVisible();
  await shot(page, 'market-02-region-overlay');
  // Set up before the tap, since an answer that arrives before the wait exists would be missed.
  // Requiring sheng in the address keeps an unfiltered Getlist answer from satisfying it.
  const filtered = page.waitForResponse((r) => r.url().includes('/api/api_cheyuan/Getlist') && r.url().includes('sheng=%E6%B2%B3%E5%8C%97'));
  await overlay.locator('.region-entry:visible', { hasText: /^全河北省$/ }).tap();
  await expect(overlay).toBeHidden();
  await filtered;
  await expect(tab.locator('.market-from')).toHaveText('河北省');
  const rows = tab.locator('.market-row');
  // Retries until the filtered rows are drawn. The all() in the loop below takes the rows as they
  // are at that moment, without waiting, so it must come after this.
  await expect(rows.first()).toContainText('装河北省');
  for (const row of await rows.all()) await expect(row).toContainText('河北省');
  await shot(page, 'market-03-filtered');

  const first = rows.first();
  // Kept from the row about to be tapped and compared with the vehicle card of the detail, which
  // shows that the chosen vehicle was carried over.
  const route = (await first.locator('.info-value').first().textContent()) ?? '';
  await first.locator('.market-quote').tap();
  const detail = page.locator('[data-screen="web/lb/chazhaocheyuan-xiangxi"]');
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('货主报价');
  await expect(detail.locator('.vehicle-card')).toContainText(route);
  // the demo shipper's three seeded cargo sources, one page of full cards
  await expect(detail.locator('.cargo-full')).toHaveCount(3, { timeout: 5000 });
  await shot(page, 'market-04-vehicle-detail');

  await detail.locator('.cargo-row', { hasText: '机械配件' }).locator('.cargo-choose').tap();
  const prompt = page.locator('.van-dialog:visible');
  await expect(prompt).toContainText('请输入你的报价：***元/吨');
  await prompt.locator('input').fill('380');
  await shot(page, 'market-05-price');
  const quoted = page.waitForResponse((r) => r.url().includes('/api/api_bid/add1'));
  await prompt.locator('.van-dialog__confirm').tap();
  const answer = await quoted;
  expect(await answer.json()).toEqual({ Success: true, Msg: '报价成功' });
  // Compares the field names and their order, not the values: an added, missing or reordered field
  // fails. A request without a body gives an empty list, which fails here instead of throwing.
  expect([...new URLSearchParams(answer.request().postData() ?? '').keys()]).toEqual(['cheyuanId', 'owner', 'huoyuanId', 'money', 'unit']);
  await expect(page.locator('.van-toast:visible', { hasText: '报价成功，请耐心等待车主确认' })).toBeVisible();

  // the detail is gone and the vehicle list is in front
  await expect(detail).toHaveCount(0);
  // The selector matches the whole attribute value, so this screen is not confused with the
  // chazhaocheyuan-bottom tab used earlier.
  const list = page.locator('[data-screen="web/lb/chazhaocheyuan"]');
  await expect(list.locator('.van-nav-bar__title')).toHaveText('查找车源');
  await expect(list.locator('.market-row').first()).toBeVisible({ timeout: 5000 });
  await shot(page, 'market-06-vehicle-list');
  // its back key clears the filter and shows the tab host
  await page.keyboard.press('Escape');
  await expect(main).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('s1sheng'))).toBe('');
  expect(errors).toEqual([]);
  // The page comes from phone() and not from the page fixture, whose context Playwright closes by
  // itself, so the test closes this one.
  await page.context().close();
});

test('market: a posted cargo source hands over to the matching vehicles, and one opens its detail', async ({ browser }) => {
  const page = await phone(browser, standIn.base);
  const errors = collectErrors(page);
  await logIn(page);
  const home = page.locator('[data-screen="web/home"]');
  await expect(home.locator('#mask')).toHaveCount(0);

  await home.locator('#fahuo').tap();
  const form = page.locator('[data-screen="web/fahuo"]');
  // Waits until the origin is filled in; the test does not enter it, and the matching vehicles are
  // later expected to load in 河南省 because of it.
  await expect(form.locator('#fhsfdv')).toHaveValue('河南省郑州市金水区');
  await form.locator('#screen1').tap();
  // 北京市 takes two taps, city and then district, where a province such as 河北省 has a city level in
  // between. Each tap waits for its entry to appear, so the levels need no waits of their own.
  for (const name of ['北京市', '朝阳区']) await form.locator('.region-entry:visible', { hasText: new RegExp(`^${name}$`) }).tap();
  await expect(form.locator('#fhshrwz1')).toHaveValue('北京市朝阳区');
  await form.locator('#sfdinfo').fill('金水区花园路1号');
  await form.locator('#mddinfo').fill('朝阳区十八里店乡1号');
  // Typed straight into the field, without the goods picker. Nothing else in these two tests posts
  // 瓷砖, so the detail can later expect exactly one row with it.
  await form.locator('#fhhwmcv').fill('瓷砖');
  await form.locator('#fabuhuoyuan').tap();
  await expect(page.locator('.van-toast:visible', { hasText: '发布成功' })).toBeVisible();

  const matching = page.locator('[data-screen="web/pipeicheyuan"]');
  await expect(matching.locator('.van-nav-bar__title')).toHaveText('匹配车源');
  const row = matching.locator('.market-row').first();
  await expect(row).toContainText('装河南省', { timeout: 5000 });
  await expect(row).toContainText('卸北京市');
  await expect(matching.locator('#list')).toContainText('没有更多数据了');
  await expect(form).toHaveCount(0);
  await shot(page, 'market-07-matching');

  // Taps the row itself; the first test reached the same detail through the row's .market-quote
  // button.
  await row.tap();
  const detail = page.locator('[data-screen="web/lb/chazhaocheyuan-xiangxi"]');
  await expect(detail.locator('.vehicle-card')).toContainText('河南省');
  // the new posting is among the shipper's cargo sources
  await expect(detail.locator('.cargo-row', { hasText: '瓷砖' })).toHaveCount(1, { timeout: 5000 });
  await shot(page, 'market-08-detail-from-matching');
  // back returns to the matching list, whose back shows the tab host and closes it
  await page.keyboard.press('Escape');
  // Confirms that the first Escape closed the detail before the next one is pressed, so each press
  // closes one screen.
  await expect(detail).toHaveCount(0);
  await expect(matching).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(matching).toHaveCount(0);
  await expect(home).toBeVisible();
  expect(errors).toEqual([]);
  await page.context().close();
});
