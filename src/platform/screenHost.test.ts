/* eslint-disable vue/one-component-per-file -- small inline screens for the host under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, ref, type Component } from 'vue';
import { useScreen, type ScreenContext } from './screenHost';
import type { FakePlatform } from './testing/fakes';
import { $, flush, setupPlatform, tap, text } from './testing/harness';

/**
 * The screens below write into these shared records, and `beforeEach` replaces them all, so no
 * test sees another's entries.
 */
let p: FakePlatform;
/**
 * Holds the latest context of each identity: a reload overwrites the entry, so a test that needs
 * the earlier context must save it first.
 */
let ctxs: Record<string, ScreenContext>;
let starts: { id: string; params: unknown }[];
let heard: [string, unknown][];
let backs: string[];
let fired: string[];

/** Registers the screen's context and its start, and records the events it hears. */
function started(): ScreenContext {
  const ctx = useScreen();
  ctxs[ctx.id] = ctx;
  // Records a copy of the parameters, so a later change to the context's object cannot alter what
  // was noted at the start.
  starts.push({ id: ctx.id, params: { ...ctx.params } });
  // Each start adds one listener, so a single entry in `heard` after a reload shows that the
  // earlier listener is gone.
  ctx.on('ping', (detail) => heard.push([ctx.id, detail]));
  return ctx;
}

/**
 * The count lives in `setup`, so it tells a screen shown again (count kept) from one started again
 * (count back at 0).
 */
const Counter = defineComponent({
  setup() {
    const ctx = started();
    const n = ref(0);
    return () =>
      h('div', [
        h('span', { id: 'name' }, String(ctx.params.name ?? '')),
        h('button', { id: 'inc', onClick: () => n.value++ }, '+'),
        h('span', { id: 'count' }, String(n.value)),
      ]);
  },
});

const Plain = defineComponent({
  setup() {
    const ctx = started();
    return () => h('p', ctx.id);
  },
});

/**
 * Counted from its start, the interval is due at 400 and 800 ms and the timeout at 1000 ms; the
 * timer tests rely on these times.
 */
const Ticker = defineComponent({
  setup() {
    const ctx = started();
    ctx.setTimeout(() => fired.push('timeout'), 1000);
    ctx.setInterval(() => fired.push('interval'), 400);
    return () => h('p', 'tick');
  },
});

/** A tab host: children go into its content box. */
const TabHost = defineComponent({
  setup() {
    const ctx = started();
    ctx.onBack(() => backs.push(ctx.id));
    // The children are opened after mounting because the content box they go into is in the page
    // only then.
    onMounted(() => {
      void ctx.open('tab1', { parent: ctx.id });
      void ctx.open('tab2', { parent: ctx.id, hidden: true });
    });
    return () => h('div', [h('header', 'Zelvorra'), h('div', { 'data-child-box': '' })]);
  },
});

const Tab = defineComponent({
  setup() {
    const ctx = started();
    // With a handler of its own the tab only records the back and stays open, where a screen
    // without one is closed.
    ctx.onBack(() => backs.push(ctx.id));
    return () => h('p', ctx.id);
  },
});

const screens: Record<string, Component> = { counter: Counter, a: Plain, b: Plain, 'web/lb/map': Plain, ticker: Ticker, main: TabHost, tab1: Tab, tab2: Tab };

beforeEach(() => {
  ctxs = {};
  starts = [];
  heard = [];
  backs = [];
  fired = [];
  p = setupPlatform({
    // Gives two kinds of failure: "broken" has a loader whose promise rejects, while an unlisted
    // identity has no loader at all.
    loader: (id) => {
      if (id === 'broken') return () => Promise.reject(new Error('chunk missing'));
      const c = screens[id];
      return c ? async () => c : undefined;
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts elements in the page, so 0 means the screen is not drawn and more than 1 would mean it
 * was drawn twice.
 */
function layers(id: string): number {
  return document.querySelectorAll(`[data-screen="${id}"]`).length;
}

/**
 * The child combinator keeps the search to the screen's own mask; a mask on a child inside a tab
 * host does not count for the host.
 */
function mask(id: string): Element | null {
  return document.querySelector(`[data-screen="${id}"] > .screen-block`);
}

describe('open', () => {
  it('an open identity is shown again with its old content, its parameters not read again', async () => {
    await p.screens.open('counter', { params: { name: 'A' } });
    await flush();
    await tap('counter', '#inc');
    await p.screens.open('a');
    expect(p.screens.top()).toBe('a');
    // Resolves true although no new screen starts; the name stays "A" and the count 1 because
    // `setup` does not run again.
    await expect(p.screens.open('counter', { params: { name: 'B' } })).resolves.toBe(true);
    await flush();
    expect(p.screens.top()).toBe('counter');
    expect(text('counter', '#name')).toBe('A');
    expect(text('counter', '#count')).toBe('1');
    expect(starts.filter((s) => s.id === 'counter')).toHaveLength(1);
    expect(layers('counter')).toBe(1);
  });

  it('reads the parameters once, when the screen starts', async () => {
    const params = { name: 'A' };
    await p.screens.open('counter', { params });
    // Changes the caller's object after the open has resolved; the change must not reach the
    // running screen.
    params.name = 'changed later';
    await flush();
    expect(ctxs.counter.params.name).toBe('A');
    expect(text('counter', '#name')).toBe('A');
  });

  it('two opens while the screen loads make one screen', async () => {
    // The second call is made before the first one's loader can resolve, so both must end up with
    // the same screen.
    await expect(Promise.all([p.screens.open('a'), p.screens.open('a')])).resolves.toEqual([true, true]);
    expect(starts).toHaveLength(1);
    expect(layers('a')).toBe(1);
  });

  it.each([
    ['an unknown identity', 'web/nope', {}],
    ['a screen that fails to load', 'broken', {}],
    ['a child of a screen without a content box', 'tab1', { parent: 'a' }],
  ])('%s resolves false and shows nothing', async (_name, id, options) => {
    // Opened first to give the third case an existing parent without a content box, and to show
    // that a failed open leaves other screens alone.
    await p.screens.open('a');
    await flush();
    await expect(p.screens.open(id, options)).resolves.toBe(false);
    expect(p.screens.isOpen(id)).toBe(false);
    expect(layers(id)).toBe(0);
    expect(p.screens.openIds()).toEqual(['a']);
  });

  it('the address never changes the identity', async () => {
    await p.screens.open('web/lb/map', { address: '../lb/map.html' });
    await p.screens.open('web/lb/map', { address: 'map.html' });
    expect(p.screens.openIds()).toEqual(['web/lb/map']);
  });
});

describe('events', () => {
  it('reach the open screen with their detail', async () => {
    await p.screens.open('a');
    p.screens.send('a', 'ping', { n: 1 });
    expect(heard).toEqual([['a', { n: 1 }]]);
  });

  it.each([
    ['never opened', async () => {}],
    ['closed', async () => {
      await p.screens.open('a');
      p.screens.close('a');
    }],
  ])('to an identity that was %s are dropped without an error', async (_name, before) => {
    await before();
    expect(() => p.screens.send('a', 'ping', 1)).not.toThrow();
    expect(heard).toEqual([]);
  });

  it('a handler that closes its screen ends the delivery', async () => {
    await p.screens.open('a');
    // Handlers run in the order they were added: the one from `started` records the event, this
    // one closes the screen, and the next must then be skipped.
    ctxs.a.on('ping', () => ctxs.a.close());
    ctxs.a.on('ping', () => heard.push(['late', 0]));
    p.screens.send('a', 'ping', 1);
    expect(heard).toEqual([['a', 1]]);
  });
});

describe('timers of a screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('never fire once it closed', async () => {
    await p.screens.open('ticker');
    // At 500 ms the interval has fired once, at 400, and the timeout due at 1000 is still waiting.
    await vi.advanceTimersByTimeAsync(500);
    expect(fired).toEqual(['interval']);
    p.screens.close('ticker');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fired).toEqual(['interval']);
    // A count of 0 shows that closing cancelled the timers, not merely that their callbacks were
    // ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cleared timer does not fire', async () => {
    await p.screens.open('a');
    const t = ctxs.a.setTimeout(() => fired.push('cleared'), 100);
    ctxs.a.clearTimer(t);
    await vi.advanceTimersByTimeAsync(200);
    expect(fired).toEqual([]);
  });

  it('of an earlier start never fire after a reload, even when set after it', async () => {
    await p.screens.open('ticker');
    // Saved before the reload, which puts the new start's context under the same identity.
    const before = ctxs.ticker;
    await vi.advanceTimersByTimeAsync(100);
    await p.screens.reload('ticker');
    expect(before.alive()).toBe(false);
    expect(ctxs.ticker.alive()).toBe(true);
    // Every call on the old context must do nothing: no timer, no listener, and above all `close`
    // must not take down the restarted screen.
    before.setTimeout(() => fired.push('stale timeout'), 10);
    before.setInterval(() => fired.push('stale interval'), 10);
    before.on('ping', () => fired.push('stale event'));
    before.close();
    p.screens.send('ticker', 'ping', 1);
    await vi.advanceTimersByTimeAsync(1000);
    // The reload came at 100 ms, so the old timers would have fired 300, 700 and 900 ms after it.
    // Only the new start's remain: intervals at 400 and 800, then the timeout at 1000.
    expect(fired).toEqual(['interval', 'interval', 'timeout']);
    expect(p.screens.isOpen('ticker')).toBe(true);
  });
});

describe('back', () => {
  it('closes the top screen by default', async () => {
    await p.screens.open('a');
    await p.screens.open('b');
    p.screens.back();
    expect(p.screens.openIds()).toEqual(['a']);
    p.screens.back();
    expect(p.screens.openIds()).toEqual([]);
  });

  it('goes to the screen shown again, not to the one opened last', async () => {
    await p.screens.open('a');
    await p.screens.open('b');
    // Showing "a" again moves it above "b", so back closes "a" and leaves "b".
    await p.screens.open('a');
    p.screens.back();
    expect(p.screens.openIds()).toEqual(['b']);
  });

  it('goes to the shown child with its own handler, else to the host', async () => {
    await p.screens.open('main');
    await flush();
    expect($('main', '[data-child-box] [data-screen="tab1"]')).not.toBeNull();
    expect(p.screens.isShown('tab2')).toBe(false);
    // Three backs follow: `tab1` is shown and takes the first, `tab2` takes the second after the
    // swap, and with both hidden the third falls to the host. Each has a handler, so nothing
    // closes.
    p.screens.back();
    p.screens.hide('tab1');
    p.screens.show('tab2');
    p.screens.back();
    p.screens.hide('tab2');
    p.screens.back();
    expect(backs).toEqual(['tab1', 'tab2', 'main']);
    expect(p.screens.openIds()).toEqual(['main', 'tab1', 'tab2']);
  });

  it('goes to a screen over the tab host before its children', async () => {
    await p.screens.open('main');
    await flush();
    await p.screens.open('a');
    // `tab1` is still shown inside the host, yet its handler is not asked: the screen on top has
    // no handler and is simply closed.
    p.screens.back();
    expect(backs).toEqual([]);
    expect(p.screens.isOpen('a')).toBe(false);
    expect(p.screens.top()).toBe('main');
  });

  it('closing the tab host closes its children', async () => {
    await p.screens.open('main');
    await flush();
    p.screens.close('main');
    expect(p.screens.openIds()).toEqual([]);
  });
});

describe('block', () => {
  it('masks the screen until every blocking request settled', async () => {
    await p.screens.open('a');
    // Placeholders until the promise executors below, which run at once, put the real functions
    // in.
    let resolve: (v: string) => void = () => {};
    let reject: (e: Error) => void = () => {};
    const first = ctxs.a.block(new Promise<string>((r) => (resolve = r)));
    const second = ctxs.a.block(new Promise<string>((_r, j) => (reject = j)));
    expect(mask('a')).not.toBeNull();
    resolve('ok');
    await expect(first).resolves.toBe('ok');
    // One of the two requests is still pending, so the mask stays; lifting it at the first
    // settlement would open the screen too early.
    expect(mask('a')).not.toBeNull();
    reject(new Error('timeout'));
    // The rejection passes through `block` to the caller and still counts as settled, so the mask
    // goes.
    await expect(second).rejects.toThrow('timeout');
    expect(mask('a')).toBeNull();
  });

  it('masks only its own screen', async () => {
    await p.screens.open('a');
    await p.screens.open('b');
    // This promise never settles, so the mask cannot vanish before the checks.
    void ctxs.a.block(new Promise(() => {}));
    expect(mask('a')).not.toBeNull();
    expect(mask('b')).toBeNull();
  });

  it('a block of an earlier start does not lift the mask of the restarted screen', async () => {
    await p.screens.open('a');
    let resolveOld: () => void = () => {};
    const old = ctxs.a.block(new Promise<void>((r) => (resolveOld = r)));
    await p.screens.reload('a');
    // The restarted screen has a pending block of its own. When the old one settles next, it must
    // not be counted against this one.
    void ctxs.a.block(new Promise(() => {}));
    resolveOld();
    await old;
    expect(mask('a')).not.toBeNull();
  });
});

describe('reload', () => {
  it('restarts the screen: state lost, parameters read again, old listeners gone', async () => {
    await p.screens.open('counter', { params: { name: 'A' } });
    await flush();
    await tap('counter', '#inc');
    await p.screens.reload('counter');
    await flush();
    expect(text('counter', '#count')).toBe('0');
    expect(text('counter', '#name')).toBe('A');
    // Both starts get the same parameters although `reload` is given none: those of the open are
    // used again.
    expect(starts).toEqual([
      { id: 'counter', params: { name: 'A' } },
      { id: 'counter', params: { name: 'A' } },
    ]);
    p.screens.send('counter', 'ping', 2);
    expect(heard).toEqual([['counter', 2]]);
    expect(layers('counter')).toBe(1);
  });

  it('of the tab host starts its children anew inside its new content box', async () => {
    await p.screens.open('main');
    await flush();
    await p.screens.reload('main');
    await flush();
    expect($('main', '[data-child-box] [data-screen="tab1"]')).not.toBeNull();
    expect($('main', '[data-child-box] [data-screen="tab2"]')).not.toBeNull();
    // Sorted because the order in which the host and its children come back is not what is checked
    // here.
    expect(p.screens.openIds().sort()).toEqual(['main', 'tab1', 'tab2']);
    // One start came from the first mounting of the host and one from its mounting after the
    // reload, which opens the tabs again.
    expect(starts.filter((s) => s.id === 'tab1')).toHaveLength(2);
  });

  it('of an identity that is not open does nothing', async () => {
    // Must resolve without an error and without starting the screen, even though the loader knows
    // "a".
    await p.screens.reload('a');
    expect(p.screens.openIds()).toEqual([]);
    expect(starts).toEqual([]);
  });
});
