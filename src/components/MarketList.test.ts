/*
 * Drives four market list screens on a fake platform: two tabs without a header title and their
 * two titled twins. A test opens a screen, may write the stored filter, then moves the fake clock.
 * The first request goes out 1500 ms after opening with the filter stored by then, so one written
 * in between still counts. Rows, route strip and toasts are compared with the fields that were
 * sent. The second half works the region picker, which stores its choice under the same four
 * filter keys and starts the list over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform, type RecordedRequest } from '../platform/testing/fakes';
import { $, $$, setupPlatform, tap, text } from '../platform/testing/harness';
import { loaderWith, pullUp, settle, startedWith } from '../screens/testScreens';
import { VEHICLE_DETAIL } from '../common/vehicleDetail';

const VEHICLES = 'api/api_cheyuan/Getlist';
const CARGO = 'api/api_huoyuan/Getlist';
const AREA = 'api/area/ajax';
const TAB = 'web/lb/chazhaocheyuan-bottom';
const TWIN = 'web/lb/chazhaocheyuan';

/**
 * Assigned anew by `open`, so a second `open` within one test starts again with no recorded
 * requests.
 */
let p: FakePlatform;

/**
 * The values vary with n so that a row can be told from its neighbours: vehicle(13) has the owner
 * 513, the type "13号车型" and the time "2026-3-1 08:13".
 */
function vehicle(n: number): Record<string, unknown> {
  return {
    id: n, chezhuID: 500 + n, sheng: '河北省', shi: '石家庄市', qu: '长安区', mudidi: '上海市', chexing: `${n}号车型`, count: '32', unit: '吨',
    guige: '13米*2.4米', facheshijian: '2026-3-2', facherenyuan: '2', fabushijian: `2026-3-1 08:${String(n).padStart(2, '0')}`, beizhu: `备注${n}`, fache: '0',
  };
}

/** A service list of `total` rows, answered by the page asked for. */
function market(total: number, row: (n: number) => Record<string, unknown> = vehicle) {
  return (r: RecordedRequest) => {
    const page = Number(Object.fromEntries(r.fields).page);
    const pages = Math.ceil(total / 10);
    // With 25 rows, page 3 starts at row 21 and holds min(10, 25 - 21 + 1) = 5 of them. A page
    // past the end counts below zero and is held at 0, which gives an empty `Results`.
    const from = (page - 1) * 10 + 1;
    return { TotalCount: total, TotalPages: pages, Results: Array.from({ length: Math.max(0, Math.min(10, total - from + 1)) }, (_, i) => row(from + i)) };
  };
}

/**
 * An entry in `answers` replaces the three-row default of its path, and an array there is a
 * sequence of successive answers. The function returns before the 1500 ms have run, which leaves a
 * test room to write a filter first.
 */
async function open(id: string, answers: Record<string, unknown> = {}): Promise<void> {
  p = setupPlatform({ loader: loaderWith(['main', VEHICLE_DETAIL]) });
  p.credentials.data.set('localTicket', 'tk');
  for (const [path, answer] of Object.entries({ [VEHICLES]: market(3), [CARGO]: market(3), ...answers })) {
    p.http.on(path, ...(Array.isArray(answer) ? answer : [answer]));
  }
  await p.screens.open(id, { animate: false });
  await settle();
}

function setFilter(sheng: string, shi: string, qu: string, mudidi: string): void {
  for (const [k, v] of [['s1sheng', sheng], ['s1shi', shi], ['s1qu', qu], ['s2mdd', mudidi]]) p.store.data.set(k, v);
}
/**
 * "(none)" keeps a key that was never written apart from one stored as an empty text, so the tests
 * on clearing prove that "" was really written.
 */
function filter(): string[] {
  return ['s1sheng', 's1shi', 's1qu', 's2mdd'].map((k) => p.store.data.get(k) ?? '(none)');
}
/**
 * The fields stay lists of pairs because their order is checked too; where the values alone
 * matter, a test turns them into an object.
 */
function sent(path: string): [string, string][][] {
  return p.http.sent(path).map((r) => r.fields);
}
/**
 * Labels, values and the quote button are joined in document order and empty texts dropped, so a
 * missing value leaves its label standing directly before the next one.
 */
function rows(id: string): string[] {
  return $$(id, '.market-row').map((r) =>
    [...r.querySelectorAll('.info-label, .info-value, .market-quote')].map((e) => (e.textContent ?? '').trim()).filter((t) => t !== '').join(' '),
  );
}
/**
 * Origin, destination and whether the arrow shows. The arrow is judged by its inline `display`, so
 * it has to be in the document even while hidden.
 */
function strip(id: string): [string, string, boolean] {
  return [text(id, '.market-from'), text(id, '.market-to'), $(id, '.market-route-arrow')!.style.display !== 'none'];
}

/** The shipper pulls the list down (the toolkit's own gesture ends in its `refresh` event). */
function pullDown(id: string): void {
  // No touch gesture is simulated: the handler is taken from Vue's own component instance on the
  // element, a property Vue sets in development builds. It works as long as `.van-pull-refresh` is
  // the root element of the toolkit's component.
  const el = $(id, '.van-pull-refresh') as HTMLElement & { __vueParentComponent?: { vnode: { props: { onRefresh(): void } } } };
  el.__vueParentComponent!.vnode.props.onRefresh();
}

// The fake clock must be in place before a screen opens, or the 1500 ms wait would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the four market lists', () => {
  // `from` is the origin shown when no filter is set: a tab says "全国", a twin leaves it blank.
  // `button` marks the vehicle lists, whose rows end in the quote button; cargo rows have none.
  it.each([
    {
      id: 'web/lb/chazhaocheyuan-bottom', path: VEHICLES, header: '', toast: undefined, from: '全国', button: true,
      row: '装 河北省石家庄市长安区 卸 上海市 车型 1号车型 载重 32吨 发布时间 2026-3-1 08:01 抢车报价',
    },
    {
      id: 'web/lb/chazhaocheyuan', path: VEHICLES, header: '查找车源', toast: '没有查询到车源信息', from: '', button: true,
      row: '装 河北省石家庄市长安区 卸 上海市 车型 1号车型 载重 32吨 发车时间 2026-3-2 司机数量 2 车长车宽 13米*2.4米 发布时间 2026-3-1 08:01 备注 备注1 抢车报价',
    },
    {
      id: 'web/lb/chakanhuoyuan-bottom', path: CARGO, header: '', toast: undefined, from: '全国', button: false,
      row: '装 河南省郑州市金水区 卸 北京市朝阳区 所需车型 9.6米前四后八 货物重量 18吨 货主报价 ￥450 发布时间 2026-3-1 09:00',
    },
    {
      id: 'web/lb/chakanhuoyuan', path: CARGO, header: '查看货源', toast: '没有查询到货源信息', from: '', button: false,
      row: '装 河南省郑州市金水区 卸 北京市朝阳区 货物名称 钢材 所需车型 9.6米前四后八 货物重量 18吨 货主报价 ￥450 发布时间 2026-3-1 09:00',
    },
  ])('$id: its path and fields, rows, header, route strip, empty answer and back key', async ({ id, path, header, toast, from, button, row }) => {
    const cargoRow = () => ({
      id: 7, sheng: '河南省', shi: '郑州市', qu: '金水区', mudidi: '北京市朝阳区', huoyuanName: '钢材', needCar: '9.6米前四后八', count: '18', unit: '吨',
      yuqijiage: '450', fabushijian: '2026-3-1 09:00',
    });
    await open(id, { [CARGO]: { TotalCount: 1, TotalPages: 1, Results: [cargoRow()] } });
    expect(text(id, '.van-nav-bar__title')).toBe(header);
    expect([text(id, '#screen1'), text(id, '#screen2')]).toEqual(['出发地', '目的地']);
    // nothing before 1500 ms, the strip still empty
    await settle(1499);
    expect(p.http.requests).toHaveLength(0);
    expect(strip(id)).toEqual(['', '', false]);
    await settle(1);
    // a filter never written goes as empty fields, in this order
    expect(sent(path)).toEqual([[['sheng', ''], ['shi', ''], ['qu', ''], ['chexing', ''], ['mudidi', ''], ['page', '1']]]);
    // With no destination set, the arrow depends on the origin text alone, so it shows beside "全国"
    // on a tab and stays hidden on a twin.
    expect(strip(id)).toEqual([from, '', from !== '']);
    expect(rows(id)[0]).toBe(row);
    expect($$(id, '.market-quote')).toHaveLength(button ? rows(id).length : 0);
    expect(text(id, '#list')).toContain('暂无更多消息');

    // an empty answer: the end text, and the twins' toast
    p.http.on(path, { TotalCount: 0, TotalPages: 0, Results: [] });
    p.screens.send(id, 'refresh');
    await settle(1500);
    expect(rows(id)).toEqual([]);
    expect(text(id, '#list')).toBe('暂无更多消息');
    expect(p.ui.toasts).toEqual(toast ? [toast] : []);

    // back clears the filter; a tab hands the key on (the tab host leaves the app), a twin shows main
    setFilter('河北省', '石家庄市', '', '上海市');
    p.screens.back();
    await settle();
    expect(filter()).toEqual(['', '', '', '']);
    // A header title marks the twins in the table, so it also picks the expected way back: main
    // comes to the front while the twin stays open behind it, or the app is left once.
    if (header) {
      expect(p.screens.top()).toBe('main');
      expect(p.screens.isOpen(id)).toBe(true);
      expect(p.runtime.quits).toBe(0);
    } else {
      expect(p.runtime.quits).toBe(1);
    }
  });

  // The totals sit on the page borders: 10 rows fill exactly one page, 11 need a second page for a
  // single row, and 25 end on a half-filled third.
  it.each([
    [10, [10], [1]],
    [11, [10, 11], [1, 2]],
    [25, [10, 20, 25], [1, 2, 3]],
  ])('pages %i rows: %j shown after each pull-up, pages %j asked, then the end', async (total, shown, pages) => {
    await open(TAB, { [VEHICLES]: market(total) });
    await settle(1500);
    for (let i = 1; i < shown.length; i++) {
      expect(text(TAB, '#list')).not.toContain('暂无更多消息');
      await pullUp(TAB);
    }
    // Reading the number out of each row checks the order across pages, and that no row is
    // repeated or skipped where two pages meet.
    expect(rows(TAB).map((r) => r.match(/车型 (\d+)号车型/)![1])).toEqual(Array.from({ length: total }, (_, i) => String(i + 1)));
    expect(text(TAB, '#list')).toContain('暂无更多消息');
    // One more pull-up after the end must not ask for another page, so the list of pages stays as
    // the table has it.
    await pullUp(TAB);
    expect(sent(VEHICLES).map((f) => Object.fromEntries(f).page)).toEqual(pages.map(String));
    expect(shown.at(-1)).toBe(total);
  });

  it('opens the detail once with the ten parameters of the tapped row, its button included, on any page', async () => {
    await open(TWIN, { [VEHICLES]: market(14) });
    await settle(1500);
    await pullUp(TWIN);
    // Index 12 is the thirteenth row, the third of page two, hence the owner 500 + 13 = 513. The
    // click lands on the button inside the row and still has to open the detail with the values of
    // that row.
    $$(TWIN, '.market-quote')[12].click();
    await settle();
    expect(p.screens.top()).toBe(VEHICLE_DETAIL);
    expect(startedWith(VEHICLE_DETAIL)).toEqual({
      cheyuanid: 13, chezhuid: 513, chexing: '13号车型', mudidi: '上海市', shifadi: '河北省石家庄市长安区', fabushijian: '2026-3-1 08:13',
      facheshijian: '2026-3-2', facherenyuan: '2', guige: '13米*2.4米', beizhu: '备注13',
    });
  });

  it('shows what the service leaves null or absent as empty text, and a cargo row does nothing on a tap', async () => {
    // A numeric `count` is shown as it is, and a null `unit` adds nothing to it, so the weight
    // reads "5". The price keeps its "￥" even without an amount.
    await open('web/lb/chakanhuoyuan', {
      [CARGO]: { TotalCount: 1, TotalPages: 1, Results: [{ id: 1, sheng: '河南省', shi: null, qu: undefined, mudidi: null, huoyuanName: null, count: 5, unit: null, yuqijiage: null }] },
    });
    await settle(1500);
    expect(rows('web/lb/chakanhuoyuan')).toEqual(['装 河南省 卸 货物名称 所需车型 货物重量 5 货主报价 ￥ 发布时间']);
    await tap('web/lb/chakanhuoyuan', '.market-row');
    expect(p.screens.top()).toBe('web/lb/chakanhuoyuan');
  });

  it('reloads on refresh: a tab nationwide, a twin with the filter home preset', async () => {
    await open(TAB);
    setFilter('河北省', '', '', '上海市');
    await settle(1500);
    // The three default rows fit one page, so this pull-up sends nothing; the two requests
    // expected below are the first load and the refresh.
    await pullUp(TAB);
    p.screens.send(TAB, 'refresh');
    await settle();
    // The tab's filter and strip are emptied at once, before the reload goes out 1500 ms later.
    expect(filter()).toEqual(['', '', '', '']);
    expect(strip(TAB)).toEqual(['', '', false]);
    await settle(1500);
    expect(sent(VEHICLES).map((f) => Object.fromEntries(f))).toEqual([
      { sheng: '河北省', shi: '', qu: '', chexing: '', mudidi: '上海市', page: '1' },
      { sheng: '', shi: '', qu: '', chexing: '', mudidi: '', page: '1' },
    ]);

    await open(TWIN);
    setFilter('河南省', '郑州市', '金水区', '');
    // The refresh comes while the load from opening is still waiting. Both would be due within the
    // next 1500 ms, so the single request below shows that the refresh replaced the first wait
    // instead of adding to it.
    p.screens.send(TWIN, 'refresh');
    await settle(1500);
    expect(filter()).toEqual(['河南省', '郑州市', '金水区', '']);
    expect(strip(TWIN)).toEqual(['河南省郑州市金水区', '', true]);
    expect(sent(VEHICLES)).toHaveLength(1);
  });

  it('reloads 500 ms after a pull-down, keeping the filter, and drops the answer of the load it replaced', async () => {
    let late: (v: unknown) => void = () => {};
    // The first request stays open until `late` is called, while the second gets two rows at once,
    // so the older answer can be made to arrive last.
    await open(TAB, { [VEHICLES]: [() => new Promise((r) => (late = r)), market(2)] });
    setFilter('河北省', '', '', '');
    await settle(1500);
    pullDown(TAB);
    await settle(499);
    expect(sent(VEHICLES)).toHaveLength(1);
    // The last of the 500 ms after the pull starts the reload, which then waits its own 1500 ms:
    // the second request leaves 2000 ms after the pull.
    await settle(1);
    await settle(1500);
    expect(sent(VEHICLES)).toHaveLength(2);
    expect(Object.fromEntries(sent(VEHICLES)[1]).sheng).toBe('河北省');
    // Vehicle 99 appears nowhere else, so it would show up in the rows if the replaced load were
    // still listened to.
    late({ TotalCount: 1, TotalPages: 1, Results: [vehicle(99)] });
    await settle();
    expect(rows(TAB).map((r) => r.match(/车型 (\d+)号车型/)![1])).toEqual(['1', '2']);
  });
});

describe('the filter', () => {
  const PROVINCES = [{ linkId: 110000, name: '北京市' }, { linkId: 130000, name: '河北省' }, { linkId: 810000, name: '香港特别行政区' }];
  // Keyed by the parent's `linkId`. 北京市 has a district directly below it, 河北省 a city and then a
  // district, and 香港特别行政区 has no entry, which `regions` answers with an empty list.
  const CHILDREN: Record<string, { linkId: number; name: string }[]> = {
    '110000': [{ linkId: 110105, name: '朝阳区' }],
    '130000': [{ linkId: 130100, name: '石家庄市' }],
    '130100': [{ linkId: 130102, name: '长安区' }],
  };
  const regions = (r: RecordedRequest) => {
    const f = Object.fromEntries(r.fields);
    return f.type === '0' ? PROVINCES : (CHILDREN[f.fatherId] ?? []);
  };

  // Opens the picker with `trigger` and taps the names one after the other, settling after each
  // tap because the next list has to be fetched first.
  async function choose(id: string, trigger: string, names: string[]): Promise<void> {
    await tap(id, trigger);
    await settle();
    for (const name of names) {
      // Panes that are not showing stay in the document, so they are filtered out by `display`;
      // otherwise an entry of an earlier level could be tapped. Inside these callbacks `p` is a
      // pane, not the platform.
      const entry = $$(id, '.region-pane').filter((p) => p.style.display !== 'none').flatMap((p) => [...p.querySelectorAll<HTMLElement>('.region-entry')]).find((e) => e.textContent === name);
      if (!entry) throw new Error(`no entry ${name}`);
      entry.click();
      await settle();
    }
  }

  // The columns are the tapped end, the names tapped, the four stored keys and the strip. An
  // origin is stored in three parts, a destination as one joined text such as "河北省石家庄市长安区".
  // Choosing "全国" empties the chosen end, which the strip then shows as "全国" for the origin but as
  // blank for the destination.
  it.each([
    ['#screen1', ['全国'], ['', '', '', '上海市'], ['全国', '上海市']],
    ['#screen1', ['河北省', '全河北省'], ['河北省', '', '', '上海市'], ['河北省', '上海市']],
    ['#screen1', ['河北省', '石家庄市', '全石家庄市'], ['河北省', '石家庄市', '', '上海市'], ['河北省石家庄市', '上海市']],
    ['#screen1', ['河北省', '石家庄市', '长安区'], ['河北省', '石家庄市', '长安区', '上海市'], ['河北省石家庄市长安区', '上海市']],
    ['#screen1', ['香港特别行政区'], ['香港特别行政区', '', '', '上海市'], ['香港特别行政区', '上海市']],
    ['#screen2', ['全国'], ['北京市', '朝阳区', '', ''], ['北京市朝阳区', '']],
    ['#screen2', ['河北省', '石家庄市', '长安区'], ['北京市', '朝阳区', '', '河北省石家庄市长安区'], ['北京市朝阳区', '河北省石家庄市长安区']],
    ['#screen2', ['河北省', '全河北省'], ['北京市', '朝阳区', '', '河北省'], ['北京市朝阳区', '河北省']],
  ])('%s %j stores %j, leaves the other end, and starts the list over with it', async (trigger, names, stored, shown) => {
    await open(TAB, { [AREA]: regions });
    await settle(1500);
    // Both ends are filled before the choice, so the end that was not tapped can be seen to keep
    // its value.
    setFilter('北京市', '朝阳区', '', '上海市');
    await choose(TAB, trigger, names);
    expect(filter()).toEqual(stored);
    // a fresh start: empty strip and overlay, the first page 1500 ms later with the new filter
    expect(strip(TAB)).toEqual(['', '', false]);
    expect($(TAB, '.region-overlay')!.style.display).toBe('none');
    expect(text(TAB, '.region-choice-1')).toBe('');
    await settle(1500);
    // The load from opening has already sent a request with no filter, so the last one is the
    // restart.
    const last = Object.fromEntries(sent(VEHICLES).at(-1)!);
    expect([last.sheng, last.shi, last.qu, last.mudidi, last.page]).toEqual([...stored, '1']);
    expect(strip(TAB)).toEqual([shown[0], shown[1], true]);
  });

  it('leaves the origin blank on a twin with no origin, with the arrow only for a destination', async () => {
    await open(TWIN, { [AREA]: regions });
    setFilter('', '', '', '');
    await settle(1500);
    expect(strip(TWIN)).toEqual(['', '', false]);
    await choose(TWIN, '#screen2', ['河北省', '全河北省']);
    await settle(1500);
    expect(strip(TWIN)).toEqual(['', '河北省', true]);
  });

  it('alerts "网络异常" when a region list fails and stores nothing', async () => {
    // The provinces arrive, and the request for what lies below 北京市 fails. The filter must still
    // hold the old 河北省 and not a half-made choice.
    await open(TAB, { [AREA]: [regions, FakeHttp.fail] });
    setFilter('河北省', '', '', '');
    await choose(TAB, '#screen1', ['北京市']);
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['网络异常']);
    expect(filter()).toEqual(['河北省', '', '', '']);
    expect(sent(VEHICLES)).toHaveLength(0);
  });

  it('drops a late city list of a province the shipper left', async () => {
    let hebei: (v: unknown) => void = () => {};
    await open(TAB, {
      // The answer for 河北省 (130000) is held back while other requests are answered at once, so it
      // can arrive after the shipper has moved on to 北京市.
      [AREA]: (r: RecordedRequest) => (Object.fromEntries(r.fields).fatherId === '130000' ? new Promise((res) => (hebei = res)) : regions(r)),
    });
    await choose(TAB, '#screen1', ['河北省']);
    await tap(TAB, '.region-back-1');
    $$(TAB, '.region-provinces .region-entry').find((e) => e.textContent === '北京市')!.click();
    await settle();
    hebei(CHILDREN['130000']);
    await settle();
    // The entry for the whole province comes first, then its children. Had the late answer been
    // taken, 石家庄市 would stand here under 北京市.
    expect($$(TAB, '.region-cities .region-entry').map((e) => e.textContent)).toEqual(['全北京市', '朝阳区']);
  });
});
