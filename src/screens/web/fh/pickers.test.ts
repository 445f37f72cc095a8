/*
 * Tests the picker screens under web/fh, each of which offers rows and hands the tapped one back
 * to the screen that opened it. A stub form stands in as opener and records its `avart` events, so
 * a test opens a picker over it, taps a row and compares what arrived. The shared `p` is rebuilt
 * before each test and holds the scripted HTTP answers, the sent requests, the toasts and the open
 * screens. Answers have to be registered on `p.http` before the picker opens, because loading
 * starts on opening. The groups run from pickers with fixed rows to ones that merge one or two
 * service answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../../platform/testing/fakes';
import { eventsOf, loaderWith, stubScreen } from '../../testScreens';
import { $, $$, flush, setupPlatform, text } from '../../../platform/testing/harness';

const FORM = 'web/fahuo';
const GOODS = 'api/api_goodsname/get';
const AFTEN = 'api/api_aften/get';

/** What the form received as `avart`, in order. */
const received = () => eventsOf(FORM, 'avart').map((e) => e.detail);

/**
 * Assigned anew in `beforeEach`, so requests, toasts and open screens of one test do not reach the
 * next; the helpers below read it at call time.
 */
let p: FakePlatform;

async function settle(): Promise<void> {
  // A single flush may stop halfway through a chain: web/fh/fh3 sends its second request only
  // after the first has answered, and then has to render again.
  for (let i = 0; i < 4; i++) await flush();
}

/** Opens the picker over a recording form, as the form's `openTC` would. */
async function openPicker(id: string, params?: Record<string, unknown>): Promise<void> {
  // The form has to be open first, since the picker is given it as opener and the tests expect it
  // to remain after the picker closes.
  await p.screens.open(FORM);
  await p.screens.open(id, { opener: FORM, params, animate: false });
  await settle();
}

function rows(id: string): string[] {
  // Reads just the text part of a row, so a phone number shown in `.picker-aside` does not appear
  // in the result.
  return $$(id, '.picker-row').map((r) => r.querySelector('.picker-text')!.textContent ?? '');
}
function redRows(id: string): string[] {
  // A subset of `rows` in the same order; red marks the names that come from the frequent lists
  // rather than from the service or the fixed rows.
  return $$(id, '.picker-row.picker-row-red').map((r) => r.querySelector('.picker-text')!.textContent ?? '');
}
async function tapRow(id: string, index: number): Promise<void> {
  // The index is zero-based and counts the rows as displayed, after merging and filtering, not the
  // records of the answer. An index past the end throws here.
  $$(id, '.picker-row')[index].click();
  await settle();
}
function blocked(id: string): boolean {
  return $(id, '.screen-block') !== null;
}

function frequent(data: Record<string, unknown>): unknown {
  // The spread comes last, so a given list replaces its empty default: `frequent({ hm: [x] })` has
  // one entry in `hm` and five empty lists beside it.
  return { data: { fh: [], sh: [], cx: [], hm: [], shxx: [], gg: [], ...data } };
}

beforeEach(() => {
  // Fake timers go in before the platform is set up, so timers started during setup are already
  // under the test's control.
  vi.useFakeTimers();
  p = setupPlatform({ loader: loaderWith({ [FORM]: stubScreen(FORM, ['avart']) }) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pickers with fixed rows', () => {
  it.each([
    ['web/fh/fh4', ['货到付款', '货到打卡', '运费已付清', '回单结运费']],
    ['web/fh/fh5', ['6.8米单机', '9.6米前四后四', '9.6米前四后八', '13米平板无高栏', '13米平板高栏', '13米高栏高低板', '17.5米高低板', '12.5米冷藏箱', '13.7米冷藏箱', '15米冷藏箱', '车型不限']],
    ['web/fh/fh6', [
      '一装一卸 叉车装 叉车卸', '一装一卸 人工装 人工卸', '一装一卸 人工装车上打包 叉车卸', '一装一卸 吊车装 磁盘吊卸',
      '一装一卸 装载机装、吊车卸', '一装一卸 吊车装 吊车卸', '二装二卸 叉车装 叉车卸', '二装二卸 人工装 人工卸货',
      '二装二卸 人工装车上打包 叉车卸', '二装二卸 吊车装 磁盘吊卸', '二装二卸 吊车装 吊车卸', '一装一卸 人工装不排号 不押车',
      '一装一卸 装载机装不排号 押一天车', '多地点装 多地点卸', '多地点装 一个地方卸', '其他装卸方法请自己输入',
    ]],
    ['web/fh/fh7', ['必须盖篷布(怕雨淋)', '无须盖篷布', '必须盖棉被(货物怕冻)', '必须盖二层棉被(天气太冷怕冻)', '其他覆盖自己添加输入']],
    ['web/fh/fh9', ['保费20元 保额5万元', '保费40元 保额10万元', '保费60元 保额15万元', '保费80元 保额20万元', '保费120元 保额30万元', '保费160元 保额40万元', '保费200元 保额50万元', '保费400元 保额100万元']],
  ])('%s lists its rows in order, with no header and no request', async (id, expected) => {
    await openPicker(id);
    expect(rows(id)).toEqual(expected);
    expect($(id, '.van-nav-bar, header, h1')).toBeNull();
    // No answer is registered for these pickers; their rows must come from the screen itself.
    expect(p.http.requests).toEqual([]);
  });

  // `stitle` differs per picker and tells the form which choice it receives. The weight in
  // `dunwei` is a string and goes with the row, not with the length in its label: three 13米 rows
  // give 32, while 17.5米 gives 31. For web/fh/fh9 the whole label goes into `baofei` and its first
  // number into `baoe`, so row 4 yields 120.
  it.each([
    ['web/fh/fh4', 0, { stitle: 'fhyfffv', id: '货到付款' }],
    ['web/fh/fh4', 3, { stitle: 'fhyfffv', id: '回单结运费' }],
    ['web/fh/fh5', 0, { stitle: 'fhsxcxv', id: '6.8米单机', dunwei: '10' }],
    ['web/fh/fh5', 1, { stitle: 'fhsxcxv', id: '9.6米前四后四', dunwei: '14' }],
    ['web/fh/fh5', 2, { stitle: 'fhsxcxv', id: '9.6米前四后八', dunwei: '18' }],
    ['web/fh/fh5', 3, { stitle: 'fhsxcxv', id: '13米平板无高栏', dunwei: '32' }],
    ['web/fh/fh5', 4, { stitle: 'fhsxcxv', id: '13米平板高栏', dunwei: '32' }],
    ['web/fh/fh5', 5, { stitle: 'fhsxcxv', id: '13米高栏高低板', dunwei: '32' }],
    ['web/fh/fh5', 6, { stitle: 'fhsxcxv', id: '17.5米高低板', dunwei: '31' }],
    ['web/fh/fh5', 7, { stitle: 'fhsxcxv', id: '12.5米冷藏箱', dunwei: '27' }],
    ['web/fh/fh5', 8, { stitle: 'fhsxcxv', id: '13.7米冷藏箱', dunwei: '27' }],
    ['web/fh/fh5', 9, { stitle: 'fhsxcxv', id: '15米冷藏箱', dunwei: '27' }],
    ['web/fh/fh5', 10, { stitle: 'fhsxcxv', id: '车型不限', dunwei: '0' }],
    ['web/fh/fh6', 4, { stitle: 'fhzxxqv', id: '一装一卸 装载机装、吊车卸' }],
    ['web/fh/fh6', 15, { stitle: 'fhzxxqv', id: '其他装卸方法请自己输入' }],
    ['web/fh/fh7', 0, { stitle: 'fhfgxqv', id: '必须盖篷布(怕雨淋)' }],
    ['web/fh/fh7', 4, { stitle: 'fhfgxqv', id: '其他覆盖自己添加输入' }],
    ['web/fh/fh9', 0, { stitle: 'fhbaoxian', baofei: '保费20元 保额5万元', baoe: '20' }],
    ['web/fh/fh9', 1, { stitle: 'fhbaoxian', baofei: '保费40元 保额10万元', baoe: '40' }],
    ['web/fh/fh9', 2, { stitle: 'fhbaoxian', baofei: '保费60元 保额15万元', baoe: '60' }],
    ['web/fh/fh9', 3, { stitle: 'fhbaoxian', baofei: '保费80元 保额20万元', baoe: '80' }],
    ['web/fh/fh9', 4, { stitle: 'fhbaoxian', baofei: '保费120元 保额30万元', baoe: '120' }],
    ['web/fh/fh9', 5, { stitle: 'fhbaoxian', baofei: '保费160元 保额40万元', baoe: '160' }],
    ['web/fh/fh9', 6, { stitle: 'fhbaoxian', baofei: '保费200元 保额50万元', baoe: '200' }],
    ['web/fh/fh9', 7, { stitle: 'fhbaoxian', baofei: '保费400元 保额100万元', baoe: '400' }],
  ])('%s row %i hands back %o and closes', async (id, index, result) => {
    await openPicker(id);
    await tapRow(id, index);
    // Comparing the whole list also proves that one tap sends exactly one event.
    expect(received()).toEqual([result]);
    expect(p.screens.isOpen(id)).toBe(false);
    expect(p.screens.isOpen(FORM)).toBe(true);
  });

  it.each(['web/fh/fh4', 'web/fh/fh5', 'web/fh/fh9'])('%s left by the back key sends nothing', async (id) => {
    await openPicker(id);
    p.screens.back();
    await settle();
    expect(p.screens.isOpen(id)).toBe(false);
    expect(received()).toEqual([]);
  });
});

describe('goods names web/fh/fh3', () => {
  const ID = 'web/fh/fh3';
  const AREA = { sheng: '河北省', shi: '石家庄市', qu: '长安区' };

  it('asks the names of the region it is given, with the ticket', async () => {
    // The ticket is stored before the picker opens, because the names request goes out during
    // opening and takes its header from it.
    await p.credentials.set('localTicket', 'T1');
    p.http.on(GOODS, ['钢材']).on(AFTEN, frequent({}));
    await openPicker(ID, AREA);
    const sent = p.http.sent(GOODS)[0];
    expect(sent.method).toBe('POST');
    // Fields are compared as ordered pairs, so their order is part of the check as well as their
    // values.
    expect(sent.fields).toEqual([['sheng', '河北省'], ['shi', '石家庄市'], ['qu', '长安区']]);
    expect(sent.headers.Authorization).toBe('BasicAuth T1');
    expect(p.http.sent(AFTEN)[0]).toMatchObject({ method: 'POST', fields: [] });
  });

  it('sends empty texts before the phone position is known', async () => {
    p.http.on(GOODS, []).on(AFTEN, frequent({}));
    await openPicker(ID, { sheng: '', shi: '', qu: '' });
    // A region that is not known still travels as three present but empty fields, whether the
    // opener passes empty texts or no params.
    expect(p.http.lastFields(GOODS)).toEqual({ sheng: '', shi: '', qu: '' });
    p.screens.close(ID);
    await openPicker(ID);
    expect(p.http.lastFields(GOODS)).toEqual({ sheng: '', shi: '', qu: '' });
  });

  it('lists the service names, then the own names not among them in red, then the free-input row', async () => {
    p.http
      .on(GOODS, ['钢材', '煤炭', 'abc'])
      .on(AFTEN, frequent({ hm: [{ id: 1, goodsname: '煤炭' }, { id: 2, goodsname: '玻璃' }, { id: 3, goodsname: '钢材 ' }, { id: 4, goodsname: 'ABC' }] }));
    await openPicker(ID, AREA);
    // Duplicates are found by exact comparison. 煤炭 is dropped from the own names, but 钢材 with a
    // trailing space and ABC against abc count as different and stay, in red.
    expect(rows(ID)).toEqual(['钢材', '煤炭', 'abc', '玻璃', '钢材 ', 'ABC', '添加其它货物名称']);
    expect(redRows(ID)).toEqual(['玻璃', '钢材 ', 'ABC']);
  });

  it('lists the service names and the free-input row when the shipper has no frequent names', async () => {
    p.http.on(GOODS, ['钢材', '煤炭']).on(AFTEN, frequent({ hm: [] }));
    await openPicker(ID, AREA);
    expect(rows(ID)).toEqual(['钢材', '煤炭', '添加其它货物名称']);
    expect(redRows(ID)).toEqual([]);
  });

  it('holds the picker while it asks for the frequent names', async () => {
    let answer: (v: unknown) => void = () => {};
    // The handler returns a promise that stays pending and keeps its `resolve`, so the test can
    // look at the picker between the two answers.
    p.http.on(GOODS, ['钢材']).on(AFTEN, () => new Promise((resolve) => (answer = resolve)));
    await openPicker(ID, AREA);
    // The service names are already visible here, while the free-input row waits until the second
    // request has ended.
    expect(rows(ID)).toEqual(['钢材']);
    expect(blocked(ID)).toBe(true);
    answer(frequent({ hm: [{ id: 1, goodsname: '玻璃' }] }));
    await settle();
    expect(blocked(ID)).toBe(false);
    expect(rows(ID)).toEqual(['钢材', '玻璃', '添加其它货物名称']);
  });

  it.each([
    ['a service name', 0, '钢材'],
    ['an own name', 1, '玻璃'],
    ['the free-input row', 2, '添加其它货物名称'],
  ])('hands back %s as id', async (_what, index, id) => {
    p.http.on(GOODS, ['钢材']).on(AFTEN, frequent({ hm: [{ id: 1, goodsname: '玻璃' }] }));
    await openPicker(ID, AREA);
    await tapRow(ID, index);
    expect(received()).toEqual([{ stitle: 'fhhwmcv', id }]);
    expect(p.screens.isOpen(ID)).toBe(false);
  });

  it.each([
    ['fails', FakeHttp.fail],
    ['answers something that is not a list', { Success: false, ErrorMsg: '请重新登录' }],
  ])('toasts and stays empty when the names request %s', async (_what, answer) => {
    p.http.on(GOODS, answer).on(AFTEN, frequent({}));
    await openPicker(ID, AREA);
    expect(p.ui.toasts).toEqual(['货物名称加载失败']);
    expect(rows(ID)).toEqual([]);
    // The frequent names are asked for only after a usable list of names, so this failure also
    // leaves out the free-input row.
    expect(p.http.sent(AFTEN)).toEqual([]);
  });

  it('says nothing of a failed names request once the picker was left', async () => {
    let failNow: () => void = () => {};
    p.http.on(GOODS, () => new Promise((_resolve, reject) => (failNow = () => reject(new Error('down'))))).on(AFTEN, frequent({}));
    await openPicker(ID, AREA);
    // The order matters: the picker is left while the request is still pending, and the rejection
    // then reaches a closed screen, which must not toast.
    p.screens.back();
    failNow();
    await settle();
    expect(p.screens.isOpen(ID)).toBe(false);
    expect(p.ui.toasts).toEqual([]);
  });

  it.each([
    ['fails', FakeHttp.fail],
    ['answers without its lists', { Success: false, ErrorMsg: '请重新登录' }],
  ])('toasts and keeps the service names and the free-input row when the frequent names request %s', async (_what, answer) => {
    p.http.on(GOODS, ['钢材']).on(AFTEN, answer);
    await openPicker(ID, AREA);
    expect(p.ui.toasts).toEqual(['常用信息加载失败，请稍后再试']);
    // Unlike a failed names request, this one costs just the own names; the free-input row still
    // comes and the block is lifted.
    expect(rows(ID)).toEqual(['钢材', '添加其它货物名称']);
    expect(blocked(ID)).toBe(false);
  });

  it('shows names holding markup as text', async () => {
    p.http.on(GOODS, ['<img src=x onerror=alert(1)>']).on(AFTEN, frequent({}));
    await openPicker(ID, AREA);
    expect($(ID, '.picker-row img')).toBeNull();
    // The markup has to come back unchanged as text, and the check above proves that no element
    // was built from it.
    expect(rows(ID)[0]).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('goods sizes web/fh/fh11', () => {
  const ID = 'web/fh/fh11';
  const FIXED = ['长2m*宽1.15m*高1.2m', '长3m*宽1.15m*高1.2m', '长4m*宽1.15m*高1.2m', '长6m*宽1.15m*高1.2m', '长4m*宽1.40m*高1.2m', '长6m*宽1.40m*高1.2m'];

  it('lists the fixed sizes, then the own sizes not among them in red, then the free-input row', async () => {
    p.http.on(AFTEN, frequent({ gg: [{ name: '长3m*宽1.15m*高1.2m' }, { name: '1m*1m*1m' }, { name: '' }, { name: '长3M*宽1.15m*高1.2m' }] }));
    await openPicker(ID);
    // The first own size repeats a fixed one and is dropped, the empty name is skipped, and the
    // capital M makes the last one a different text, so it stays.
    expect(rows(ID)).toEqual([...FIXED, '1m*1m*1m', '长3M*宽1.15m*高1.2m', '其他规格自己添加输入']);
    expect(redRows(ID)).toEqual(['1m*1m*1m', '长3M*宽1.15m*高1.2m']);
  });

  it('shows the fixed sizes at once and holds the picker until its own sizes arrive', async () => {
    p.http.on(AFTEN, FakeHttp.never);
    await openPicker(ID);
    expect(rows(ID)).toEqual(FIXED);
    expect(blocked(ID)).toBe(true);
  });

  // With six fixed sizes at 0 to 5 and one own size, the own one sits at 6 and the free-input row
  // at 7.
  it.each([
    [0, '长2m*宽1.15m*高1.2m'],
    [6, '1m*1m*1m'],
    [7, '其他规格自己添加输入'],
  ])('row %i hands back %s', async (index, id) => {
    p.http.on(AFTEN, frequent({ gg: [{ name: '1m*1m*1m' }] }));
    await openPicker(ID);
    await tapRow(ID, index);
    expect(received()).toEqual([{ stitle: 'fhhwgg', id }]);
  });

  it('toasts a failure and keeps the fixed sizes without the free-input row', async () => {
    p.http.on(AFTEN, FakeHttp.fail);
    await openPicker(ID);
    expect(p.ui.toasts).toEqual(['常用信息加载失败，请稍后再试']);
    // Here the free-input row depends on a successful answer, whereas web/fh/fh3 shows it even
    // after its frequent names fail.
    expect(rows(ID)).toEqual(FIXED);
    expect(blocked(ID)).toBe(false);
  });
});

describe('consignees web/fh/fh10', () => {
  const ID = 'web/fh/fh10';

  it('lists the consignees with a name, each with its phone, and hands back the row\'s own pair', async () => {
    p.http.on(AFTEN, frequent({ shxx: [{ name: '李强', phone: '13912345678' }, { name: '', phone: '13000000000' }, { name: '王芳', phone: '' }, { name: null, phone: '1' }] }));
    await openPicker(ID);
    // Records with an empty or null name are left out, but an empty phone does not exclude a
    // record.
    expect(rows(ID)).toEqual(['李强', '王芳']);
    expect($$(ID, '.picker-aside').map((e) => e.textContent)).toEqual(['13912345678', '']);
    expect(text(ID)).not.toContain('暂无数据');
    // Row 1 is the third record of the answer, since the nameless second one was filtered out; the
    // result proves that name and phone are taken from the same record.
    await tapRow(ID, 1);
    expect(received()).toEqual([{ stitle: 'fhshrxx', lxrname: '王芳', lxrtel: '' }]);
    expect(p.screens.isOpen(ID)).toBe(false);
  });

  it('asks without holding the picker', async () => {
    p.http.on(AFTEN, FakeHttp.never);
    await openPicker(ID);
    expect(p.http.sent(AFTEN)).toHaveLength(1);
    // In contrast to web/fh/fh3 and web/fh/fh11, a pending request leaves this picker unblocked.
    expect(blocked(ID)).toBe(false);
  });

  it.each([
    ['an empty list', []],
    ['only empty names', [{ name: '', phone: '13912345678' }]],
  ])('shows "...暂无数据..." for %s', async (_what, shxx) => {
    p.http.on(AFTEN, frequent({ shxx }));
    await openPicker(ID);
    expect(rows(ID)).toEqual([]);
    // The notice depends on the rows left after filtering, so a list holding nothing but nameless
    // records counts as empty.
    expect(text(ID, '.picker-empty')).toBe('...暂无数据...');
  });

  it('shows nothing when the request fails', async () => {
    p.http.on(AFTEN, FakeHttp.fail);
    await openPicker(ID);
    expect(p.ui.toasts).toEqual([]);
    expect(rows(ID)).toEqual([]);
    // The empty notice belongs to an answer that arrived without usable names; a failed request
    // shows neither notice nor toast.
    expect($(ID, '.picker-empty')).toBeNull();
  });
});
