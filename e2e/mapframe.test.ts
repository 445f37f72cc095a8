// The map service's script runs only in the sandboxed map page: there it answers the app's
// requests, without the app's origin and so without the login's stores. The map service is
// played by a small script served in its place.
import { expect, test } from '@playwright/test';
import { phone } from './journey';

// What the map service's script API does for the calls the app makes, and the callback it names.
const FAKE_SCRIPT = `(() => {
  const q = new URL(document.currentScript.src).searchParams;
  class Point { constructor(lng, lat) { this.lng = lng; this.lat = lat; } }
  window.BMap = {
    Point,
    Map: class { centerAndZoom() {} addOverlay() {} },
    Marker: class {},
    Geocoder: class { getPoint(address, done) { done(address === '北京市东城区' ? new Point(116.4166, 39.922) : null); } },
    DrivingRoute: class { constructor(map, o) { this.o = o; } search() {} getStatus() { return 0; } },
  };
  window.zlvrFakeKey = q.get('ak');
  window[q.get('callback')]();
})();`;

test('the map page answers from its sandbox, without the app\'s origin or stores', async ({ browser, baseURL }) => {
  const page = await phone(browser, baseURL!);
  await page.route('https://api.map.baidu.com/**', (route) => route.fulfill({ contentType: 'text/javascript', body: FAKE_SCRIPT }));
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('zlvrProbe', 'of the app'));

  const answer = await page.evaluate(async () => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.src = 'mapframe.html?ak=test-key';
    const next = (wanted: (d: Record<string, unknown>) => boolean) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const on = (e: MessageEvent) => {
          if (e.source !== frame.contentWindow || !wanted(e.data)) return;
          removeEventListener('message', on);
          resolve(e.data);
        };
        addEventListener('message', on);
      });
    const ready = next((d) => d.ready === true);
    document.body.appendChild(frame);
    await ready;
    const reply = next((d) => d.id === 1);
    frame.contentWindow!.postMessage({ tag: 'zlvr-map', id: 1, op: 'geocode', address: '北京市东城区', city: '北京市' }, '*');
    return reply;
  });
  expect(answer).toEqual({ tag: 'zlvr-map', id: 1, ok: true, value: { lng: 116.4166, lat: 39.922 } });

  const frame = page.frames().find((f) => f.url().includes('mapframe.html'))!;
  expect(await frame.evaluate(() => self.origin)).toBe('null');
  expect(await frame.evaluate(() => (window as unknown as { zlvrFakeKey: string }).zlvrFakeKey)).toBe('test-key');
  expect(
    await frame.evaluate(() => {
      try {
        return localStorage.getItem('zlvrProbe');
      } catch {
        return 'refused';
      }
    }),
  ).toBe('refused');
  // the page that holds the login never loads the map service's script
  expect(await page.evaluate(() => [...document.scripts].some((s) => s.src.includes('map.baidu.com')))).toBe(false);
  await page.context().close();
});
