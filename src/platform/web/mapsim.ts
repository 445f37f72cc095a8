// The map port on the offline map stand-in (the stand-in's /mapsim/ paths).
import type { HttpPort } from '../http';
import type { MapPoint, MapPort, MapView } from '../map';

function isPoint(v: unknown): v is MapPoint {
  const p = v as MapPoint | null;
  return typeof p === 'object' && p !== null && Number.isFinite(p.lng) && Number.isFinite(p.lat);
}

async function getJSON(http: HttpPort, url: string): Promise<Record<string, unknown>> {
  const res = await http.send({ method: 'GET', url, headers: {} });
  if (res.status !== 200) throw new Error(`map stand-in answered ${res.status}`);
  const answer = JSON.parse(res.text) as unknown;
  if (typeof answer !== 'object' || answer === null) throw new Error('map stand-in answer is not a record');
  return answer as Record<string, unknown>;
}

/** Pixels per degree of longitude at a zoom level (256-pixel tiles). */
function scale(zoom: number): number {
  return (256 * 2 ** zoom) / 360;
}

/** A plain drawing without tiles: the centre's coordinates and the markers placed around it. */
function schematicView(el: HTMLElement): MapView {
  const box = document.createElement('div');
  box.className = 'mapsim-view';
  box.style.cssText =
    'position:relative;width:100%;height:100%;min-height:160px;overflow:hidden;background:#e8eef3;' +
    'background-image:linear-gradient(#d5dde4 1px,transparent 1px),linear-gradient(90deg,#d5dde4 1px,transparent 1px);background-size:32px 32px;';
  const caption = document.createElement('div');
  caption.className = 'mapsim-caption';
  caption.style.cssText = 'position:absolute;left:6px;bottom:4px;font-size:11px;color:#667;';
  box.appendChild(caption);
  el.replaceChildren(box);
  let center: MapPoint = { lng: 116.404, lat: 39.915 };
  let zoom = 11;
  const markers: { point: MapPoint; dot: HTMLElement }[] = [];
  const place = (m: { point: MapPoint; dot: HTMLElement }) => {
    const s = scale(zoom);
    const dx = (m.point.lng - center.lng) * s;
    const dy = -(m.point.lat - center.lat) * s * (1 / Math.cos((center.lat * Math.PI) / 180));
    m.dot.style.left = `calc(50% + ${dx.toFixed(1)}px - 7px)`;
    m.dot.style.top = `calc(50% + ${dy.toFixed(1)}px - 14px)`;
  };
  return {
    centerAndZoom(point, z) {
      center = { lng: point.lng, lat: point.lat };
      zoom = z;
      caption.textContent = `${center.lng.toFixed(5)}, ${center.lat.toFixed(5)}`;
      markers.forEach(place);
    },
    addMarker(point) {
      const dot = document.createElement('div');
      dot.className = 'mapsim-marker';
      dot.style.cssText = 'position:absolute;width:14px;height:14px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:#e4393c;';
      box.appendChild(dot);
      const m = { point: { lng: point.lng, lat: point.lat }, dot };
      markers.push(m);
      place(m);
    },
    destroy() {
      el.replaceChildren();
    },
  };
}

/** Talks to the map stand-in below `base` (ending in "/"). */
export function mapsimMap(base: string, http: HttpPort): MapPort {
  return {
    async geocode(address, city) {
      const q = new URLSearchParams({ address, city });
      const answer = await getJSON(http, `${base}geocoder?${q}`);
      const location = (answer.result as { location?: unknown } | undefined)?.location;
      return answer.status === 0 && isPoint(location) ? { lng: location.lng, lat: location.lat } : null;
    },
    async drivingDistance(from, to) {
      const q = new URLSearchParams({ origin: `${from.lng},${from.lat}`, destination: `${to.lng},${to.lat}` });
      const answer = await getJSON(http, `${base}driving?${q}`);
      const text = (answer.result as { text?: unknown } | undefined)?.text;
      return answer.status === 0 && typeof text === 'string' && text !== '' ? text : null;
    },
    async createView(el) {
      return schematicView(el);
    },
  };
}
