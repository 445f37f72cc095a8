// Posting a cargo source: from the home tile through the region picker, the distance and the
// pop-up pickers to "发布成功".
import { expect, test, type Locator } from '@playwright/test';
import { demoSettings } from '../service/db';
import { collectErrors, logIn, phone, shot } from './journey';

/**
 * The test does not type this number into the form, yet expects it in the request as huoyuanTel,
 * so the app has to supply it.
 */
const { demoTel } = demoSettings();

/** Steps through the region picker of the form, one entry per level. */
async function pickRegion(form: Locator, trigger: string, names: string[]): Promise<void> {
  await form.locator(trigger).tap();
  const overlay = form.locator('.region-overlay');
  await expect(overlay).toBeVisible();
  // Matches each name exactly, so a longer entry that contains it is not taken. The names go into
  // the pattern unescaped and must hold no regular expression characters.
  for (const name of names) await overlay.locator('.region-entry:visible', { hasText: new RegExp(`^${name}$`) }).tap();
  // The picker closes by itself once the choice is complete, so the last name has to be an entry
  // that ends it; a list that stops a level short fails here.
  await expect(overlay).toBeHidden();
}

test('post: the demo shipper posts a cargo source and sees the distance', async ({ browser, baseURL }) => {
  const page = await phone(browser, baseURL!);
  const errors = collectErrors(page);
  await logIn(page);

  const home = page.locator('[data-screen="web/home"]');
  await home.locator('.home-tile-label', { hasText: '发布货源' }).tap();
  const form = page.locator('[data-screen="web/fahuo"]');
  await expect(form).toBeVisible();
  await expect(form.locator('.van-nav-bar__title')).toHaveText('发布货源信息');
  // the origin comes from the phone's position
  await expect(form.locator('#fhsfdv')).toHaveValue('河南省郑州市金水区');
  // No destination is chosen yet, so there is no distance to show.
  await expect(form.locator('#juli')).toHaveText('计算中...');
  await shot(page, 'post-01-form');

  // #screen2 sets the origin in #fhsfdv and #screen1 the destination in #fhshrwz1, which the
  // numbering does not suggest. The choice made here replaces the origin found from the phone's
  // position.
  await form.locator('#screen2').tap();
  await expect(form.locator('.region-overlay')).toBeVisible();
  await form.locator('.region-entry:visible', { hasText: /^河北省$/ }).tap();
  await expect(form.locator('.region-entry:visible', { hasText: /^石家庄市$/ })).toBeVisible();
  await shot(page, 'post-02-region-picker');
  await form.locator('.region-entry:visible', { hasText: /^石家庄市$/ }).tap();
  await form.locator('.region-entry:visible', { hasText: /^长安区$/ }).tap();
  await expect(form.locator('#fhsfdv')).toHaveValue('河北省石家庄市长安区');

  await pickRegion(form, '#screen1', ['上海市', '浦东新区']);
  await expect(form.locator('#fhshrwz1')).toHaveValue('上海市浦东新区');
  // about 1070 km in a straight line, more by road
  await expect(form.locator('#juli')).toHaveText(/^1\d{3}\.\d公里$/, { timeout: 10000 });
  await shot(page, 'post-03-distance');

  await form.locator('#sfdinfo').fill('长安区建设北大街1号');
  await form.locator('#mddinfo').fill('浦东新区川沙路100号');

  // #fhhwmc opens the picker and #fhhwmcv holds the chosen value; #fhsxcx and #fhsxcxv pair up the
  // same way.
  await form.locator('#fhhwmc').tap();
  const goods = page.locator('[data-screen="web/fh/fh3"]');
  await expect(goods.locator('.picker-row', { hasText: '钢材' })).toBeVisible();
  await shot(page, 'post-04-goods-names');
  await goods.locator('.picker-row', { hasText: '钢材' }).first().tap();
  await expect(goods).toHaveCount(0);
  await expect(form.locator('#fhhwmcv')).toHaveValue('钢材');

  await form.locator('#fhsxcx').tap();
  const vehicles = page.locator('[data-screen="web/fh/fh5"]');
  // Choosing the vehicle also fills in the tonnage: 18 appears in #dunwei without being typed and
  // is later expected in the request as count 18 with the unit 吨.
  await vehicles.locator('.picker-row', { hasText: '9.6米前四后八' }).tap();
  await expect(form.locator('#fhsxcxv')).toHaveValue('9.6米前四后八');
  await expect(form.locator('#dunwei input')).toHaveValue('18');

  await form.locator('#yuqijiage .van-stepper__plus').tap();
  await form.locator('#yuqijiage .van-stepper__plus').tap();
  await expect(form.locator('#yuqijiage input')).toHaveValue('200');
  await form.locator('#fhbzv').fill('轻拿轻放');
  await shot(page, 'post-05-filled');

  // The wait starts before the tap, so a quick answer is not missed.
  const created = page.waitForResponse((r) => r.url().includes('/api/api_huoyuan/Create'));
  await form.locator('#fabuhuoyuan').tap();
  const answer = await created;
  expect(await answer.json()).toMatchObject({ Success: true });
  const sent = new URLSearchParams(answer.request().postData() ?? '');
  // Only the listed fields are compared, as strings, and others may be present. The origin goes
  // out in three parts, sheng, shi and qu, while the destination is one string: 上海市 and 浦东新区
  // become the mudidi 上海市浦东新区.
  expect(Object.fromEntries(sent)).toMatchObject({
    sheng: '河北省', shi: '石家庄市', qu: '长安区', needCar: '9.6米前四后八', count: '18', unit: '吨', yuqijiage: '200',
    huoyuanName: '钢材', mudidi: '上海市浦东新区', huoyuanTel: demoTel, fromAddress: '长安区建设北大街1号', beizhu: '轻拿轻放',
  });
  await expect(page.locator('.van-toast:visible', { hasText: '发布成功' })).toBeVisible();
  await shot(page, 'post-06-posted');
  // the form closes itself after handing over
  await expect(form).toHaveCount(0);
  expect(errors).toEqual([]);
  await page.context().close();
});
