// The main road's end: a quotation accepted into an order, the agreement read, its contract,
// the one change confirmed by the truck owner by push, the truck on the map, finishing with "好评"
// and the order in the history.
import { expect, test } from '@playwright/test';
import { demoSettings } from '../service/db';
import { collectErrors, logIn, phone, shot, startStandIn, type StandIn } from './journey';

const { demoTel, demoPassword } = demoSettings();

let standIn: StandIn;
// a stand-in of its own, whose truck owners quote and agree quickly
test.beforeAll(async () => {
  standIn = await startStandIn({ SIMULATE_MS: '1500' });
});
test.afterAll(async () => {
  await standIn?.stop();
});

/** Posts a cargo source as the demo shipper through the service, as another phone of theirs would. */
async function postCargo(base: string): Promise<void> {
  const login = await fetch(`${base}/zlvr/index.php/api/api_huozhu/login?${new URLSearchParams({ strUser: demoTel, strPwd: demoPassword })}`);
  const { Ticket } = (await login.json()) as { Ticket: string };
  const fields: Record<string, string> = {
    sheng: '河北省', shi: '石家庄市', qu: '长安区', huoyuanweizhi: '河北省石家庄市长安区', needCar: '9.6米前四后八', count: '20',
    unit: '吨', yuqijiage: '', huoyuanName: '陶瓷砖', payType: '货到付款', loads: '一装一卸', cover: '', mudidi: '北京市朝阳区',
    huoyuanTel: demoTel, toAddress: '东坝乡驹子房路2号', toName: '王磊', toTel: '13912345678', fromAddress: '中山东路100号院',
    beizhu: '', isBX: '0', BXmoney: '', isTop: '0', guige: '',
  };
  const created = await fetch(`${base}/zlvr/index.php/api/api_huoyuan/Create`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `BasicAuth ${Ticket}` },
    body: new URLSearchParams(fields).toString(),
  });
  expect(await created.json()).toMatchObject({ Success: true });
}

test('agreement: accept, read, change once, see the truck, finish with 好评, find it in the history', async ({ browser }) => {
  await postCargo(standIn.base);
  const page = await phone(browser, standIn.base);
  const errors = collectErrors(page);
  await logIn(page);
  const home = page.locator('[data-screen="web/home"]');
  const badge = home.locator('#jiaobiao');

  // the simulated truck owner has quoted on the cargo source: accept the quotation
  await home.locator('#yifahuoyuan').tap();
  const cargo = page.locator('[data-screen="web/lb/yifahuoyuan"]');
  await cargo.locator('.cargo-row', { hasText: '陶瓷砖' }).locator('.cargo-quotes').tap();
  const quotes = page.locator('[data-screen="web/lb/chezhubaojia-xiangxi"]');
  const quote = quotes.locator('.quote-row').first();
  await expect(quote).toContainText('元/吨', { timeout: 8000 });
  await quote.locator('.quote-accept').tap();
  await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
  await expect(page.locator('.van-toast:visible', { hasText: '建立订单成功' })).toBeVisible();

  // the agreements in progress, freshly loaded, the new order first
  const list = page.locator('[data-screen="web/lb/huoyuan-jinxingzhong"]');
  await expect(list.locator('.van-nav-bar__title')).toHaveText('已签协议');
  const row = list.locator('.agreements-row').first();
  await expect(row).toContainText('陶瓷砖', { timeout: 5000 });
  await shot(page, 'agreement-01-in-progress');

  await row.locator('.agreements-more').tap();
  const detail = page.locator('[data-screen="web/lb/huoyuan-jinxingzhong-xiangxi"]');
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('已签协议-详细信息');
  await expect(detail).toContainText('20吨');
  await expect(detail.locator('#czxm')).not.toHaveText('');
  const orderNo = (await detail.locator('#ddh').textContent())!.trim();
  const unitPrice = (await detail.locator('#dj').textContent())!.trim();
  expect(unitPrice).toMatch(/^￥\d+\.\d\d元\/吨$/);
  await shot(page, 'agreement-02-detail');

  // the contract text, with the three parties and the seal
  await detail.locator('#ysxy').tap();
  const contract = page.locator('[data-screen="web/lb/xieyi"]');
  await expect(contract).toContainText(`订单编号：${orderNo}`);
  await expect(contract).toContainText('货方(甲方)【张伟】委托');
  await expect(contract).toContainText('一、货物名称：陶瓷砖');
  await expect(contract.locator('.xieyi-seal img')).toBeVisible();
  expect(await contract.locator('.xieyi-seal img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'agreement-03-contract');
  await page.keyboard.press('Escape');

  // the one change: a new freight, sent for the truck owner's consent
  await detail.locator('#xgysxy').tap();
  const form = page.locator('[data-screen="web/lb/updatexieyi"]');
  await expect(form.locator('#dunwei')).toHaveValue('20');
  await form.locator('#yuqijiage').fill('3000');
  await shot(page, 'agreement-04-change');
  await form.locator('#qrxg').tap();
  await expect(page.locator('.van-toast:visible', { hasText: '修改成功，请等待车主确认' })).toBeVisible();
  await expect(form).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);
  await page.keyboard.press('Escape');

  // the truck owner agrees: the push message is stored in the message centre and counts on the badge
  const stored = () => page.evaluate((tel) => localStorage.getItem('msginfo' + tel) ?? '', demoTel);
  await expect.poll(stored, { timeout: 10000 }).toContain('协议修改通知');
  await expect(badge).not.toHaveText('0');
  await shot(page, 'agreement-05-badge');
  await home.locator('#xiaoxizhongxin').tap();
  const messages = page.locator('[data-screen="web/message"]');
  await messages.locator('.message-row', { hasText: '协议修改通知' }).first().tap();
  const changed = page.locator('[data-screen="web/message/huozhumessage-xiugai"]');
  await expect(changed.locator('#hjyf')).toHaveText('￥3000元');
  await expect(changed.locator('#dj')).toHaveText('￥150元/吨');
  await shot(page, 'agreement-06-changed');

  // the truck on its way, on the offline map
  await changed.locator('#ckwz').tap();
  const map = page.locator('[data-screen="web/lb/map"]');
  await expect(map.locator('.mapsim-marker')).toHaveCount(1);
  await expect(map.locator('.mapsim-land')).toBeVisible();
  await expect(map.locator('.mapsim-coords')).toHaveText(/^\d+\.\d{5}, \d+\.\d{5}$/);
  await expect(map.locator('.mapsim-place')).not.toHaveText('');
  await shot(page, 'agreement-07-map');
  await page.keyboard.press('Escape');

  // finishing with the preselected "好评"
  await expect(changed.locator('input[name="radio3"][value="1"]')).toBeChecked();
  const finished = page.waitForResponse((r) => r.url().includes('/api/api_Order/finish'));
  await changed.locator('#qrsh').tap();
  // "是" is the dialog's second button
  await page.locator('.van-dialog:visible', { hasText: '您已经收到货，要对车主做出评价' }).getByRole('button', { name: '是', exact: true }).tap();
  expect(new URL((await finished).url()).searchParams.get('pingjia')).toBe('1');
  await expect(page.locator('.van-toast:visible', { hasText: '恭喜完成订单' })).toBeVisible();
  await expect(changed).toHaveCount(0);
  await page.keyboard.press('Escape');

  // the order has moved to the history
  await home.locator('#lishixieyi').tap();
  const history = page.locator('[data-screen="web/lb/lishixieyi"]');
  await expect(history.locator('.agreements-row').first()).toContainText(orderNo, { timeout: 5000 });
  await shot(page, 'agreement-08-history');
  await history.locator('.agreements-row').first().tap();
  const past = page.locator('[data-screen="web/lb/lishixieyi-xiangxi"]');
  await expect(past.locator('.van-nav-bar__title')).toHaveText('历史协议-详细信息');
  await expect(past.locator('#hjyf')).toHaveText('￥3000元');
  await expect(past.locator('.agreement-buttons .van-button')).toHaveText(['运输协议']);
  await shot(page, 'agreement-09-history-detail');

  expect(errors).toEqual([]);
  await page.context().close();
});
