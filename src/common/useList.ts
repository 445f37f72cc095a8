// A list bound to its screen: the pager runs on the screen's timers, `refresh` and the pull-down
// reload the list (and whatever the screen shows above it), and a service outcome feeds the pager.
import { ServiceFailure } from './service';
import { ListPager, type ListPagerOptions, type ListPagerState, type PagerView, type PagingMode } from './listPager';
import type { Outcome } from './api/call';
import type { PagedList } from './records';
import type { ScreenContext } from '../platform';

export interface UseListOptions<T, R> {
  /** Asks for one page (`page` undefined for the one-shot list). */
  fetch(page: number | undefined): Promise<Outcome<PagedList<T>>>;
  mode?: PagingMode;
  build?: ListPagerOptions<T, R>['build'];
  beforeRequest?(): void;
  /** An answer with no rows (`TotalCount` or `Count` 0). */
  onEmpty?(answer: PagedList<T>): void;
  /** A refusal of the one-shot list (`Success` false); paged lists take a refusal as a failed page. */
  onRefused?(message: string): void;
  /** Listens to `refresh`: true reloads; a function runs first and then the list reloads. */
  refresh?: boolean | (() => void);
  /** Reloads the screen's own data above the rows (a card, a route strip) with every reload. */
  reloadAbove?(): void;
  /** Milliseconds from the pull-down to the reload; undefined offers no pull-down that reloads. */
  pullDownDelay?: number;
  endText?: string;
}

export interface BoundList<R> {
  /** What `<PagedList v-bind="list.props">` takes. */
  props: { pager: PagerView<R>; endText?: string; pullDownDelay?: number };
  /** Starts the list and the data above it anew from page 1. */
  reload(): void;
  readonly state: ListPagerState<R>;
}

const REFUSAL = Symbol('refusal');
type RefusedPage = PagedList<never> & { [REFUSAL]: string };

/** Makes the list of a screen. Call it in the screen's setup. */
export function useList<T = Record<string, unknown>, R = T>(
  screen: Pick<ScreenContext, 'setTimeout' | 'clearTimer' | 'on'>,
  o: UseListOptions<T, R>,
): BoundList<R> {
  const mode = o.mode ?? 'page';
  const pager = new ListPager<T, R>({
    mode,
    build: o.build,
    beforeRequest: o.beforeRequest,
    schedule(fn, ms) {
      const id = screen.setTimeout(fn, ms);
      return () => screen.clearTimer(id);
    },
    async fetch(page) {
      const outcome = await o.fetch(page);
      if (outcome.kind === 'ok') return outcome.value;
      if (outcome.kind === 'failed') throw outcome.failure;
      if (mode !== 'once') throw new ServiceFailure('format', `refused: ${outcome.message}`);
      // a refusal ends the one-shot list like an empty answer, but with its own reaction
      const refused: RefusedPage = { TotalCount: 0, TotalPages: 1, Results: [], [REFUSAL]: outcome.message };
      return refused as unknown as PagedList<T>;
    },
    onEmpty(answer) {
      if (REFUSAL in answer) o.onRefused?.((answer as unknown as RefusedPage)[REFUSAL]);
      else o.onEmpty?.(answer);
    },
  });

  // counts reloads, so a pull-down overtaken by `refresh` does not reload a second time
  let reloads = 0;
  function reload(): void {
    reloads += 1;
    o.reloadAbove?.();
    pager.reload();
  }

  const view: PagerView<R> = {
    get state() {
      return pager.state;
    },
    subscribe: (fn) => pager.subscribe(fn),
    pullUp: () => pager.pullUp(),
    pullDown(delay, done) {
      const mine = reloads;
      screen.setTimeout(() => {
        if (mine === reloads) reload();
        done?.();
      }, delay);
    },
  };

  if (o.refresh) {
    const before = typeof o.refresh === 'function' ? o.refresh : undefined;
    screen.on('refresh', () => {
      before?.();
      reload();
    });
  }

  return {
    props: { pager: view, endText: o.endText, pullDownDelay: o.pullDownDelay },
    reload,
    get state() {
      return pager.state;
    },
  };
}
