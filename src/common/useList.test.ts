// A list bound to its screen: `refresh`, the pull-down with the data above the rows, and the
// one-shot list with its three kinds of answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import PagedList from '../components/PagedList.vue';
import type { FakePlatform } from '../platform/testing/fakes';
import { $, $$, flush, setupPlatform, text } from '../platform/testing/harness';
import { call, shapes } from './api/call';
import { useScreen } from './screen';
import { useList, type UseListOptions } from './useList';

interface Row {
  id: number;
  name: string;
}
/**
 * `rows(7, 2)` gives ids 7 and 8 named 第7行 and 第8行, so the shown text tells which answer a row
 * came from.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第${from + i}行` }));

const ID = 'web/lb/huoyuan-jinxingzhong';
const PATH = 'api/api_Order/GetOrders2';
const MATCHING = 'api/api_cheyuan/matching';
/**
 * What the list's callbacks push, in call order. The array is emptied before each test, so an
 * expected list holds that test's entries alone.
 */
const seen: string[] = [];
let p: FakePlatform;

/** A list screen with a card above its rows that counts its own loads. */
function listScreen(o: Partial<UseListOptions<Row, Row>>) {
  return defineComponent({
    setup() {
      const screen = useScreen();
      const cardLoads = ref(0);
      const list = useList<Row>(screen, {
        fetch: (page) => call(PATH, { fields: { page }, shape: shapes.page<Row>() }),
        // Runs on reloads but not on the first load, so the card reads 卡片0 until a `refresh` or a
        // pull-down has really reloaded the list.
        reloadAbove: () => (cardLoads.value += 1),
        ...o,
      });
      return () =>
        h('div', [
          h('p', { id: 'card' }, `卡片${cardLoads.value}`),
          h(PagedList<Row>, list.props, { default: ({ row }: { row: Row }) => h('div', { class: 'row' }, row.name) }),
        ]);
    },
  });
}

/**
 * Returns while the list is still waiting: page 1 is asked for 1500 ms after the opening, on the
 * fake clock. That is why the tests can register their answers after this call.
 */
async function open(o: Partial<UseListOptions<Row, Row>>): Promise<void> {
  const screen = listScreen(o);
  p = setupPlatform({ loader: (id) => (id === ID ? async () => screen : undefined) });
  await p.screens.open(ID);
  await flush();
}

function shown(): string[] {
  return $$(ID, '.row').map((r) => r.textContent ?? '');
}

/**
 * The `page` field of the requests sent to a path, in order. Fields travel as text, so the tests
 * compare with '1' and not 1.
 */
function pages(path = PATH): unknown[] {
  return p.http.sent(path).map((r) => Object.fromEntries(r.fields).page);
}

/** The shipper drags the list down past the refresh head and lets go. */
async function pullDown(): Promise<void> {
  // happy-dom's window has no scroll offset, which Vant reads to know the list is at its top
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
  const track = $(ID, '.van-pull-refresh__track')!;
  // A plain `Event` carries no touch points, so `touches` is attached by hand. It bubbles so that
  // handlers on enclosing elements get it too.
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.assign(e, { touches: [{ clientX: 0, clientY: y }] });
    track.dispatchEvent(e);
  };
  touch('touchstart', 0);
  // The finger moves down in steps to 200 and is lifted there. The helper only flushes afterwards,
  // so a reload that waits for `pullDownDelay` is still pending when it returns.
  for (const y of [20, 60, 120, 200]) touch('touchmove', y);
  touch("touchend", 200);
  await flush();
}

// The fake clock has to be in place before `open`, or the screen's timers would run on the real
// one and advancing would not fire them.
beforeEach(() => {
  vi.useFakeTimers();
  seen.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('refresh', () => {
  it('reloads the card and the rows from page 1 at once, after the screen\'s own step', async () => {
    await open({ refresh: () => seen.push(`refresh, card ${text(ID, '#card')}`) });
    p.http.on(PATH, { TotalCount: 25, TotalPages: 3, Results: rows(1, 10) });
    await vi.advanceTimersByTimeAsync(1500);
    expect(shown()).toHaveLength(10);

    p.screens.send(ID, 'refresh');
    await flush();
    expect(seen).toEqual(['refresh, card 卡片0']);
    expect(text(ID, '#card')).toBe('卡片1');
    // The old rows go at once, while their replacement is requested 1500 ms later, so the list is
    // empty in between.
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    // The second request asks for page 1 again, not page 2, although the first answer announced
    // three pages.
    expect(pages()).toEqual(['1', '1']);
    expect(shown()).toEqual(rows(1, 10).map((r) => r.name));
  });

  it('is not listened to unless the list asks for it', async () => {
    await open({});
    p.http.on(PATH, { TotalCount: 3, TotalPages: 1, Results: rows(1, 3) });
    await vi.advanceTimersByTimeAsync(1500);
    p.screens.send(ID, 'refresh');
    // A reload would have sent its request after 1500 ms, so a single '1' after 5000 ms shows that
    // none was started.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pages()).toEqual(['1']);
    expect(shown()).toHaveLength(3);
  });
});

describe('pull-down', () => {
  it('reloads the card and the rows after its delay; page 1 leaves 1500 ms later', async () => {
    await open({ pullDownDelay: 500 });
    // Two answers served in turn: rows 1 to 3 for the opening, rows 7 and 8 for the reload.
    p.http.on(PATH, { TotalCount: 3, TotalPages: 1, Results: rows(1, 3) }, { TotalCount: 2, TotalPages: 1, Results: rows(7, 2) });
    await vi.advanceTimersByTimeAsync(1500);
    expect(text(ID, '#card')).toBe('卡片0');

    await pullDown();
    // Counted from the pull: nothing changes at 499 ms, the card reloads and the rows go at 500
    // ms, and page 1 is requested at 500 + 1500 = 2000 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(text(ID, '#card')).toBe('卡片0');
    expect(shown()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(text(ID, '#card')).toBe('卡片1');
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(pages()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages()).toEqual(['1', '1']);
    expect(shown()).toEqual(['第7行', '第8行']);
  });

  it('overtaken by refresh, reloads only once', async () => {
    await open({ pullDownDelay: 500, refresh: true });
    p.http.on(PATH, { TotalCount: 3, TotalPages: 1, Results: rows(1, 3) });
    await vi.advanceTimersByTimeAsync(1500);
    await pullDown();
    // The pull-down noted 0 reloads and `refresh` raises the count to 1. When the 500 ms timer
    // fires, 0 no longer equals 1 and it skips its own reload.
    p.screens.send(ID, 'refresh');
    // Long enough for the request of a second reload, which would leave at 500 + 1500 ms and make
    // three entries in `pages()`.
    await vi.advanceTimersByTimeAsync(2000);
    expect(text(ID, '#card')).toBe('卡片1');
    expect(pages()).toEqual(['1', '1']);
  });

  it('reloads nothing on a list without a delay', async () => {
    await open({});
    p.http.on(PATH, { TotalCount: 3, TotalPages: 1, Results: rows(1, 3) });
    await vi.advanceTimersByTimeAsync(1500);
    await pullDown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(text(ID, '#card')).toBe('卡片0');
    expect(pages()).toEqual(['1']);
  });
});

describe('one-shot list', () => {
  // Columns: case name, answer, rows shown, callbacks run. `Count` decides over the array's
  // length, so Count 2 with three results shows two rows, and it may come as text ('0'). A refusal
  // reaches the pager as an empty answer, yet must run `onRefused` and not `onEmpty`.
  it.each([
    ['its Count rows', { Success: true, Count: 2, Results: rows(1, 3) }, ['第1行', '第2行'], []],
    ['no rows on Count 0', { Success: true, Count: '0', Results: [] }, [], ['empty']],
    ['a refusal with its own reaction', { Success: false, ErrorMsg: '没有匹配的车源' }, [], ['refused 没有匹配的车源']],
  ])('shows %s, asks once without page and ends', async (_, answer, expected, reactions) => {
    await open({
      mode: 'once',
      // Replaces the paged `fetch` of `listScreen` and ignores the page argument, so no `page`
      // field goes out.
      fetch: () => call(MATCHING, { fields: { needCar: '9.6米' }, shape: shapes.counted<Row>() }),
      onEmpty: () => seen.push('empty'),
      onRefused: (message) => seen.push(`refused ${message}`),
      endText: '没有更多数据了',
    });
    p.http.on(MATCHING, answer);
    await vi.advanceTimersByTimeAsync(1500);
    expect(shown()).toEqual(expected);
    expect(seen).toEqual(reactions);
    expect(text(ID, '.van-list__finished-text')).toBe('没有更多数据了');
    expect(text(ID, '#list')).not.toContain('正在加载...');
    await vi.advanceTimersByTimeAsync(10000);
    // One request with one name and value pair: even 10 seconds after the end, the list has not
    // asked again.
    expect(p.http.sent(MATCHING).map((r) => r.fields)).toEqual([[['needCar', '9.6米']]]);
  });
});
