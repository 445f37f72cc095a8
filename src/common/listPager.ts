import { debug, errorMessage } from './log';
import type { PagedList } from './records';

export const PAGE_SIZE = 10;
export const PAGE_DELAY = 1500;

/** How a list sends its page number. */
export type PagingMode =
  /** `page` = the counter, advanced as each request is sent. */
  | 'page'
  /** `page` held apart: it follows the counter only once an answer with rows was shown. */
  | 'own'
  /** One request without `page`; its rows replace the list, which then ends. */
  | 'once';

/**
 * Which answer a row came with: the only page (`TotalPages` 1, or the one-shot list), the last page
 * of several, or a full page before the last. Some lists lay their rows out by it.
 */
export type PageKind = 'only' | 'last' | 'more';

export interface ListPagerOptions<T, R> {
  /** Sends the list's request; `page` is undefined in the 'once' mode. */
  fetch(page: number | undefined): Promise<PagedList<T>>;
  /** Starts a one-shot timer that ends with the screen; gives a function that cancels it. */
  schedule(fn: () => void, ms: number): () => void;
  mode?: PagingMode;
  /** Runs before each request (the market lists redraw their route strip). */
  beforeRequest?(): void;
  /** Runs on an answer with `TotalCount` 0. */
  onEmpty?(answer: PagedList<T>): void;
  /** Builds the row of a record; null leaves the record out (a failed lookup). */
  build?(record: T, kind: PageKind): R | null | Promise<R | null>;
}

export interface ListPagerState<R> {
  rows: readonly R[];
  /** A pull-up is waiting or its request is on the way (shows the loading text). */
  loading: boolean;
  /** The end text is shown and no further pull-up starts. */
  ended: boolean;
}

function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  // an absent or blank count is unknown, not 0
  if (typeof v !== 'string' || v.trim() === '') return NaN;
  const n = Number(v);
  return Number.isFinite(n) ? n : NaN;
}

/** What a list view needs of a pager. */
export interface PagerView<R> {
  readonly state: ListPagerState<R>;
  subscribe(fn: (s: ListPagerState<R>) => void): () => void;
  pullUp(): void;
  pullDown(delay: number, done?: () => void): void;
}

/** Pages through a service list: the counter, the end rule, replacing or appending rows, reloads. */
export class ListPager<T = Record<string, unknown>, R = T> implements PagerView<R> {
  /** The number of the next page to request. */
  count = 1;
  /** The `TotalPages` of the most recent answer; undefined until the first. */
  getpages: number | undefined;
  private ownPage = 1;
  private failed: number[] = [];
  private pages = new Map<number, R[]>();
  private generation = 0;
  private cancelWait: (() => void) | undefined;
  private applying: Promise<void> = Promise.resolve();
  private listeners = new Set<(s: ListPagerState<R>) => void>();
  private endedBySend = false;
  state: ListPagerState<R> = { rows: [], loading: false, ended: false };

  constructor(private readonly o: ListPagerOptions<T, R>) {}

  get mode(): PagingMode {
    return this.o.mode ?? 'page';
  }

  subscribe(fn: (s: ListPagerState<R>) => void): () => void {
    this.listeners.add(fn);
    fn(this.state);
    return () => this.listeners.delete(fn);
  }

  private emit(change: Partial<ListPagerState<R>>): void {
    this.state = { ...this.state, ...change };
    for (const fn of this.listeners) fn(this.state);
  }

  /** The shipper pulled past the last row (or the list just opened): the next page 1500 ms later. */
  pullUp(): void {
    if (this.state.loading || this.state.ended) return;
    this.emit({ loading: true });
    const gen = this.generation;
    this.cancelWait = this.o.schedule(() => {
      this.cancelWait = undefined;
      if (gen === this.generation) this.send(gen);
    }, PAGE_DELAY);
  }

  private send(gen: number): void {
    try {
      this.o.beforeRequest?.();
    } catch (e) {
      debug(`list step before the request failed: ${String(e)}`);
    }
    if (this.mode === 'once') {
      // the pull-up ends only with the answer; after a failure the list keeps loading and asks nothing more
      this.call(undefined).then(
        (answer) =>
          this.queue(gen, async () => {
            const total = num(answer.TotalCount);
            const rows = await this.buildRows(gen, answer.Results, Number.isFinite(total) ? total : Infinity, 'only');
            if (gen !== this.generation) return;
            if (total === 0) this.o.onEmpty?.(answer);
            this.pages = new Map([[1, rows]]);
            this.emit({ rows, loading: false, ended: true });
          }),
        (e: unknown) => this.failedRequest(gen, undefined, e),
      );
      return;
    }
    let page: number;
    if (this.failed.length) {
      page = this.failed.shift()!;
    } else {
      page = this.mode === 'own' ? this.ownPage : this.count;
      this.count += 1;
    }
    // the own page number is tied to what was shown, so its end test looks at the page sent;
    // while a failed page waits to be asked again the list cannot end
    const next = this.mode === 'own' ? page + 1 : this.count;
    this.endedBySend = this.failed.length === 0 && this.getpages !== undefined && next > this.getpages;
    const answer = this.call(page);
    this.emit({ loading: false, ended: this.endedBySend });
    answer.then(
      (a) => this.queue(gen, () => this.apply(gen, page, a)),
      (e: unknown) => this.failedRequest(gen, page, e),
    );
  }

  private call(page: number | undefined): Promise<PagedList<T>> {
    try {
      return Promise.resolve(this.o.fetch(page));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private queue(gen: number, step: () => Promise<void>): void {
    this.applying = this.applying.then(() => (gen === this.generation ? step() : undefined)).catch((e: unknown) => {
      debug(`list answer failed: ${String(e)}`);
    });
  }

  private failedRequest(gen: number, page: number | undefined, e: unknown): void {
    if (gen !== this.generation) return;
    debug(`list page ${page ?? '-'} failed: ${errorMessage(e)}`);
    if (page === undefined) return;
    // the failed page is asked again by the next pull-up, so no rows are skipped
    if (this.mode === 'page' && !this.failed.includes(page)) this.failed.push(page);
    this.failed.sort((a, b) => a - b);
    if (this.state.ended && this.endedBySend) {
      this.endedBySend = false;
      this.emit({ ended: false });
    }
  }

  private async buildRows(gen: number, results: unknown, n: number, kind: PageKind): Promise<R[]> {
    const rows: R[] = [];
    const take = Array.isArray(results) ? (results as T[]).slice(0, Math.max(0, n)) : [];
    for (const record of take) {
      // a reload drops this answer: no further (blocking) lookups for it
      if (gen !== this.generation) break;
      const row = this.o.build ? await this.o.build(record, kind) : (record as unknown as R);
      if (row !== null && row !== undefined) rows.push(row);
    }
    return rows;
  }

  private async apply(gen: number, page: number, answer: PagedList<T>): Promise<void> {
    const totalPages = num(answer.TotalPages);
    const totalCount = num(answer.TotalCount);
    this.getpages = Number.isFinite(totalPages) ? totalPages : this.getpages;
    if (totalCount === 0) {
      this.o.onEmpty?.(answer);
      this.endedBySend = false;
      this.emit({ ended: true });
      return;
    }
    if (totalPages === 1) {
      const rows = await this.buildRows(gen, answer.Results, totalCount, 'only');
      if (gen !== this.generation) return;
      this.pages = new Map([[page, rows]]);
      this.shown(page, rows);
      this.endedBySend = false;
      this.emit({ rows: this.allRows(), ended: true });
      return;
    }
    const last = totalPages <= page;
    const n = last ? totalCount - (totalPages - 1) * PAGE_SIZE : PAGE_SIZE;
    const rows = await this.buildRows(gen, answer.Results, n, last ? 'last' : 'more');
    if (gen !== this.generation) return;
    this.pages.set(page, rows);
    this.shown(page, rows);
    this.emit({ rows: this.allRows() });
  }

  private shown(page: number, rows: R[]): void {
    if (this.mode === 'own' && rows.length) this.ownPage = Math.max(this.ownPage, page + 1);
  }

  private allRows(): R[] {
    return [...this.pages.keys()].sort((a, b) => a - b).flatMap((k) => this.pages.get(k)!);
  }

  /** Starts the list anew from page 1; answers still outstanding are dropped. */
  reload(): void {
    this.generation += 1;
    this.cancelWait?.();
    this.cancelWait = undefined;
    this.count = 1;
    this.ownPage = 1;
    this.getpages = undefined;
    this.failed = [];
    this.pages = new Map();
    this.endedBySend = false;
    this.emit({ rows: [], loading: false, ended: false });
    this.pullUp();
  }

  /** The pull-down: reloads after the list's delay. */
  pullDown(delay: number, done?: () => void): void {
    const gen = this.generation;
    this.o.schedule(() => {
      if (gen === this.generation) this.reload();
      done?.();
    }, delay);
  }
}
