// A new shipper: registers with the SMS code, logs in, passes real-name verification with pictures
// chosen through the file chooser and cropped, is approved by push and posts from the approval.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectErrors, phone, shot, startStandIn, type StandIn } from './journey';

/**
 * The expected dialog text below spells this number out, so change both together. The test also
 * looks up the SMS code by it and expects it as the contact number of the posted cargo.
 */
const TEL = '13612345678';
const PASSWORD = 'secret77';

/**
 * Assigned in beforeAll and read by the helpers only when they run. It stays undefined if the
 * start fails, which is why the teardown uses ?. to avoid a second error.
 */
let standIn: StandIn;
// a stand-in of its own, whose staff approve quickly
test.beforeAll(async () => {
  // The test waits at most 10 s for the approval to reach the badge, so this delay has to stay
  // well below that.
  standIn = await startStandIn({ SIMULATE_MS: '1500' });
});
test.afterAll(async () => {
  await standIn?.stop();
});

const dialogButton = (page: Page, text: string) => page.locator('.van-dialog:visible button', { hasText: text });

/** Chooses a picture of the stand-in's store from the album for the tile, and crops it. */
async function choosePicture(page: Page, step: Locator, tile: string, picture: string): Promise<void> {
  const file = await page.request.get(`${standIn.base}/pictures/${picture}`);
  expect(file.ok()).toBe(true);
  await step.locator(`.tile:has(#${tile})`).tap();
  // Left un-awaited on purpose: the listener has to exist before the tap that opens the chooser,
  // and awaiting it here would block that tap.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap();
  await (await chooser).setFiles({ name: picture, mimeType: 'image/jpeg', buffer: await file.body() });
  const crop = page.locator('[data-screen="web/sm/tupiancaijian"]');
  await expect(crop.locator('.cropper-crop-box')).toBeVisible();
}

/** The crop box's ratio on screen, and the natural size of the picture the tile then shows. */
async function confirmCrop(page: Page, step: Locator, tile: string): Promise<{ box: number; picture: { width: number; height: number } }> {
  const crop = page.locator('[data-screen="web/sm/tupiancaijian"]');
  // Measured before #ok is tapped, because confirming removes the crop screen and its box with it.
  const box = await crop.locator('.cropper-crop-box').boundingBox();
  await crop.locator('#ok').tap();
  await expect(crop).toHaveCount(0);
  const img = step.locator('#' + tile);
  await expect(img).toBeVisible();
  // A visible img may still be loading, and its natural size means nothing until then, so this
  // polls for a positive width before reading both dimensions.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  const picture = await img.evaluate((el: HTMLImageElement) => ({ width: el.naturalWidth, height: el.naturalHeight }));
  return { box: box!.width / box!.height, picture };
}

// One long journey on a single page: each step relies on the state the one before it left, from
// the new account to the approval, so steps cannot be reordered or run alone.
test('verification: register, log in, verify with cropped pictures, approval by push, post from the notice', async ({ browser }) => {
  const page = await phone(browser, standIn.base);
  const errors = collectErrors(page);
  await page.goto('/');

  // registration
  const login = page.locator('[data-screen="login"]');
  await login.locator('#reg').tap();
  const reg = page.locator('[data-screen="reg"]');
  await expect(reg.locator('.van-nav-bar__title')).toHaveText('货主注册');
  await reg.locator('#tel').fill(TEL);
  await reg.locator('#sendPhoneCode').tap();
  await expect(page.locator('.van-dialog:visible')).toContainText('是否给13612345678 发送短信验证码');
  // The wait is registered before the confirming tap, so a fast response cannot slip past it.
  const sms = page.waitForResponse((r) => r.url().includes('/api/api_huozhu/regsms'));
  await dialogButton(page, '确认').tap();
  expect(await (await sms).json()).toEqual({ Success: true });
  // The label changes from the success text to a countdown, such as 59秒后重新发送, so either counts as
  // sent.
  await expect(reg.locator('#sendPhoneCode')).toHaveText(/^(发送成功|\d+秒后重新发送)$/);
  await expect(reg.locator('#sendPhoneCode')).toBeDisabled();
  const code = (await (await page.request.get(`${standIn.base}/dev/sms?tel=${TEL}`)).json()) as { code: string };
  await reg.locator('#phone_code').fill(code.code);
  await reg.locator('#password').fill(PASSWORD);
  await shot(page, 'verification-01-registration');
  await reg.locator('#reg').tap();
  await expect(page.locator('.van-toast:visible', { hasText: '注册成功' })).toBeVisible();
  await expect(reg).toHaveCount(0);
  // The registered number is carried over to the login form, so only the password is filled in
  // below.
  await expect(login.locator('#tel')).toHaveValue(TEL);

  // login
  await login.locator('#password').fill(PASSWORD);
  await login.locator('#login').tap();
  const home = page.locator('[data-screen="web/home"]');
  const badge = home.locator('#jiaobiao');
  // Zero is the baseline for the later check that the approval push raises the badge to 1.
  await expect(badge).toHaveText('0', { timeout: 5000 });

  // not verified yet: the posting tile leads to the verification menu
  await home.locator('.home-tile-label', { hasText: '发布货源' }).tap();
  await expect(page.locator('.van-toast:visible', { hasText: '请先实名资料' })).toBeVisible();
  const menu = page.locator('[data-screen="web/sm/shimingziliao"]');
  await expect(menu.locator('.van-nav-bar__title')).toHaveText('实名资料');
  await shot(page, 'verification-02-menu');

  // step 0: the own photo
  await menu.locator('#brzprz').tap();
  const step0 = page.locator('[data-screen="web/sm/huozhushimingziliao0"]');
  await choosePicture(page, step0, 'brzp', 'seed-photo.jpg');
  await shot(page, 'verification-03-crop');
  const photo = await confirmCrop(page, step0, 'brzp');
  // the box keeps 16:10 on screen, and the file holds that box unscaled
  expect(photo.box).toBeCloseTo(1.6, 1);
  // With one decimal digit the tolerance is 0.05, so ratios between about 1.55 and 1.65 pass; a
  // 640 by 400 picture gives exactly 1.6.
  expect(photo.picture.width / photo.picture.height).toBeCloseTo(1.6, 1);
  expect(photo.picture.width).toBeLessThanOrEqual(640);
  await step0.locator('#Card_tel2').fill('13700001111');
  await shot(page, 'verification-04-photo');
  await step0.locator('#bind').tap();
  await expect(page.locator('.van-toast:visible', { hasText: '发布成功' })).toBeVisible();

  // step 1: the ID card, read by the OCR stand-in from the front
  const step1 = page.locator('[data-screen="web/sm/huozhushimingziliao1"]');
  await expect(step1.locator('.van-nav-bar__title')).toHaveText('实名认证-身份证认证');
  await choosePicture(page, step1, 'sfzzm', 'seed-idcard-front.jpg');
  await confirmCrop(page, step1, 'sfzzm');
  // Nothing types into these fields: the values arrive after the front picture is cropped, hence
  // the longer wait.
  await expect(step1.locator('#Card_name')).toHaveValue('李明', { timeout: 10000 });
  await expect(step1.locator('#Card_number')).toHaveValue('110101199003078515');
  await expect(step1.locator('#Card_address')).toHaveValue('北京市东城区景山前街4号');
  await choosePicture(page, step1, 'sfzfm', 'seed-idcard-back.jpg');
  await confirmCrop(page, step1, 'sfzfm');
  // The anchors demand the whole toast text, so a longer message that merely contains these words
  // does not pass.
  await expect(page.locator('.van-toast:visible', { hasText: /^图片上传成功$/ })).toBeVisible();
  await expect(step1.locator('#Card_url_imgfm')).toHaveValue(/\/pictures\/[0-9a-f]{32}\.jpg$/);
  await shot(page, 'verification-05-id-card');
  await step1.locator('#bind').tap();
  await expect(page.locator('.van-dialog:visible')).toContainText('审核中，请耐心等待...');
  await shot(page, 'verification-06-submitted');
  await dialogButton(page, '确定').tap();
  await expect(home).toBeVisible();
  await expect(page.locator('[data-screen="main"] #defaultTab')).toHaveClass(/van-tabbar-item--active/);

  // the staff approve by push: the badge counts it, the message list opens the notice
  await expect(badge).toHaveText('1', { timeout: 10000 });
  await shot(page, 'verification-07-approved');
  await home.locator('.home-tile-label', { hasText: '消息中心' }).tap();
  const messages = page.locator('[data-screen="web/message"]');
  await messages.locator('.message-row', { hasText: '审核通知' }).tap();
  const notice = page.locator('[data-screen="web/message/huozhumessage-shenhe"]');
  await expect(notice).toContainText('恭喜您，审核通过！');
  await shot(page, 'verification-08-notice');
  await notice.locator('#fabuhuoyuan').tap();

  // the approved shipper posts a cargo source
  const form = page.locator('[data-screen="web/fahuo"]');
  await expect(form.locator('#fhsfdv')).toHaveValue('河南省郑州市金水区');
  await form.locator('#screen1').tap();
  // Region first, then district; the anchored pattern keeps a longer name containing the same
  // characters from matching.
  for (const name of ['上海市', '浦东新区']) await form.locator('.region-entry:visible', { hasText: new RegExp(`^${name}$`) }).tap();
  await form.locator('#sfdinfo').fill('金水区花园路1号');
  await form.locator('#mddinfo').fill('浦东新区川沙路100号');
  await form.locator('#fhhwmcv').fill('钢材');
  const created = page.waitForResponse((r) => r.url().includes('/api/api_huoyuan/Create'));
  await form.locator('#fabuhuoyuan').tap();
  // The cargo must carry the login number, not the 13700001111 entered during verification. A
  // missing body becomes an empty string, so get returns null and the assertion fails cleanly.
  expect(new URLSearchParams((await created).request().postData() ?? '').get('huoyuanTel')).toBe(TEL);
  await expect(page.locator('.van-toast:visible', { hasText: '发布成功' })).toBeVisible();
  await shot(page, 'verification-09-posted');
  expect(errors).toEqual([]);
});
