/*
 * Tests a shipper's paged list of money movements: which dates and pages it requests, how rows are
 * drawn, and what reloads it. System time and timers are both faked, as the end date depends on
 * the day and each request waits 1500 ms. The helper `open` opens the list and passes that wait,
 * `sent` turns the recorded requests into plain field objects, and `rows` turns the cards into
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/testing/fakes';
import { $, $$, flush, setupPlatform, text } from '../../../platform/testing/harness';
import { loaderWith } from '../../testScreens';

const LIST = 'web/lb/huozhu_liushui';
const LS = 'api/api_charge/GethuozhuLs';

let p: FakePlatform;

/**
 * Every field follows from n, so movement 1 is CZ1 at 10:01 with the amount 1.5, and a row shows
 * which record it came from.
 */
const movement = (n: number) => ({ SourceData: `CZ${n}`, CreateTime: `2018-1-7 10:${String(n).padStart(2, '0')}`, Remark: '微信充值', Amount: n + 0.5 });
const page = (total: number, from: number, n: number) => ({
  TotalCount: total,
  TotalPages: Math.ceil(total / 10),
  Results: Array.from({ length: n }, (_, i) => movement(from + i)),
});

/**
 * Advances the clock first and flushes afterwards, so that the results of timers that have just
 * fired are drawn before the test reads them.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

async function open(): Promise<void> {
  await p.screens.open(LIST, { animate: false });
  await settle(1500);
}

function sent(): Record<string, string>[] {
  return p.http.sent(LS).map((r) => Object.fromEntries(r.fields));
}

function rows(): string[] {
  return $$(LIST, '.info-card').map((c) => [...c.querySelectorAll('.info-line > span')].map((s) => s.textContent!.trim()).join(' '));
}

/** The toolkit's pull-down, as its component reports a finished gesture (happy-dom draws no gesture). */
async function pullDown(): Promise<void> {
  // `__vueParentComponent` is Vue's internal link from an element to its component instance, not
  // part of its public API, so an upgrade of Vue may break this helper.
  const refresh = ($(LIST, '#pullrefresh') as HTMLElement & { __vueParentComponent: { emit(e: string): void } }).__vueParentComponent;
  refresh.emit('refresh');
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 here, so this is 7 January 2018, one second before midnight.
  vi.setSystemTime(new Date(2018, 0, 7, 23, 59, 59));
  p = setupPlatform({ loader: loaderWith(['main', 'web/message']) });
  p.credentials.data.set('localTicket', 'tk-1');
});
afterEach(() => vi.useRealTimers());

describe('web/lb/huozhu_liushui', () => {
  it('asks from 2017-12-01 to today, dated as each request is sent, page by page', async () => {
    p.http.on(LS, page(12, 1, 10), page(12, 11, 2));
    await p.screens.open(LIST, { animate: false });
    await settle(1499);
    expect(sent()).toEqual([]);
    // the day turns while the first request waits
    await settle(1);
    // The clock has moved 1.5 seconds past 23:59:59, so the end date is already the 8th: it is
    // read when the request goes out, not when the screen opens. The fixed start date is padded
    // with zeros, the end date is not.
    expect(sent()).toEqual([{ StartDate: '2017-12-01', EndDate: '2018-1-8', page: '1' }]);
    expect(p.http.sent(LS)[0].headers.Authorization).toBe('BasicAuth tk-1');
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toBe('订单编号 CZ1 时间 2018-1-7 10:01 动作 微信充值 金额 ￥1.5');
    expect(text(LIST, '.van-nav-bar')).toBe('流水明细');
    expect(text(LIST, '.statement-hint')).toBe('下拉刷新数据');

    // Jumps to 3 February, to show that page 2 takes a new end date and does not reuse the one of
    // page 1.
    vi.setSystemTime(new Date(2018, 1, 3, 9, 0, 0));
    $(LIST, '#pullrefresh')!.dispatchEvent(new Event('wheel', { bubbles: true }));
    await settle(1500);
    expect(sent()[1]).toEqual({ StartDate: '2017-12-01', EndDate: '2018-2-3', page: '2' });
    expect(rows()).toHaveLength(12);
    expect(text(LIST, '#list')).toContain('没有更多数据了');
  });

  it('toasts "没有明细" for a shipper without movements', async () => {
    p.http.on(LS, { TotalCount: 0, TotalPages: 0, Results: [] });
    await open();
    expect(p.ui.toasts).toEqual(['没有明细']);
    expect(rows()).toEqual([]);
    expect(text(LIST, '#list')).toContain('没有更多数据了');
  });

  it('reloads from page 1 1500 ms after a pull-down, and at once on refresh', async () => {
    // A total of 25 means three pages, so a list that merely went on loading would ask for page 2.
    // Another page 1 shows that the count starts over, and 10 rows instead of 20 that the old ones
    // are replaced.
    p.http.on(LS, page(25, 1, 10));
    await open();
    await pullDown();
    await settle(1499);
    expect(sent()).toHaveLength(1);
    await settle(1);
    // the reload asks page 1 another 1500 ms later
    await settle(1500);
    expect(sent().map((f) => f.page)).toEqual(['1', '1']);
    expect(rows()).toHaveLength(10);
    // The refresh message skips the first of the two waits: its request is out after 1500 ms,
    // against 3000 ms after a pull-down.
    p.screens.send(LIST, 'refresh');
    await settle(1500);
    expect(sent().map((f) => f.page)).toEqual(['1', '1', '1']);
  });

  it('closes the message list as it opens, and back shows main leaving the list open', async () => {
    p.http.on(LS, page(3, 1, 3));
    await p.screens.open('main', { animate: false });
    await p.screens.open('web/message', { animate: false });
    await open();
    expect(p.screens.isOpen('web/message')).toBe(false);
    p.screens.back();
    await flush();
    expect(p.screens.top()).toBe('main');
    expect(p.screens.isOpen(LIST)).toBe(true);
    // opened again, it shows its old content
    await p.screens.open(LIST);
    // Waits the full delay so that a new request would have had time to appear; the count of one
    // then shows that the list kept its content.
    await settle(1500);
    expect(sent()).toHaveLength(1);
    expect(rows()).toHaveLength(3);
  });
});
