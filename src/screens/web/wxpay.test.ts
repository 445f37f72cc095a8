/*
 * Checks the wallet with its recharge and the withdrawal screen opened from it. `prepare` puts a
 * ticket, a user record and default answers into the shared `p`; a test may replace an answer
 * before the action that requests it. A recharge runs from the amount check through the confirm,
 * the order and the payment parameters to the payment channel, and a failure at any of these stops
 * it. A withdrawal checks the amount against the balance handed over by the wallet, then waits
 * 1000 ms before sending. Success in either makes the wallet start anew, seen as a second balance
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../platform/testing/fakes';
import { $, flush, setupPlatform, tap, text, type } from '../../platform/testing/harness';
import { loaderWith } from '../testScreens';

const WALLET = 'web/wxpay';
const WITHDRAW = 'web/woyaotixian';
const MONEY = 'api/api_charge/GetMyMoney2';
const ORDER = 'api/api_charge/ChargeSubmit2';
const PARAMS = 'api/api_charge/wxpay';
const WXTX = 'api/api_charge/wxtx';
/**
 * Only what the server supplies. The wallet itself adds `retcode`, `retmsg` and `package` before
 * it calls the payment channel.
 */
const RESULT = { appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx123', noncestr: 'n0nce', timestamp: '1767000000', sign: 'S1GN' };

let p: FakePlatform;

// Vant's components measure themselves on timers of their own: none may outlive a test
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The defaults describe an account without linked WeChat. `Balance` is a number and `ChargeAmount`
 * a string, so the wallet has to display both kinds.
 */
function prepare(wxid: unknown = '', money: unknown = { Balance: 268.5, ChargeAmount: '500' }): void {
  p = setupPlatform({ loader: loaderWith([]) });
  p.credentials.data.set('localTicket', 'tk-1');
  p.store.data.set('myinfo', JSON.stringify({ tel: '13800138000', name: '张伟', wxid }));
  // Has to be in place before the wallet opens, because opening it already asks for the balance.
  p.http.on(MONEY, money);
  p.http.on(ORDER, { Success: true, msg: 'CZ2026001' });
  p.http.on(PARAMS, { result: RESULT });
}

async function open(id: string, params?: Record<string, unknown>): Promise<void> {
  await p.screens.open(id, { animate: false, params });
  await flush();
}

/**
 * Goes past the confirm as well: unless a test sets `confirmAnswers`, the fake accepts it and the
 * order is sent.
 */
async function recharge(amount: string): Promise<void> {
  await type(WALLET, '#amount', amount);
  await tap(WALLET, '#chongzhi');
  await flush();
}

describe('web/wxpay: what it shows', () => {
  it('shows the balance and the total after "￥", and the way to the withdrawal', async () => {
    prepare();
    await open(WALLET);
    expect([text(WALLET, '#balance'), text(WALLET, '#chargeAmount')]).toEqual(['￥268.5', '￥500']);
    expect($(WALLET, '#woyaotixian')!.style.display).toBe('');
    expect(p.http.sent(MONEY)[0].headers.Authorization).toBe('BasicAuth tk-1');
    expect(text(WALLET, '.wallet-notes')).toContain('2.绑定的微信实名认证姓名要与本软件的姓名一致，如不一致会导致提现失败。请绑定本人认证过的微信账号。');
  });

  // A null answer is a valid reply for someone without a wallet and shows plain zeros, without
  // "￥". A failure or a refusal leaves the amounts blank, so that an unknown balance is not taken
  // for zero. None of them offers a withdrawal or shows a toast.
  it.each([
    ['no wallet yet', null, ['0', '0'], false],
    ['a failed answer', FakeHttp.fail, ['', ''], false],
    ['a refusal', { Success: false, ErrorMsg: '请重新登录' }, ['', ''], false],
  ])('with %s shows %j and no withdrawal', async (_case, money, shown, withdrawal) => {
    prepare('', money);
    await open(WALLET);
    expect([text(WALLET, '#balance'), text(WALLET, '#chargeAmount')]).toEqual(shown);
    expect($(WALLET, '#woyaotixian')!.style.display === 'none').toBe(!withdrawal);
    expect(p.ui.toasts).toEqual([]);
  });

  // The string "null" counts as not linked, just like null and the empty string. Without an
  // account the box starts ticked, with one it starts unticked. After one tap the order carries
  // the opposite: ticked at first gives `N`, unticked gives `Y`.
  it.each([
    ['""', '', 'bangding', '绑定微信', true],
    ['"null"', 'null', 'bangding', '绑定微信', true],
    ['null', null, 'bangding', '绑定微信', true],
    ['an account', 'wxid_abc', 'chongxinbangding', '重新绑定微信', false],
  ])('with wxid %s offers %s, ticked %s; a tap flips the choice sent', async (_case, wxid, row, label, ticked) => {
    prepare(wxid);
    await open(WALLET);
    expect(text(WALLET, `#${row}`)).toBe(label);
    expect($(WALLET, row === 'bangding' ? '#chongxinbangding' : '#bangding')).toBeNull();
    // A function, because the attribute has to be read again after the tap.
    const box = () => $(WALLET, `#${row} .van-checkbox`)!.getAttribute('aria-checked');
    expect(box()).toBe(String(ticked));
    await tap(WALLET, `#${row}`);
    expect(box()).toBe(String(!ticked));
    await recharge('10');
    expect(p.http.lastFields(ORDER)).toEqual({ amount: '10', banding: ticked ? 'N' : 'Y' });
  });

  it('alerts when the phone offers no payment channels', async () => {
    prepare();
    // A string in place of the list makes the fake report a failure with that text.
    p.payment.channelList = 'no channel service';
    await open(WALLET);
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['获取支付通道失败：no channel service']);
  });

  it('opens the withdrawal with the balance as shown', async () => {
    prepare();
    await open(WALLET);
    await tap(WALLET, '#woyaotixian');
    expect(p.screens.isShown(WITHDRAW)).toBe(true);
    // The balance is passed on as displayed text, including the "￥", so the withdrawal screen has
    // to take the number out of it.
    expect(text(WITHDRAW, '.withdraw-balance')).toBe('当前余额：￥268.5元');
  });
});

describe('web/wxpay: recharge', () => {
  // The check is on the written form, not on the value: `Number` would accept several of these,
  // reading `0x10` as 16, `1e3` as 1000 and the empty string as 0. At most two decimals are
  // allowed, so `1.555` fails.
  it.each(['0x10', '1e3', '01', '0.001', '1.', '-1', '1.555', ' 5', ''])('refuses %j and clears the box', async (amount) => {
    prepare();
    await open(WALLET);
    await recharge(amount);
    expect(p.ui.toasts).toEqual(['输入金额有误请重新输入']);
    expect(($(WALLET, '#amount') as HTMLInputElement).value).toBe('');
    expect(p.ui.confirms).toEqual([]);
  });

  // Zero passes the check here, as its form is valid; refusing it is left to the server, as in the
  // refused order further down.
  it.each(['12.5', '0', '0.00', '1200'])('takes %j to the confirm, and "放弃" stops there', async (amount) => {
    prepare();
    await open(WALLET);
    p.ui.confirmAnswers = [1];
    await recharge(amount);
    expect(p.ui.confirms).toEqual([{ text: `您的充值金额为${amount}元，是否确认充值`, title: '重要提示', buttons: ['确认', '放弃'] }]);
    expect(p.http.sent(ORDER)).toEqual([]);
  });

  it('pays the order through WeChat Pay, alerts "支付成功！" and starts the wallet anew', async () => {
    prepare();
    await open(WALLET);
    await recharge('12.5');
    // `banding` is `Y` without any tap, since the box starts ticked for an account that is not
    // linked.
    expect(p.http.sent(ORDER)[0].fields).toEqual([['amount', '12.5'], ['banding', 'Y']]);
    const params = p.http.sent(PARAMS)[0];
    expect(params.fields).toEqual([['_orderid', 'CZ2026001']]);
    expect(params.headers.Authorization).toBeUndefined();
    expect(p.payment.paid).toHaveLength(1);
    const { channel, request } = p.payment.paid[0];
    expect(channel).toBe('wxpay');
    // Comparing entries instead of the object fixes the order of the keys as well as their values.
    expect(Object.entries(request)).toEqual([
      ['retcode', 0], ['retmsg', 'ok'], ['appid', 'wxapp'], ['noncestr', 'n0nce'], ['package', 'Sign=WXPay'],
      ['partnerid', '1900000109'], ['prepayid', 'wx123'], ['timestamp', '1767000000'], ['sign', 'S1GN'],
    ]);
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['支付成功！']);
    await flush();
    // started anew: the balance asked again, the amount box empty
    expect(p.http.sent(MONEY)).toHaveLength(2);
    expect(($(WALLET, '#amount') as HTMLInputElement).value).toBe('');
  });

  it('toasts the channel\'s message when the payment is cancelled, and stays as it was', async () => {
    prepare();
    await open(WALLET);
    // A string as result stands for a payment that did not go through, and becomes the end of the
    // toast.
    p.payment.result = '用户取消';
    await recharge('12.5');
    expect(p.ui.toasts).toEqual(['支付失败：用户取消']);
    expect(p.ui.alerts).toEqual([]);
    // One balance request means the wallet was not restarted, so the typed amount is still there
    // for another try.
    expect(p.http.sent(MONEY)).toHaveLength(1);
    expect(($(WALLET, '#amount') as HTMLInputElement).value).toBe('12.5');
  });

  // Only a refused order shows the server's message. The other cases end silently, even when the
  // parameter request brings an `ErrorMsg`, and none may reach the payment channel.
  it.each([
    ['the order fails', ORDER, FakeHttp.fail, []],
    ['the order brings no id', ORDER, { Success: true }, []],
    ['the order is refused', ORDER, { Success: false, ErrorMsg: '充值金额必须大于0' }, ['充值金额必须大于0']],
    ['the parameters fail', PARAMS, FakeHttp.fail, []],
    ['the parameters are no parameters', PARAMS, { Success: false, ErrorMsg: '订单已支付' }, []],
  ])('stops when %s', async (_case, path, answer, toasts) => {
    prepare();
    p.http.on(path, answer);
    await open(WALLET);
    await recharge('12.5');
    expect(p.ui.toasts).toEqual(toasts);
    expect(p.payment.paid).toEqual([]);
  });

  it('ignores a second tap while the recharge order is being sent', async () => {
    prepare();
    // Assigned when the fake receives the order, so it can be called only after `recharge` has
    // sent it. Until then the order hangs, and the second tap falls into that time.
    let answer!: (v: unknown) => void;
    p.http.on(ORDER, () => new Promise((r) => (answer = r)));
    await open(WALLET);
    await recharge('12.5');
    await tap(WALLET, '#chongzhi');
    // The second tap is dropped before the confirm, not merely before the request.
    expect(p.ui.confirms).toHaveLength(1);
    answer({ Success: true, msg: 'CZ1' });
    await flush();
    expect(p.http.sent(ORDER)).toHaveLength(1);
    expect(p.payment.paid).toHaveLength(1);
  });
});

describe('web/woyaotixian', () => {
  async function withdraw(amount: string, balance = '￥268.5'): Promise<void> {
    // Opens the screen only once, so a later call in the same test keeps its state and ignores
    // `balance`.
    if (!p.screens.isOpen(WITHDRAW)) await open(WITHDRAW, { balance });
    await type(WITHDRAW, '#txMoney', amount);
    await tap(WITHDRAW, '#tixian');
  }

  // The checks run in this order: empty, form, at least one yuan, not above the balance. With
  // 268.5 available, 268.51 is refused. A balance without a readable number refuses every amount
  // tried here, so 5 fails as well.
  it.each([
    ['', '请输入提现金额', '￥268.5'],
    ['0x10', '输入金额有误，请重新输入', '￥268.5'],
    ['1e3', '输入金额有误，请重新输入', '￥268.5'],
    ['01', '输入金额有误，请重新输入', '￥268.5'],
    ['1.555', '输入金额有误，请重新输入', '￥268.5'],
    ['0.99', '提现金额必须大于一元', '￥268.5'],
    ['0', '提现金额必须大于一元', '￥268.5'],
    ['268.51', '提现金额不能大于余额', '￥268.5'],
    ['5', '提现金额不能大于余额', '￥abc'],
    ['5', '提现金额不能大于余额', ''],
  ])('refuses %j with "%s" (balance %j), sending nothing', async (amount, toast, balance) => {
    prepare();
    await withdraw(amount, balance);
    expect(p.ui.toasts).toEqual([toast]);
    expect(p.ui.confirms).toEqual([]);
    if (toast === '输入金额有误，请重新输入') expect(($(WITHDRAW, '#txMoney') as HTMLInputElement).value).toBe('');
  });

  // Both limits are inclusive: 1 and the full 268.5 go through. The amount is sent as a number
  // would be written, so `1.50` becomes `1.5` in the confirm and in the request.
  it.each([
    ['exactly the balance', '268.5', '268.5'],
    ['exactly one yuan', '1', '1'],
    ['1.50, read as 1.5', '1.50', '1.5'],
  ])('withdraws %s after the confirm and 1000 ms, then reloads the wallet and goes back', async (_case, typed, sent) => {
    prepare();
    // The wallet must lie beneath the withdrawal, or there would be nothing to reload. Its opening
    // makes the first balance request and the reload the second.
    await open(WALLET);
    await open(WITHDRAW, { balance: '￥268.5' });
    p.http.on(WXTX, { Success: true });
    await withdraw(typed);
    expect(p.ui.confirms).toEqual([{ text: `您的提现金额为${sent}元，是否确认提现`, title: '重要提示', buttons: ['确认', '放弃'] }]);
    expect($(WITHDRAW, '#tixian')!.textContent).toContain('通信中');
    // At 999 ms nothing may have been sent; the one millisecond that follows completes the delay
    // and releases the request.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.http.sent(WXTX)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(p.http.sent(WXTX)[0].fields).toEqual([['amount', sent]]);
    expect(p.ui.toasts).toEqual(['提现成功，请到微信钱包中查询']);
    expect(p.screens.isOpen(WITHDRAW)).toBe(false);
    // the wallet started anew
    expect(p.http.sent(MONEY)).toHaveLength(2);
  });

  it.each([
    ['a refusal shows ErrorMsg', { Success: false, ErrorMsg: '请先绑定微信' }, ['请先绑定微信']],
    ['a network failure shows nothing', FakeHttp.fail, []],
  ])('%s and the button leaves its waiting state', async (_case, answer, toasts) => {
    prepare();
    p.http.on(WXTX, answer);
    await withdraw('10');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(p.ui.toasts).toEqual(toasts);
    expect(p.screens.isOpen(WITHDRAW)).toBe(true);
    expect($(WITHDRAW, '#tixian')!.textContent).toContain('立即提现');
  });

  it('"放弃" stops, and a second tap while sending is ignored', async () => {
    prepare();
    p.ui.confirmAnswers = [1];
    await withdraw('10');
    expect(p.http.sent(WXTX)).toEqual([]);
    p.http.on(WXTX, { Success: true });
    // The first of these taps is confirmed and starts the 1000 ms wait, and the second falls
    // within it. Together with the declined one this makes two confirms but a single request.
    await tap(WITHDRAW, '#tixian');
    await tap(WITHDRAW, '#tixian');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(p.ui.confirms).toHaveLength(2);
    expect(p.http.sent(WXTX)).toHaveLength(1);
  });
});
