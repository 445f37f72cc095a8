// The shipper's account: recharge through the payment sheet, withdraw, both in the transaction
// list; change the password and log in again; log out from the personal centre.
import { expect, test, type Page } from '@playwright/test';
import { demoSettings } from '../service/db';
import { collectErrors, logIn, phone, shot, startStandIn, type StandIn } from './journey';

const { demoTel, demoPassword } = demoSettings();
const NEW_PASSWORD = 'n3w-pass';

let standIn: StandIn;
// a stand-in of its own: the password changes, which would lock the other journeys out
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  // If startStandIn() failed, the variable is still unset; the optional call keeps this hook from
  // adding a second error.
  await standIn?.stop();
});

/**
 * Locators are looked up anew at each use, so this serves one dialog after another, as long as a
 * single one is visible at a time.
 */
function dialog(page: Page) {
  return page.locator('.van-dialog:visible');
}

/**
 * Matching on the text keeps an earlier toast that is still fading from being taken for the
 * expected one.
 */
function toast(page: Page, text: string) {
  return page.locator('.van-toast:visible', { hasText: text });
}

// One continuous journey in which each step builds on the balance left by the last: 268.5 + 12.5 =
// 281 after the recharge, still 281 after the cancelled payment, and 281 − 20 = 261 after the
// withdrawal. Changing an amount means changing the later figures and the transaction rows too.
test('account: recharge, withdraw, the transactions, a new password and the logout', async ({ browser }) => {
  const page = await phone(browser, standIn.base);
  // Collecting starts before the login so that errors raised there count in the final check as
  // well.
  const errors = collectErrors(page);
  await logIn(page);
  const main = page.locator('[data-screen="main"]');
  const centre = page.locator('[data-screen="web/gerenzhongxin"]');
  await main.locator('#gerenzhongxin').tap();
  await expect(centre.locator('#car_user_name')).toHaveText('张伟');
  await expect(centre.locator('#car_user_tel')).toHaveText(demoTel);
  await shot(page, 'account-01-centre');

  // the wallet, and a recharge paid on the payment sheet
  await centre.locator('#chongzhi').tap();
  const wallet = page.locator('[data-screen="web/wxpay"]');
  // The opening balance and the recharge total come from the service's starting data; the sums
  // below rest on them.
  await expect(wallet.locator('#balance')).toHaveText('￥268.5');
  await expect(wallet.locator('#chargeAmount')).toHaveText('￥500');
  await expect(wallet.locator('#bangding')).toHaveText('绑定微信');
  await wallet.locator('#amount').fill('12.5');
  await wallet.locator('#chongzhi').tap();
  await expect(dialog(page)).toContainText('您的充值金额为12.5元，是否确认充值');
  await dialog(page).locator('.van-dialog__confirm').tap();
  const sheet = page.locator('#paysheet');
  await expect(sheet.locator('#paysheetAmount')).toHaveText('￥12.5');
  await shot(page, 'account-02-payment-sheet');
  await sheet.locator('#paysheetPay').tap();
  await expect(dialog(page)).toContainText('支付成功！');
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(wallet.locator('#balance')).toHaveText('￥281');
  // The total of recharges grows by the same amount, 500 + 12.5. The withdrawal later is checked
  // against the balance alone.
  await expect(wallet.locator('#chargeAmount')).toHaveText('￥512.5');
  await shot(page, 'account-03-recharged');

  // a cancelled payment changes nothing
  await wallet.locator('#amount').fill('5');
  await wallet.locator('#chongzhi').tap();
  await dialog(page).locator('.van-dialog__confirm').tap();
  await sheet.locator('#paysheetCancel').tap();
  await expect(toast(page, '支付失败：用户取消')).toBeVisible();
  // Checked after the failure toast, when the cancellation has been handled; a booked payment
  // would show ￥286.
  await expect(wallet.locator('#balance')).toHaveText('￥281');

  // the withdrawal to the WeChat account the recharge bound
  await wallet.locator('#woyaotixian').tap();
  const withdraw = page.locator('[data-screen="web/woyaotixian"]');
  await expect(withdraw.locator('.withdraw-balance')).toHaveText('当前余额：￥281元');
  // One cent above the balance, the smallest amount that must be refused. The screen stays open,
  // so the next fill simply replaces the value.
  await withdraw.locator('#txMoney').fill('281.01');
  await withdraw.locator('#tixian').tap();
  await expect(toast(page, '提现金额不能大于余额')).toBeVisible();
  await withdraw.locator('#txMoney').fill('20');
  await withdraw.locator('#tixian').tap();
  await expect(dialog(page)).toContainText('您的提现金额为20元，是否确认提现');
  await dialog(page).locator('.van-dialog__confirm').tap();
  // The button carries this text while the request is under way, so it has to be checked before
  // the success toast.
  await expect(withdraw.locator('#tixian')).toContainText('通信中');
  await expect(toast(page, '提现成功，请到微信钱包中查询')).toBeVisible();
  // The screen closes by itself after the withdrawal, which uncovers the wallet with its new
  // balance.
  await expect(withdraw).toHaveCount(0);
  await expect(wallet.locator('#balance')).toHaveText('￥261');
  await shot(page, 'account-04-withdrawn');
  await wallet.locator('.van-nav-bar__left').tap();

  // both movements, newest first
  await centre.locator('#message').tap();
  const statement = page.locator('[data-screen="web/lb/huozhu_liushui"]');
  const rows = statement.locator('.info-card');
  // The withdrawal and the recharge made above, plus three rows that were there before. A row for
  // the cancelled payment would make six.
  await expect(rows).toHaveCount(5, { timeout: 5000 });
  await expect(rows.nth(0)).toContainText('提现到微信钱包');
  await expect(rows.nth(0)).toContainText('￥20');
  await expect(rows.nth(1)).toContainText('微信充值');
  await expect(rows.nth(1)).toContainText('￥12.5');
  await expect(statement.locator('#list')).toContainText('没有更多数据了');
  await shot(page, 'account-05-transactions');
  await page.keyboard.press('Escape');
  await expect(main).toBeVisible();

  // a new password ends the login and leads to the login screen
  await centre.locator('#setting').tap();
  const settings = page.locator('[data-screen="web/setting"]');
  await settings.locator('#xiugaimima').tap();
  const change = page.locator('[data-screen="web/setting_password"]');
  await change.locator('#password_old').fill(demoPassword);
  await change.locator('#password').fill(NEW_PASSWORD);
  await change.locator('#password_confirm').fill(NEW_PASSWORD);
  await shot(page, 'account-06-password');
  await change.locator('#change').tap();
  await expect(toast(page, '修改成功')).toBeVisible();
  const login = page.locator('[data-screen="login"]');
  await expect(login).toBeVisible();
  // The main screen must be removed from the page, not just hidden behind the login.
  await expect(main).toHaveCount(0);
  // evaluate() reads storage once without retrying, so it comes after the waits that show the
  // login has ended.
  expect(await page.evaluate(() => [localStorage.getItem('islogin'), localStorage.getItem('myinfo')])).toEqual([null, null]);

  await login.locator('#tel').fill(demoTel);
  // The old password goes first: its refusal shows that the service itself took the change. The
  // phone number stays filled in, so the second attempt replaces just the password.
  await login.locator('#password').fill(demoPassword);
  await login.locator('#login').tap();
  await expect(toast(page, '用户名或密码错误')).toBeVisible();
  await login.locator('#password').fill(NEW_PASSWORD);
  await login.locator('#login').tap();
  await expect(page.locator('[data-screen="main"]')).toBeVisible();

  // the logout from the personal centre
  await page.locator('[data-screen="main"] #gerenzhongxin').tap();
  await page.locator('[data-screen="web/gerenzhongxin"] #exit').tap();
  const sheetAction = page.locator('.van-action-sheet:visible');
  await expect(sheetAction).toContainText('注销当前账号退出');
  await shot(page, 'account-07-logout');
  await sheetAction.locator('.van-action-sheet__item', { hasText: '注销当前账号退出' }).tap();
  await expect(page.locator('.app-left')).toBeVisible();
  // Logging out removes the login flag and msgc but keeps the phone number under username.
  expect(await page.evaluate(() => [localStorage.getItem('islogin'), localStorage.getItem('msgc'), localStorage.getItem('username')])).toEqual([null, null, demoTel]);
  await shot(page, 'account-08-left');
  expect(errors).toEqual([]);
});

test('account: my data, help and feedback, the sound switch and the version screen', async ({ browser, baseURL }) => {
  const page = await phone(browser, baseURL!);
  const errors = collectErrors(page);
  await logIn(page);
  const main = page.locator('[data-screen="main"]');
  const centre = page.locator('[data-screen="web/gerenzhongxin"]');
  await main.locator('#gerenzhongxin').tap();

  await centre.locator('#gerenziliao').tap();
  const mydata = page.locator('[data-screen="web/gerenziliao"]');
  await expect(mydata.locator('.van-cell')).toHaveCount(5);
  await expect(mydata).toContainText('北京市朝阳区建国路88号');
  await shot(page, 'account-11-my-data');
  await mydata.locator('.van-nav-bar__left').tap();

  await centre.locator('#help').tap();
  const help = page.locator('[data-screen="web/help"]');
  await expect(help).toContainText('关于我们');
  await help.locator('#yjfk').tap();
  const feedback = page.locator('[data-screen="web/help/yjfk"]');
  await feedback.locator('#content').fill('希望增加夜间客服');
  await shot(page, 'account-12-feedback');
  await feedback.locator('#btn').tap();
  await expect(toast(page, '感谢您的反馈，我们会尽快处理！')).toBeVisible();
  // a second later the tab host comes to the front (its rows take taps again); feedback and help
  // stay open behind it
  await page.waitForTimeout(1100);
  // Counts the element instead of testing visibility, since the screen is expected to be still
  // open though covered.
  await expect(feedback).toHaveCount(1);

  await centre.locator('#setting').tap();
  const settings = page.locator('[data-screen="web/setting"]');
  await settings.locator('#guanbishengyin').tap();
  const voice = page.locator('[data-screen="web/setting_voice"]');
  await expect(voice).toContainText('状态：开');
  await voice.locator('#kaiguan').tap();
  await expect(voice).toContainText('状态：关');
  // The switch is stored as the string '0'. The wait for the changed label comes first, because
  // this read does not retry.
  expect(await page.evaluate(() => localStorage.getItem('voice_open'))).toBe('0');
  await shot(page, 'account-13-sound-off');
  // Leaves the sound screen for the settings, where #huancun is tapped; the second Escape below
  // leads back to the personal centre.
  await page.keyboard.press('Escape');
  await settings.locator('#huancun').tap();
  await expect(toast(page, '清除')).toBeVisible();
  await page.keyboard.press('Escape');

  // the stand-in offers the installed version
  await centre.locator('#vercode').tap();
  await expect(dialog(page)).toContainText('已经是最新版本了！');
  // Meaningful only after the dialog has appeared: earlier, the count would be 0 simply because
  // the version check had not answered yet.
  await expect(page.locator('[data-screen="web/help/vercode"]')).toHaveCount(0);
  await dialog(page).locator('.van-dialog__confirm').tap();
  expect(errors).toEqual([]);
});
