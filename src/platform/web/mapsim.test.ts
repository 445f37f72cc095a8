import { describe, expect, it } from 'vitest';
import { mapsimMap } from './mapsim';
import type { HttpPort, HttpRequest } from '../http';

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
    await expect(mapsimMap(BASE, port).geocode('北京市', '北京市')).rejects.toThrow();
  });

  it.each([[{ status: 0, result: { location: { lng: 'x', lat: 1 } } }], [{ status: 0 }]])('finds no point in %j', async (answer) => {
    await expect(mapsimMap(BASE, http(() => answer).port).geocode('a', 'b')).resolves.toBeNull();
  });

  it('draws a schematic view with its centre and markers as text and dots', async () => {
    const el = document.createElement('div');
    const view = await mapsimMap(BASE, http(() => ({})).port).createView(el);
    view.centerAndZoom({ lng: 116.3, lat: 39.9 }, 16);
    view.addMarker({ lng: 116.3, lat: 39.9 });
    expect(el.querySelector('.mapsim-caption')!.textContent).toBe('116.30000, 39.90000');
    expect(el.querySelectorAll('.mapsim-marker')).toHaveLength(1);
    view.destroy();
    expect(el.children).toHaveLength(0);
  });
});
