/*
 * Checks how webMap picks its map from the access key: an empty key sends geocoding over the http
 * port, a key puts it in a sandboxed iframe. The recording port and a planted global script API
 * reveal any use of the wrong path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mapFrameURL, webMap } from './map';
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
  // The window outlives a test, so the planted API is removed.
  delete win.BMap;
});

describe('the map of the browser build', () => {
  it('talks to the map stand-in without an access key', async () => {
    const h = recordingHttp();
    expect(await webMap('http://127.0.0.1:9/mapsim/', '', h.port).geocode('北京市', '北京市')).toEqual({ lng: 1, lat: 2 });
    expect(h.sent.map((r) => new URL(r.url).pathname)).toEqual(['/mapsim/geocoder']);
  });

  it("with a key asks the sandboxed map page, never the stand-in nor a script in this page", async () => {
    // a script API in this page would be downloaded code beside the login: it must stay unused
    let used = false;
    win.BMap = { Geocoder: class { getPoint() { used = true; } } };
    const h = recordingHttp();
    // The answer is not awaited, as only the iframe made during the call matters; the catch keeps
    // a late failure from surfacing as an unhandled rejection.
    void webMap('http://127.0.0.1:9/mapsim/', 'the key', h.port).geocode('北京市', '北京市').catch(() => {});
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('src')).toBe(mapFrameURL('the key'));
    expect(mapFrameURL('the key', '/app/')).toBe('/app/mapframe.html?ak=the+key');
    expect(h.sent).toEqual([]);
    expect(used).toBe(false);
    frame.remove();
  });
});
