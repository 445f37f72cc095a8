/*
 * Checks the Baidu map port and its script loader without a network or real waiting. An in-memory
 * script API answers through timers and records the geocodes, maps and routes asked of it; cases
 * that depend on those answers move Vitest's fake clock past the delays, then compare the
 * promise's result and the record. The loader cases pass in a hand-made window whose script
 * element loads nothing, so the test itself triggers the callback, the error or the timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baiduMap, loadBaiduScript, type BDrivingOptions, type BMapApi, type BPoint } from './baiduMap';

/** A small stand-in for the script API: just the operations the app uses, answering asynchronously. */
function fakeBMap(o: { points?: Record<string, BPoint | null>; status?: number; plans?: string[]; draw?: boolean } = {}) {
  // Shared by all the classes below and returned with the API, so a test can see which calls the
  // port made and in what order.
  const log = {
    geocoded: [] as { address: string; city: string }[],
    maps: [] as FakeMapView[],
    routes: [] as { map: FakeMapView; options: BDrivingOptions; from?: BPoint; to?: BPoint }[],
  };
  class Point {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  class FakeMapView {
    centers: [BPoint, number][] = [];
    overlays: unknown[] = [];
    constructor(readonly el: HTMLElement) {
      log.maps.push(this);
    }
    centerAndZoom(p: BPoint, z: number) {
      this.centers.push([p, z]);
    }
    addOverlay(x: unknown) {
      this.overlays.push(x);
    }
    /**
     * Replaces the array instead of emptying it, so assertions must read `overlays` from the map
     * again after a clear.
     */
    clearOverlays() {
      this.overlays = [];
    }
  }
  class Marker {
    constructor(readonly point: BPoint) {}
  }
  class Geocoder {
    getPoint(address: string, cb: (p: BPoint | null) => void, city: string) {
      log.geocoded.push({ address, city });
      // An address missing from `points` answers null, as does one listed with null. The 5 ms
      // delay keeps the answer pending until the test moves the clock.
      setTimeout(() => cb(o.points?.[address] ?? null), 5);
    }
  }
  class DrivingRoute {
    constructor(
      readonly map: FakeMapView,
      readonly options: BDrivingOptions,
    ) {}
    getStatus() {
      return o.status ?? 0;
    }
    search(from: BPoint, to: BPoint) {
      log.routes.push({ map: this.map, options: this.options, from, to });
      const plans = o.plans ?? ['1187.6公里'];
      setTimeout(() => {
        // Only a truthy format flag yields the plan's text; without it the caller gets the bare
        // number 1187600, so a port that forgot the flag would fail the distance test.
        this.options.onSearchComplete?.({ getNumPlans: () => plans.length, getPlan: (i) => ({ getDistance: (f) => (f ? plans[i] : 1187600) }) });
        if ((o.status ?? 0) === 0 && plans.length && o.draw !== false) setTimeout(() => this.options.onPolylinesSet?.(), 50);
      }, 20);
    }
  }
  // The fakes cover only part of the declared types, for instance structural map views in place of
  // `BMap`, hence the cast through `unknown`.
  const api = { Map: FakeMapView, Point, Marker, Geocoder, DrivingRoute } as unknown as BMapApi;
  return { api, log };
}

beforeEach(() => {
  // The fake API's delays and the port's own timeouts both use the global `setTimeout`, so they
  // must be faked before a test starts any call.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the Baidu binding of the map port', () => {
  it('geocodes within the city hint, loading the script once', async () => {
    // The parentheses around the member access make `new` apply to `Point`; without them it would
    // construct `fakeBMap()` instead.
    const { api, log } = fakeBMap({ points: { '浙江省-杭州市-西湖区': new (fakeBMap().api.Point)(120.13, 30.26) } });
    const load = vi.fn(async () => api);
    const map = baiduMap(load);
    // Both lookups start before either is awaited, so they share one pending load; that is what
    // the single call to `load` checked at the end proves.
    const found = map.geocode('浙江省-杭州市-西湖区', '浙江省');
    const missing = map.geocode('无名之地', '无名之地');
    await vi.advanceTimersByTimeAsync(10);
    expect(await found).toEqual({ lng: 120.13, lat: 30.26 });
    expect(await missing).toBeNull();
    expect(log.geocoded).toEqual([
      { address: '浙江省-杭州市-西湖区', city: '浙江省' },
      { address: '无名之地', city: '无名之地' },
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("resolves the first plan's formatted distance only once the route is drawn, on a hidden map fitted to it", async () => {
    const { api, log } = fakeBMap({ plans: ['1187.6公里', '1290.0公里'] });
    const map = baiduMap(async () => api);
    let result: string | null | undefined;
    // Stores the outcome instead of awaiting it, so the test can look at the clock's midpoint and
    // tell a pending promise (undefined) from one resolved with null.
    void map.drivingDistance({ lng: 116.41, lat: 39.92 }, { lng: 121.49, lat: 31.24 }).then((t) => (result = t));
    await vi.advanceTimersByTimeAsync(30);
    // the search has completed, the lines are not drawn yet
    expect(result).toBeUndefined();
    const [route] = log.routes;
    expect(route.from).toMatchObject({ lng: 116.41, lat: 39.92 });
    expect(route.to).toMatchObject({ lng: 121.49, lat: 31.24 });
    expect(route.options.renderOptions).toEqual({ map: route.map, autoViewport: true });
    // The map gets a centre before the search starts, so the first recorded entry is this fixed
    // starting view and not a point of the route.
    expect(route.map.centers[0]).toEqual([expect.objectContaining({ lng: 116.404, lat: 39.915 }), 11]);
    expect(route.map.el.isConnected).toBe(true);
    expect(route.map.el.style.visibility).toBe('hidden');
    // The clock now stands at 90 ms: the lines were drawn at 70 ms, which resolved the promise,
    // and the zero-delay timer that removes the element has run too.
    await vi.advanceTimersByTimeAsync(60);
    expect(result).toBe('1187.6公里');
    expect(route.map.el.isConnected).toBe(false);
  });

  // The first two rows end at the search callback after 20 ms. In the third the distance is
  // already kept, but no drawing event follows, so only the 1000 ms route timeout settles it, with
  // null.
  it.each([
    ['a search without success', { status: 2 }],
    ['a search without plans', { plans: [] }],
    ['a route never drawn', { draw: false }],
  ])('resolves null for %s', async (_, o) => {
    const map = baiduMap(async () => fakeBMap(o).api, { routeTimeoutMs: 1000 });
    const result = map.drivingDistance({ lng: 1, lat: 2 }, { lng: 3, lat: 4 });
    await vi.advanceTimersByTimeAsync(1100);
    expect(await result).toBeNull();
  });

  it('rejects while the script cannot be loaded, and tries again on the next call', async () => {
    const { api } = fakeBMap({ points: { 北京市: { lng: 116.4, lat: 39.9 } } });
    // One rejection, then success: the second call can only work if the port dropped the failed
    // promise instead of caching it, which gives two loads.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(api);
    const map = baiduMap(load);
    await expect(map.geocode('北京市', '北京市')).rejects.toThrow('offline');
    const again = map.geocode('北京市', '北京市');
    await vi.advanceTimersByTimeAsync(10);
    expect(await again).toEqual({ lng: 116.4, lat: 39.9 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a map view with its centre and markers', async () => {
    const { api, log } = fakeBMap();
    const el = document.createElement('div');
    const view = await baiduMap(async () => api).createView(el);
    view.centerAndZoom({ lng: 116.3, lat: 39.9 }, 16);
    view.addMarker({ lng: 116.3, lat: 39.9 });
    expect(log.maps[0].el).toBe(el);
    expect(log.maps[0].centers).toEqual([[expect.objectContaining({ lng: 116.3, lat: 39.9 }), 16]]);
    expect(log.maps[0].overlays).toEqual([expect.objectContaining({ point: expect.objectContaining({ lng: 116.3, lat: 39.9 }) })]);
    view.destroy();
    expect(log.maps[0].overlays).toEqual([]);
  });
});

describe('loadBaiduScript', () => {
  // Gives the loader just the parts of a window it touches. Created script elements are collected
  // and appending does nothing, so a test can read `src` and call `onerror` by hand.
  function fakeWindow() {
    const scripts: { src: string; async: boolean; onerror: null | (() => void) }[] = [];
    const win: Record<string, unknown> = {
      document: {
        createElement: () => {
          const s = { src: '', async: false, onerror: null };
          scripts.push(s);
          return s;
        },
        head: { appendChild: () => undefined },
      },
    };
    return { win, scripts };
  }

  it('loads the v2.0 script with the key from its https address and resolves on its callback', async () => {
    const { win, scripts } = fakeWindow();
    // The loader sets up the script synchronously, so `scripts[0]` can be read before the promise
    // is awaited.
    const loading = loadBaiduScript('ab&c', win as never);
    const url = new URL(scripts[0].src);
    expect(url.origin + url.pathname).toBe('https://api.map.baidu.com/api');
    expect(url.searchParams.get('v')).toBe('2.0');
    // The ampersand proves the key is encoded: sent raw, `ab&c` would be parsed as the key `ab`
    // plus a separate parameter `c`.
    expect(url.searchParams.get('ak')).toBe('ab&c');
    const callback = url.searchParams.get('callback')!;
    const api = fakeBMap().api;
    // Must be set before the callback runs, because the callback rejects when the window has no
    // `BMap`.
    win.BMap = api;
    (win[callback] as () => void)();
    expect(await loading).toBe(api);
    expect(win[callback]).toBeUndefined();
  });

  it('rejects on a load error and on a timeout', async () => {
    const failing = fakeWindow();
    const failed = loadBaiduScript('key', failing.win as never);
    failing.scripts[0].onerror!();
    await expect(failed).rejects.toThrow('failed to load');

    const silent = fakeWindow();
    const late = loadBaiduScript('key', silent.win as never, 1000);
    // The expectation is attached before the clock moves, so the rejection at 1000 ms already has
    // a handler and is not reported as unhandled.
    const check = expect(late).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(1000);
    await check;
  });
});
