/*
 * Runs the form's point lookups and distance update against a fake map and fake timers. A lookup
 * goes to the geocoder and its answer lands in the object store, from where the distance update
 * takes both ends and writes to `shown` through the callback. The platform, `shown` and `alive`
 * are renewed before each test, so the points of one test cannot feed the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupPlatform } from '../platform/testing/harness';
import type { FakePlatform } from '../platform/testing/fakes';
import type { MapPoint } from '../platform/map';
import { clearPoints, distanceLookups, storedPoint } from './distance';
import { ObjectStore } from './stores';

let p: FakePlatform;
let shown: string[];
let alive: boolean;
const screen = {
  // The wrapper looks up the global setTimeout at the time of the call, after the fake timers are
  // in place; a direct reference would keep the real one and the delays would not follow the
  // test's clock.
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  alive: () => alive,
};

beforeEach(() => {
  vi.useFakeTimers();
  p = setupPlatform();
  shown = [];
  alive = true;
});
afterEach(() => {
  vi.useRealTimers();
});

const A = { lng: 116.4, lat: 39.9 };
const B = { lng: 121.5, lat: 31.2 };
const C = { lng: 120.1, lat: 30.3 };

/** Geocoder answers the test releases by hand, in any order. */
function manualGeocoder() {
  // Entries stay in the list after their release and the first match wins, so a test needs a
  // different address for each lookup it wants to release on its own.
  const pending: { address: string; answer: (p: MapPoint | null) => void }[] = [];
  p.map.geocode = (address: string) => new Promise((answer) => pending.push({ address, answer }));
  return (address: string, point: MapPoint | null) => pending.find((x) => x.address === address)!.answer(point);
}

describe('the point lookups', () => {
  it('joins a region pick as shown, with the province as the hint', async () => {
    const l = distanceLookups(screen, (t) => shown.push(t));
    p.map.points.set('浙江省-杭州市-西湖区', C);
    l.toNameGetPoint('浙江省', '-杭州市', '-西湖区', 'mdd');
    l.toNameGetPoint('香港特别行政区', undefined, undefined, 'cfd');
    // Advancing by 0 ms lets the settled geocoder promises run their handlers before the store is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.map.geocoded).toEqual([
      { address: '浙江省-杭州市-西湖区', city: '浙江省' },
      { address: '香港特别行政区', city: '香港特别行政区' },
    ]);
    expect(storedPoint('mdd')).toEqual(C);
    expect(storedPoint('cfd')).toBeNull();
  });

  it('looks nothing up for an empty text and keeps the lookup pending for that end', async () => {
    const l = distanceLookups(screen, (t) => shown.push(t));
    p.map.points.set('河北省-石家庄市-长安区', A);
    l.toNameGetPoint('河北省', '-石家庄市', '-长安区', 'cfd');
    // a frequent unloading place while no position is known: the origin's text is empty
    l.toAllNameGetPoint('', 'cfd');
    // A missing text takes the default '' and returns before the counter for 'cfd' is raised, so
    // the lookup above still holds the latest number and its answer is stored.
    l.toAllNameGetPoint(undefined, 'cfd');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.map.geocoded.map((g) => g.address)).toEqual(['河北省-石家庄市-长安区']);
    expect(storedPoint('cfd')).toEqual(A);
  });

  it('drops an answer for a place that a newer lookup of the same end has replaced', async () => {
    const release = manualGeocoder();
    const l = distanceLookups(screen, (t) => shown.push(t));
    l.toAllNameGetPoint('first', 'cfd');
    l.toAllNameGetPoint('second', 'cfd');
    l.toAllNameGetPoint('there', 'mdd');
    // 'second' holds number 2 for 'cfd', so 'first' with number 1 is dropped although it arrives
    // last. 'there' counts on its own under 'mdd' and is kept.
    release('second', B);
    release('first', A);
    release('there', C);
    await vi.advanceTimersByTimeAsync(0);
    expect(storedPoint('cfd')).toEqual(B);
    expect(storedPoint('mdd')).toEqual(C);
  });

  it('stores nothing for an empty text, a failed service, an unusable point or a closed form', async () => {
    const l = distanceLookups(screen, (t) => shown.push(t));
    l.toAllNameGetPoint('', 'cfd');
    expect(p.map.geocoded).toEqual([]);
    p.map.geocode = () => Promise.reject(new Error('offline'));
    l.toAllNameGetPoint('北京市', 'cfd');
    p.map.geocode = async () => ({ lng: Number.NaN, lat: 1 });
    l.toAllNameGetPoint('北京市', 'mdd');
    await vi.advanceTimersByTimeAsync(0);
    const release = manualGeocoder();
    l.toAllNameGetPoint('later', 'cfd');
    // The form closes while the lookup is on its way: `alive` is asked when the answer comes, not
    // when the lookup starts.
    alive = false;
    release('later', A);
    await vi.advanceTimersByTimeAsync(0);
    expect(storedPoint('cfd')).toBeNull();
    expect(storedPoint('mdd')).toBeNull();
  });
});

describe('the distance update', () => {
  it('stops while a point is missing or unusable', async () => {
    const l = distanceLookups(screen, (t) => shown.push(t));
    ObjectStore.set('cfdPoint', A);
    l.toPointGetLat();
    // The longitude is a text here; Number.isFinite does not convert it, so the point counts as
    // missing.
    ObjectStore.set('mddPoint', { lng: '121', lat: 31 });
    l.toPointGetLat();
    // Written straight to the platform store, because ObjectStore.set would not produce broken
    // JSON.
    p.store.setItem('zlvr.obj.mddPoint', '{not json');
    l.toPointGetLat();
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.map.routes).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('lets the update whose route is drawn last write its distance last', async () => {
    const routes: ((t: string | null) => void)[] = [];
    p.map.drivingDistance = () => new Promise((r) => routes.push(r));
    ObjectStore.set('cfdPoint', A);
    ObjectStore.set('mddPoint', B);
    const l = distanceLookups(screen, (t) => shown.push(t));
    l.toPointGetLat();
    l.toPointGetLat();
    // The second route is drawn at 0 ms and shown at 1000, the first is drawn at 500 and shown at
    // 1500. Drawing order decides, not the order of the calls, and both waiting texts come before
    // either distance.
    routes[1]('1290.0公里');
    await vi.advanceTimersByTimeAsync(500);
    routes[0]('1187.6公里');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual(['计算中...', '计算中...', '1290.0公里', '1187.6公里']);
  });

  it.each([
    ['no route', async () => null],
    ['a failed service', async () => Promise.reject(new Error('offline'))],
  ])('shows nothing after %s', async (_, route) => {
    p.map.drivingDistance = route;
    ObjectStore.set('cfdPoint', A);
    ObjectStore.set('mddPoint', B);
    distanceLookups(screen, (t) => shown.push(t)).toPointGetLat();
    await vi.advanceTimersByTimeAsync(2000);
    // The waiting text is written after a route has arrived, so a failure leaves the element
    // untouched instead of stuck on it.
    expect(shown).toEqual([]);
  });

  it('forgets both points', () => {
    ObjectStore.set('cfdPoint', A);
    ObjectStore.set('mddPoint', B);
    clearPoints();
    expect([storedPoint('cfd'), storedPoint('mdd')]).toEqual([null, null]);
  });
});
