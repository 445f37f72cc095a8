/*
 * Mounts the list component in a minimal screen with a real `ListPager` and a fake service, to
 * check when pages are asked for. The pager waits on the screen's timers, so moving the fake clock
 * drives the whole path from schedule to request to rows. A further page takes a gesture; time
 * alone must not bring one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import PagedList from './PagedList.vue';
import { ListPager } from '../common/listPager';
import { requestPage } from '../common/service';
import { useScreen } from '../platform';
import { $, $$, flush, setupPlatform } from '../platform/testing/harness';

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第${from + i}行` }));

const ListScreen = defineComponent({
  setup() {
    const screen = useScreen();
    const pager = new ListPager<{ id: number; name: string }>({
      fetch: (page) => requestPage('api/test/list', { fields: { page } }),
      // The pager expects a function that cancels the wait in return, so the timer handle is kept
      // in a closure and not passed out.
      schedule: (fn, ms) => {
        const t = screen.setTimeout(fn, ms);
        return () => screen.clearTimer(t);
      },
    });
    return () =>
      h(PagedList, { pager, endText: '没有更多数据了', pullDownDelay: 500 }, {
        default: ({ row }: { row: { id: number; name: string } }) => h('div', { class: 'row' }, row.name),
      });
  },
});

describe('PagedList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function open() {
    const p = setupPlatform({ loader: (id) => (id === 'list' ? async () => ListScreen : undefined) });
    await p.screens.open('list');
    await flush();
    return p;
  }

  it('loads the first page 1500 ms after opening and never pages by itself', async () => {
    const p = await open();
    // Registered after the screen is open but within the first 1500 ms, so before a request can
    // ask for them.
    p.http.on('api/test/list', { TotalCount: 25, TotalPages: 3, Results: rows(1, 10) }, { TotalCount: 25, TotalPages: 3, Results: rows(11, 10) });
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.http.sent('api/test/list')).toHaveLength(0);
    expect($('list', '#list')?.textContent).toContain('正在加载...');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect($$('list', '.row')).toHaveLength(10);
    // the short list does not fill happy-dom's screen: still no second request without a gesture
    await vi.advanceTimersByTimeAsync(10000);
    expect(p.http.sent('api/test/list')).toHaveLength(1);

    // A wheel event stands for the shipper's scrolling. It bubbles, so a listener on an ancestor
    // hears it too, and the page follows after another 1500 ms.
    $('list', '#pullrefresh')!.dispatchEvent(new Event('wheel', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(p.http.sent('api/test/list').map((r) => r.fields)).toEqual([[['page', '1']], [['page', '2']]]);
    expect($$('list', '.row').map((r) => r.textContent)).toEqual(rows(1, 20).map((r) => r.name));
  });

  // `TotalPages` 1 makes the first page the last, so the end text replaces the wait for more.
  it('shows the end text once the list ended', async () => {
    const p = await open();
    p.http.on('api/test/list', { TotalCount: 3, TotalPages: 1, Results: rows(1, 3) });
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect($$('list', '.row')).toHaveLength(3);
    expect($('list', '#list')?.textContent).toContain('没有更多数据了');
  });
});
