/*
 * Exercises the form for posting goods from opening to closing: its starting values, its checks,
 * the request it posts, the screens it hands over to and the driving distance it shows. Before
 * each test a new platform gets a shipper record, a ticket, map points and region answers; helpers
 * then open the form, fill it and post. Choices from other screens reach the form as `avart`
 * events, which the tests mostly send directly. Two of the screens around the form are stubs that
 * write their parameters to `opened`. Delays are checked to the millisecond on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useScreen } from '../../platform';
import type { Position } from '../../platform/geolocation';
import { FakeHttp, type FakePlatform, type RecordedRequest } from '../../platform/testing/fakes';
import { $, $$, flush, setupPlatform, tap, text, type } from '../../platform/testing/harness';
import { loaderWith } from '../testScreens';

const FORM = 'web/fahuo';
const MATCHING = 'web/pipeicheyuan';
const DETAIL = 'web/lb/chazhaocheyuan-xiangxi';
const CREATE = 'api/api_huoyuan/Create';
const GET_INFO = 'api/api_cheyuan/GetInfo';
const AREA = 'api/area/ajax';

/** Parameters each stub screen was opened with. */
let opened: Record<string, Record<string, unknown>> = {};
/**
 * The parameters are copied when the screen sets up, so an id missing from `opened` means that the
 * screen has not started since the last reset. Starting the same id again overwrites the earlier
 * entry.
 */
function paramStub(id: string) {
  return defineComponent({
    setup() {
      opened[id] = { ...useScreen().params };
      return () => h('div', id);
    },
  });
}

/**
 * Keyed by `type:fatherId`, two fields of the region request; the top level has no father, hence
 * '0:'. The data covers three depths: 浙江省 needs three picks, 北京市 and 上海市 lead straight to
 * districts and need two, and 香港特别行政区 is complete after one.
 */
const REGIONS: Record<string, { linkId: number | string; name: string }[]> = {
  '0:': [
    { linkId: 110000, name: '北京市' },
    { linkId: 310000, name: '上海市' },
    { linkId: 330000, name: '浙江省' },
    { linkId: 810000, name: '香港特别行政区' },
  ],
  '1:110000': [{ linkId: 110101, name: '东城区' }, { linkId: 110105, name: '朝阳区' }],
  '1:310000': [{ linkId: 310115, name: '浦东新区' }],
  '1:330000': [{ linkId: 330100, name: '杭州市' }],
  '2:330100': [{ linkId: 330106, name: '西湖区' }],
};

/**
 * The fake map looks points up by text, so the keys spell out how the form builds each lookup:
 * names run together for the phone position, names joined by '-' for a region pick, and the
 * district alone and the `localname` for a frequent unloading place.
 */
const POINTS = {
  '北京市北京市东城区': { lng: 116.4166, lat: 39.922 },
  '上海市-浦东新区': { lng: 121.5505, lat: 31.227 },
  '浙江省-杭州市-西湖区': { lng: 120.1365, lat: 30.265 },
  '北京市-朝阳区': { lng: 116.45, lat: 39.928 },
  '香港特别行政区': { lng: 114.1795, lat: 22.326 },
  东城区: { lng: 116.4166, lat: 39.922 },
  '杭州市西湖区文一西路': { lng: 120.12, lat: 30.28 },
};

let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  opened = {};
  p = setupPlatform({ loader: loaderWith({ [MATCHING]: paramStub(MATCHING), [DETAIL]: paramStub(DETAIL) }) });
  p.store.setItem('myinfo', JSON.stringify({ tel: '13800138000', name: '张伟' }));
  p.credentials.data.set('localTicket', 'tk-1');
  for (const [k, v] of Object.entries(POINTS)) p.map.points.set(k, v);
  p.map.distance = '1187.6公里';
  p.http.on(AREA, (r: RecordedRequest) => {
    const f = Object.fromEntries(r.fields);
    return REGIONS[`${f.type}:${f.fatherId ?? ''}`] ?? [];
  });
  p.http.on(CREATE, { Success: true, Msg: '发布成功' });
});
afterEach(() => {
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flush();
}

async function openForm(params?: Record<string, unknown>, opener?: string): Promise<void> {
  await p.screens.open(FORM, { params, opener });
  await settle();
}

function value(selector: string): string {
  return ($(FORM, selector) as HTMLInputElement).value;
}

async function avart(detail: Record<string, string>): Promise<void> {
  p.screens.send(FORM, 'avart', detail);
  await settle();
}

/** A completed region pick through the form's "+" of that end. */
async function pickRegion(end: 'origin' | 'destination', names: string[]): Promise<void> {
  // `#screen2` belongs to the origin and `#screen1` to the destination; swapping them would fill
  // the wrong end without an error.
  await tap(FORM, end === 'origin' ? '#screen2' : '#screen1');
  await settle();
  for (const name of names) {
    // A deeper level appears only after the click before it, so the entries are searched anew for
    // each name, by full text. A missing name throws with that name, which points at the wrong
    // pick instead of failing on an undefined entry.
    const entry = $$(FORM, '.region-entry').find((e) => e.textContent === name);
    if (!entry) throw new Error(`no region entry ${name}`);
    entry.click();
    await settle();
  }
}

async function post(): Promise<void> {
  await tap(FORM, '#fabuhuoyuan');
  await settle();
}

/**
 * A key left out keeps the passing value. An empty string is a real value, since `??` and the
 * undefined checks let it through, and so gives an emptied field.
 */
interface Filling {
  destination?: boolean;
  sfdinfo?: string;
  mddinfo?: string;
  goods?: string;
  dunwei?: string;
  vehicle?: string;
  remark?: string;
}

/** A form that passes every check, but for what `o` changes. */
async function fill(o: Filling = {}): Promise<void> {
  // The origin is not picked here: it comes from the phone position, so with a denied or pending
  // position this helper leaves it unfilled.
  if (o.destination !== false) await pickRegion('destination', ['上海市', '浦东新区']);
  await type(FORM, '#sfdinfo', o.sfdinfo ?? '建国路88号');
  await type(FORM, '#mddinfo', o.mddinfo ?? '川沙路100号');
  await type(FORM, '#fhhwmcv', o.goods ?? '钢材');
  // The vehicle goes before the quantity because choosing a type writes its own quantity, 32 here,
  // which would replace a typed one.
  if (o.vehicle !== undefined) await avart({ stitle: 'fhsxcxv', id: o.vehicle, dunwei: '32' });
  if (o.dunwei !== undefined) await type(FORM, '#dunwei input', o.dunwei);
  if (o.remark !== undefined) await type(FORM, '#fhbzv', o.remark);
}

describe('the posting form as it opens', () => {
  it('shows its header, its notice and the starting values', async () => {
    await openForm();
    expect(text(FORM, '.van-nav-bar__title')).toBe('发布货源信息');
    expect($(FORM, '.van-nav-bar__left')).toBeNull();
    expect(text(FORM, '.fahuo-notice')).toBe('您发布的货源将在48小时后自动删除，车主在平台上会找不到您的货源，如需继续找车请点击重新发布。');
    expect(text(FORM, '.fahuo-distance')).toBe('(距离目的地大约 ≈ 计算中...)');
    expect({
      fhyfffv: value('#fhyfffv'),
      fhsxcxv: value('#fhsxcxv'),
      dunwei: value('#dunwei input'),
      yuqijiage: value('#yuqijiage input'),
      fhzxxqv: value('#fhzxxqv'),
      fhfgxqv: value('#fhfgxqv'),
      fhshrwz1: value('#fhshrwz1'),
      radio2: ($(FORM, 'input[name="radio2"]:checked') as HTMLInputElement).value,
    }).toEqual({
      fhyfffv: '货到付款',
      fhsxcxv: '13米高栏高低板',
      dunwei: '32',
      yuqijiage: '',
      fhzxxqv: '一装一卸 叉车装 叉车卸',
      fhfgxqv: '必须盖篷布',
      fhshrwz1: '',
      radio2: '吨',
    });
    expect($(FORM, '#fhsfdv')!.getAttribute('placeholder')).toBe('请选择起始地');
    expect($(FORM, '#fhshrwz1')!.getAttribute('placeholder')).toBe('请选择并填写详细卸货地址');
    expect(($(FORM, '#fhsfdv') as HTMLInputElement).readOnly).toBe(true);
    expect(($(FORM, '#fhhwmcv') as HTMLInputElement).readOnly).toBe(false);
    expect($(FORM, '#userinfo')!.style.display).toBe('none');
    expect(text(FORM, '.fahuo-marker')).toBe('+');
    expect(text(FORM, '#fabuhuoyuan')).toBe('发布货源');
  });

  it('fills the origin from the phone position and looks up its point', async () => {
    // No pick is made: the fake's default position is enough to fill the origin. Its district is
    // also kept in `#strLat`, which later serves as the start when a frequent unloading place is
    // chosen.
    await openForm();
    expect(value('#fhsfdv')).toBe('北京市北京市东城区');
    expect([value('#ycsheng'), value('#ycshi'), value('#ycqu'), value('#strLat')]).toEqual(['北京市', '北京市', '东城区', '东城区']);
    expect(p.map.geocoded).toEqual([{ address: '北京市北京市东城区', city: '北京市北京市东城区' }]);
    expect(p.store.getItem('zlvr.obj.cfdPoint')).toBe(JSON.stringify(POINTS['北京市北京市东城区']));
  });

  it('forgets the points of an earlier posting, and works on without a position', async () => {
    // Points left in the store could make a route start or end at the places of the last posting,
    // so the form removes both on opening. Without a position the origin point is then missing,
    // and even 3000 ms after a destination is picked no route is asked.
    p.store.setItem('zlvr.obj.cfdPoint', JSON.stringify({ lng: 1, lat: 2 }));
    p.store.setItem('zlvr.obj.mddPoint', JSON.stringify({ lng: 3, lat: 4 }));
    p.geolocation.position = 'denied';
    await openForm();
    expect(p.store.getItem('zlvr.obj.cfdPoint')).toBeNull();
    expect(p.store.getItem('zlvr.obj.mddPoint')).toBeNull();
    expect(value('#fhsfdv')).toBe('');
    await pickRegion('destination', ['上海市', '浦东新区']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.map.routes).toEqual([]);
    expect(text(FORM, '#juli')).toBe('计算中...');
  });

  it('lets a late position leave an origin the shipper already picked, keeping it for the goods names', async () => {
    let arrive!: (pos: Position) => void;
    // The resolver is taken out so that the position can arrive after the pick. The pick wins for
    // the origin text, its region fields and the map lookup; the position is still recorded in
    // `#strLat`, and the goods names are asked for its region, not for the picked one.
    p.geolocation.current = () => new Promise<Position>((r) => (arrive = r));
    await openForm();
    await pickRegion('origin', ['浙江省', '杭州市', '西湖区']);
    arrive({ longitude: 116.4, latitude: 39.9, address: { province: '北京市', city: '北京市', district: '东城区' } });
    await settle();
    expect([value('#fhsfdv'), value('#ycsheng'), value('#ycshi'), value('#ycqu')]).toEqual(['浙江省杭州市西湖区', '浙江省', '杭州市', '西湖区']);
    expect(p.map.geocoded.map((g) => g.address)).toEqual(['浙江省-杭州市-西湖区']);
    expect(value('#strLat')).toBe('东城区');
    await tap(FORM, '#fhhwmc');
    await settle();
    expect(p.http.lastFields('api/api_goodsname/get')).toEqual({ sheng: '北京市', shi: '北京市', qu: '东城区' });
  });

  it('closes the vehicle detail that opened it, and only then', async () => {
    await p.screens.open(DETAIL);
    // No opener is given this time, so the detail stays open below the form. On the second opening
    // the detail is named as the opener, and that is what closes it.
    await openForm();
    expect(p.screens.isOpen(DETAIL)).toBe(true);
    p.screens.close(FORM);
    await openForm({ cheyuanid_back: '7' }, DETAIL);
    expect(p.screens.isOpen(DETAIL)).toBe(false);
    expect(p.screens.isOpen(FORM)).toBe(true);
  });
});

describe('the checks before posting', () => {
  it('stops at the first failing check, in order', async () => {
    await openForm();
    // Each step repairs the failure before it and exposes the next, so the toasts give the order
    // of the checks. The sixth clears vehicle and quantity together: the quantity toast comes
    // first, and typing 5 brings up the vehicle toast. The last adds a ten-character remark, and
    // cutting it to nine lets the posting through.
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, '请选择卸货地址省市区'],
      [() => pickRegion('destination', ['上海市', '浦东新区']), '装货地址不能为空'],
      [() => type(FORM, '#sfdinfo', '建国路88号'), '卸货地址不能为空'],
      [() => type(FORM, '#mddinfo', '川沙路100号'), '货物名称不能为空'],
      [() => type(FORM, '#fhhwmcv', '13812345678'), '请不要写自己的手机号 谢谢'],
      [async () => { await type(FORM, '#fhhwmcv', '钢材'); await avart({ stitle: 'fhsxcxv', id: '', dunwei: '' }); }, '吨位不能为空'],
      [() => type(FORM, '#dunwei input', '5'), '所需车型不能为空'],
      [async () => { await avart({ stitle: 'fhsxcxv', id: '6.8米单机', dunwei: '10' }); await type(FORM, '#fhbzv', '一二三四五六七八九十'); }, '备注不能大于9个字哦！'],
    ];
    for (const [change, toast] of steps) {
      await change();
      await post();
      expect(p.ui.lastToast).toBe(toast);
    }
    expect(p.http.sent(CREATE)).toEqual([]);
    await type(FORM, '#fhbzv', '一二三四五六七八九');
    await post();
    expect(p.http.sent(CREATE)).toHaveLength(1);
  });

  // Here one field at a time is bad while the others pass, so each check is shown to work alone.
  // '0.0' is refused like '0', which means the quantity is judged by its value and not by its
  // spelling.
  it.each<[string, Filling, string]>([
    ['no destination', { destination: false }, '请选择卸货地址省市区'],
    ['no loading address', { sfdinfo: '' }, '装货地址不能为空'],
    ['no unloading address', { mddinfo: '' }, '卸货地址不能为空'],
    ['no goods name', { goods: '' }, '货物名称不能为空'],
    ['a mobile number as goods name', { goods: '13912345678' }, '请不要写自己的手机号 谢谢'],
    ['a quantity of 0', { dunwei: '0' }, '吨位不能为空'],
    ['a quantity of 0.0', { dunwei: '0.0' }, '吨位不能为空'],
    ['an empty quantity', { dunwei: '' }, '吨位不能为空'],
    ['no vehicle type', { vehicle: '' }, '所需车型不能为空'],
    ['a remark of 10 characters', { remark: '一二三四五六七八九十' }, '备注不能大于9个字哦！'],
  ])('refuses %s', async (_, o, toast) => {
    await openForm();
    await fill(o);
    await post();
    expect(p.ui.toasts).toEqual([toast]);
    expect(p.http.sent(CREATE)).toEqual([]);
    expect(p.screens.isOpen(FORM)).toBe(true);
  });

  // The other side of the limits: eleven digits starting with 1 are refused as a mobile number,
  // but ten, twelve or a leading 2 pass; nine characters are the longest remark; a single blank is
  // not trimmed and counts as an address.
  it.each<[string, Filling]>([
    ['a goods name of ten digits', { goods: '1381234567' }],
    ['a goods name of twelve digits', { goods: '138123456789' }],
    ['eleven digits not starting with 1', { goods: '23812345678' }],
    ['a negative quantity', { dunwei: '-3' }],
    ['a remark of 9 characters', { remark: '一二三四五六七八九' }],
    ['untrimmed blanks as an address', { sfdinfo: ' ' }],
  ])('accepts %s', async (_, o) => {
    await openForm();
    await fill(o);
    await post();
    expect(p.http.sent(CREATE)).toHaveLength(1);
  });

  it('refuses the quantity of "车型不限" until one is entered', async () => {
    await openForm();
    await fill();
    await avart({ stitle: 'fhsxcxv', id: '车型不限', dunwei: '0' });
    expect(value('#dunwei input')).toBe('0');
    await post();
    expect(p.ui.lastToast).toBe('吨位不能为空');
    await type(FORM, '#dunwei input', '12.5');
    await post();
    expect(p.http.lastFields(CREATE)).toMatchObject({ needCar: '车型不限', count: '12.5' });
  });
});

describe('the number boxes', () => {
  async function press(box: string, button: 'plus' | 'minus', times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await tap(FORM, `#${box} .van-stepper__${button}`);
  }
  // The price limit is applied when the box loses focus, so a test that types an out-of-range
  // value has to blur before it reads the result.
  function blur(box: string): Promise<void> {
    $(FORM, `#${box} input`)!.dispatchEvent(new Event('blur'));
    return settle();
  }

  it('steps the expected price by 100 between 0 and 99999 and lets it stay empty', async () => {
    await openForm();
    await fill();
    // Traced: "-" on the empty box leaves it empty; two "+" give 200; three "-" go to 100, to 0
    // and stay at 0. A typed 123456 becomes 99999 on blur, and "+" cannot go beyond that. Empty is
    // not 0: it is posted as an empty text.
    await press('yuqijiage', 'minus');
    expect(value('#yuqijiage input')).toBe('');
    await press('yuqijiage', 'plus', 2);
    expect(value('#yuqijiage input')).toBe('200');
    await press('yuqijiage', 'minus', 3);
    expect(value('#yuqijiage input')).toBe('0');
    await type(FORM, '#yuqijiage input', '123456');
    await blur('yuqijiage');
    expect(value('#yuqijiage input')).toBe('99999');
    await press('yuqijiage', 'plus');
    expect(value('#yuqijiage input')).toBe('99999');
    await type(FORM, '#yuqijiage input', '');
    await blur('yuqijiage');
    await post();
    expect(p.http.lastFields(CREATE)!.yuqijiage).toBe('');
  });

  it('never turns a typed "250.5" into 2505: the price keeps its whole yuan', async () => {
    await openForm();
    await fill();
    // key by key, each key added to what the box shows
    const shown: string[] = [];
    // Typing key by key matters because a box that dropped the "." at once would show 250, then
    // take the 5 and hold 2505. The fraction is cut instead: 250 is posted even before the blur,
    // and at the end 99.9 counts as 99, so "+" makes it 199.
    for (const key of '250.5') {
      await type(FORM, '#yuqijiage input', value('#yuqijiage input') + key);
      shown.push(value('#yuqijiage input'));
    }
    expect(shown).not.toContain('2505');
    await post();
    expect(p.http.lastFields(CREATE)!.yuqijiage).toBe('250');
    await blur('yuqijiage');
    expect(value('#yuqijiage input')).toBe('250');
    await type(FORM, '#yuqijiage input', '99.9');
    await press('yuqijiage', 'plus');
    expect(value('#yuqijiage input')).toBe('199');
  });

  it('keeps a typed tonnage as typed, negative and decimal ones too, and steps it by 1 down to 0', async () => {
    await openForm();
    await fill();
    await press('dunwei', 'minus');
    expect(value('#dunwei input')).toBe('31');
    await type(FORM, '#dunwei input', '-2.5');
    await blur('dunwei');
    expect(value('#dunwei input')).toBe('-2.5');
    await post();
    expect(p.http.lastFields(CREATE)!.count).toBe('-2.5');
  });

  it('does not take the "-" below 0, and keeps an emptied box empty', async () => {
    await openForm();
    await avart({ stitle: 'fhsxcxv', id: '6.8米单机', dunwei: '1' });
    await press('dunwei', 'minus', 3);
    expect(value('#dunwei input')).toBe('0');
    await type(FORM, '#dunwei input', '');
    await blur('dunwei');
    expect(value('#dunwei input')).toBe('');
  });
});

describe('posting', () => {
  it('sends the 23 fields in order, with the shipper\'s phone from the stored record', async () => {
    await openForm();
    // Both ends are picked, so the region fields in the request come from the pick and not from
    // the position; in the next test the position supplies them.
    await pickRegion('origin', ['浙江省', '杭州市', '西湖区']);
    await pickRegion('destination', ['上海市', '浦东新区']);
    await type(FORM, '#sfdinfo', '文一西路1号');
    await type(FORM, '#mddinfo', '川沙路100号');
    await avart({ stitle: 'fhhwmcv', id: '钢材' });
    await avart({ stitle: 'fhyfffv', id: '回单结运费' });
    await avart({ stitle: 'fhsxcxv', id: '9.6米前四后八', dunwei: '18' });
    ($(FORM, 'input[name="radio2"][value="吨-包车"]') as HTMLInputElement).click();
    await avart({ stitle: 'fhhwgg', id: '长4m*宽1.15m*高1.2m' });
    await type(FORM, '#yuqijiage input', '5600');
    await avart({ stitle: 'fhzxxqv', id: '二装二卸 叉车装 叉车卸' });
    await avart({ stitle: 'fhfgxqv', id: '无须盖篷布' });
    await avart({ stitle: 'fhshrxx', lxrname: '王五', lxrtel: '13700000003' });
    await type(FORM, '#fhbzv', '轻拿轻放');
    await post();
    const [req] = p.http.sent(CREATE);
    expect(req.method).toBe('POST');
    expect(req.headers.Authorization).toBe('BasicAuth tk-1');
    // An ordered comparison of all pairs, so adding, dropping or moving a field fails the test.
    // Some values are not entered directly: `huoyuanTel` is the `tel` of the stored `myinfo`,
    // `count` is the 18 that came with the vehicle, and `isBX`, `BXmoney` and `isTop` are not
    // touched by the test at all.
    expect(req.fields).toEqual([
      ['sheng', '浙江省'],
      ['shi', '杭州市'],
      ['qu', '西湖区'],
      ['huoyuanweizhi', '浙江省杭州市西湖区'],
      ['needCar', '9.6米前四后八'],
      ['count', '18'],
      ['unit', '吨-包车'],
      ['yuqijiage', '5600'],
      ['huoyuanName', '钢材'],
      ['payType', '回单结运费'],
      ['loads', '二装二卸 叉车装 叉车卸'],
      ['cover', '无须盖篷布'],
      ['mudidi', '上海市浦东新区'],
      ['huoyuanTel', '13800138000'],
      ['toAddress', '川沙路100号'],
      ['toName', '王五'],
      ['toTel', '13700000003'],
      ['fromAddress', '文一西路1号'],
      ['beizhu', '轻拿轻放'],
      ['isBX', '0'],
      ['BXmoney', ''],
      ['isTop', '0'],
      ['guige', '长4m*宽1.15m*高1.2m'],
    ]);
  });

  it('sends an empty phone when no shipper record is stored', async () => {
    p.store.removeItem('myinfo');
    await openForm();
    await fill();
    await post();
    expect(p.http.lastFields(CREATE)).toMatchObject({ huoyuanTel: '', sheng: '北京市', shi: '北京市', qu: '东城区', yuqijiage: '', toName: '', toTel: '', guige: '' });
  });

  it('sends a phone number stored as a JSON number as its digits', async () => {
    p.store.setItem('myinfo', JSON.stringify({ tel: 13800138000, name: '张伟' }));
    await openForm();
    await fill();
    await post();
    expect(p.http.lastFields(CREATE)!.huoyuanTel).toBe('13800138000');
  });

  it('ignores a second tap while the posting is on its way', async () => {
    let answer!: (v: unknown) => void;
    p.http.on(CREATE, () => new Promise((r) => (answer = r)));
    await openForm();
    await fill();
    await post();
    // Two situations are covered: while the first posting is unanswered, this second tap sends
    // nothing; after the success the form stays open for another 420 ms, and a third tap in that
    // time must not post the goods again.
    await post();
    expect(p.http.sent(CREATE)).toHaveLength(1);
    answer({ Success: true });
    await settle();
    await post();
    expect(p.http.sent(CREATE)).toHaveLength(1);
    expect(p.ui.toasts).toEqual(['发布成功']);
  });

  // A refusal shows its own text, or no toast when it has none, while a network failure, an
  // unusable answer and a status 500 get the same general toast; the message inside the 500 is not
  // shown. In each row a success is queued second, for the repeated posting.
  it.each([
    ['a refusal', { Success: false, ErrorMsg: '请先实名认证后再发布货源' }, '请先实名认证后再发布货源'],
    ['a refusal without text', { Success: false }, undefined],
    ['a network failure', FakeHttp.fail, '发布失败请重新发布'],
    ['an answer that is not JSON', 'raw:<html>oops</html>', '发布失败请重新发布'],
    ['an answer that is not a record', [1, 2], '发布失败请重新发布'],
    ['a server error', FakeHttp.status(500, { statusCode: 500, error: 'Internal Server Error', message: 'database is locked' }), '发布失败请重新发布'],
  ])('keeps the form as it was after %s, ready to post again', async (_, first, toast) => {
    p.http.on(CREATE, first, { Success: true });
    await openForm();
    await fill();
    await post();
    expect(p.ui.lastToast).toBe(toast);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.screens.isOpen(FORM)).toBe(true);
    expect(opened).toEqual({});
    expect([value('#fhshrwz1'), value('#sfdinfo'), value('#mddinfo'), value('#fhhwmcv')]).toEqual(['上海市浦东新区', '建国路88号', '川沙路100号', '钢材']);
    await post();
    expect(p.http.sent(CREATE)).toHaveLength(2);
    expect(p.ui.lastToast).toBe('发布成功');
  });

  it('opens the matching vehicles, toasts at once and closes 420 ms later', async () => {
    await openForm();
    await fill();
    await avart({ stitle: 'fhsxcxv', id: '12.5米冷藏箱', dunwei: '27' });
    await post();
    // Without a `cheyuanid_back` there is no vehicle to look up, so the form goes straight to the
    // matching list, handing it the posted region, the destination and the vehicle type.
    expect(p.http.sent(GET_INFO)).toEqual([]);
    expect(opened[MATCHING]).toEqual({ sheng: '北京市', shi: '北京市', qu: '东城区', mudidi: '上海市浦东新区', needCar: '12.5米冷藏箱' });
    expect(p.screens.opener(MATCHING)).toBe(FORM);
    expect(p.ui.toasts).toEqual(['发布成功']);
    // Open at 419 ms and closed one later, so the delay is exactly 420 ms. The next screen and the
    // toast are already there while the form waits.
    await vi.advanceTimersByTimeAsync(419);
    expect(p.screens.isOpen(FORM)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.screens.isOpen(FORM)).toBe(false);
    expect(p.screens.isOpen(MATCHING)).toBe(true);
  });

  it('closes all the same with the real screens, whatever the hand-over opened', async () => {
    // This replaces the platform from beforeEach, so the stubs, the shipper record and the ticket
    // are gone and the answers have to be queued again. The matching screen is now the real one
    // and has no prepared answer, yet the form must still close.
    p = setupPlatform();
    p.http.on(CREATE, { Success: true });
    p.http.on(AREA, (r: RecordedRequest) => REGIONS[`${Object.fromEntries(r.fields).type}:${Object.fromEntries(r.fields).fatherId ?? ''}`] ?? []);
    await openForm();
    await fill();
    await post();
    await vi.advanceTimersByTimeAsync(420);
    expect(p.screens.isOpen(FORM)).toBe(false);
    expect(p.ui.toasts).toEqual(['发布成功']);
  });
});

describe('the hand-over to the vehicle the form was opened from', () => {
  // The detail screen receives these under partly different names: `id` becomes `cheyuanid`,
  // `chezhuID` becomes `chezhuid`, and province, city and district are joined as `shifadi`.
  // `count`, `unit` and `fache` are not passed on.
  const VEHICLE = {
    id: 7, chezhuID: 3, userid: 3, sheng: '河北省', shi: '石家庄市', qu: '长安区', mudidi: '北京市', chexing: '6.8米单机', count: '10', unit: '吨',
    guige: '6.8米*2.3米', facheshijian: '2026-1-6', facherenyuan: '1', fabushijian: '2026-1-5 09:30', beizhu: '可拼车', fache: '0',
  };

  async function postFromVehicle(answer: unknown, back: unknown = '7'): Promise<void> {
    p.http.on(GET_INFO, answer);
    // The detail is opened first so that it can be the form's opener. Opening the form closes it
    // again, and `opened` is then cleared, so an entry found after the posting comes from the
    // hand-over and not from this preparation.
    await p.screens.open(DETAIL);
    await openForm({ cheyuanid_back: back }, DETAIL);
    opened = {};
    await fill();
    await post();
  }

  it("looks the vehicle up, blocking the form, and opens that vehicle's detail again", async () => {
    let arrive!: (v: unknown) => void;
    // The lookup is held open to see the state between posting and hand-over: the form is blocked
    // and no success toast shows yet, although the goods have been accepted.
    await postFromVehicle(() => new Promise((r) => (arrive = r)));
    expect(p.http.sent(GET_INFO)[0].method).toBe('GET');
    expect(p.http.lastFields(GET_INFO)).toEqual({ id: '7' });
    expect($(FORM, '.screen-block')).not.toBeNull();
    expect(p.ui.toasts).toEqual([]);
    arrive(VEHICLE);
    await settle();
    expect($(FORM, '.screen-block')).toBeNull();
    expect(opened[DETAIL]).toEqual({
      cheyuanid: 7, chezhuid: 3, chexing: '6.8米单机', mudidi: '北京市', shifadi: '河北省石家庄市长安区', fabushijian: '2026-1-5 09:30',
      facheshijian: '2026-1-6', facherenyuan: '1', guige: '6.8米*2.3米', beizhu: '可拼车',
    });
    expect(opened[MATCHING]).toBeUndefined();
    expect(p.ui.toasts).toEqual(['发布成功']);
    await vi.advanceTimersByTimeAsync(420);
    expect(p.screens.isOpen(FORM)).toBe(false);
  });

  it('opens the matching vehicles when the vehicle is gone', async () => {
    // A refusal is a definite answer that this vehicle is gone, so the form falls back to the
    // matching list. The next test shows the other case: a lookup that fails or gives an array
    // opens nothing, yet the posting still counts as done.
    await postFromVehicle({ Success: false, ErrorMsg: '此车源已不存在' });
    expect(opened[DETAIL]).toBeUndefined();
    expect(opened[MATCHING]).toMatchObject({ mudidi: '上海市浦东新区' });
  });

  it.each([
    ['a failed lookup', FakeHttp.fail],
    ['an answer that is not a record', 'raw:[]'],
  ])('opens nothing after %s, yet toasts and closes', async (_, answer) => {
    await postFromVehicle(answer);
    expect(opened).toEqual({});
    expect(p.ui.toasts).toEqual(['发布成功']);
    await vi.advanceTimersByTimeAsync(420);
    expect(p.screens.isOpen(FORM)).toBe(false);
  });

  // An empty text, null and the text 'null' each mean that there is no vehicle. An answer is
  // queued all the same, so the empty request list shows that the form did not ask.
  it.each([[''], ['null'], [null]])('goes to the matching vehicles without a lookup for cheyuanid_back %j', async (back) => {
    await postFromVehicle(VEHICLE, back);
    expect(p.http.sent(GET_INFO)).toEqual([]);
    expect(opened[MATCHING]).toBeDefined();
  });
});

describe('choices handed back to the form', () => {
  // The sentinel rows are entries that invite the shipper to type something else: the box is
  // emptied instead of taking their text. The last row changes the origin text and address but
  // leaves the region fields at the position's 北京市 and 东城区.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a goods name', { stitle: 'fhhwmcv', id: '水泥' }, { '#fhhwmcv': '水泥' }],
    ['the goods-name sentinel', { stitle: 'fhhwmcv', id: '添加其它货物名称' }, { '#fhhwmcv': '' }],
    ['a payment method', { stitle: 'fhyfffv', id: '货到打卡' }, { '#fhyfffv': '货到打卡' }],
    ['a vehicle type', { stitle: 'fhsxcxv', id: '17.5米高低板', dunwei: '31' }, { '#fhsxcxv': '17.5米高低板', '#dunwei input': '31' }],
    ['a loading requirement', { stitle: 'fhzxxqv', id: '多地点装 多地点卸' }, { '#fhzxxqv': '多地点装 多地点卸' }],
    ['the loading sentinel', { stitle: 'fhzxxqv', id: '其他装卸方法请自己输入' }, { '#fhzxxqv': '' }],
    ['a cover requirement', { stitle: 'fhfgxqv', id: '无须盖篷布' }, { '#fhfgxqv': '无须盖篷布' }],
    ['the cover sentinel', { stitle: 'fhfgxqv', id: '其他覆盖自己添加输入' }, { '#fhfgxqv': '' }],
    ['a goods size', { stitle: 'fhhwgg', id: '长6m*宽1.40m*高1.2m' }, { '#fhhwggv': '长6m*宽1.40m*高1.2m' }],
    ['the size sentinel', { stitle: 'fhhwgg', id: '其他规格自己添加输入' }, { '#fhhwggv': '' }],
    ['an insurance tier', { stitle: 'fhbaoxian', baofei: '保费40元 保额10万元', baoe: '40' }, { '#baofei': '保费40元 保额10万元', '#baoe': '40' }],
    ['a consignee', { stitle: 'fhshrxx', lxrname: '王五', lxrtel: '137' }, { '#fhshrxmv': '王五', '#fhshrdhv': '137' }],
    ['an address-book contact', { stitle: 'addressphone', lxrname: '赵六', lxrtel: '136' }, { '#fhshrxmv': '赵六', '#fhshrdhv': '136' }],
    ['a frequent loading place', { stitle: 'sfdmvc', ssqval: '浙江省杭州市西湖区', sfdaddress: '文一西路1号' }, { '#fhsfdv': '浙江省杭州市西湖区', '#sfdinfo': '文一西路1号', '#ycsheng': '北京市', '#ycqu': '东城区' }],
  ])('takes %s', async (_, detail, expected) => {
    await openForm();
    // Filled beforehand so that the sentinel rows prove something: these two boxes are empty on a
    // newly opened form, and the expected '' must come from the choice clearing them.
    await type(FORM, '#fhhwmcv', 'x');
    await type(FORM, '#fhhwggv', 'x');
    await avart(detail);
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, value(k)]))).toEqual(expected);
  });

  it.each([
    ['an unknown title', { stitle: 'nothing', id: '水泥' }],
    ['a sample consignee of a page no screen opens', { stitle: 'fhshrxm', id: '王五', phone: '137' }],
    ['a record with a value that is not text', { stitle: 'fhhwmcv', id: 5 }],
    ['no record', null],
    ['a text', 'fhhwmcv'],
  ])('ignores %s', async (_, detail) => {
    await openForm();
    const before = $$(FORM, 'input, textarea').map((e) => (e as HTMLInputElement).value);
    p.screens.send(FORM, 'avart', detail);
    await settle();
    expect($$(FORM, 'input, textarea').map((e) => (e as HTMLInputElement).value)).toEqual(before);
  });

  it('posts the region of the position after a frequent loading place, and looks nothing up for it', async () => {
    await openForm();
    // A frequent loading place sets the displayed origin and the address only. The posted `sheng`,
    // `shi` and `qu` remain those of the position, and the map is asked about the position and the
    // destination alone.
    await avart({ stitle: 'sfdmvc', ssqval: '浙江省杭州市西湖区', sfdaddress: '文一西路1号' });
    await fill({ sfdinfo: '文一西路1号' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.map.geocoded.map((g) => g.address)).toEqual(['北京市北京市东城区', '上海市-浦东新区']);
    await post();
    expect(p.http.lastFields(CREATE)).toMatchObject({ sheng: '北京市', shi: '北京市', qu: '东城区', huoyuanweizhi: '浙江省杭州市西湖区', fromAddress: '文一西路1号' });
  });

  it('lets a late position give the posted region after a frequent loading place, keeping the place as the origin text', async () => {
    let arrive!: (pos: Position) => void;
    p.geolocation.current = () => new Promise<Position>((r) => (arrive = r));
    await openForm();
    // In contrast to a region pick, which a late position leaves untouched, a frequent place does
    // not settle the region: the position still fills the region fields and is looked up, while
    // the origin text stays.
    await avart({ stitle: 'sfdmvc', ssqval: '浙江省杭州市西湖区', sfdaddress: '文一西路1号' });
    arrive({ longitude: 116.4, latitude: 39.9, address: { province: '北京市', city: '北京市', district: '东城区' } });
    await settle();
    expect([value('#fhsfdv'), value('#ycsheng'), value('#ycshi'), value('#ycqu')]).toEqual(['浙江省杭州市西湖区', '北京市', '北京市', '东城区']);
    expect(p.map.geocoded).toEqual([{ address: '北京市北京市东城区', city: '北京市北京市东城区' }]);
    await fill({ sfdinfo: '文一西路1号' });
    await post();
    expect(p.http.lastFields(CREATE)).toMatchObject({ sheng: '北京市', shi: '北京市', qu: '东城区', huoyuanweizhi: '浙江省杭州市西湖区' });
  });

  it('takes a frequent unloading place with its consignee, and measures from the position district', async () => {
    await openForm();
    await pickRegion('origin', ['浙江省', '杭州市', '西湖区']);
    await vi.advanceTimersByTimeAsync(1000);
    p.map.geocoded.length = 0;
    await avart({ stitle: 'mddmvc', ssqval: '西湖区', mddaddress: '文一西路2号', mddname: '钱七', mddphone: '13500000005', localname: '杭州市西湖区文一西路' });
    expect([value('#fhshrwz1'), value('#mddinfo'), value('#fhshrxmv'), value('#fhshrdhv')]).toEqual(['西湖区', '文一西路2号', '钱七', '13500000005']);
    expect($(FORM, '#userinfo')!.style.display).toBe('');
    expect(text(FORM, '.fahuo-marker')).toBe('-');
    // Choosing the place looks up both ends again. The start is 东城区, the district kept from the
    // position, and not the picked 西湖区; the end uses `localname`, while `ssqval` is what the box
    // displays.
    expect(p.map.geocoded).toEqual([
      { address: '东城区', city: '东城区' },
      { address: '杭州市西湖区文一西路', city: '杭州市西湖区文一西路' },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.map.routes).toEqual([{ from: POINTS['东城区'], to: POINTS['杭州市西湖区文一西路'] }]);
  });

  it('shows its first screenful at once and the rest after that frame, with what came in meanwhile', async () => {
    // Frames are held back to look at the form between its first screenful and the rest. The
    // consignee arrives while its boxes do not exist yet, so the values must be kept apart from
    // them and show up when the frame is drawn; the posted `toName` and `toTel` confirm it.
    p.timers.holdFrames = true;
    await openForm();
    for (const id of ['#fhsfdv', '#sfdinfo', '#fhshrwz1', '#mddinfo', '#fhhwmcv', '#dunwei', '#yuqijiage', '#fhfgxqv', '#fhbzv']) expect($(FORM, id), id).not.toBeNull();
    expect([$(FORM, '#fhshrxmv'), $(FORM, '#ycsheng'), $(FORM, '#fabuhuoyuan')]).toEqual([null, null, null]);
    await avart({ stitle: 'mddmvc', ssqval: '西湖区', mddaddress: '文一西路2号', mddname: '钱七', mddphone: '13500000005', localname: '杭州市西湖区文一西路' });
    p.timers.drawFrame();
    await settle();
    expect([value('#fhshrxmv'), value('#fhshrdhv'), value('#ycsheng'), value('#ycqu')]).toEqual(['钱七', '13500000005', '北京市', '东城区']);
    await fill();
    await post();
    expect(p.http.lastFields(CREATE)).toMatchObject({ unit: '吨', isTop: '0', isBX: '0', toName: '钱七', toTel: '13500000005' });
  });

  it('leaves the consignee and its block alone for an unloading place without a consignee', async () => {
    await openForm();
    await type(FORM, '#fhshrxmv', '王五');
    await avart({ stitle: 'mddmvc', ssqval: '西湖区', mddaddress: '文一西路2号', mddname: '', mddphone: '13500000005', localname: '杭州市西湖区文一西路' });
    // The phone is ignored along with the empty name: taking it alone would put 王五 beside a number
    // that came with another place.
    expect([value('#fhshrxmv'), value('#fhshrdhv')]).toEqual(['王五', '']);
    expect($(FORM, '#userinfo')!.style.display).toBe('none');
    expect(text(FORM, '.fahuo-marker')).toBe('+');
  });
});

describe('the pickers the form opens', () => {
  it.each([
    ['#fhyfff', 'web/fh/fh4'],
    ['#fhsxcx', 'web/fh/fh5'],
    ['#fhzxxq', 'web/fh/fh6'],
    ['#fhfgxq', 'web/fh/fh7'],
    ['#fhhwgg', 'web/fh/fh11'],
    ['#fhshxlr', 'web/fh/fh10'],
    ['#sfdCyAddress', 'web/cy/cysfd'],
    ['#mddCyAddress', 'web/cy/cymdd'],
  ])('%s opens %s over the form', async (control, picker) => {
    p.http.on('api/api_aften/get', FakeHttp.never);
    await openForm();
    await tap(FORM, control);
    await settle();
    expect(p.screens.isOpen(picker)).toBe(true);
    expect(p.screens.opener(picker)).toBe(FORM);
  });

  it('hands the goods-name picker the position region, empty before the position is known', async () => {
    p.http.on('api/api_goodsname/get', FakeHttp.never);
    p.geolocation.current = () => new Promise<Position>(() => undefined);
    await openForm();
    await tap(FORM, '#fhhwmc');
    await settle();
    expect(p.http.lastFields('api/api_goodsname/get')).toEqual({ sheng: '', shi: '', qu: '' });
  });

  it('a choice in a real picker reaches the form', async () => {
    await openForm();
    await tap(FORM, '#fhsxcx');
    await settle();
    $$('web/fh/fh5', '.picker-row').find((r) => r.textContent?.includes('车型不限'))!.click();
    await settle();
    expect(p.screens.isOpen('web/fh/fh5')).toBe(false);
    expect([value('#fhsxcxv'), value('#dunwei input')]).toEqual(['车型不限', '0']);
  });
});

describe('the consignee', () => {
  it('shows and hides its block with the marker', async () => {
    await openForm();
    await tap(FORM, '.fahuo-marker');
    expect($(FORM, '#userinfo')!.style.display).toBe('');
    expect(text(FORM, '.fahuo-marker')).toBe('-');
    await tap(FORM, '.fahuo-marker');
    expect($(FORM, '#userinfo')!.style.display).toBe('none');
    expect(text(FORM, '.fahuo-marker')).toBe('+');
  });

  it("takes a picked contact's name and its last number, with the waiting indicator for 3000 ms", async () => {
    p.contacts.next = { name: '王五', phones: ['138 0000 0001', '13900000002'] };
    await openForm();
    await tap(FORM, '.fahuo-marker');
    await tap(FORM, '#tongxunlu');
    expect(p.ui.waiting).toBe('正在读取');
    // The last of several numbers is taken, and the boxes are filled at once; the indicator still
    // runs for its full 3000 ms.
    expect([value('#fhshrxmv'), value('#fhshrdhv')]).toEqual(['王五', '13900000002']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.ui.waiting).toBe('正在读取');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.ui.waiting).toBe(false);
    expect($(FORM, '#userinfo')!.style.display).toBe('');
  });

  it.each([
    ['a cancelled pick', async () => null],
    ['a picker that cannot be shown', async () => Promise.reject(new Error('no picker'))],
  ])('changes nothing after %s', async (_, pick) => {
    // Both ways of getting no contact must end alike: null for a cancelled pick, a rejection for a
    // picker that cannot be shown. What was typed stays, and the block remains hidden.
    p.contacts.pick = pick;
    await openForm();
    await type(FORM, '#fhshrxmv', '王五');
    await tap(FORM, '#tongxunlu');
    expect([value('#fhshrxmv'), value('#fhshrdhv')]).toEqual(['王五', '']);
    expect($(FORM, '#userinfo')!.style.display).toBe('none');
  });

  it('ends the waiting indicator when the form closes before its time', async () => {
    // The pick never ends and the 3000 ms have not passed, so it is the closing of the form that
    // must take the indicator away.
    p.contacts.pick = () => new Promise(() => undefined);
    await openForm();
    await tap(FORM, '#tongxunlu');
    p.screens.close(FORM);
    expect(p.ui.waiting).toBe(false);
  });
});

describe('the driving distance', () => {
  it('shows "计算中..." once the route is drawn after both ends have points, and the distance 1000 ms later', async () => {
    await openForm();
    await pickRegion('destination', ['上海市', '浦东新区']);
    expect(p.map.geocoded.at(-1)).toEqual({ address: '上海市-浦东新区', city: '上海市' });
    // Two waits follow each other: the route is asked 1000 ms after both ends have points, and the
    // distance replaces "计算中..." 1000 ms after that. A new distance can therefore be read after
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.map.routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.map.routes).toEqual([{ from: POINTS['北京市北京市东城区'], to: POINTS['上海市-浦东新区'] }]);
    expect(text(FORM, '#juli')).toBe('计算中...');
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(FORM, '#juli')).toBe('1187.6公里');
  });

  it('measures anew when the origin changes after the distance', async () => {
    await openForm();
    await pickRegion('destination', ['上海市', '浦东新区']);
    await vi.advanceTimersByTimeAsync(2000);
    p.map.distance = '175.3公里';
    await pickRegion('origin', ['浙江省', '杭州市', '西湖区']);
    expect(value('#fhsfdv')).toBe('浙江省杭州市西湖区');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.map.routes.at(-1)).toEqual({ from: POINTS['浙江省-杭州市-西湖区'], to: POINTS['上海市-浦东新区'] });
    expect(text(FORM, '#juli')).toBe('计算中...');
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(FORM, '#juli')).toBe('175.3公里');
  });

  it('keeps the earlier point of an end whose lookup finds nothing', async () => {
    await openForm();
    await pickRegion('destination', ['上海市', '浦东新区']);
    await vi.advanceTimersByTimeAsync(2000);
    // With the point gone, the lookup for 北京市-朝阳区 finds nothing. The text of the destination
    // changes, but the route still ends in 浦东新区, the last point that was found.
    p.map.points.delete('北京市-朝阳区');
    await pickRegion('destination', ['北京市', '朝阳区']);
    expect(value('#fhshrwz1')).toBe('北京市朝阳区');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.map.routes.at(-1)!.to).toEqual(POINTS['上海市-浦东新区']);
  });

  it('looks a province without cities up by its name alone', async () => {
    await openForm();
    await pickRegion('destination', ['香港特别行政区']);
    expect(value('#fhshrwz1')).toBe('香港特别行政区');
    expect(p.map.geocoded.at(-1)).toEqual({ address: '香港特别行政区', city: '香港特别行政区' });
    expect(p.http.sent(AREA).map((r) => Object.fromEntries(r.fields).type)).toEqual(['0']);
  });

  it('leaves the text as it was when no route is found', async () => {
    p.map.distance = null;
    await openForm();
    await pickRegion('destination', ['上海市', '浦东新区']);
    await vi.advanceTimersByTimeAsync(3000);
    // The route was asked, so the unchanged text is due to the missing distance and not to a
    // missing point.
    expect(p.map.routes).toHaveLength(1);
    expect(text(FORM, '#juli')).toBe('计算中...');
  });
});
