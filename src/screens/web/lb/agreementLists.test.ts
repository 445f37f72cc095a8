/*
 * Runs one set of tests over two paged order lists that differ in screen id, title, request path
 * and detail screen. A test calls prepare to install a fake platform, queues answers for the
 * request path, opens the list above main and moves the fake clock, since the first page is asked
 * for only after 1500 ms. The gesture helpers act through DOM events, and the checks read the
 * rows, the sent requests, the toasts and the screen stack. The shared variable p holds the
 * running test's platform, so prepare has to come before the other helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/testing/fakes';
import { $, $$, flush, setupPlatform, tap, text } from '../../../platform/testing/harness';
import { loaderWith, startedWith } from '../../testScreens';

/**
 * Each entry gives the screen id, its title, the request path and the detail screen a row opens,
 * in the order describe.each hands them on.
 */
const LISTS = [
  ['web/lb/huoyuan-jinxingzhong', '已签协议', 'api/api_Order/GetOrders2', 'web/lb/huoyuan-jinxingzhong-xiangxi'],
  ['web/lb/lishixieyi', '历史协议', 'api/api_Order/GetOrders22', 'web/lb/lishixieyi-xiangxi'],
] as const;

/** The n-th order as the service sends it; numbers come as numbers or texts. */
function order(n: number): Record<string, unknown> {
  // order(15) has id 1015, zhuangtai '3' as text because 15 divides by three, time '2026-3-15
  // 10:05', Money 1215 as a number and count '45' as text.
  return {
    id: 1000 + n, zhuangtai: n % 3 === 0 ? '3' : 1, CreateTime: `2026-3-${n} 10:0${n % 10}`, huozhuID: 7, Money: 1200 + n,
    huoyuanName: `货物${n}`, huoyuanfrom: '北京市北京市朝阳区建国路88号', count: String(30 + n), unit: '吨', chexing: '13米高栏高低板',
    toAddress: '上海市浦东新区川沙路669号', toName: '王磊', toTel: '13912345678', beizhu: null, loads: '一装一卸', payType: '货到付款',
  };
}

/**
 * The total feeds only the two counters, while from and n pick the rows: page(23, 21, 3) reports
 * ceil(23 / 10) = 3 pages and carries ids 1021 to 1023.
 */
function page(total: number, from: number, n: number) {
  return { TotalCount: total, TotalPages: Math.ceil(total / 10), Results: Array.from({ length: n }, (_, i) => order(from + i)) };
}

let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The ticket is stored before a screen opens, because the list's requests are expected to carry it
 * in their Authorization header.
 */
function prepare(detail: string): void {
  p = setupPlatform({ loader: loaderWith(['main', detail]) });
  p.credentials.data.set('localTicket', 'tk-7');
}

/**
 * Opening main first gives the back key a screen to land on. No rows are there on return; the
 * caller still has to step the clock.
 */
async function openList(id: string): Promise<void> {
  await p.screens.open('main', { animate: false });
  await p.screens.open(id, { animate: false, opener: 'web/home' });
  await flush();
}

/**
 * The clock step leaves time for the next page to be asked for and shown, if one is due.
 */
async function pullUp(id: string): Promise<void> {
  $(id, '#pullrefresh')!.dispatchEvent(new Event('wheel', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(1500);
  await flush();
}

/**
 * The Event constructor drops an unknown touches entry, so the property is defined on the finished
 * object before it is dispatched.
 */
function touch(el: HTMLElement, type: string, y: number): void {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: y }] });
  el.dispatchEvent(e);
}

/** The shipper pulls the list down far enough for it to refresh. */
async function pullDown(id: string): Promise<void> {
  const track = $(id, '.van-pull-refresh__track')!;
  // the list only refreshes when its scroller (here the window) is at the top; happy-dom's window has no scrollTop
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
  // The finger goes down 200 px in four moves at a constant clientX, so the gesture is purely
  // vertical.
  touch(track, 'touchstart', 0);
  for (const y of [20, 60, 120, 200]) touch(track, 'touchmove', y);
  touch(track, 'touchend', 200);
  await flush();
}

function rows(id: string): string[] {
  return $$(id, '.agreements-row').map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim());
}

describe.each(LISTS)('%s', (id, title, path, detail) => {
  it('shows its title twice and pages 23 orders as 10, 10 and 3 rows; a tap opens that row\'s detail once', async () => {
    prepare(detail);
    p.http.on(path, page(23, 1, 10), page(23, 11, 10), page(23, 21, 3));
    await openList(id);
    expect(text(id, '.van-nav-bar__title')).toBe(title);
    expect(text(id, '.agreements-caption')).toBe(title);
    // One millisecond short of the delay nothing may have been sent; the next step completes the
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.http.sent(path)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect($$(id, '.agreements-row:first-child > *').map((el) => el.textContent)).toEqual([
      '订单编号1001', '下单时间2026-3-1 10:01', '货物名称货物1', '点击查看详细信息',
    ]);
    expect($(id, '.agreements-row:first-child b')!.textContent).toBe('1001');
    await pullUp(id);
    await pullUp(id);
    expect(rows(id)).toHaveLength(23);
    expect(text(id, '#list')).toContain('没有更多数据了');
    const sent = p.http.sent(path);
    expect(sent.map((r) => r.fields)).toEqual([[['page', '1']], [['page', '2']], [['page', '3']]]);
    expect(sent.every((r) => r.method === 'GET' && r.headers.Authorization === 'BasicAuth tk-7')).toBe(true);
    // Page 3 of 3 is already loaded, so another pull must leave the request count at three.
    await pullUp(id);
    expect(p.http.sent(path)).toHaveLength(3);

    // the button counts as a tap on its row
    await tap(id, '.agreements-row:nth-child(15) .agreements-more');
    await flush();
    // Row 15 came with the second page, so the tap also proves that appended rows keep their own
    // order.
    const o = order(15);
    // Only two keys are renamed, id to oid and zhuangtai to dzt; values keep their type, so dzt is
    // the text '3' here.
    expect(startedWith(detail)!).toEqual({
      oid: o.id, dzt: o.zhuangtai, CreateTime: o.CreateTime, huozhuID: o.huozhuID, Money: o.Money, huoyuanName: o.huoyuanName,
      huoyuanfrom: o.huoyuanfrom, count: o.count, unit: o.unit, chexing: o.chexing, toAddress: o.toAddress, toName: o.toName,
      toTel: o.toTel, beizhu: null, loads: o.loads, payType: o.payType,
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(startedWith(detail)!)).toEqual(['oid', 'dzt', 'CreateTime', 'huozhuID', 'Money', 'huoyuanName', 'huoyuanfrom',
      'count', 'unit', 'chexing', 'toAddress', 'toName', 'toTel', 'beizhu', 'loads', 'payType']);
    expect(p.screens.openIds().filter((s) => s === detail)).toHaveLength(1);
  });

  it('with no orders toasts once, shows no rows and asks nothing on a pull-up', async () => {
    prepare(detail);
    p.http.on(path, { TotalCount: 0, TotalPages: 0, Results: [] });
    await openList(id);
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(p.ui.toasts).toEqual(['没有发布车源信息，请先发布车源信息']);
    expect(rows(id)).toEqual([]);
    await pullUp(id);
    expect(p.http.sent(path)).toHaveLength(1);
  });

  it('starts over from page 1 on refresh and 500 ms after a pull-down, dropping a late answer', async () => {
    prepare(detail);
    let late: ((v: unknown) => void) | undefined;
    // The answers are used in turn: pages 1 and 2, a third held open until late is called, then
    // page 1 for the refresh and page 1 for the pull-down.
    p.http.on(path, page(23, 1, 10), page(23, 11, 10), () => new Promise((resolve) => (late = resolve)), page(23, 1, 10), page(23, 1, 10));
    await openList(id);
    await vi.advanceTimersByTimeAsync(1500);
    await pullUp(id);
    expect(rows(id)).toHaveLength(20);
    await pullUp(id); // page 3 is on its way when the refresh comes
    p.screens.send(id, 'refresh');
    await flush();
    expect(rows(id)).toHaveLength(0);
    // This answer belongs to the list before the refresh. If it were kept, the list would end with
    // 13 rows instead of 10.
    late!(page(23, 21, 3));
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(rows(id)).toHaveLength(10);
    expect(p.http.sent(path).at(-1)!.fields).toEqual([['page', '1']]);

    await pullDown(id);
    // The old rows stay until the 500th millisecond, then the list empties and the usual 1500 ms
    // pass before the request.
    await vi.advanceTimersByTimeAsync(499);
    expect(rows(id)).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(rows(id)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    // Five requests in all: pages 1, 2 and 3, then page 1 twice.
    expect(p.http.sent(path)).toHaveLength(5);
    expect(p.http.sent(path).at(-1)!.fields).toEqual([['page', '1']]);
    expect(rows(id)).toHaveLength(10);
  });

  it('goes back to the tab host and stays open with its rows', async () => {
    prepare(detail);
    p.http.on(path, page(3, 1, 3));
    await openList(id);
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    p.screens.back();
    await flush();
    expect(p.screens.top()).toBe('main');
    expect(p.screens.isOpen(id)).toBe(true);
    // No clock step follows the reopening, so the three rows must be those the list still held,
    // not a new load.
    await p.screens.open(id);
    await flush();
    expect(rows(id)).toHaveLength(3);
    // the header's arrow is the back key
    await tap(id, '.van-nav-bar__left');
    expect(p.screens.top()).toBe('main');
  });
});
