// The posting form's map points and its driving distance, through the map port.
import { platform, type ScreenContext } from '../platform';
import type { GeoPoint } from './records';
import { ObjectStore, type ObjectKey } from './stores';
import { trunvo } from './trunvo';

/** The end of the route a lookup is for: the origin or the destination. */
export type End = 'cfd' | 'mdd';

export const POINT_KEYS: Readonly<Record<End, ObjectKey>> = { cfd: 'cfdPoint', mdd: 'mddPoint' };

/** What the distance element shows while it waits for a distance. */
export const COMPUTING = '计算中...';

/** From a route drawn to its distance shown; from a pick's lookup to the distance update. */
export const DISTANCE_DELAY = 1000;

function asGeoPoint(v: unknown): GeoPoint | null {
  const p = v as GeoPoint | null;
  return typeof p === 'object' && p !== null && Number.isFinite(p.lng) && Number.isFinite(p.lat) ? { lng: p.lng, lat: p.lat } : null;
}

/** The stored point of an end, or null when none (or something unusable) is stored. */
export function storedPoint(end: End): GeoPoint | null {
  return asGeoPoint(trunvo.localGetItem(POINT_KEYS[end]));
}

/** Forgets both points (a new form must not measure from an earlier posting's places). */
export function clearPoints(): void {
  ObjectStore.remove(POINT_KEYS.cfd);
  ObjectStore.remove(POINT_KEYS.mdd);
}

export interface DistanceLookups {
  /** Looks up a picked region (the city and district texts keep their leading "-") and stores its point for the end. */
  toNameGetPoint(province: string | undefined, city: string | undefined, district: string | undefined, end: End): void;
  /** Looks up one place text (also the city hint) and stores its point for the end. */
  toAllNameGetPoint(text: string | undefined, end: End): void;
  /** Shows the driving distance between the two stored points, when both are stored. */
  toPointGetLat(): void;
}

/** The lookups of one form screen; `show` writes the distance element. */
export function distanceLookups(screen: Pick<ScreenContext, 'setTimeout' | 'alive'>, show: (text: string) => void): DistanceLookups {
  // an answer for a place that has since been replaced by a newer lookup of the same end is dropped
  const latest: Record<End, number> = { cfd: 0, mdd: 0 };

  function lookup(address: string, hint: string, end: End): void {
    // an empty text is no place: it neither looks up nor drops the lookup pending for that end
    if (address === '') return;
    const mine = ++latest[end];
    let answer: Promise<unknown>;
    try {
      answer = platform().map.geocode(address, hint);
    } catch {
      return;
    }
    answer.then(
      (found) => {
        const point = asGeoPoint(found);
        if (!point || !screen.alive() || mine !== latest[end]) return;
        trunvo.localSetItem(POINT_KEYS[end], point);
      },
      () => undefined,
    );
  }

  return {
    toNameGetPoint(province = '', city = '', district = '', end) {
      lookup(province + city + district, province, end);
    },
    toAllNameGetPoint(text = '', end) {
      lookup(text, text, end);
    },
    toPointGetLat() {
      const from = storedPoint('cfd');
      const to = storedPoint('mdd');
      if (!from || !to) return;
      let route: Promise<unknown>;
      try {
        route = platform().map.drivingDistance(from, to);
      } catch {
        return;
      }
      route.then(
        (text) => {
          if (typeof text !== 'string' || text === '' || !screen.alive()) return;
          show(COMPUTING);
          screen.setTimeout(() => show(text), DISTANCE_DELAY);
        },
        () => undefined,
      );
    },
  };
}
