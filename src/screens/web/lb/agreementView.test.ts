/*
 * Tests four order detail screens: first their titles, lines, prices and buttons, then their
 * actions, which are dialling, opening the contract, the change form and the map, and finishing
 * the order. Two of the screens receive the whole order as parameters, while the other two receive
 * only mOrderid and request the order; the open helper hides that difference. The truck owner's
 * contact comes from a separate request. A new fake platform is put in p before each test with
 * good answers for contact and finishing, and a test that needs another answer registers the path
 * again before it opens the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../../platform/testing/fakes';
import { $, $$, flush, setupPlatform, tap, text } from '../../../platform/testing/harness';
import { eventsOf, loaderWith, startedWith, stubStarts } from '../../testScreens';

/**
 * IN_PROGRESS and HISTORY get their order through parameters; CREATED loads it from INFO2 and
 * CHANGED from INFO.
 */
const IN_PROGRESS = 'web/lb/huoyuan-jinxingzhong-xiangxi';
const HISTORY = 'web/lb/lishixieyi-xiangxi';
const CREATED = 'web/message/huozhumessage-dingdan';
const CHANGED = 'web/message/huozhumessage-xiugai';
const LIST = 'web/lb/huoyuan-jinxingzhong';
const CONTACT = 'api/api_Order/GetContact2';
const INFO = 'api/api_Order/GetOrderInfo';
const INFO2 = 'api/api_Order/GetOrderInfo2';
const FINISH = 'api/api_Order/finish';
/**
 * Targets whose start parameters or events the tests read. LIST is not among them, because the
 * finishing tests drive its real rows and requests.
 */
const OPENED = ['web/lb/xieyi', 'web/lb/updatexieyi', 'web/lb/map', 'web/message'];

/**
 * The default numbers divide evenly: 1200 over 30 is 40 a unit.
 */
const ORDER = {
  id: 501, zhuangtai: 1, CreateTime: '2026-3-8 09:30', huozhuID: 7, Money: 1200, huoyuanName: '钢材', huoyuanfrom: '北京市朝阳区建国路88号',
  count: 30, unit: '吨', chexing: '13米高栏高低板', toAddress: '上海市浦东新区川沙路669号', toName: '王磊', toTel: '13912345678',
  beizhu: '轻放', loads: '一装一卸', payType: '货到付款',
};
/**
 * x is a number and y a text, so the map test can show that both are handed on as text.
 */
const OWNER = { name: '李强', carnum: '京A·7K281', guacheid: '京A·3H19挂', tel: '13700137001', tel2: '010-84561234', sfzid: '110101198203154318', address: '北京', x: 116.5523, y: '39.9741' };

/** The parameters a list row hands to the detail. */
function paramsOf(o: Record<string, unknown>): Record<string, unknown> {
  // Renames id to oid and zhuangtai to dzt and passes the other fields through unchanged.
  const { id, zhuangtai, ...rest } = o;
  return { oid: id, dzt: zhuangtai, ...rest };
}

let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = setupPlatform({ loader: loaderWith([...OPENED, 'main']) });
  p.credentials.data.set('localTicket', 'tk-9');
  p.http.on(CONTACT, OWNER);
  p.http.on(FINISH, { Success: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default the service answers with the same order that over describes; passing FakeHttp.fail as
 * answer makes the order request fail instead. For the two screens fed by parameters the answer is
 * not used.
 */
async function open(id: string, over: Record<string, unknown> = {}, answer: unknown = { ...ORDER, ...over }): Promise<void> {
  if (id === CREATED) p.http.on(INFO2, answer);
  if (id === CHANGED) p.http.on(INFO, answer);
  const params = id === CREATED || id === CHANGED ? { mOrderid: 501 } : paramsOf({ ...ORDER, ...over });
  await p.screens.open(id, { params, opener: id === CREATED || id === CHANGED ? 'web/message' : 'web/home', animate: false });
  // The contact request may start only after the order's answer, and both have to reach the DOM,
  // so a single flush is not relied on.
  for (let i = 0; i < 3; i++) await flush();
}

/** The label and value lines of the screen, in order. */
function lines(id: string): [string, string][] {
  // A value sits in either a b or an em element; the selector takes whichever comes first in the
  // line.
  return $$(id, '.agreement-line').map((l) => [l.querySelector('span')!.textContent!, (l.querySelector('b, em')!.textContent ?? '').trim()]);
}

/**
 * A line that is not on the screen gives undefined, while a line without a value gives an empty
 * text, so the tests can tell the two apart.
 */
function line(id: string, label: string): string | undefined {
  return lines(id).find(([l]) => l === label)?.[1];
}

function buttons(id: string): string[] {
  return $$(id, '.agreement-buttons .van-button').map((b) => (b.textContent ?? '').trim());
}

describe('the agreement screens, one view with four variants', () => {
  // The columns after the id are header, whether the tip shows, caption, label of the unloading
  // place, whether the trailer line shows, whether the rating shows, and the buttons in order.
  it.each([
    [IN_PROGRESS, '已签协议-详细信息', true, '协议详细信息 - 货源信息', '卸货地址', true, true, ['修改运输协议', '运输协议', '查看位置', '确认收货']],
    [HISTORY, '历史协议-详细信息', false, '历史协议详细信息', '卸货地点', false, false, ['运输协议']],
    [CREATED, '已签协议-详细信息', true, '协议详细信息 - 货源信息', '卸货地址', false, true, ['修改运输协议', '运输协议', '查看位置', '确认收货']],
    [CHANGED, '已签协议-详细信息', true, '协议详细信息 - 货源信息', '卸货地址', false, true, ['运输协议', '查看位置', '确认收货']],
  ])('%s: header %s, its lines, rating and buttons', async (id, header, tip, caption, toLabel, trailer, rating, shown) => {
    await open(id);
    expect(text(id, '.van-nav-bar__title')).toBe(header);
    expect(text(id, '.agreement-tip')).toBe(tip ? '修改吨位以后 车主确认后不可再次修改-仅能修改一次 修改吨位后请联系车主确认' : '');
    expect(text(id, '.agreement-caption')).toBe(caption);
    // The flags shape the expected list: 装卸需求 appears only together with the tip, and 挂车号 only
    // where trailer is true. The order of the lines is part of the check.
    expect(lines(id).map(([l]) => l)).toEqual([
      '订单号', '货源名称', '货物数量', '单价', '合计运费', '运费付法', ...(tip ? ['装卸需求'] : []), '装货地点', toLabel, '所需车型',
      '收货人姓名', '收货人电话', '备注',
      '车主姓名', '车牌号', ...(trailer ? ['挂车号'] : []), '车主手机', '备用手机',
      '发布时间',
    ]);
    expect(line(id, '订单号')).toBe('501');
    expect(line(id, '货物数量')).toBe('30吨');
    expect(line(id, toLabel)).toBe('上海市浦东新区川沙路669号');
    expect(line(id, '车主姓名')).toBe('李强');
    expect(line(id, '备用手机')).toBe('010-84561234');
    expect(line(id, '发布时间')).toBe('2026-3-8 09:30');
    if (trailer) expect(line(id, '挂车号')).toBe('京A·3H19挂');
    // The good rating '1' is chosen from the start, so an order can be finished without touching
    // the radios.
    expect($$(id, 'input[name="radio3"]').map((r) => [(r as HTMLInputElement).value, (r as HTMLInputElement).checked])).toEqual(
      rating ? [['1', true], ['-1', false]] : [],
    );
    expect(text(id, '.agreement-body')).toContain(rating ? '如果订单完成 请选择评价 并进行确认收货' : '发布时间');
    expect(buttons(id)).toEqual(shown);
    expect(p.http.sent(CONTACT).map((r) => r.fields)).toEqual([[['id', '501']]]);
  });

  // The unit price is Money divided by count. IN_PROGRESS and HISTORY round it to two decimals,
  // halves upwards: 1 / 8 = 0.125 reads 0.13, and 201 / 200 = 1.005 reads 1.01, where plain
  // toFixed(2) would give 1.00 because the binary value lies just below. CREATED and CHANGED print
  // the raw quotient, as in 333.3333333333333, and CREATED leaves out the currency sign and the
  // slash.
  it.each([
    // screen, Money, count, unit, 单价, 合计运费
    [IN_PROGRESS, 1200, 30, '吨', '￥40.00元/吨', '￥1200元'],
    [IN_PROGRESS, '1200', '30', '吨-包车', '￥40.00元/吨-包车', '￥1200元'],
    [IN_PROGRESS, 1, 8, '吨', '￥0.13元/吨', '￥1元'],
    [IN_PROGRESS, 201, 200, '吨', '￥1.01元/吨', '￥201元'],
    [IN_PROGRESS, '2.675', 1, '吨', '￥2.68元/吨', '￥2.675元'],
    [HISTORY, 1000, 3, '吨', '￥333.33元/吨', '￥1000元'],
    [IN_PROGRESS, '1200.50', 0, '吨', '', '￥1200.5元'],
    [IN_PROGRESS, null, 30, '吨', '', ''],
    [CREATED, 1200, 30, '吨', '40元吨', '1200'],
    [CREATED, 1000, 3, '吨', '333.3333333333333元吨', '1000'],
    [CREATED, '10', '4', '吨-包车', '2.5元吨-包车', '10'],
    [CREATED, 1200, '', '吨', '', '1200'],
    [CHANGED, 1200, 30, '吨', '￥40元/吨', '￥1200元'],
    [CHANGED, 100, 3, '吨', '￥33.333333333333336元/吨', '￥100元'],
  ])('%s: Money %j over count %j %s reads %j and %j', async (id, Money, count, unit, price, total) => {
    await open(id, { Money, count, unit });
    // A count of 0 or '' empties only the price and keeps the total; a null Money empties both.
    // The total is read as a number, so '1200.50' shows as 1200.5.
    expect(line(id, '单价')).toBe(price);
    expect(line(id, '合计运费')).toBe(total);
  });

  it('shows what the service left null or absent as empty, never "null"', async () => {
    p.http.on(CONTACT, { ...OWNER, guacheid: null, tel2: null, name: undefined });
    // With a null count the quantity line is wholly empty: the unit must not stand there alone.
    await open(IN_PROGRESS, { beizhu: null, toName: null, count: null });
    expect(line(IN_PROGRESS, '备注')).toBe('');
    expect(line(IN_PROGRESS, '收货人姓名')).toBe('');
    expect(line(IN_PROGRESS, '货物数量')).toBe('');
    expect(line(IN_PROGRESS, '挂车号')).toBe('');
    expect(line(IN_PROGRESS, '车主姓名')).toBe('');
    // Searching the whole screen also catches a missing number that went through the division and
    // came out as NaN or Infinity.
    expect(text(IN_PROGRESS)).not.toMatch(/null|undefined|NaN|Infinity/);
  });
});

describe('dialling the truck owner', () => {
  it('asks before dialling the mobile, and dials only on "拨打"', async () => {
    await open(IN_PROGRESS);
    // Answers are button positions, used in turn: 1 is 取消 and 0 is 拨打, so two questions lead to
    // one call.
    p.ui.confirmAnswers = [1, 0];
    await tap(IN_PROGRESS, '#bdczsj');
    await tap(IN_PROGRESS, '#bdczsj');
    expect(p.ui.confirms).toEqual([
      { text: '是否拨打 13700137001 ？', title: '提示', buttons: ['拨打', '取消'] },
      { text: '是否拨打 13700137001 ？', title: '提示', buttons: ['拨打', '取消'] },
    ]);
    expect(p.phone.dialled).toEqual(['13700137001']);
    // Both queued answers are used up by now; the call expected below relies on the fake choosing
    // the first button by itself.
    await tap(IN_PROGRESS, '#bdbysj');
    expect(p.ui.confirms.at(-1)!.text).toBe('是否拨打 010-84561234 ？');
    expect(p.phone.dialled).toEqual(['13700137001', '010-84561234']);
  });

  // The spare number is checked before the question, so an empty text and null both end in the
  // toast with no dialog.
  it.each([
    ['no spare number', { tel2: '' }],
    ['a spare number left null', { tel2: null }],
  ])('with %s the spare button toasts and dials nothing', async (_, contact) => {
    p.http.on(CONTACT, { ...OWNER, ...contact });
    await open(HISTORY);
    await tap(HISTORY, '#bdbysj');
    expect(p.ui.toasts).toEqual(['没有登记备用号码']);
    expect(p.ui.confirms).toEqual([]);
    expect(p.phone.dialled).toEqual([]);
  });

  // The two buttons differ here: the mobile still asks, leaving two spaces where the number would
  // stand, and then does not dial, while the spare button only toasts.
  it('before the contact has come (or when it failed) asks with an empty number and dials nothing', async () => {
    p.http.on(CONTACT, FakeHttp.fail);
    await open(IN_PROGRESS);
    await tap(IN_PROGRESS, '#bdczsj');
    expect(p.ui.confirms[0].text).toBe('是否拨打  ？');
    expect(p.phone.dialled).toEqual([]);
    await tap(IN_PROGRESS, '#bdbysj');
    expect(p.ui.toasts).toEqual(['没有登记备用号码']);
    // Without a contact the map still opens, with empty texts for the position.
    await tap(IN_PROGRESS, '#ckwz');
    expect(startedWith('web/lb/map')).toEqual({ x: '', y: '' });
  });
});

describe('the guards of the contract and the change', () => {
  // State 3 blocks the change wherever the button exists, and state 2 blocks the contract except
  // on CREATED. States come as numbers and as texts, and both must be recognised. 'none' means the
  // screen has no change button.
  it.each([
    [IN_PROGRESS, 2, 'opens', 'toasts'],
    [IN_PROGRESS, '3', 'toasts', 'opens'],
    [IN_PROGRESS, 1, 'opens', 'opens'],
    [CREATED, 2, 'opens', 'opens'],
    [CREATED, 3, 'toasts', 'opens'],
    [CHANGED, 2, 'none', 'toasts'],
    [CHANGED, 3, 'none', 'opens'],
    [HISTORY, '2', 'none', 'toasts'],
  ])('%s in state %j: the change %s, the contract %s', async (id, zhuangtai, change, contract) => {
    await open(id, { zhuangtai });
    const has = (label: string) => buttons(id).includes(label);
    if (change === 'none') expect(has('修改运输协议')).toBe(false);
    else {
      await tap(id, '#xgysxy');
      if (change === 'toasts') {
        expect(p.ui.toasts).toEqual(['已经修改过协议，禁止修改']);
        expect(startedWith('web/lb/updatexieyi')).toBeUndefined();
      } else {
        // The order holds id, count and Money as numbers, but the change form receives them as
        // texts.
        expect(startedWith('web/lb/updatexieyi')).toEqual({ oid: '501', count: '30', money: '1200', toName: '王磊', toTel: '13912345678' });
      }
    }
    // Emptied so that the contract check below sees only its own toast, not the one left by the
    // change.
    p.ui.toasts.length = 0;
    await tap(id, '#ysxy');
    if (contract === 'toasts') {
      expect(p.ui.toasts).toEqual(['请等待车主同意修改吨位，禁止查看协议']);
      expect(startedWith('web/lb/xieyi')).toBeUndefined();
    } else {
      expect(startedWith('web/lb/xieyi')).toEqual({ ddnumber: '501' });
    }
  });

  it('the map gets the held position as text', async () => {
    await open(CHANGED);
    await tap(CHANGED, '#ckwz');
    expect(startedWith('web/lb/map')).toEqual({ x: '116.5523', y: '39.9741' });
  });
});

describe('the order message screens load their order', () => {
  it('the order-created screen blocks for its order, then asks for the contact; on a failure the change does nothing and the contract still opens', async () => {
    p.http.on(INFO2, FakeHttp.fail);
    // The open helper registers INFO2 itself, so the failure has to be passed in here as well; its
    // default would be a good order.
    await open(CREATED, {}, FakeHttp.fail);
    // The contact is asked for second, and even though the order request failed.
    expect(p.http.requests.map((r) => r.path.split('/').slice(-1)[0])).toEqual(['GetOrderInfo2', 'GetContact2']);
    expect(p.http.sent(INFO2)[0].fields).toEqual([['id', '501']]);
    // With no order loaded, the number comes from the mOrderid parameter, and the contract below
    // opens with it too.
    expect(line(CREATED, '订单号')).toBe('501');
    expect(line(CREATED, '货源名称')).toBe('');
    await tap(CREATED, '#xgysxy');
    expect(startedWith('web/lb/updatexieyi')).toBeUndefined();
    await tap(CREATED, '#ysxy');
    expect(startedWith('web/lb/xieyi')).toEqual({ ddnumber: '501' });
  });

  it('the order-created screen stays frozen while its order request runs', async () => {
    let answer: ((v: unknown) => void) | undefined;
    // Keeping the resolver in answer leaves the request pending until the test chooses to finish
    // it.
    p.http.on(INFO2, () => new Promise((r) => (answer = r)));
    // Not awaited, because the order's answer is only given further down.
    void p.screens.open(CREATED, { params: { mOrderid: 501 }, animate: false });
    await flush();
    expect($(CREATED, '.screen-block') ?? document.querySelector(`[data-screen="${CREATED}"] .screen-block`)).not.toBeNull();
    // The contact request must wait for the order; it goes out once the answer has arrived and the
    // block is gone.
    expect(p.http.sent(CONTACT)).toHaveLength(0);
    answer!(ORDER);
    for (let i = 0; i < 3; i++) await flush();
    expect(document.querySelector(`[data-screen="${CREATED}"] .screen-block`)).toBeNull();
    expect(p.http.sent(CONTACT)).toHaveLength(1);
  });

  it('the agreement-changed screen shows the answer\'s id; on a failure its contract does nothing and no contact is asked', async () => {
    // The id 777 differs from the mOrderid 501 in the parameters, which shows that the line and
    // the contract use the answer's id.
    await open(CHANGED, { id: 777 });
    expect(line(CHANGED, '订单号')).toBe('777');
    await tap(CHANGED, '#ysxy');
    expect(startedWith('web/lb/xieyi')).toEqual({ ddnumber: '777' });

    // Both screens are closed and the request log is emptied, so the second opening starts anew
    // and its missing contact request can be counted as zero.
    p.screens.close(CHANGED);
    p.screens.close('web/lb/xieyi');
    p.http.requests.length = 0;
    await open(CHANGED, {}, FakeHttp.fail);
    expect(p.http.sent(CONTACT)).toHaveLength(0);
    await tap(CHANGED, '#ysxy');
    // The one start recorded here is from the first half of the test; a second would mean that the
    // contract opened without an order.
    expect(stubStarts.filter((s) => s.screen === 'web/lb/xieyi')).toHaveLength(1);
    // finishing still names the message's order
    p.ui.confirmAnswers = [1];
    await tap(CHANGED, '#qrsh');
    expect(p.http.sent(FINISH)[0].fields).toEqual([['oid', '501'], ['pingjia', '1']]);
  });

  it.each([CREATED, CHANGED])('back from %s makes the message list reload', async (id) => {
    await open(id);
    p.screens.back();
    await flush();
    expect(eventsOf('web/message')).toHaveLength(0); // the list is not open: nothing to reach
    // With the message list open below, going back has a screen to reach and sends it exactly one
    // event.
    await p.screens.open('web/message', { animate: false });
    await open(id);
    p.screens.back();
    await flush();
    expect(eventsOf('web/message')).toHaveLength(1);
    expect(p.screens.isOpen(id)).toBe(false);
  });
});

describe('finishing an order', () => {
  // In this dialog the buttons are 否 and 是, so 1 confirms, unlike the dialling question, where 0
  // does. Choosing 差评 changes pingjia from '1' to '-1'.
  it.each([
    [0, false, []],
    [1, false, [['oid', '501'], ['pingjia', '1']]],
    [1, true, [['oid', '501'], ['pingjia', '-1']]],
  ])('answer %d with "差评" %s sends %j', async (answer, bad, fields) => {
    await open(IN_PROGRESS);
    if (bad) {
      ($(IN_PROGRESS, 'input[name="radio3"][value="-1"]') as HTMLInputElement).click();
      await flush();
    }
    p.ui.confirmAnswers = [answer];
    await tap(IN_PROGRESS, '#qrsh');
    expect(p.ui.confirms).toEqual([{ text: '您已经收到货，要对车主做出评价', title: 'Zelvorra提示', buttons: ['否', '是'] }]);
    // Declining sends nothing and leaves the screen open; confirming sends one request and closes
    // it.
    expect(p.http.sent(FINISH).map((r) => r.fields)).toEqual(answer ? [fields] : []);
    expect(p.screens.isOpen(IN_PROGRESS)).toBe(answer === 0);
  });

  it('closes the detail and reloads the open agreements in progress from page 1', async () => {
    p.http.on('api/api_Order/GetOrders2', { TotalCount: 2, TotalPages: 1, Results: [ORDER, { ...ORDER, id: 502 }] });
    await p.screens.open(LIST, { animate: false });
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    await open(IN_PROGRESS);
    p.ui.confirmAnswers = [1];
    await tap(IN_PROGRESS, '#qrsh');
    await flush();
    expect(p.ui.toasts).toEqual(['恭喜完成订单']);
    expect(p.screens.isOpen(IN_PROGRESS)).toBe(false);
    expect(p.screens.top()).toBe(LIST);
    // The list is emptied at once, while its new request for page 1 waits for the 1500 ms stepped
    // below.
    expect($$(LIST, '.agreements-row')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(p.http.sent('api/api_Order/GetOrders2').map((r) => r.fields)).toEqual([[['page', '1']], [['page', '1']]]);
  });

  it('on the order-created screen refreshes and opens the agreements in progress over it', async () => {
    p.http.on('api/api_Order/GetOrders2', { TotalCount: 1, TotalPages: 1, Results: [ORDER] });
    await p.screens.open(LIST, { animate: false });
    await vi.advanceTimersByTimeAsync(1500);
    // CREATED is opened above the list. After finishing, the list comes to the top and CREATED
    // stays open, where IN_PROGRESS would close.
    await open(CREATED);
    p.ui.confirmAnswers = [1];
    await tap(CREATED, '#qrsh');
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(p.ui.toasts).toEqual(['恭喜完成订单']);
    expect(p.screens.top()).toBe(LIST);
    expect(p.screens.isOpen(CREATED)).toBe(true);
    // One request is from the first load and one from the refresh after finishing.
    expect(p.http.sent('api/api_Order/GetOrders2')).toHaveLength(2);
  });

  it('on the agreement-changed screen goes back, which makes the message list reload', async () => {
    // The message list has to be open first, otherwise the event sent on going back would reach no
    // screen.
    await p.screens.open('web/message', { animate: false });
    await open(CHANGED);
    p.ui.confirmAnswers = [1];
    await tap(CHANGED, '#qrsh');
    expect(p.ui.toasts).toEqual(['恭喜完成订单']);
    expect(p.screens.isOpen(CHANGED)).toBe(false);
    expect(eventsOf('web/message')).toHaveLength(1);
  });

  // A failed request shows a fixed text, while a refusal shows the ErrorMsg the service sent.
  it.each([
    ['a network failure', FakeHttp.fail, '确认失败'],
    ['a refusal', { Success: false, ErrorMsg: '该订单已经完成' }, '该订单已经完成'],
  ])('after %s shows %s and stays, to be tried again', async (_, answer, toast) => {
    // The answers are used in turn: the first attempt gets the failing one and the second attempt
    // succeeds.
    p.http.on(FINISH, answer, { Success: true });
    await open(IN_PROGRESS);
    p.ui.confirmAnswers = [1, 1];
    await tap(IN_PROGRESS, '#qrsh');
    expect(p.ui.toasts).toEqual([toast]);
    expect(p.screens.isOpen(IN_PROGRESS)).toBe(true);
    await tap(IN_PROGRESS, '#qrsh');
    // The second toast proves that a failure ends the running state; if it did not, the later tap
    // would be ignored like the one in the next test.
    expect(p.ui.toasts).toEqual([toast, '恭喜完成订单']);
  });

  it('ignores a second tap while the finishing request runs', async () => {
    let answer: ((v: unknown) => void) | undefined;
    p.http.on(FINISH, () => new Promise((r) => (answer = r)));
    await open(IN_PROGRESS);
    // Two confirmations are queued, so if the second tap got through it would show up as a second
    // question and a second request. One confirm means that it is stopped before the question.
    p.ui.confirmAnswers = [1, 1];
    await tap(IN_PROGRESS, '#qrsh');
    await tap(IN_PROGRESS, '#qrsh');
    expect(p.ui.confirms).toHaveLength(1);
    expect(p.http.sent(FINISH)).toHaveLength(1);
    answer!({ Success: true });
    await flush();
    expect(p.ui.toasts).toEqual(['恭喜完成订单']);
  });
});
