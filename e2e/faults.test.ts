// The main road and the wallet under a bad network: the stand-in drops the connection, answers 500
// or answers after the app's timeout on the path of each step. Each failure shows the screen's own
// text (or nothing where the screen shows nothing), no screen stays covered, the stand-in holds
// every record once or not at all, and the same step succeeds once the fault ends.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoSettings } from '../service/db';
import { collectErrors, fillPosting, logIn, phone, shot, startStandIn, type StandIn } from './journey';

const { demoTel, demoPassword } = demoSettings();
const SERVICE = '/zlvr/index.php/';

// a step that waits for a screen to take a tap fails at that step, not at the journey's end
test.use({ actionTimeout: 10000 });

let standIn: StandIn;
/** Reads the stand-in's records as the demo shipper, on a ticket of its own. */
let records: (path: string, fields?: Record<string, string>) => Promise<Record<string, unknown>>;
/** Every fault switched on, for the closing count. */
const injected: { mode: string; path: string }[] = [];

// a stand-in of its own, whose truck owners answer quickly; the faults must not reach other journeys
test.beforeAll(async () => {
  standIn = await startStandIn({ SIMULATE_MS: '1500' });
  const login = (await (
    await fetch(`${standIn.base}${SERVICE}api/api_huozhu/login?` + new URLSearchParams({ strUser: demoTel, strPwd: demoPassword }))
  ).json()) as { Ticket: string };
  records = async (path, fields = {}) => {
    const res = await fetch(`${standIn.base}${SERVICE}${path}?` + new URLSearchParams(fields), {
      headers: { Authorization: 'BasicAuth ' + login.Ticket },
    });
    return (await res.json()) as Record<string, unknown>;
  };
});
test.afterAll(async () => {
  if (injected.length) {
    const paths = new Set(injected.map((f) => f.path));
    console.log(`faults injected: ${injected.length} on ${paths.size} paths (${[...paths].join(', ')})`);
  }
  await standIn?.stop();
});

/** Switches the stand-in's fault mode for one service path, or off. */
async function fault(mode: 'drop' | '500' | 'delay' | 'off', path?: string, delayMs?: number): Promise<void> {
  const res = await fetch(`${standIn.base}/dev/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, path, delayMs }),
  });
  expect(await res.json()).toMatchObject({ Success: true });
  if (mode !== 'off') injected.push({ mode, path: path ?? '*' });
}

async function total(path: string, fields?: Record<string, string>): Promise<number> {
  return Number((await records(path, fields)).TotalCount);
}

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** The toast shows, then goes, so the next attempt's toast is its own. */
async function toastShown(page: Page, text: string, timeout = 5000): Promise<void> {
  await expect(toast(page, text)).toBeVisible({ timeout });
  await expect(toast(page, text)).toBeHidden({ timeout: 5000 });
}

/** Nothing covers the screen: no blocking mask, no waiting indicator or button, no overlay; the screen is in front. */
async function uncovered(page: Page, screen: Locator): Promise<void> {
  await expect(page.locator('.screen-block')).toHaveCount(0);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await expect(page.locator('.van-button--loading:visible')).toHaveCount(0);
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  await expect(screen).toBeVisible();
}

/** Waits for a request of the path to fail on the network (dropped). */
function failedRequest(page: Page, path: string) {
  return page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes(path), timeout: 15000 });
}

/** Waits for an answer of the path with the status. */
function answered(page: Page, path: string, status = 200) {
  return page.waitForResponse((r) => r.url().includes(path) && r.status() === status, { timeout: 15000 });
}

/** Console lines of failed loads are the faults themselves; anything else is an error of the app. */
function appErrors(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource/.test(e));
}

test('faults on the main road: post, quotation, accept, agreement, change, finish', async ({ browser }) => {
  test.setTimeout(150000);
  const page = await phone(browser, standIn.base);
  const errors = collectErrors(page);
  await logIn(page);
  const home = page.locator('[data-screen="web/home"]');
  const badge = home.locator('#jiaobiao');
  await expect(badge).toHaveText('0', { timeout: 4000 });
  const cargoBefore = await total('api/api_huoyuan/GetMy');

  // posting: dropped and 500 show the posting's text and keep the form; then it posts once, a second tap ignored
  await home.locator('#fahuo').tap();
  const form = await fillPosting(page);
  for (const mode of ['drop', '500'] as const) {
    await fault(mode, 'api/api_huoyuan/Create');
    await form.locator('#fabuhuoyuan').tap();
    await toastShown(page, '发布失败请重新发布');
    await uncovered(page, form);
    await expect(form.locator('#fhhwmcv')).toHaveValue('钢材');
    await expect(form.locator('#mddinfo')).toHaveValue('浦东新区川沙路100号');
    await expect(form.locator('#fhshrwz1')).toHaveValue('上海市浦东新区');
    expect(await total('api/api_huoyuan/GetMy')).toBe(cargoBefore);
  }
  await shot(page, 'faults-01-post-failed');
  await fault('off');
  const created = answered(page, 'api/api_huoyuan/Create');
  await form.locator('#fabuhuoyuan').evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await created;
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(form).toHaveCount(0, { timeout: 5000 });
  expect(await total('api/api_huoyuan/GetMy')).toBe(cargoBefore + 1);
  // the posting hands over to the matching vehicles; back shows the tab host again
  const matching = page.locator('[data-screen="web/pipeicheyuan"]');
  await expect(matching.locator('.market-row').first()).toBeVisible({ timeout: 5000 });
  await page.keyboard.press('Escape');
  await expect(matching).toHaveCount(0);
  await expect(home).toBeVisible();

  // the truck owner's quotation: while its vehicle lookup is dropped the row is left out and the
  // screen is not left frozen; once the fault ends the row shows
  await expect(badge).toHaveText('1', { timeout: 8000 });
  await home.locator('#xiaoxizhongxin').tap();
  const messages = page.locator('[data-screen="web/message"]');
  const quotes = page.locator('[data-screen="web/message/huozhumessage-baojia"]');
  await fault('drop', 'api/api_cheyuan/GetInfo');
  const lookupFailed = failedRequest(page, 'api/api_cheyuan/GetInfo');
  await messages.locator('.message-row', { hasText: '车主报价' }).tap();
  await expect(quotes.locator('#huoyuan')).toContainText('钢材');
  await lookupFailed;
  await uncovered(page, quotes);
  await expect(quotes.locator('.quote-row')).toHaveCount(0);
  await shot(page, 'faults-02-quotation-lookup-failed');
  await page.keyboard.press('Escape');
  await expect(quotes).toHaveCount(0);
  await fault('off');
  await messages.locator('.message-row', { hasText: '车主报价' }).tap();
  const quote = quotes.locator('.quote-row').first();
  await expect(quote).toContainText('元/吨', { timeout: 5000 });

  // acceptance: dropped and 500 show the acceptance's text and make no order; then it makes one
  const ordersBefore = await total('api/api_Order/GetOrders2');
  for (const mode of ['drop', '500'] as const) {
    await fault(mode, 'api/api_Order/Create2');
    await quote.locator('.quote-accept').tap();
    await dialog(page).locator('.van-dialog__confirm').tap();
    await toastShown(page, '建立订单失败 对方可能已经抢车成功 请选择其它报价');
    await uncovered(page, quotes);
    expect(await total('api/api_Order/GetOrders2')).toBe(ordersBefore);
  }
  await shot(page, 'faults-03-accept-failed');
  await fault('off');
  await quote.locator('.quote-accept').tap();
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(toast(page, '建立订单成功')).toBeVisible();
  expect(await total('api/api_Order/GetOrders2')).toBe(ordersBefore + 1);
  const agreements = page.locator('[data-screen="web/lb/huoyuan-jinxingzhong"]');
  const row = agreements.locator('.agreements-row').first();
  await expect(row).toContainText('钢材', { timeout: 5000 });
  const orderId = (await row.locator('.agreements-id').textContent())!;
  const order = async () =>
    ((await records('api/api_Order/GetOrders2')).Results as Record<string, unknown>[]).filter((o) => String(o.id) === orderId);

  // the agreement: without its truck owner the detail shows empty lines, without its parties the
  // contract shows its fixed lines; neither says anything
  await fault('500', 'api/api_Order/GetContact2');
  const contactFailed = answered(page, 'api/api_Order/GetContact2', 500);
  await row.tap();
  const detail = page.locator('[data-screen="web/lb/huoyuan-jinxingzhong-xiangxi"]');
  await expect(detail.locator('#ddh')).toHaveText(orderId);
  await contactFailed;
  await uncovered(page, detail);
  await expect(detail.locator('#czxm')).toHaveText('');
  await detail.locator('#bdbysj').tap();
  await toastShown(page, '没有登记备用号码');
  await fault('drop', 'api/api_Order/GetOrderInfo2');
  const partiesFailed = failedRequest(page, 'api/api_Order/GetOrderInfo2');
  await detail.locator('#ysxy').tap();
  const contract = page.locator('[data-screen="web/lb/xieyi"]');
  await partiesFailed;
  await uncovered(page, contract);
  await expect(contract.locator('p', { hasText: /^订单编号：/ })).toHaveText('订单编号：');
  await shot(page, 'faults-04-contract-failed');
  await page.keyboard.press('Escape');
  await expect(contract).toHaveCount(0);
  await fault('off');
  await detail.locator('#ysxy').tap();
  await expect(contract.locator('p', { hasText: /^订单编号：/ })).toHaveText('订单编号：' + orderId);
  await page.keyboard.press('Escape');

  // the change: dropped and 500 show the change's text and keep the form as typed; then it is sent once
  const [before] = await order();
  await detail.locator('#xgysxy').tap();
  const change = page.locator('[data-screen="web/lb/updatexieyi"]');
  const tons = Number(await change.locator('#dunwei').inputValue());
  await change.locator('#dunwei-plus').tap();
  await change.locator('#shname').fill('王五');
  for (const mode of ['drop', '500'] as const) {
    await fault(mode, 'api/api_Order/editdw');
    await change.locator('#qrxg').tap();
    await toastShown(page, '协议修改失败');
    await uncovered(page, change);
    await expect(change.locator('#dunwei')).toHaveValue(String(tons + 1));
    await expect(change.locator('#shname')).toHaveValue('王五');
    expect(await order()).toEqual([before]);
  }
  await shot(page, 'faults-05-change-failed');
  await fault('off');
  await change.locator('#qrxg').tap();
  await expect(toast(page, '修改成功，请等待车主确认')).toBeVisible();
  await expect(change).toHaveCount(0);
  // the truck owner consents a moment later: the order takes the change once
  await expect.poll(async () => (await order()).map((o) => [o.zhuangtai, Number(o.count), o.toName]), { timeout: 8000 }).toEqual([
    [3, tons + 1, '王五'],
  ]);

  // finishing: dropped and 500 show the finishing's text and keep the detail; an answer after the
  // timeout shows the same text although the service finished the order; asked again once the
  // fault ends, the finishing succeeds and the order is finished once
  const finished = async () =>
    ((await records('api/api_Order/GetOrders22')).Results as Record<string, unknown>[]).filter((o) => String(o.id) === orderId);
  const attempts: [mode: 'drop' | '500' | 'delay', delayMs?: number][] = [['drop'], ['500'], ['delay', 10500]];
  for (const [mode, delayMs] of attempts) {
    await fault(mode, 'api/api_Order/finish', delayMs);
    await detail.locator('#qrsh').tap();
    await dialog(page).locator('button', { hasText: /^是$/ }).tap();
    await toastShown(page, '确认失败', delayMs ? 15000 : 5000);
    await uncovered(page, detail);
    expect(await order()).toHaveLength(delayMs ? 0 : 1);
  }
  await shot(page, 'faults-06-finish-failed');
  await fault('off');
  await detail.locator('#qrsh').tap();
  await dialog(page).locator('button', { hasText: /^是$/ }).tap();
  await expect(toast(page, '恭喜完成订单')).toBeVisible();
  await expect(detail).toHaveCount(0);
  await expect(agreements.locator('.agreements-id', { hasText: new RegExp(`^${orderId}$`) })).toHaveCount(0);
  expect(await order()).toEqual([]);
  expect(await finished()).toHaveLength(1);
  expect(appErrors(errors)).toEqual([]);
  await page.context().close();
});

test('faults on the wallet: balance, recharge and withdrawal', async ({ browser }) => {
  test.setTimeout(90000);
  const page = await phone(browser, standIn.base);
  const errors = collectErrors(page);
  await logIn(page);
  await page.locator('[data-screen="main"] #gerenzhongxin').tap();
  const centre = page.locator('[data-screen="web/gerenzhongxin"]');
  const wallet = page.locator('[data-screen="web/wxpay"]');
  const money = async () => (await records('api/api_charge/GetMyMoney2')).Balance;
  const movements = () => total('api/api_charge/GethuozhuLs', { StartDate: '2017-12-01', EndDate: '2099-1-1' });
  const movementsBefore = await movements();

  // the balance: without it the wallet shows blanks and no way to withdraw, and says nothing
  await fault('drop', 'api/api_charge/GetMyMoney2');
  const balanceFailed = failedRequest(page, 'api/api_charge/GetMyMoney2');
  await centre.locator('#chongzhi').tap();
  await balanceFailed;
  await uncovered(page, wallet);
  await expect(wallet.locator('#balance')).toHaveText('');
  await expect(wallet.locator('#woyaotixian')).toBeHidden();
  await wallet.locator('.van-nav-bar__left').tap();
  await fault('off');
  await centre.locator('#chongzhi').tap();
  await expect(wallet.locator('#balance')).toHaveText('￥268.5');

  // the recharge: a failed order or failed payment parameters show nothing and pay nothing
  const sheet = page.locator('#paysheet');
  const steps: [mode: 'drop' | '500', path: string][] = [
    ['drop', 'api/api_charge/ChargeSubmit2'],
    ['500', 'api/api_charge/ChargeSubmit2'],
    ['drop', 'api/api_charge/wxpay'],
  ];
  for (const [mode, path] of steps) {
    await fault(mode, path);
    const failed = mode === 'drop' ? failedRequest(page, path) : answered(page, path, 500);
    await wallet.locator('#amount').fill('10');
    await wallet.locator('#chongzhi').tap();
    await dialog(page).locator('.van-dialog__confirm').tap();
    await failed;
    await page.waitForTimeout(300);
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    await uncovered(page, wallet);
    expect(await money()).toBe('268.5');
  }
  await fault('off');
  await wallet.locator('#chongzhi').tap();
  await dialog(page).locator('.van-dialog__confirm').tap();
  await sheet.locator('#paysheetPay').tap();
  await expect(dialog(page)).toContainText('支付成功！');
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(wallet.locator('#balance')).toHaveText('￥278.5');
  expect(await money()).toBe('278.5');
  expect(await movements()).toBe(movementsBefore + 1);

  // the withdrawal: dropped and 500 end the waiting state and say nothing; then it withdraws once,
  // a tap while it waits ignored
  await wallet.locator('#woyaotixian').tap();
  const withdraw = page.locator('[data-screen="web/woyaotixian"]');
  await withdraw.locator('#txMoney').fill('20');
  for (const mode of ['drop', '500'] as const) {
    await fault(mode, 'api/api_charge/wxtx');
    const failed = mode === 'drop' ? failedRequest(page, 'api/api_charge/wxtx') : answered(page, 'api/api_charge/wxtx', 500);
    await withdraw.locator('#tixian').tap();
    await dialog(page).locator('.van-dialog__confirm').tap();
    await expect(withdraw.locator('#tixian')).toContainText('通信中');
    await failed;
    await expect(withdraw.locator('#tixian')).toHaveText('立即提现');
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    await uncovered(page, withdraw);
    await expect(withdraw.locator('#txMoney')).toHaveValue('20');
    expect(await money()).toBe('278.5');
  }
  await shot(page, 'faults-07-withdrawal-failed');
  await fault('off');
  await withdraw.locator('#tixian').tap();
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(withdraw.locator('#tixian')).toContainText('通信中');
  await withdraw.locator('#tixian').evaluate((b: HTMLElement) => b.click());
  await expect(toast(page, '提现成功，请到微信钱包中查询')).toBeVisible();
  await expect(withdraw).toHaveCount(0);
  await expect(wallet.locator('#balance')).toHaveText('￥258.5');
  expect(await money()).toBe('258.5');
  expect(await movements()).toBe(movementsBefore + 2);
  await shot(page, 'faults-08-withdrawn');
  expect(appErrors(errors)).toEqual([]);
  await page.context().close();
});
