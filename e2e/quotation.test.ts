// The main road's middle: a posted cargo source draws a simulated truck owner's quotation by push,
// the shipper opens it from the message list and accepts it into an order.
import { expect, test } from '@playwright/test';
import { collectErrors, logIn, phone, shot, startStandIn, type StandIn } from './journey';

/**
 * Both tests share this server. The first posts 钢材 and turns it into an order; the second looks
 * for the seeded 机械配件 cargo and its quotations, so the first does not disturb it.
 */
let standIn: StandIn;
// a stand-in of its own, whose truck owners answer quickly and push to this phone alone
test.beforeAll(async () => {
  // The simulated quotation has to arrive within the 8 seconds the badge check allows, so a much
  // larger value here needs a longer timeout there.
  standIn = await startStandIn({ SIMULATE_MS: '1500' });
});
test.afterAll(async () => {
  // Also runs after a failed start, when there is no server to stop.
  await standIn?.stop();
});

test('quotation: post, the truck owner quotes by push, accept from the message list', async ({ browser }) => {
  const page = await phone(browser, standIn.base);
  const errors = collectErrors(page);
  await logIn(page);
  const home = page.locator('[data-screen="web/home"]');
  const badge = home.locator('#jiaobiao');
  // The baseline: because the badge starts at 0, the 1 expected later stands for the new
  // quotation's message.
  await expect(badge).toHaveText('0', { timeout: 4000 });

  await home.locator('.home-tile-label', { hasText: '发布货源' }).tap();
  const form = page.locator('[data-screen="web/fahuo"]');
  // Waits for the origin found from the phone's position, which the quotation screen later has to
  // show again as part of the cargo.
  await expect(form.locator('#fhsfdv')).toHaveValue('河南省郑州市金水区');
  await form.locator('#screen1').tap();
  for (const name of ['上海市', '浦东新区']) await form.locator('.region-entry:visible', { hasText: new RegExp(`^${name}$`) }).tap();
  await expect(form.locator('#fhshrwz1')).toHaveValue('上海市浦东新区');
  await form.locator('#sfdinfo').fill('金水区花园路1号');
  await form.locator('#mddinfo').fill('浦东新区川沙路100号');
  await form.locator('#fhhwmcv').fill('钢材');
  // Neither a vehicle nor a tonnage was chosen, so the 32吨 expected in the confirmation comes from
  // the app and not from this test.
  await form.locator('#fabuhuoyuan').tap();
  await expect(page.locator('.van-toast:visible', { hasText: '发布成功' })).toBeVisible();
  await expect(form).toHaveCount(0, { timeout: 5000 });
  // the posting hands over to the matching vehicles; back shows the tab host again
  const matching = page.locator('[data-screen="web/pipeicheyuan"]');
  await expect(matching.locator('.market-row').first()).toBeVisible({ timeout: 5000 });
  // The badge sits on the home screen, so the matching list has to be closed before the badge can
  // be followed there.
  await page.keyboard.press('Escape');
  await expect(matching).toHaveCount(0);
  await expect(home).toBeVisible();

  // the truck owner's quotation arrives by push: the badge counts it
  await expect(badge).toHaveText('1', { timeout: 8000 });
  await shot(page, 'quotation-01-badge');
  await home.locator('#xiaoxizhongxin').tap();
  const list = page.locator('[data-screen="web/message"]');
  const row = list.locator('.message-row', { hasText: '车主报价' });
  await expect(row.locator('.message-unread')).toBeVisible();
  await shot(page, 'quotation-02-message-list');

  await row.tap();
  const quotes = page.locator('[data-screen="web/message/huozhumessage-baojia"]');
  await expect(quotes.locator('#huoyuan')).toContainText('钢材');
  await expect(quotes.locator('#huoyuan')).toContainText('河南省郑州市金水区');
  await expect(quotes).toContainText('已经报价的车主');
  const quote = quotes.locator('.quote-row').first();
  await expect(quote).toContainText('车主报价', { timeout: 5000 });
  await expect(quote).toContainText('元/吨');
  await shot(page, 'quotation-03-quotations');

  await quote.locator('.quote-accept').tap();
  const confirm = page.locator('.van-dialog:visible');
  await expect(confirm).toContainText('车主报价');
  await expect(confirm).toContainText('货物总计32吨');
  await expect(confirm).toContainText('运费合计');
  await shot(page, 'quotation-04-confirm');
  // Listens before the confirm button is tapped, because the order request goes out on that tap.
  const accepted = page.waitForResponse((r) => r.url().includes('/api/api_Order/Create2'));
  await confirm.locator('.van-dialog__confirm').tap();
  // The inner await yields the response and the outer one its parsed body. toEqual allows no
  // further fields in the answer.
  expect(await (await accepted).json()).toEqual({ Success: true, Msg: '建立订单成功' });
  await expect(page.locator('.van-toast:visible', { hasText: '建立订单成功' })).toBeVisible();

  // the agreements in progress open in front, with the new order; back shows the tab host, whose badge counts the order's message
  const agreements = page.locator('[data-screen="web/lb/huoyuan-jinxingzhong"]');
  // Only the first row is examined, so the new order has to stand at the top of the list.
  await expect(agreements.locator('.agreements-row').first()).toContainText('钢材', { timeout: 5000 });
  await shot(page, 'quotation-05-agreements');
  await page.keyboard.press('Escape');
  // 1 and not 2: the quotation's message was opened from the list and no longer counts, while the
  // order's message has come in.
  await expect(badge).toHaveText('1', { timeout: 8000 });
  expect(errors).toEqual([]);
  await page.context().close();
});

// Works on seeded data and sends nothing itself, going from the home screen into each list and on
// to one detail.
test('own lists: the posted cargo sources with their quotations, the sent quotations with a detail', async ({ browser }) => {
  const page = await phone(browser, standIn.base);
  const errors = collectErrors(page);
  await logIn(page);
  const home = page.locator('[data-screen="web/home"]');
  await expect(home.locator('#mask')).toHaveCount(0);

  await home.locator('#yifahuoyuan').tap();
  const cargo = page.locator('[data-screen="web/lb/yifahuoyuan"]');
  const row = cargo.locator('.cargo-row', { hasText: '机械配件' }).first();
  // 450 is the shipper's own price on the cargo source; the quotations opened from this row are
  // the truck owners', the first at 420元/吨.
  await expect(row).toContainText('货主报价￥450元');
  await shot(page, 'own-01-cargo-sources');
  await row.locator('.cargo-quotes').tap();
  const quotes = page.locator('[data-screen="web/lb/chezhubaojia-xiangxi"]');
  await expect(quotes.locator('#huoyuan')).toContainText('北京市北京市朝阳区建国路88号物流园3号库');
  // the seeded truck owners' three prices per ton, each with its looked-up vehicle source
  await expect(quotes.locator('.quote-row')).toHaveCount(3, { timeout: 5000 });
  await expect(quotes.locator('.quote-row').first()).toContainText('420元/吨');
  await shot(page, 'own-02-quotations');
  // Two presses lead back through two screens, the quotations and then the cargo list. Waiting for
  // the first to disappear keeps the second press from coming too early.
  await page.keyboard.press('Escape');
  await expect(quotes).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(home).toBeVisible();

  await home.locator('#yifabaojia').tap();
  const sent = page.locator('[data-screen="web/lb/yifabaojia"]');
  // The demo shipper's two seeded quotations. The market journey sends one more, but to a server
  // of its own; on a shared server this count would become 3.
  await expect(sent.locator('.bid-row')).toHaveCount(2, { timeout: 5000 });
  await shot(page, 'own-03-sent-quotations');
  await sent.locator('.bid-detail').first().tap();
  const detail = page.locator('[data-screen="web/lb/yifabaojia-xiangxi"]');
  await expect(detail.locator('#baojia')).toContainText('我的报价');
  // 400 is the price the shipper offered, for the 机械配件 cargo, and is separate from the 420 a truck
  // owner asked above.
  await expect(detail.locator('#baojia')).toContainText('￥400');
  await expect(detail.locator('#huoyuan')).toContainText('机械配件');
  // A visible first line shows that the vehicle's data was filled in too, next to the price and
  // the cargo.
  await expect(detail.locator('#cheyuan .info-line').first()).toBeVisible();
  await expect(detail.locator('#tishi')).toHaveText('');
  await shot(page, 'own-04-sent-detail');
  expect(errors).toEqual([]);
  await page.context().close();
});
