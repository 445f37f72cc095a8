import { afterEach, describe, expect, it } from 'vitest';
import { webMap } from './map';
import type { HttpPort, HttpRequest } from '../http';

function recordingHttp() {
  const sent: HttpRequest[] = [];
  const port: HttpPort = {
    async send(req) {
      sent.push(req);
      return { status: 200, text: JSON.stringify({ status: 0, result: { location: { lng: 1, lat: 2 } } }) };
    },
  };
  return { port, sent };
}

const win = window as unknown as Record<string, unknown>;
afterEach(() => {
  delete win.BMap;
});

describe('the map of the browser build', () => {
  it('talks to the map stand-in without an access key', async () => {
    const h = recordingHttp();
    expect(await webMap('http://127.0.0.1:9/mapsim/', '', h.port).geocode('北京市', '北京市')).toEqual({ lng: 1, lat: 2 });
    expect(h.sent.map((r) => new URL(r.url).pathname)).toEqual(['/mapsim/geocoder']);
  });

  it('uses the map service with a key, and never the stand-in', async () => {
    // a page where the script API is already loaded
    win.BMap = {
      Geocoder: class {
        getPoint(_address: string, cb: (p: { lng: number; lat: number }) => void) {
          cb({ lng: 116.4, lat: 39.9 });
        }
      },
    };
    const h = recordingHttp();
    expect(await webMap('http://127.0.0.1:9/mapsim/', 'key', h.port).geocode('北京市', '北京市')).toEqual({ lng: 116.4, lat: 39.9 });
    expect(h.sent).toEqual([]);
  });
});
