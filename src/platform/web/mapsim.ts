// The map port on the offline map stand-in (the stand-in's /mapsim/ paths).
import type { HttpPort } from '../http';
import type { MapPoint, MapPort } from '../map';

/**
 * Number.isFinite does not convert, so a coordinate given as the text "121.5" fails just as NaN or
 * a missing one does. The null test is needed because typeof null is 'object'.
 */
export function isPoint(v: unknown): v is MapPoint {
  const p = v as MapPoint | null;
  return typeof p === 'object' && p !== null && Number.isFinite(p.lng) && Number.isFinite(p.lat);
}

/**
 * Rejects when the request fails, the HTTP status is not 200, the body is not JSON, or it parses
 * to null or a bare value. An array passes as an object. The `status` field inside the body is
 * left to the callers, which treat a non-zero one as "nothing found".
 */
export async function getJSON(http: HttpPort, url: string): Promise<Record<string, unknown>> {
  const res = await http.send({ method: 'GET', url, headers: {} });
  if (res.status !== 200) throw new Error(`map stand-in answered ${res.status}`);
  const answer = JSON.parse(res.text) as unknown;
  if (typeof answer !== 'object' || answer === null) throw new Error('map stand-in answer is not a record');
  return answer as Record<string, unknown>;
}

/** Talks to the map stand-in below `base` (ending in "/"). */
export function mapsimMap(base: string, http: HttpPort): MapPort {
  return {
    async geocode(address, city) {
      const q = new URLSearchParams({ address, city });
      const answer = await getJSON(http, `${base}geocoder?${q}`);
      const location = (answer.result as { location?: unknown } | undefined)?.location;
      // Copying the two numbers keeps further fields of the answer out of the result.
      return answer.status === 0 && isPoint(location) ? { lng: location.lng, lat: location.lat } : null;
    },
    async drivingDistance(from, to) {
      // Points travel as "lng,lat", longitude first, for example 116.4,39.9.
      const q = new URLSearchParams({ origin: `${from.lng},${from.lat}`, destination: `${to.lng},${to.lat}` });
      const answer = await getJSON(http, `${base}driving?${q}`);
      const text = (answer.result as { text?: unknown } | undefined)?.text;
      return answer.status === 0 && typeof text === 'string' && text !== '' ? text : null;
    },
    async createView(el) {
      // the drawing loads with the first map, not with the launch
      const { outlineView } = await import('./mapsimView');
      return outlineView(el, base, http);
    },
  };
}
