/*
 * Joins the two ends of the framed map, framedMap in the page and serveMapFrame in the frame, over
 * fake windows instead of a browser. A request is posted to the frame's window, served there from
 * a FakeMap, and the answer is posted back to the page's window with the frame as its source.
 * Putting a frame into a container is what starts its side, so a test can also leave a frame dead.
 * Both ends rely on the message source to tell who is speaking, which the fakes therefore
 * reproduce.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { framedMap } from './mapFrame';
import { serveMapFrame } from '../../mapframe/serve';
import { FakeMap } from '../testing/fakes';

type Listener = (e: MessageEvent) => void;

/** A window of its own: message listeners, and a postMessage that reaches them from a sender. */
function fakeWindow() {
  const listeners = new Set<Listener>();
  const w = {
    listeners,
    parent: undefined as unknown,
    addEventListener: (_: string, fn: Listener) => listeners.add(fn),
    removeEventListener: (_: string, fn: Listener) => listeners.delete(fn),
    /** Delivers as the browser does: later, a copy of the data, with the sender as source. */
    deliver(data: unknown, source: unknown) {
      // Cloning at once means later changes by the sender do not reach the receiver, and data that
      // cannot be cloned throws in the sender's call.
      const copy = structuredClone(data);
      setTimeout(() => listeners.forEach((fn) => fn({ data: copy, source } as MessageEvent)), 0);
    },
  };
  return w;
}

interface FakeFrame {
  attributes: Record<string, string>;
  style: { cssText: string };
  src: string;
  title: string;
  contentWindow: ReturnType<typeof fakeWindow> & { postMessage(d: unknown, o: string): void };
  /**
   * What the frame was appended to: the page's body, or the element given for a view.
   */
  container: unknown;
  removed: boolean;
}

/**
 * The app's page with a document that makes fake frames: each frame, once in the page, runs the
 * map page's side over `port` (or nothing, for a frame that never loads).
 */
function page(port: FakeMap, loads = true) {
  const win = fakeWindow() as ReturnType<typeof fakeWindow> & { document: unknown };
  const frames: FakeFrame[] = [];
  const body = { appendChild: (f: FakeFrame) => start(f, body) };
  function start(f: FakeFrame, container: unknown) {
    f.container = container;
    // A frame that does not load is still recorded with its container, but nothing listens inside
    // it.
    if (!loads) return;
    const inner = f.contentWindow;
    // Answers arrive at the page with this frame's window as source, the identity the page can
    // check.
    inner.parent = { postMessage: (d: unknown) => win.deliver(d, inner) };
    serveMapFrame(inner as unknown as Window, port, {} as HTMLElement);
  }
  win.document = {
    body,
    createElement() {
      const inner = fakeWindow() as FakeFrame['contentWindow'];
      const f: FakeFrame = {
        attributes: {},
        style: { cssText: '' },
        src: '',
        title: '',
        contentWindow: inner,
        container: undefined,
        removed: false,
      };
      // The parent is read when a message is sent, not now, because start sets it only once the
      // frame is in the page.
      inner.postMessage = (d: unknown) => inner.deliver(d, inner.parent);
      Object.assign(f, {
        setAttribute: (k: string, v: string) => (f.attributes[k] = v),
        remove: () => (f.removed = true),
      });
      frames.push(f);
      return f;
    },
  };
  // Adds appendChild to the given object itself and returns that same object, so a test can
  // compare it with the frame's container by identity.
  const container = (el: { appendChild?: unknown }) => Object.assign(el, { appendChild: (f: FakeFrame) => start(f, el) });
  return { win: win as unknown as Window, frames, container, raw: win };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the map service in its sandboxed frame', () => {
  it('geocodes and measures routes through one hidden frame without the app\'s origin', async () => {
    const port = new FakeMap();
    port.points.set('上海市-浦东新区', { lng: 121.55, lat: 31.22 });
    port.distance = '1187.6公里';
    const p = page(port);
    const map = framedMap('/mapframe.html?ak=k', { win: p.win });
    expect(await map.geocode('上海市-浦东新区', '上海市')).toEqual({ lng: 121.55, lat: 31.22 });
    expect(await map.geocode('无名之地', '上海市')).toBeNull();
    expect(await map.drivingDistance({ lng: 116.4, lat: 39.9 }, { lng: 121.55, lat: 31.22 })).toBe('1187.6公里');
    expect(port.geocoded).toEqual([{ address: '上海市-浦东新区', city: '上海市' }, { address: '无名之地', city: '上海市' }]);
    expect(port.routes).toEqual([{ from: { lng: 116.4, lat: 39.9 }, to: { lng: 121.55, lat: 31.22 } }]);
    // Three calls, one frame: it is kept and shared between requests.
    expect(p.frames).toHaveLength(1);
    expect(p.frames[0].attributes.sandbox).toBe('allow-scripts');
    expect(p.frames[0].src).toBe('/mapframe.html?ak=k');
    expect(p.frames[0].style.cssText).toContain('visibility:hidden');
  });

  it('draws each map view in a frame of its own inside the element, and removes it with the view', async () => {
    const port = new FakeMap();
    const p = page(port);
    const el = p.container({});
    const view = await framedMap('/mapframe.html?ak=k', { win: p.win }).createView(el as unknown as HTMLElement);
    view.centerAndZoom({ lng: 116.5523, lat: 39.9741 }, 15);
    view.addMarker({ lng: 116.5523, lat: 39.9741 });
    // The view's calls return before their messages are delivered, so the result has to be waited
    // for.
    await vi.waitFor(() => expect(port.views).toEqual([{ center: { lng: 116.5523, lat: 39.9741 }, zoom: 15, markers: [{ lng: 116.5523, lat: 39.9741 }] }]));
    expect(p.frames[0].container).toBe(el);
    view.destroy();
    expect(p.frames[0].removed).toBe(true);
    // Destroying the view must also take its listener off the page, or each opened map would leave
    // one behind.
    expect(p.raw.listeners.size).toBe(0);
  });

  it('takes answers only from its own frame, and the frame takes requests only from its parent', async () => {
    const port = new FakeMap();
    port.points.set('北京', { lng: 116.4, lat: 39.9 });
    const p = page(port);
    const map = framedMap('/mapframe.html', { win: p.win });
    const answer = map.geocode('北京', '北京');
    // another window answers first with a made-up point: ignored
    await new Promise((r) => setTimeout(r, 0));
    // The forgery has the right tag and the shape of a good answer, so its foreign source is what
    // must give it away.
    p.raw.listeners.forEach((fn) => fn({ data: { tag: 'zlvr-map', id: 1, ok: true, value: { lng: 1, lat: 2 } }, source: {} } as MessageEvent));
    expect(await answer).toEqual({ lng: 116.4, lat: 39.9 });
    // a stranger's request to the frame goes unanswered
    const inner = p.frames[0].contentWindow;
    inner.listeners.forEach((fn) => fn({ data: { tag: 'zlvr-map', id: 9, op: 'geocode', address: '北京', city: '' }, source: {} } as MessageEvent));
    // Gives a wrongly accepted request time to reach the port; the count stays at the one genuine
    // geocode.
    await new Promise((r) => setTimeout(r, 5));
    expect(port.geocoded).toHaveLength(1);
  });

  it('rejects what the frame refuses, and a frame that never loads after the wait', async () => {
    const p = page(new FakeMap());
    const map = framedMap('/mapframe.html', { win: p.win });
    // NaN survives the structured clone, so the bad point does reach the frame, and its refusal
    // travels back as a rejection.
    await expect(map.drivingDistance({ lng: NaN, lat: 1 }, { lng: 2, lat: 3 })).rejects.toThrow('a route needs two points');

    // Faked before the dead map is made, so that its 1000 ms wait runs on the fake clock.
    vi.useFakeTimers();
    const dead = framedMap('/mapframe.html', { win: page(new FakeMap(), false).win, timeoutMs: 1000 });
    const asked = dead.geocode('北京', '北京');
    // The expectation is attached before time moves on; otherwise the rejection would occur with
    // no handler in place.
    const seen = expect(asked).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(1000);
    await seen;
  });
});
