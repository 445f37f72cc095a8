/*
 * Drives ListPager with fake timers and a fake HTTP service, and pins which page a pull-up asks
 * for, when the request leaves and what the list holds afterwards. A test scripts the answers with
 * serve(), builds a pager with makePager() and mostly steps through it with pullUpAndObserve(),
 * which looks at the state once at sending and once after the answer. The fake platform and the
 * `empties` counter are renewed before each test. The three paging modes share these helpers and
 * differ in how the page number moves on and when the list ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform, type RecordedRequest } from '../platform/testing/fakes';
import { setupPlatform } from '../platform/testing/harness';
import { ListPager, type ListPagerOptions, type PagingMode } from './listPager';
import type { PagedList } from './records';
import { requestPage } from './service';

const PATH = 'api/api_huoyuan/Getlist';
/** Answers arrive this long after the request, so the state at send time can be seen. */
const LATENCY = 100;

type Row = { id: number };
type Page = PagedList<Row> | PagedList<unknown>;

let p: FakePlatform;
let empties: number;

beforeEach(() => {
  p = setupPlatform();
  vi.useFakeTimers();
  empties = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

function rowsOf(from: number, to: number): Row[] {
  const rows: Row[] = [];
  for (let id = from; id <= to; id++) rows.push({ id });
  return rows;
}

/** The service's answer for one page of `total` records, 10 a page. */
function pageOf(total: number, page: number): PagedList<Row> {
  // For 25 records page 3 runs from 21 to min(25, 30), five rows. With a total of 0 the range ends
  // before it starts, so the rows are empty and TotalPages is 0.
  return {
    TotalCount: total,
    TotalPages: Math.ceil(total / 10),
    Results: rowsOf((page - 1) * 10 + 1, Math.min(total, page * 10)),
  };
}

function later<T>(value: T, ms = LATENCY): Promise<T> {
  // The delay runs on the fake clock, so the value arrives when a test advances the time far
  // enough.
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

function pageAsked(r: RecordedRequest): number | undefined {
  const page = Object.fromEntries(r.fields).page;
  // A request without a page stays undefined rather than turning into NaN, which keeps the 'once'
  // mode apart from a numbered page.
  return page === undefined ? undefined : Number(page);
}

/** Serves pages from `serve`; a page answer of 'fail' fails that request. */
function serve(fn: (page: number, attempt: number) => Page | 'fail', latency = LATENCY): void {
  // Attempts are counted per page and start afresh with each call of serve(), so a script can fail
  // the first request for a page and answer the repeat.
  const attempts = new Map<number, number>();
  p.http.on(PATH, (r: RecordedRequest) => {
    const page = pageAsked(r) ?? 0;
    const attempt = (attempts.get(page) ?? 0) + 1;
    attempts.set(page, attempt);
    // The answer is chosen when the request comes in and delivered after the latency. A failure
    // waits just as long, so the state between sending and failing can be seen too.
    const answer = fn(page, attempt);
    return later(answer, latency).then((a) => (a === 'fail' ? FakeHttp.fail() : a));
  });
}

function makePager(mode: PagingMode = 'page', more: Partial<ListPagerOptions<Row, Row>> = {}): ListPager<Row, Row> {
  return new ListPager<Row, Row>({
    // A page of undefined is sent as no field at all, which is how the 'once' mode asks.
    fetch: (page) => requestPage<Row>(PATH, { fields: page === undefined ? {} : { page } }),
    schedule: (fn, ms) => {
      const t = p.timers.setTimeout(fn, ms);
      // The pager gets back a function that cancels its wait; the reload tests depend on it, since
      // a wait left running would send a second request.
      return () => p.timers.clearTimeout(t);
    },
    mode,
    onEmpty: () => empties++,
    ...more,
  });
}

function asked(): (number | undefined)[] {
  return p.http.sent(PATH).map(pageAsked);
}

function ids(pager: ListPager<Row, Row>): number[] {
  return pager.state.rows.map((r) => r.id);
}

/** One pull-up as the shipper makes it: wait, send, answer. */
type Step = { page: number; endedAtSend: boolean; rows: number; ended: boolean };

/**
 * Needs a pager that is free to send and a script with the default LATENCY: it insists on exactly
 * one new request, and with a longer latency the returned rows would be those from before the
 * answer.
 */
async function pullUpAndObserve(pager: ListPager<Row, Row>): Promise<Step> {
  const before = p.http.requests.length;
  pager.pullUp();
  await vi.advanceTimersByTimeAsync(1500);
  expect(p.http.requests.length).toBe(before + 1);
  const page = asked().at(-1)!;
  // Read before the answer is in, because the list may already count as ended once its last known
  // page has been asked for.
  const endedAtSend = pager.state.ended;
  await vi.advanceTimersByTimeAsync(LATENCY);
  return { page, endedAtSend, rows: pager.state.rows.length, ended: pager.state.ended };
}

async function expectNoFurtherRequest(pager: ListPager<Row, Row>): Promise<void> {
  const before = p.http.requests.length;
  pager.pullUp();
  // 5000 ms is well past the 1500 ms wait, so a request that was merely delayed would show up
  // here.
  await vi.advanceTimersByTimeAsync(5000);
  expect(p.http.requests.length).toBe(before);
}

describe('paging through answers', () => {
  // Turns both counts into text, to show that paging does the same with "25" and "3" as with 25
  // and 3.
  const asText = (a: PagedList<Row>): Page => ({ ...a, TotalCount: String(a.TotalCount), TotalPages: String(a.TotalPages) });

  it.each([
    { name: '0 records', serve: (pg: number) => pageOf(0, pg), steps: [{ page: 1, endedAtSend: false, rows: 0, ended: true }] },
    { name: 'exactly 10 records', serve: (pg: number) => pageOf(10, pg), steps: [{ page: 1, endedAtSend: false, rows: 10, ended: true }] },
    {
      name: '11 records',
      // Page 1 reports two pages, so asking for page 2 ends the list at once, before its answer
      // arrives. With exactly 10 records the end is known only from the answer of page 1, hence
      // false at sending.
      serve: (pg: number) => pageOf(11, pg),
      steps: [
        { page: 1, endedAtSend: false, rows: 10, ended: false },
        { page: 2, endedAtSend: true, rows: 11, ended: true },
      ],
    },
    {
      name: '20 records',
      serve: (pg: number) => pageOf(20, pg),
      steps: [
        { page: 1, endedAtSend: false, rows: 10, ended: false },
        { page: 2, endedAtSend: true, rows: 20, ended: true },
      ],
    },
    {
      name: '25 records',
      serve: (pg: number) => pageOf(25, pg),
      steps: [
        { page: 1, endedAtSend: false, rows: 10, ended: false },
        { page: 2, endedAtSend: false, rows: 20, ended: false },
        { page: 3, endedAtSend: true, rows: 25, ended: true },
      ],
    },
    {
      name: '25 records with the counts as text',
      serve: (pg: number) => asText(pageOf(25, pg)),
      steps: [
        { page: 1, endedAtSend: false, rows: 10, ended: false },
        { page: 2, endedAtSend: false, rows: 20, ended: false },
        { page: 3, endedAtSend: true, rows: 25, ended: true },
      ],
    },
    {
      name: 'TotalPages growing from 2 to 3 (the last page by the earlier answer ends the list, its answer is a full page)',
      // Page 1 promised two pages, so sending page 2 ends the list. Its answer now speaks of
      // three, yet the list stays ended at 20 rows and page 3 is not asked for.
      serve: (pg: number) => (pg === 1 ? pageOf(20, 1) : pageOf(25, pg)),
      steps: [
        { page: 1, endedAtSend: false, rows: 10, ended: false },
        { page: 2, endedAtSend: true, rows: 20, ended: true },
      ],
    },
    {
      name: 'a last page holding more entries than it counts',
      // Page 2 carries ten entries, 11 to 20, but the total is 12: two of them are shown and the
      // rest is cut off.
      serve: (pg: number) => (pg === 1 ? pageOf(12, 1) : { ...pageOf(12, 2), Results: rowsOf(11, 20) }),
      steps: [
        { page: 1, endedAtSend: false, rows: 10, ended: false },
        { page: 2, endedAtSend: true, rows: 12, ended: true },
      ],
    },
  ])('$name', async ({ serve: fn, steps }) => {
    serve(fn);
    const pager = makePager();
    const seen: Step[] = [];
    for (let i = 0; i < steps.length; i++) seen.push(await pullUpAndObserve(pager));
    expect(seen).toEqual(steps);
    expect(ids(pager)).toEqual(rowsOf(1, steps.at(-1)!.rows).map((r) => r.id));
    // The empty reaction must run once for a list without records and not at all for one with
    // rows.
    expect(empties).toBe(steps.at(-1)!.rows === 0 ? 1 : 0);
    await expectNoFurtherRequest(pager);
  });

  it('an empty answer after rows keeps the rows and ends the list', async () => {
    // Page 1 announced three pages, so page 2 is sent with the list still open; the total of 0 in
    // its answer is what ends it. The empty reaction runs although ten rows are on screen.
    serve((pg) => (pg === 1 ? pageOf(25, 1) : pageOf(0, pg)));
    const pager = makePager();
    await pullUpAndObserve(pager);
    expect(await pullUpAndObserve(pager)).toEqual({ page: 2, endedAtSend: false, rows: 10, ended: true });
    expect(empties).toBe(1);
  });

  it('a row builder that gives null leaves that record out', async () => {
    serve((pg) => pageOf(5, pg));
    // The builder is asynchronous here, so this also shows that the remaining rows keep their
    // order.
    const pager = makePager('page', { build: async (r) => (r.id === 3 ? null : r) });
    await pullUpAndObserve(pager);
    expect(ids(pager)).toEqual([1, 2, 4, 5]);
  });

  it('tells the row builder which answer each row came with', async () => {
    const kinds: string[] = [];
    // The comma expression records the row with its kind and then hands the row back unchanged.
    const build = (r: Row, kind: string) => (kinds.push(`${r.id}:${kind}`), r);
    serve((pg) => pageOf(11, pg));
    const many = makePager('page', { build });
    await pullUpAndObserve(many);
    await pullUpAndObserve(many);
    // Entries 0 and 9 are the first and last row of page 1, entry 10 is the single row of page 2.
    // A list that fits on one page gets 'only' instead of 'last'.
    expect([kinds[0], kinds[9], kinds[10]]).toEqual(['1:more', '10:more', '11:last']);
    kinds.length = 0;
    serve((pg) => pageOf(3, pg));
    await pullUpAndObserve(makePager('page', { build }));
    expect(kinds).toEqual(['1:only', '2:only', '3:only']);
  });

  it('runs the step before each request', async () => {
    serve((pg) => pageOf(25, pg));
    const before = vi.fn(() => {
      // The mock already counts the running call, so the first run must see no request and the
      // second must see one; a step that ran after sending would find one too many.
      expect(p.http.requests).toHaveLength(before.mock.calls.length - 1);
    });
    const pager = makePager('page', { beforeRequest: before });
    await pullUpAndObserve(pager);
    await pullUpAndObserve(pager);
    expect(before).toHaveBeenCalledTimes(2);
  });
});

describe('timing', () => {
  it('the first request goes out 1500 ms after the pull-up and not before', async () => {
    serve((pg) => pageOf(25, pg));
    const pager = makePager();
    pager.pullUp();
    // The loading text belongs to the wait: it is on from the pull-up and goes off at sending, not
    // when the answer arrives.
    expect(pager.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual([1]);
    expect(pager.state.loading).toBe(false);
  });

  it('a second pull-up during the wait asks nothing more', async () => {
    serve((pg) => pageOf(25, pg));
    const pager = makePager();
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(700);
    // A second wait started here would send at 2200 ms, inside the 5000 ms that follow.
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked()).toEqual([1]);
  });

  it('a pull-up before the answer arrived asks the next page', async () => {
    // The latency outlasts a whole wait: page 1 leaves at 1500 ms and page 2 at 3000, while the
    // first answer is not due until 4500. The page number therefore moves on at sending in this
    // mode.
    serve((pg) => pageOf(25, pg), 3000);
    const pager = makePager();
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids(pager)).toEqual(rowsOf(1, 20).map((r) => r.id));
  });

  it('the pull-down with 500 ms reloads at 500 ms and asks page 1 at 2000 ms', async () => {
    serve((pg) => pageOf(25, pg));
    const pager = makePager();
    await pullUpAndObserve(pager);
    await pullUpAndObserve(pager);
    const done = vi.fn();
    // The given delay comes first and the usual 1500 ms wait follows it. The old rows stay until
    // the reload at 500 ms, which also calls `done`, and page 1 leaves at 2000 ms.
    pager.pullDown(500, done);
    await vi.advanceTimersByTimeAsync(499);
    expect(ids(pager)).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(pager.state).toMatchObject({ rows: [], loading: true, ended: false });
    await vi.advanceTimersByTimeAsync(1499);
    expect(asked()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual([1, 2, 1]);
    await vi.advanceTimersByTimeAsync(LATENCY);
    expect(ids(pager)).toEqual(rowsOf(1, 10).map((r) => r.id));
  });

  it('a reload after the list ended opens it again from page 1', async () => {
    serve((pg) => pageOf(10, pg));
    const pager = makePager();
    await pullUpAndObserve(pager);
    expect(pager.state.ended).toBe(true);
    // The reload starts its own wait; no pull-up is needed to get page 1.
    pager.reload();
    await vi.advanceTimersByTimeAsync(1500 + LATENCY);
    expect(asked()).toEqual([1, 1]);
    expect(ids(pager)).toHaveLength(10);
  });

  it('a reload during the wait sends one request, 1500 ms after the reload', async () => {
    serve((pg) => pageOf(25, pg));
    const pager = makePager();
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    pager.reload();
    // The first wait would have ended 500 ms after the reload. Nothing leaves within 1499 ms, so
    // the reload cancelled it and began a full wait of its own.
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual([1]);
  });
});

describe('late answers', () => {
  it('an answer of the load before a reload is dropped', async () => {
    // Ids from 101 tell the old answer's rows from the new ones, which start at 1.
    const old = { TotalCount: 25, TotalPages: 3, Results: rowsOf(101, 110) };
    p.http.on(PATH, () => later(old, 5000), () => later(pageOf(25, 1)));
    const pager = makePager();
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(2000);
    pager.reload();
    await vi.advanceTimersByTimeAsync(1500 + LATENCY);
    expect(ids(pager)).toEqual(rowsOf(1, 10).map((r) => r.id));
    // The old request left at 1500 ms and its answer is due at 6500. The clock stands at 3600
    // here, so this step carries it past that moment.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ids(pager)).toEqual(rowsOf(1, 10).map((r) => r.id));
    expect(pager.getpages).toBe(3);
    // One request has gone out since the reload, so the next page is 2; the late answer must not
    // disturb that.
    expect(pager.count).toBe(2);
  });

  it('a failure of the load before a reload is not asked again', async () => {
    p.http.on(PATH, () => later('fail', 5000).then(() => FakeHttp.fail()), () => later(pageOf(25, 1)));
    const pager = makePager();
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(2000);
    pager.reload();
    // The old request fails at 6500 ms, inside this stretch. Had the failure been noted for the
    // new load, the next pull-up would ask page 1 again instead of page 2.
    await vi.advanceTimersByTimeAsync(10000);
    await pullUpAndObserve(pager);
    expect(asked()).toEqual([1, 1, 2]);
  });

  it('a reload stops the row lookups of the answer being built', async () => {
    serve((pg) => pageOf(25, pg));
    const looked: number[] = [];
    const pager = makePager('page', {
      build: (r) => {
        looked.push(r.id);
        return later(r, 1000);
      },
    });
    pager.pullUp();
    // The answer arrives at 1600 ms and rows are built one after another, 1000 ms each: lookups
    // start at 1600, 2600 and 3600, and the clock stops at 4100 with the third still running.
    await vi.advanceTimersByTimeAsync(1500 + LATENCY + 2500);
    expect(looked).toEqual([1, 2, 3]);
    pager.reload();
    // Row 4 would be looked up at 4600 ms, within this step, while the reload's own request is not
    // due until 5600. An unchanged list of lookups thus means the old build stopped.
    await vi.advanceTimersByTimeAsync(1000);
    expect(looked).toEqual([1, 2, 3]);
    expect(pager.state.rows).toEqual([]);
  });
});

describe('failed pages', () => {
  // A failed page is asked again by the next pull-up before any later one. If it was the last
  // page, sending it had already ended the list, so the failure has to open it again or the retry
  // could not happen.
  it.each([
    {
      name: 'page 2 failing once is asked again by the next pull-up',
      fails: [2],
      steps: [
        { page: 1, endedAtSend: false, rows: 10, ended: false },
        { page: 2, endedAtSend: false, rows: 10, ended: false },
        { page: 2, endedAtSend: false, rows: 20, ended: false },
        { page: 3, endedAtSend: true, rows: 25, ended: true },
      ],
    },
    {
      name: 'the last page failing opens the list again',
      fails: [3],
      steps: [
        { page: 1, endedAtSend: false, rows: 10, ended: false },
        { page: 2, endedAtSend: false, rows: 20, ended: false },
        { page: 3, endedAtSend: true, rows: 20, ended: false },
        { page: 3, endedAtSend: true, rows: 25, ended: true },
      ],
    },
    {
      name: 'page 1 failing is asked again',
      fails: [1],
      steps: [
        { page: 1, endedAtSend: false, rows: 0, ended: false },
        { page: 1, endedAtSend: false, rows: 10, ended: false },
        { page: 2, endedAtSend: false, rows: 20, ended: false },
        { page: 3, endedAtSend: true, rows: 25, ended: true },
      ],
    },
  ])('$name', async ({ fails, steps }) => {
    serve((pg, attempt) => (attempt === 1 && fails.includes(pg) ? 'fail' : pageOf(25, pg)));
    const pager = makePager();
    const seen: Step[] = [];
    for (let i = 0; i < steps.length; i++) seen.push(await pullUpAndObserve(pager));
    expect(seen).toEqual(steps);
    expect(ids(pager)).toEqual(rowsOf(1, 25).map((r) => r.id));
    // A failed page leaves a line in the log and shows the shipper no toast.
    expect(p.ui.toasts).toEqual([]);
    expect(p.log.lines.join('\n')).toContain('failed');
  });

  it('two pages failing while both were on the way are both asked again before the list ends', async () => {
    // With 2000 ms of latency, page 2 leaves at 5000 ms and page 3 at 6500, before page 2 fails at
    // 7000. Page 3 fails at 8500, so two pages are owed by then.
    serve((pg, attempt) => (attempt === 1 && pg > 1 ? 'fail' : pageOf(25, pg)), 2000);
    const pager = makePager();
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500 + 2000);
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked()).toEqual([1, 2, 3]);
    expect(pager.state.ended).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pager.state.ended).toBe(false);
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    // Page 2 has been sent again but page 3 is still owed, so the list must stay open; ending it
    // here would lose the last five rows.
    expect(pager.state.ended).toBe(false);
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    expect(pager.state.ended).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked()).toEqual([1, 2, 3, 2, 3]);
    expect(ids(pager)).toEqual(rowsOf(1, 25).map((r) => r.id));
  });

  it('an answer of the wrong shape fails like the network', async () => {
    // The request itself succeeds, but the record has no counts and no rows, so it is handled as a
    // failed page: nothing is added and page 2 is asked again.
    serve((pg, attempt) => (attempt === 1 && pg === 2 ? ({ Success: false, ErrorMsg: 'x' } as unknown as Page) : pageOf(25, pg)));
    const pager = makePager();
    await pullUpAndObserve(pager);
    await pullUpAndObserve(pager);
    expect(ids(pager)).toHaveLength(10);
    expect((await pullUpAndObserve(pager)).page).toBe(2);
    expect(ids(pager)).toHaveLength(20);
  });
});

describe("the 'own' page number", () => {
  // In this mode the number moves on when rows have come in, not at sending, so a failure leaves
  // it at 2 without a separate retry.
  it('asks the same page after a failure and still reaches the last page', async () => {
    serve((pg, attempt) => (attempt === 1 && pg === 2 ? 'fail' : pageOf(25, pg)));
    const pager = makePager('own');
    const seen: Step[] = [];
    for (let i = 0; i < 4; i++) seen.push(await pullUpAndObserve(pager));
    expect(seen).toEqual([
      { page: 1, endedAtSend: false, rows: 10, ended: false },
      { page: 2, endedAtSend: false, rows: 10, ended: false },
      { page: 2, endedAtSend: false, rows: 20, ended: false },
      { page: 3, endedAtSend: true, rows: 25, ended: true },
    ]);
    expect(ids(pager)).toEqual(rowsOf(1, 25).map((r) => r.id));
  });

  it.each([
    ['page', 3],
    ['own', 2],
  ] as [PagingMode, number][])('after a page without rows the %s mode asks page %d', async (mode, next) => {
    // The first answer for page 2 has no rows but still counts 35 records, so it neither fails nor
    // ends the list. The 'page' mode has already moved to 3, while 'own' stays at 2 because
    // nothing was added.
    serve((pg, attempt) => (pg === 2 && attempt === 1 ? { ...pageOf(35, 2), Results: [] } : pageOf(35, pg)));
    const pager = makePager(mode);
    await pullUpAndObserve(pager);
    await pullUpAndObserve(pager);
    expect((await pullUpAndObserve(pager)).page).toBe(next);
  });

  it('a pull-up before the answer shows each page once', async () => {
    // The second request leaves at 3000 ms, before the first answer at 4500 could move the number
    // on, so page 1 is asked twice.
    serve((pg) => pageOf(25, pg), 3000);
    const pager = makePager('own');
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500 + 3000);
    expect(asked()).toEqual([1, 1]);
    // Both answers for page 1 are in by now, at 4500 and 6000 ms, and the second must not add its
    // ten rows again or move the number a second time.
    expect(ids(pager)).toEqual(rowsOf(1, 10).map((r) => r.id));
    await pullUpAndObserve(pager);
    expect(asked()).toEqual([1, 1, 2]);
  });
});

describe("the 'once' mode", () => {
  it('asks once without page, ends with the answer and shows the counted rows', async () => {
    // Five entries come with a count of 3, so the rows are cut to the first three.
    serve(() => ({ TotalCount: 3, TotalPages: 1, Results: rowsOf(1, 5) }));
    const pager = makePager('once');
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.http.sent(PATH)[0].fields).toEqual([]);
    // Unlike the paged modes, the loading text stays on after sending and goes off with the
    // answer; the list too ends with the answer, not at sending.
    expect(pager.state).toMatchObject({ loading: true, ended: false });
    await vi.advanceTimersByTimeAsync(LATENCY);
    expect(ids(pager)).toEqual([1, 2, 3]);
    expect(pager.state).toMatchObject({ loading: false, ended: true });
    await expectNoFurtherRequest(pager);
  });

  it('an empty answer runs the empty reaction and ends', async () => {
    serve(() => ({ TotalCount: 0, TotalPages: 0, Results: [] }));
    const pager = makePager('once');
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500 + LATENCY);
    // The reaction runs for an empty single answer as well, and the loading text is taken away
    // with it.
    expect(empties).toBe(1);
    expect(pager.state).toMatchObject({ rows: [], loading: false, ended: true });
  });

  it('a failure keeps the loading text and asks nothing more', async () => {
    serve(() => 'fail');
    const pager = makePager('once');
    pager.pullUp();
    await vi.advanceTimersByTimeAsync(1500 + LATENCY);
    // The list is not marked as ended, yet a later pull-up sends nothing: this mode gets one
    // request per load, whether it succeeds or fails.
    expect(pager.state).toMatchObject({ rows: [], loading: true, ended: false });
    await expectNoFurtherRequest(pager);
    expect(p.ui.toasts).toEqual([]);
  });
});
