/*
 * Checks the map port built by mapsimMap without a network: a fake HttpPort answers from a
 * callback and records what was sent. The geocode and distance cases separate "nothing found",
 * which gives null, from a failed or unreadable answer, which rejects. The view cases go through
 * createView, set a centre, add a marker, let the pending outline request finish and then inspect
 * the resulting SVG and caption. One sample province serves as the full answer, and variations of
 * it lead to the plain grid.
 */
import { describe, expect, it } from 'vitest';
import { mapsimMap } from './mapsim';
import type { HttpPort, HttpRequest } from '../http';

/**
 * The callback sees the parsed URL and decides the outcome: an Error is thrown as a transport
 * failure, a string becomes the raw body, and anything else is sent as JSON. Requests are recorded
 * before the answer is made, so failing ones are in `sent` too.
 */
function http(answer: (url: URL) => unknown, status = 200) {
  const sent: HttpRequest[] = [];
  const port: HttpPort = {
    async send(req) {
      sent.push(req);
      const a = answer(new URL(req.url));
      if (a instanceof Error) throw a;
      return { status, text: typeof a === 'string' ? a : JSON.stringify(a) };
    },
  };
  return { port, sent };
}

const BASE = 'http://127.0.0.1:9/mapsim/';

describe('the map stand-in binding of the map port', () => {
  it('geocodes a place text within its city hint', async () => {
    const h = http((u) => (u.searchParams.get('address') === '上海市-浦东新区' ? { status: 0, result: { location: { lng: 121.55, lat: 31.22 } } } : { status: 1 }));
    const map = mapsimMap(BASE, h.port);
    expect(await map.geocode('上海市-浦东新区', '上海市')).toEqual({ lng: 121.55, lat: 31.22 });
    // A body whose own status is not 0 means no such place, so the result is null and not a
    // rejection.
    expect(await map.geocode('无名', '无名')).toBeNull();
    const url = new URL(h.sent[0].url);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:9/mapsim/geocoder');
    expect(url.searchParams.get('city')).toBe('上海市');
  });

  it('gives the driving distance text, or null without one', async () => {
    const h = http((u) =>
      u.searchParams.get('origin') === '116.4,39.9' && u.searchParams.get('destination') === '121.5,31.2'
        ? { status: 0, result: { distance: 1388000, text: '1388.0公里' } }
        : { status: 1 },
    );
    const map = mapsimMap(BASE, h.port);
    expect(await map.drivingDistance({ lng: 116.4, lat: 39.9 }, { lng: 121.5, lat: 31.2 })).toBe('1388.0公里');
    expect(await map.drivingDistance({ lng: 0, lat: 0 }, { lng: 1, lat: 1 })).toBeNull();
  });

  it.each([
    ['an unreachable stand-in', http(() => new Error('offline')).port],
    ['an answer that is not JSON', http(() => '<html>').port],
    ['an error status', http(() => ({ status: 0 }), 502).port],
    ['an answer that is not a record', http(() => null).port],
  ])('rejects for %s', async (_, port) => {
    // The 502 row carries a body with status 0, so only the HTTP status can make it reject. The
    // null row is valid JSON and gets as far as the record check.
    await expect(mapsimMap(BASE, port).geocode('北京市', '北京市')).rejects.toThrow();
  });

  // Both answers have status 0, so it is the check of the point that yields null: 'x' is no finite
  // number, and the second has no result at all.
  it.each([[{ status: 0, result: { location: { lng: 'x', lat: 1 } } }], [{ status: 0 }]])('finds no point in %j', async (answer) => {
    await expect(mapsimMap(BASE, http(() => answer).port).geocode('a', 'b')).resolves.toBeNull();
  });

  // The ring is closed, its fifth pair repeating the first, and the first place has the same
  // coordinates as the location. The path and marker checks below rely on both.
  const HEBEI = {
    status: 0,
    result: {
      location: { lng: 114.5458, lat: 38.0494 },
      addressComponent: { province: '河北省', city: '石家庄市', district: '长安区' },
      outline: [[[113.5, 36.1], [119.8, 39.2], [117.9, 42.6], [114.1, 40.9], [113.5, 36.1]]],
      places: [{ name: '石家庄市', lng: 114.5458, lat: 38.0494 }, { name: '唐山市', lng: 118.18, lat: 39.63 }],
    },
  };

  async function drawn(answer: (u: URL) => unknown) {
    const el = document.createElement('div');
    const h = http(answer);
    const view = await mapsimMap(BASE, h.port).createView(el);
    view.centerAndZoom({ lng: 114.5458, lat: 38.0494 }, 15);
    view.addMarker({ lng: 114.5458, lat: 38.0494 });
    // The outline request is started but not returned by centerAndZoom, so a few microtask turns
    // let the fake answer pass through its chain of awaits before the drawing is inspected.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return { el, view, h };
  }

  it("draws the province's outline with its places, the marker, the region's name and the coordinates", async () => {
    const { el, view, h } = await drawn(() => HEBEI);
    const url = new URL(h.sent[0].url);
    expect(url.pathname).toBe('/mapsim/outline');
    expect([url.searchParams.get('lng'), url.searchParams.get('lat')]).toEqual(['114.5458', '38.0494']);
    expect(el.querySelector('.mapsim-place')!.textContent).toBe('河北省石家庄市长安区');
    expect(el.querySelector('.mapsim-coords')!.textContent).toBe('114.54580, 38.04940');
    // Five pairs in the ring give one M, four L and the closing Z.
    expect(el.querySelector('.mapsim-land')!.getAttribute('d')).toMatch(/^M[\d.]+ [\d.]+(L[\d.]+ [\d.]+){4}Z$/);
    expect([...el.querySelectorAll('.mapsim-label')].map((t) => t.textContent)).toEqual(['石家庄市', '唐山市']);
    const pins = el.querySelectorAll('.mapsim-marker');
    expect(pins).toHaveLength(1);
    // the marker sits where the place of the same point is drawn
    const dot = el.querySelector('circle')!;
    // Places are drawn before markers, so the first circle is the dot of the first place and not
    // the one inside the pin.
    expect(pins[0].getAttribute('transform')).toBe(`translate(${dot.getAttribute('cx')} ${dot.getAttribute('cy')})`);
    view.destroy();
    expect(el.children).toHaveLength(0);
  });

  it.each([
    ['an unreachable stand-in', () => new Error('offline')],
    ['a point outside the known provinces', () => ({ ...HEBEI, result: { ...HEBEI.result, outline: [], places: [], addressComponent: {} } })],
  ])('after %s draws a grid with the marker and the coordinates', async (_, answer) => {
    const { el } = await drawn(answer);
    expect(el.querySelector('.mapsim-land')).toBeNull();
    // Even the smallest drawing, 160 by 160 with a line each 32 units, has 6 + 6 = 12 lines, so
    // the check holds for whatever size the test page reports.
    expect(el.querySelectorAll('line').length).toBeGreaterThan(4);
    expect(el.querySelectorAll('.mapsim-marker')).toHaveLength(1);
    expect(el.querySelector('.mapsim-coords')!.textContent).toBe('114.54580, 38.04940');
    expect(el.querySelector('.mapsim-place')!.textContent).toBe('');
  });
});
