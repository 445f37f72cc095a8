/*
 * Drives the quoting screen a shipper reaches from a vehicle, through a fake platform, with faked
 * timers in place of real waiting. `open` builds a new platform into the shared `p`, scripts the
 * answer for the shipper's own cargo, opens `main` and then the detail screen. The first page of
 * cargo is asked for only 1500 ms later, so tests advance the clock before they touch a row.
 * Answers to prompts and confirmations are queued in `p.ui` ahead of the step that raises them,
 * and the recorded requests, toasts and open screens are then checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform, type RecordedRequest } from '../../../platform/testing/fakes';
import { $$, setupPlatform, text } from '../../../platform/testing/harness';
import { loaderWith, pullUp, settle, startedWith } from '../../testScreens';
import type { ScreenLoader } from '../../../platform/screens';

const DETAIL = 'web/lb/chazhaocheyuan-xiangxi';
const GETMY = 'api/api_huoyuan/GetMy';
const ADD1 = 'api/api_bid/add1';
const LIST = 'web/lb/chazhaocheyuan';
/**
 * The full set of vehicle parameters. The first test passes just six of them, to show that the
 * card copes when the others are absent.
 */
const ALL = {
  cheyuanid: 41, chezhuid: 7, chexing: '13米高栏高低板', mudidi: '上海市', shifadi: '北京市北京市朝阳区', fabushijian: '2026-3-1 08:00',
  facheshijian: '2026-3-2', facherenyuan: 2, guige: '13米*2.4米', beizhu: '求整车',
};

let p: FakePlatform;

/**
 * The id is derived from the running number, so a request can be traced back to its row: cargo 12
 * has id 112 and is named 货12.
 */
function cargo(n: number, unit = '吨'): Record<string, unknown> {
  return {
    id: 100 + n, sheng: '北京市', shi: '北京市', qu: '朝阳区', fromAddress: '建国路88号', mudidi: '上海市浦东新区', toAddress: '川沙路669号',
    huoyuanName: `货${n}`, count: '12', unit, guige: '长4m', needCar: '9.6米前四后八', payType: '货到付款', yuqijiage: '450', loads: '一装一卸',
    cover: '必须盖篷布', beizhu: '轻放', fabushijian: '2026-3-1 09:00',
  };
}

/** The shipper's own cargo sources, answered by the page asked for. */
function mine(total: number, unit = '吨') {
  // Works out the slice from the `page` field of the recorded request. With a total of 11, page 2
  // starts at 11 and holds min(10, 11 - 11 + 1) = 1 row; page 3 would start at 21 and give -9,
  // which the lower bound turns into an empty page.
  return (r: RecordedRequest) => {
    const page = Number(Object.fromEntries(r.fields).page);
    const from = (page - 1) * 10 + 1;
    const n = Math.max(0, Math.min(10, total - from + 1));
    return { TotalCount: total, TotalPages: Math.ceil(total / 10), Results: Array.from({ length: n }, (_, i) => cargo(from + i, unit)) };
  };
}

/**
 * Ticket, profile and cargo answer are set before any screen opens, so the detail screen finds
 * them from its first moment. `verified: false` stores a null name, which is what the screen takes
 * as not verified. Each call replaces `p`, so a test that calls it twice starts the second time
 * with empty logs and queues.
 */
async function open(own: unknown, params: Record<string, unknown> = ALL, o: { verified?: boolean; loader?: ScreenLoader } = {}): Promise<void> {
  p = setupPlatform({ loader: o.loader ?? loaderWith(['main', LIST, 'web/sm/shimingziliao', 'web/fahuo']) });
  p.credentials.data.set('localTicket', 'tk');
  p.store.data.set('myinfo', JSON.stringify({ tel: '13800138000', name: o.verified === false ? null : '张伟' }));
  p.http.on(GETMY, own);
  await p.screens.open('main', { animate: false });
  await p.screens.open(DETAIL, { params, animate: false });
  await settle();
}

/**
 * Gives one string per matched card, labels and values in document order. An empty value still
 * takes its place, so it shows as two bars in a row, or as a bar at the very end.
 */
function lines(selector: string): string[] {
  return $$(DETAIL, selector).map((r) =>
    [...r.querySelectorAll('.info-label, .info-value')].map((e) => (e.textContent ?? '').trim()).join('|'),
  );
}

beforeEach(() => {
  // Has to run before a screen opens, because a timer started on the real clock would not move
  // when the tests advance time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('web/lb/chazhaocheyuan-xiangxi: the card and the own cargo list', () => {
  it('shows the vehicle as passed, empty lines for what the matching list does not pass, and asks the first page 1500 ms later', async () => {
    // Leaves out the date of departure, the number of drivers, the size and the remark; these are
    // the four empty values in the expected card.
    const { cheyuanid, chezhuid, chexing, mudidi, shifadi, fabushijian } = ALL;
    await open(mine(1), { cheyuanid, chezhuid, chexing, mudidi, shifadi, fabushijian });
    expect(text(DETAIL, '.van-nav-bar__title')).toBe('货主报价');
    expect($$(DETAIL, '.page-caption').map((c) => c.textContent)).toEqual(['车源详细信息', '请在下方选择自己的货源信息 进去报价']);
    expect(lines('.vehicle-card')).toEqual([
      '装|北京市北京市朝阳区|卸|上海市|车型|13米高栏高低板|车长车宽||发车时间||司机人数||发布时间|2026-3-1 08:00|备注|',
    ]);
    expect(text(DETAIL, '.vehicle-card .info-card-tag')).toBe('车源');
    // 1499 ms and then 1 ms pin the delay from both sides: nothing has been sent just before the
    // mark, and exactly one request for page 1 at it.
    await settle(1499);
    expect(p.http.sent(GETMY)).toHaveLength(0);
    await settle(1);
    expect(p.http.sent(GETMY).map((r) => r.fields)).toEqual([[['page', '1']]]);
  });

  // The layout turns on the total: 10 sources get the long card, 11 the short one. The middle
  // column lists how many rows stand after the first page and after each further pull-up.
  it.each([
    [10, [10], 'full'],
    [11, [10, 11], 'short'],
  ])('%i own cargo sources: %j cards after each pull-up, all %s', async (total, counts, kind) => {
    await open(mine(total));
    await settle(1500);
    // The first round makes no pull-up, since page 1 arrives through the timer alone.
    for (const [i, n] of counts.entries()) {
      if (i > 0) await pullUp(DETAIL);
      expect($$(DETAIL, '.cargo-row')).toHaveLength(n);
    }
    expect($$(DETAIL, `.cargo-${kind}`)).toHaveLength(total);
    expect(text(DETAIL, '.cargo-row .info-card-tag')).toBe('货源');
    const card = lines('.cargo-row')[0];
    // The short card drops the street addresses, size, payment, price and remarks, and places the
    // vehicle type before the weight.
    expect(card).toBe(
      kind === 'full'
        ? '装|北京市北京市朝阳区|建国路88号|卸|上海市浦东新区|川沙路669号|货物名称|货1|货物吨位|12吨|货物规格|长4m|所需车型|9.6米前四后八|运费付法|货到付款|货主报价|￥450元|装卸需求|一装一卸|覆盖要求|必须盖篷布|备注|轻放|发布时间|2026-3-1 09:00'
        : '装|北京市北京市朝阳区|卸|上海市浦东新区|货物名称|货1|车型|9.6米前四后八|货物重量|12吨',
    );
  });
});

describe('web/lb/chazhaocheyuan-xiangxi: quoting', () => {
  // The unit decides the wording: a price per ton for 吨, a price for the whole vehicle for 吨-包车.
  // Another unit such as 方 gets an empty text, yet the prompt still opens and the quotation is
  // still sent.
  it.each([
    ['吨', '请输入你的报价：***元/吨'],
    ['吨-包车', '请输入你的包车报价：***元'],
    ['方', ''],
  ])('unit %s prompts %j, sends the five fields in order, then closes and shows the vehicle list', async (unit, message) => {
    await open(mine(12, unit));
    p.http.on(ADD1, { Success: true, Msg: '报价成功' });
    await settle(1500);
    await pullUp(DETAIL);
    // The index is the position of the pressed button, 0 for 确定 and 1 for 取消.
    p.ui.promptAnswers.push({ index: 0, value: '250' });
    // a row of the second page, tapped on its button
    $$(DETAIL, '.cargo-choose')[11].click();
    await settle();
    expect(p.ui.prompts).toEqual([{ text: message, title: '', placeholder: '', buttons: ['确定', '取消'] }]);
    // Row index 11 is the twelfth cargo, hence id 100 + 12 = 112. The numeric vehicle and owner
    // ids go out as strings, and the unit is sent exactly as the cargo has it.
    expect(p.http.sent(ADD1).map((r) => r.fields)).toEqual([[['cheyuanId', '41'], ['owner', '7'], ['huoyuanId', '112'], ['money', '250'], ['unit', unit]]]);
    // The toast says more than the answer's Msg: it adds the request to wait for the vehicle
    // owner.
    expect(p.ui.toasts).toEqual(['报价成功，请耐心等待车主确认']);
    expect(p.screens.isOpen(DETAIL)).toBe(false);
    // `open` never opened the vehicle list, so finding it on top shows that the screen itself
    // opened it after the quotation.
    expect(p.screens.top()).toBe(LIST);
  });

  // A price has to be a whole number above zero, written without a sign, a leading zero or a
  // space. The case ' 250' shows that the input is not trimmed before the check.
  it.each([['0'], ['0250'], ['2.5'], ['-5'], [' 250'], ['']])('refuses the price %j without sending', async (price) => {
    await open(mine(1));
    await settle(1500);
    p.ui.promptAnswers.push({ index: 0, value: price });
    // A tap on the row itself leads to the prompt too, not just one on its button.
    $$(DETAIL, '.cargo-row')[0].click();
    await settle();
    expect(p.ui.toasts).toEqual(['请输入正确的数字进行报价']);
    expect(p.http.sent(ADD1)).toHaveLength(0);
  });

  it('sends nothing on "取消"', async () => {
    await open(mine(1));
    await settle(1500);
    // The price is a valid one, so the pressed button alone keeps the request from being sent.
    p.ui.promptAnswers.push({ index: 1, value: '300' });
    $$(DETAIL, '.cargo-row')[0].click();
    await settle();
    expect(p.http.sent(ADD1)).toHaveLength(0);
    expect(p.ui.toasts).toEqual([]);
  });

  // A refusal shows the server's ErrorMsg, while a failed request shows no toast from this screen.
  // Either way the screen stays on top with its row, so the shipper can try again.
  it.each([
    [{ Success: false, ErrorMsg: '此车源已不存在！请选择其他车源' }, ['此车源已不存在！请选择其他车源']],
    [FakeHttp.fail, []],
  ])('stays as it was on a refusal or a failure (%#)', async (answer, toasts) => {
    await open(mine(1));
    p.http.on(ADD1, answer);
    await settle(1500);
    p.ui.promptAnswers.push({ index: 0, value: '300' });
    $$(DETAIL, '.cargo-row')[0].click();
    await settle();
    expect(p.ui.toasts).toEqual(toasts);
    expect(p.screens.top()).toBe(DETAIL);
    expect($$(DETAIL, '.cargo-row')).toHaveLength(1);
  });

  it('ignores a second tap while the quotation is on its way', async () => {
    await open(mine(2));
    p.http.on(ADD1, FakeHttp.never);
    await settle(1500);
    // Two answers are queued so that a second prompt would find one and could go on to send. A
    // single prompt in the log shows that the second tap stops before asking, not merely before
    // sending.
    p.ui.promptAnswers.push({ index: 0, value: '300' }, { index: 0, value: '310' });
    $$(DETAIL, '.cargo-row')[0].click();
    await settle();
    $$(DETAIL, '.cargo-row')[1].click();
    await settle();
    expect(p.ui.prompts).toHaveLength(1);
    expect(p.http.sent(ADD1)).toHaveLength(1);
  });
});

describe('web/lb/chazhaocheyuan-xiangxi: no cargo source yet', () => {
  const NONE = { TotalCount: 0, TotalPages: 0, Results: [] };

  // The check of the name comes before the offer to post cargo: with no name stored, the
  // verification menu opens and no confirmation is raised.
  it('sends a shipper who is not verified to the verification menu', async () => {
    await open(NONE, ALL, { verified: false });
    await settle(1500);
    expect(p.ui.toasts).toEqual(['请先实名资料']);
    expect(p.screens.top()).toBe('web/sm/shimingziliao');
    expect(p.ui.confirms).toEqual([]);
    expect($$(DETAIL, '.cargo-row')).toHaveLength(0);
  });

  it('asks a verified shipper; "放弃" stays, "确认" opens the posting form with cheyuanid_back', async () => {
    await open(NONE);
    // Queued before the clock moves, because the question appears once the empty first page has
    // come in.
    p.ui.confirmAnswers.push(1);
    await settle(1500);
    expect(p.ui.confirms).toEqual([{ text: '您还没有发布货源，是否发货报价？', title: '重要提示', buttons: ['确认', '放弃'] }]);
    expect(p.screens.top()).toBe(DETAIL);

    // Starts over on a new platform, so the answer 1 given above has no effect on this half.
    await open(NONE);
    p.ui.confirmAnswers.push(0);
    await settle(1500);
    expect(p.screens.top()).toBe('web/fahuo');
    // The vehicle id was passed in as the number 41 and reaches the posting form as the string
    // '41'.
    expect(startedWith('web/fahuo')).toEqual({ cheyuanid_back: '41' });
  });

  it('is closed by the real posting form as it starts', async () => {
    // This loader list omits 'web/fahuo', which the default list in `open` names. The form's own
    // code therefore runs, and its start is what closes the detail screen.
    await open(NONE, ALL, { loader: loaderWith(['main', LIST]) });
    p.ui.confirmAnswers.push(0);
    await settle(1500);
    expect(p.screens.isOpen('web/fahuo')).toBe(true);
    expect(p.screens.isOpen(DETAIL)).toBe(false);
  });
});
