/*
 * Tests the quotations a shipper received for one cargo source on two screens: the list screen,
 * which gets the cargo by parameters, and the message screen, which looks it up by id. On both, a
 * page of quotations is fetched after 1500 ms, the vehicle of each is looked up, and the cargo's
 * unit decides how the price reads. Accepting a row asks for confirmation, creates the order and
 * brings the agreements to the front. The fixtures tie their numbers together, so a row, its
 * vehicle and its order can be traced to one owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform, type RecordedRequest } from '../platform/testing/fakes';
import { $, $$, flush, setupPlatform, text } from '../platform/testing/harness';
import { appendMessage, createMessageCentre, UNREAD_MARKER } from '../common/messageCentre';
import type { MessageEntry } from '../common/records';
import { eventsOf, loaderWith, pullUp, settle } from '../screens/testScreens';

const LIST = 'web/lb/chezhubaojia-xiangxi';
const MESSAGE = 'web/message/huozhumessage-baojia';
const AGREEMENTS = 'web/lb/huoyuan-jinxingzhong';
const BIDS = 'api/api_bid/listMybid2';
const VEHICLE = 'api/api_cheyuan/GetInfo';
const CARGO = 'api/api_huoyuan/GetInfo';
const CREATE = 'api/api_Order/Create2';
/**
 * The message centre is stored under 'msginfo' followed by this number, which is how the tests
 * below read it back.
 */
const TEL = '13800138000';

let p: FakePlatform;

/**
 * `toAddress` is the text 'null', not a null value. It has to be shown as "未填写" like an empty
 * address.
 */
const CARGO_SOURCE = {
  id: 41, sheng: '北京市', shi: '北京市', qu: '朝阳区', fromAddress: '建国路88号', mudidi: '上海市浦东新区', toAddress: 'null',
  huoyuanName: '钢材', needCar: '13米高栏高低板', count: '32', unit: '吨', guige: '长4m', yuqijiage: '5600', loads: '一装一卸',
  cover: '必须盖篷布', payType: '货到付款', fabushijian: '2026-3-1 08:00', beizhu: '轻拿轻放',
};

/** What the shipper's cargo list passes for that cargo source. */
function listParams(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is applied to the cargo source before the parameters are built, so its keys are those
  // of the source, such as `unit`. The destination is joined with 'null' on purpose: the list
  // screen shows the text it was passed.
  const c = { ...CARGO_SOURCE, ...over };
  return {
    huoyuanid: c.id, chexing: c.needCar, mudidi: c.mudidi + c.toAddress, shifadi: c.sheng + c.shi + c.qu + c.fromAddress,
    fabushijian: c.fabushijian, fromAddress: c.fromAddress, toAddress: '', huoyuanName: c.huoyuanName, count: c.count, unit: c.unit,
    loads: c.loads, cover: c.cover, payType: c.payType, yuqijiage: c.yuqijiage, beizhu: c.beizhu, guige: c.guige,
  };
}

/** The vehicle source of truck owner n, carrying `count` tons. */
function vehicle(n: number, count: unknown = 20): Record<string, unknown> {
  return {
    id: 100 + n, sheng: '河北省', shi: '石家庄市', qu: '长安区', mudidi: '上海市', chexing: '13米高栏', count, unit: '吨',
    guige: '13米*2.4米', facheshijian: '2026-3-2', facherenyuan: '2', fabushijian: '2026-3-1 07:00', beizhu: `车${n}`, fache: '0',
  };
}

/**
 * Quotation n has the id 900 + n, the vehicle 100 + n and by default the price 300 + n, so owner
 * 11 is quotation 911 for vehicle 111 at 311.
 */
function quotations(total: number, page: number, money = (n: number) => 300 + n) {
  const from = (page - 1) * 10 + 1;
  // Page 2 of 11 starts at 11 and holds 11 - 11 + 1 = 1 row. A total of 0 gives an empty page.
  const n = Math.max(0, Math.min(10, total - from + 1));
  return {
    TotalCount: total,
    TotalPages: Math.ceil(total / 10),
    Results: Array.from({ length: n }, (_, i) => ({ id: 900 + from + i, money: money(from + i), cheyuanId: 100 + from + i })),
  };
}

/** The service: quotations of `total` owners, each vehicle looked up by id (`vehicles` overrides). */
function serve(total: number, vehicles: Record<number, unknown> = {}, money?: (n: number) => number): void {
  p.http.on(BIDS, (r: RecordedRequest) => quotations(total, Number(Object.fromEntries(r.fields).page), money));
  p.http.on(VEHICLE, (r: RecordedRequest) => {
    const id = Number(Object.fromEntries(r.fields).id);
    // The test is for the key and not for a truthy value, so an override can be a refusal or a
    // failure as well as another vehicle.
    return id in vehicles ? vehicles[id] : vehicle(id - 100);
  });
}

// Creating the message centre leaves a welcome entry in it, so one appended message makes two
// `Results`. The centre has to exist before a test appends to it.
beforeEach(() => {
  vi.useFakeTimers();
  p = setupPlatform({ loader: loaderWith([AGREEMENTS, 'web/message']) });
  p.credentials.data.set('localTicket', 'tk-1');
  createMessageCentre(TEL);
});
afterEach(() => {
  vi.useRealTimers();
});


/**
 * Opens the screen and lets the 1500 ms pass, so the first page has been asked for on return.
 */
async function openList(params = listParams()): Promise<void> {
  await p.screens.open(LIST, { params });
  await settle(1500);
}

async function openMessage(opener?: string): Promise<void> {
  // `mhuoyuanid` 41 is the cargo source of the fixtures; the cargo lookup and the removal of a
  // message both go by it. The `opener` matters to the test of the back key alone.
  await p.screens.open(MESSAGE, { params: { mhuoyuanid: 41, mcheyuanid: 101, mclass1: '', mtime: '2026-3-1' }, opener });
  await settle(1500);
}

/**
 * All white space is taken out of a line, which is why a time reads "2026-3-107:00" in the
 * expectations.
 */
function rows(screen: string): string[][] {
  return $$(screen, '.quote-row').map((r) => [...r.querySelectorAll('.info-line')].map((l) => (l.textContent ?? '').replace(/\s+/g, '')));
}


async function accept(screen: string, row: number): Promise<void> {
  $$(screen, '.quote-accept')[row].click();
  await settle();
}

describe('the cargo card', () => {
  it('on the list screen comes from the parameters at once, "未填写" for an empty address', async () => {
    serve(0);
    await p.screens.open(LIST, { params: listParams() });
    await flush();
    expect(text(LIST, '.van-nav-bar__title')).toBe('车主报价');
    expect($$(LIST, '.info-line', ).slice(0, 14).map((l) => (l.textContent ?? '').replace(/\s+/g, ''))).toEqual([
      '装北京市北京市朝阳区建国路88号', '建国路88号', '卸上海市浦东新区null', '未填写', '货物名称钢材', '所需车型13米高栏高低板',
      '货物载重32吨', '货物规格长4m', '货主报价￥5600元', '装卸需求一装一卸', '覆盖需求必须盖篷布', '运费付法货到付款',
      '发布时间2026-3-1 08:00'.replace(/\s/g, ''), '备注轻拿轻放',
    ]);
    // The card is complete although no quotation has been asked for yet: it needs nothing but the
    // parameters.
    expect(p.http.sent(BIDS)).toHaveLength(0);
  });

  it('on the message screen comes from the cargo lookup: region alone on "装", the caption above the list', async () => {
    serve(0);
    // An empty `fromAddress` and the text 'null' in `toAddress` meet in one card, and both end as
    // "未填写".
    p.http.on(CARGO, { ...CARGO_SOURCE, fromAddress: '' });
    await openMessage();
    expect(p.http.lastFields(CARGO)).toEqual({ id: '41' });
    const card = $$(MESSAGE, '#huoyuan .info-line').map((l) => (l.textContent ?? '').replace(/\s+/g, ''));
    expect(card.slice(0, 4)).toEqual(['装北京市北京市朝阳区', '未填写', '卸上海市浦东新区', '未填写']);
    expect(text(MESSAGE, '.page-scroll')).toContain('已经报价的车主');
  });
});

describe('the quotation rows', () => {
  it('ask page by page for the cargo source and look each vehicle up, blocking', async () => {
    serve(3);
    await p.screens.open(LIST, { params: listParams() });
    await settle(1499);
    expect(p.http.sent(BIDS)).toHaveLength(0);
    await settle(1);
    expect(p.http.sent(BIDS).map((r) => r.fields)).toEqual([[['id', '41'], ['page', '1']]]);
    // One lookup goes out per quotation, in the order of the quotations: 100 + 1 to 100 + 3.
    expect(p.http.sent(VEHICLE).map((r) => r.fields)).toEqual([[['id', '101']], [['id', '102']], [['id', '103']]]);
    expect(rows(LIST)).toHaveLength(3);
  });

  it('show ten fields on a single page, five on a full page before the last, ten again on the last', async () => {
    // Eleven quotations make a full first page and a last page of one, so both row layouts occur
    // in the same list.
    serve(11);
    await openList();
    expect(rows(LIST)[0]).toEqual(['装河北省石家庄市长安区', '卸上海市', '报价车型13米高栏', '运输吨数20吨', '车主报价301元/吨']);
    await pullUp(LIST);
    expect(rows(LIST)).toHaveLength(11);
    expect(rows(LIST)[10]).toEqual([
      '装河北省石家庄市长安区', '卸上海市', '报价车型13米高栏', '运输吨数20吨', '车长车宽13米*2.4米', '发车时间2026-3-2', '司机数量2',
      '发布时间2026-3-107:00', '备注车11', '车主报价311元/吨',
    ]);
    expect(text(LIST, '#list')).toContain('没有更多数据了');
  });

  it('on the message screen show seven fields; "吨-包车" prices the whole truck', async () => {
    serve(2);
    p.http.on(CARGO, { ...CARGO_SOURCE, unit: '吨-包车' });
    await openMessage();
    expect(rows(MESSAGE)[0]).toEqual([
      '装河北省石家庄市长安区', '卸上海市', '报价车型13米高栏', '运输吨数20吨', '发车时间2026-3-2', '司机数量2', '车主报价301元',
    ]);
  });

  it('leave out a quotation whose vehicle lookup fails or is refused; the others keep their own quotations', async () => {
    // With 101 failing and 102 refused, the third quotation becomes row 0. Its price 303 and order
    // id 903 show that a quotation stays with its own vehicle; pairing by position would have
    // given 301 and 901.
    serve(3, { 101: FakeHttp.fail, 102: { Success: false, ErrorMsg: '此车源已不存在' } });
    p.http.on(CREATE, { Success: true });
    await openList();
    expect(rows(LIST).map((r) => r.at(-1))).toEqual(['车主报价303元/吨']);
    await accept(LIST, 0);
    expect(p.http.sent(CREATE)[0].url).toMatch(/api\/api_Order\/Create2\?hid=903$/);
  });

  it('with a cargo unit other than "吨" and "吨-包车": looked up, but no row', async () => {
    serve(2);
    await openList(listParams({ unit: '公斤' }));
    // The unit is weighed after the lookups: both vehicles are asked for and still no row is
    // built.
    expect(p.http.sent(VEHICLE)).toHaveLength(2);
    expect(rows(LIST)).toEqual([]);
  });

  it('toast "没有车主报价，请耐心等待" on an empty answer', async () => {
    serve(0);
    await openList();
    expect(p.ui.toasts).toEqual(['没有车主报价，请耐心等待']);
  });

  it('on the message screen wait for the cargo answer before they are priced', async () => {
    serve(1);
    let cargo!: (v: unknown) => void;
    // The cargo answer is held back while the quotations and their vehicles have already been
    // answered. The unit comes with the cargo, so no row can be priced before it, and the late
    // "吨-包车" then drops the "/吨".
    p.http.on(CARGO, () => new Promise((resolve) => (cargo = resolve)));
    await openMessage();
    expect(rows(MESSAGE)).toEqual([]);
    cargo({ ...CARGO_SOURCE, unit: '吨-包车' });
    await settle();
    expect(rows(MESSAGE).map((r) => r.at(-1))).toEqual(['车主报价301元']);
  });

  it('on the message screen are not built when the cargo lookup fails; an empty answer still toasts', async () => {
    serve(2);
    p.http.on(CARGO, FakeHttp.fail);
    await openMessage();
    expect($(MESSAGE, '#huoyuan')).toBeNull();
    expect(rows(MESSAGE)).toEqual([]);
    // Answers from here on are empty. The single toast expected at the end also shows that the
    // first opening, which had quotations but no cargo, raised none.
    serve(0);
    p.screens.close(MESSAGE);
    await openMessage();
    expect(p.ui.toasts).toEqual(['没有车主报价，请耐心等待']);
  });
});

describe('accepting a quotation', () => {
  // Per ton, the total is price times tonnage: 300 × 20 = 6000. In plain floating point 350 × 2.3
  // comes to 804.9999999999999, so the expected 805 takes more than a bare product, and the
  // tonnage may arrive as text. "吨-包车" prices the whole truck and has no total line.
  it.each([
    [LIST, '吨', 300, 20, ['车主抢单报价每吨（300）元，', '货物重量总计（20）吨，', '合计运费（6000）元']],
    [LIST, '吨', 350, '2.3', ['车主抢单报价每吨（350）元，', '货物重量总计（2.3）吨，', '合计运费（805）元']],
    [LIST, '吨-包车', 4800, 20, ['车主抢单报价（4800）元，', '货物重量总计（20）吨，']],
    [MESSAGE, '吨', 350, '2.3', ['车主报价350元/吨', '货物总计2.3吨', '运费合计805元', '点击确认将建立订单，并扣除车主信息费']],
    [MESSAGE, '吨-包车', 4800, 20, ['车主报价4800元', '货物总计20吨', '点击确认将建立订单，并扣除车主信息费']],
  ])('%s, unit %s: %d × %j confirms with its own lines', async (screen, unit, money, tons, lines) => {
    serve(1, { 101: vehicle(1, tons) }, () => money);
    // The answer is an index into the buttons: 1 is "返回". Where a test sets no answer, the
    // acceptance goes through.
    p.ui.confirmAnswers = [1];
    if (screen === LIST) await openList(listParams({ unit }));
    else {
      p.http.on(CARGO, { ...CARGO_SOURCE, unit });
      await openMessage();
    }
    await accept(screen, 0);
    const [c] = p.ui.confirms;
    expect(c.title).toBe('重要提示');
    expect(c.buttons).toEqual(['确认', '返回']);
    const sent = c.text.split('\n');
    // The list screen ends with one long sentence, compared apart from the figures; the message
    // screen's lines are compared whole.
    if (screen === LIST) {
      expect(sent.slice(0, -1)).toEqual(lines);
      expect(sent.at(-1)).toBe('您如果同意此运费装车，点击确认后将会和车主建立电子协议订单，并会扣除车主信息费，确认后系统会对您的诚信评价打分，您是否同意确认此车装货。');
    } else expect(sent).toEqual(lines);
    // "返回" sends nothing
    expect(p.http.sent(CREATE)).toHaveLength(0);
  });

  it('the confirm of a row on the second page shows that row\'s tonnage and price', async () => {
    // Only vehicle 111 carries 30 tons, the others 20, so 311 × 30 = 9330 cannot come from a row
    // of the first page.
    serve(11, { 111: vehicle(11, 30) });
    p.ui.confirmAnswers = [1];
    await openList();
    await pullUp(LIST);
    await accept(LIST, 10);
    expect(p.ui.confirms[0].text.split('\n').slice(0, 3)).toEqual(['车主抢单报价每吨（311）元，', '货物重量总计（30）吨，', '合计运费（9330）元']);
  });

  it('success on the list screen: the order with hid in the query and an empty form, refresh, the agreements in front, no message removed', async () => {
    serve(2);
    p.http.on(CREATE, { Success: true });
    // A message for the same cargo source is put in to show that accepting on the list screen
    // leaves it alone: the two `Results` are this one and the welcome entry.
    appendMessage({ title: '车主报价', vid: 2, mhuoyuanid: 41, class1: UNREAD_MARKER });
    // The agreements are already open before the acceptance, so the refresh has a receiver and its
    // one event can be counted.
    await p.screens.open(AGREEMENTS);
    await openList();
    await accept(LIST, 1);
    const [req] = p.http.sent(CREATE);
    expect(req.method).toBe('POST');
    expect(req.url).toMatch(/\/zlvr\/index\.php\/api\/api_Order\/Create2\?hid=902$/);
    expect(req.body).toBe('');
    expect(p.ui.toasts).toEqual(['建立订单成功']);
    expect(eventsOf(AGREEMENTS)).toHaveLength(1);
    expect(p.screens.top()).toBe(AGREEMENTS);
    expect(p.screens.isOpen(LIST)).toBe(true);
    expect(JSON.parse(p.store.data.get('msginfo' + TEL)!).Results).toHaveLength(2);
  });

  it('success on the message screen removes only the newest entry of that cargo source; the count stays', async () => {
    serve(1);
    p.http.on(CARGO, CARGO_SOURCE);
    p.http.on(CREATE, { Success: true });
    // The id of the cargo source may be a number or a text: 41 and '41' have to count as the same
    // one.
    const entry = (title: string, mhuoyuanid: string | number): MessageEntry => ({ title, vid: 2, mhuoyuanid, class1: UNREAD_MARKER });
    appendMessage(entry('较早', 41));
    appendMessage(entry('别的货源', 42));
    appendMessage(entry('较新', '41'));
    await openMessage();
    await accept(MESSAGE, 0);
    const centre = JSON.parse(p.store.data.get('msginfo' + TEL)!);
    // New entries go to the front, so "较新" was first and is the one removed. "较早" belongs to the
    // same cargo source and still stays.
    expect(centre.Results.map((e: MessageEntry) => e.title)).toEqual(['别的货源', '较早', '欢迎使用Zelvorra空车配货软件']);
    expect(centre.TotalPages).toBe(3);
    expect(p.screens.top()).toBe(AGREEMENTS);
  });

  // Anything but `Success: true` counts as a failure, including an answer that leaves the field
  // out. The service's own text is shown when there is one, the fixed text when nothing came back.
  it.each([
    ['a refusal shows its ErrorMsg', { Success: false, ErrorMsg: '该报价已被接受' }, '该报价已被接受'],
    ['an answer without Success true shows its ErrorMsg', { ErrorMsg: '报价已失效' }, '报价已失效'],
    ['a network failure shows the fixed text', FakeHttp.fail, '建立订单失败 对方可能已经抢车成功 请选择其它报价'],
  ])('%s and changes nothing', async (_, answer, toast) => {
    serve(1);
    p.http.on(CARGO, CARGO_SOURCE);
    p.http.on(CREATE, answer);
    appendMessage({ title: '车主报价', vid: 2, mhuoyuanid: 41, class1: UNREAD_MARKER });
    await openMessage();
    await accept(MESSAGE, 0);
    expect(p.ui.toasts).toEqual([toast]);
    expect(p.screens.isOpen(AGREEMENTS)).toBe(false);
    // Still the welcome entry and the appended message: a failed acceptance must not remove the
    // shipper's way back to the other quotations.
    expect(JSON.parse(p.store.data.get('msginfo' + TEL)!).Results).toHaveLength(2);
  });

  it('a second tap while the acceptance runs is ignored', async () => {
    serve(2);
    let answer!: (v: unknown) => void;
    // The order request stays open until `answer` is called, which keeps the first acceptance
    // running while the second row is tapped.
    p.http.on(CREATE, () => new Promise((resolve) => (answer = resolve)));
    await openList();
    await accept(LIST, 0);
    await accept(LIST, 1);
    expect(p.ui.confirms).toHaveLength(1);
    answer({ Success: true });
    await settle();
    // Once the answer is in, the same row can be accepted. The list screen stays open behind the
    // agreements, so its button can still be clicked, and the ids 901 and 902 show that the
    // ignored tap sent nothing.
    await accept(LIST, 1);
    expect(p.http.sent(CREATE).map((r) => r.url.split('hid=')[1])).toEqual(['901', '902']);
  });
});

describe('back', () => {
  it('from the message screen reloads the message list; from the list screen it only closes', async () => {
    serve(0);
    p.http.on(CARGO, CARGO_SOURCE);
    await p.screens.open('web/message');
    // The message list is open and named as the opener, so it can receive the event that makes it
    // reload. The list screen is opened without one, and the count of 1 at the end shows that
    // closing it sends no second event.
    await openMessage('web/message');
    p.screens.back();
    await flush();
    expect(p.screens.isOpen(MESSAGE)).toBe(false);
    expect(eventsOf('web/message')).toHaveLength(1);
    await openList();
    p.screens.back();
    await flush();
    expect(p.screens.isOpen(LIST)).toBe(false);
    expect(eventsOf('web/message')).toHaveLength(1);
  });
});
