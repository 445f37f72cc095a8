import type { GeolocationPort, Position } from '../geolocation';

const POSITION_TIMEOUT_MS = 20000;
const GEOCODE_TIMEOUT_MS = 10000;

function part(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The region of a BD-09 point from the map stand-in's reverse geocoder; {} when it has none. */
export async function reverseGeocode(mapURL: string, lng: number, lat: number, fetcher: typeof fetch = fetch): Promise<Position['address']> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), GEOCODE_TIMEOUT_MS);
  try {
    const res = await fetcher(`${mapURL}reverse?lng=${encodeURIComponent(lng)}&lat=${encodeURIComponent(lat)}`, { signal: abort.signal, credentials: 'omit', cache: 'no-store' });
    const answer = (await res.json()) as { status?: unknown; result?: { addressComponent?: Record<string, unknown> } };
    const a = answer?.status === 0 ? answer.result?.addressComponent : undefined;
    if (!a || typeof a !== 'object') return {};
    const address: Position['address'] = {};
    for (const key of ['province', 'city', 'district'] as const) {
      const v = part(a[key]);
      if (v !== undefined) address[key] = v;
    }
    return address;
  } catch {
    // a position without its region is still a position
    return {};
  } finally {
    clearTimeout(timer);
  }
}

function describe(e: GeolocationPositionError): string {
  if (e.code === e.PERMISSION_DENIED) return 'position refused';
  if (e.code === e.TIMEOUT) return 'position timed out';
  return e.message || 'position unavailable';
}

/** The browser's position (WGS-84) turned into BD-09, with reverse geocoding by the map stand-in. */
export function webGeolocation(mapURL: string, fetcher: typeof fetch = (...a) => fetch(...a)): GeolocationPort {
  return {
    current() {
      return new Promise<GeolocationPosition>((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject(new Error('position unavailable'));
          return;
        }
        navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error(describe(e))), {
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: 0,
        });
      }).then(async (pos) => {
        // loaded with the first position, so the launch does not carry it
        const { default: gcoord } = await import('gcoord');
        const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.BD09) as [number, number];
        return { longitude, latitude, address: await reverseGeocode(mapURL, longitude, latitude, fetcher) };
      });
    },
  };
}
