// The offline map's drawing, loaded with the first map view.
import type { HttpPort } from '../http';
import type { MapPoint, MapView } from '../map';
import { getJSON, isPoint } from './mapsim';

const SVG = 'http://www.w3.org/2000/svg';

/** What the stand-in gives to draw around a point: its region, the province outline, known places. */
interface Surroundings {
  name: string;
  outline: [number, number][][];
  places: { name: string; lng: number; lat: number }[];
}

/**
 * Gives undefined when the answer's status is not 0 or it has no result; a failed request rejects
 * through getJSON. Fields of the wrong type are emptied or filtered out here, so the drawing code
 * can use the rest without checking again.
 */
async function surroundings(http: HttpPort, base: string, at: MapPoint): Promise<Surroundings | undefined> {
  const q = new URLSearchParams({ lng: String(at.lng), lat: String(at.lat) });
  const answer = await getJSON(http, `${base}outline?${q}`);
  const r = answer.result as Record<string, unknown> | undefined;
  if (answer.status !== 0 || !r) return undefined;
  const region = (r.addressComponent ?? {}) as Record<string, unknown>;
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  // a municipality's city repeats its province
  const province = part(region.province);
  // With province and city both 上海市 and district 浦东新区, the name becomes 上海市浦东新区 and does not say
  // 上海市 twice.
  const city = part(region.city) === province ? '' : part(region.city);
  const isPair = (p: unknown) => Array.isArray(p) && p.length === 2 && p.every((n) => Number.isFinite(n));
  // A ring is kept or dropped whole: one bad pair removes it, and fewer than three points enclose
  // no area.
  const outline = (Array.isArray(r.outline) ? r.outline : []).filter(
    (ring: unknown): ring is [number, number][] => Array.isArray(ring) && ring.length >= 3 && ring.every(isPair),
  );
  const places = (Array.isArray(r.places) ? r.places : []).filter(
    (p: unknown): p is Surroundings['places'][number] => isPoint(p) && typeof (p as { name?: unknown }).name === 'string',
  );
  return { name: province + city + part(region.district), outline, places };
}

/**
 * SVG elements must be created in the SVG namespace; the same tags from createElement would be
 * unknown HTML elements and draw nothing.
 */
function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/**
 * The offline map: the outline of the province around the centre with its known places, the
 * markers, and the region's name with the centre's coordinates; a grid until the outline comes,
 * or when the stand-in has none.
 */
export function outlineView(el: HTMLElement, base: string, http: HttpPort): MapView {
  const box = document.createElement('div');
  box.className = 'mapsim-view';
  box.style.cssText = 'position:relative;width:100%;height:100%;min-height:160px;overflow:hidden;background:#dce8f2;';
  const drawing = svg('svg', { class: 'mapsim-drawing', width: '100%', height: '100%', preserveAspectRatio: 'xMidYMid meet' });
  drawing.style.cssText = 'position:absolute;inset:0;display:block;';
  const caption = document.createElement('div');
  caption.className = 'mapsim-caption';
  caption.style.cssText =
    'position:absolute;left:8px;bottom:8px;padding:4px 8px;border-radius:4px;background:rgba(255,255,255,.88);font-size:12px;line-height:1.5;color:#333;';
  const place = document.createElement('div');
  place.className = 'mapsim-place';
  place.style.cssText = 'font-weight:bold;font-size:13px;';
  const coords = document.createElement('div');
  coords.className = 'mapsim-coords';
  caption.append(place, coords);
  box.append(drawing, caption);
  // Whatever the host element held before is removed, so one element shows one view.
  el.replaceChildren(box);

  let center: MapPoint | undefined;
  let around: Surroundings | undefined;
  // The "lng,lat" key of the centre last asked about; learn compares it to skip repeats and to
  // recognise late answers.
  let asked = '';
  let alive = true;
  const markers: MapPoint[] = [];

  // Rebuilds the whole drawing from center, around and markers, so it can be called after a change
  // to any of them. The scale depends on all the points shown, which is why a new marker may move
  // everything else.
  function draw(): void {
    // An element without a layout size counts as 390 by 500, and neither side goes below 160,
    // which keeps the room left after the margins positive.
    const width = Math.max(160, el.clientWidth || 390);
    const height = Math.max(160, el.clientHeight || 500);
    drawing.setAttribute('viewBox', `0 0 ${width} ${height}`);
    const c = center ?? markers[0];
    // Outline corners, markers and the centre decide the extent; the known places do not. Until a
    // centre is set, the first marker takes its part.
    const shown = [...(around?.outline.flat().map(([lng, lat]) => ({ lng, lat })) ?? []), ...markers, ...(c ? [c] : [])];
    if (shown.length === 0) {
      drawing.replaceChildren();
      return;
    }
    // an equirectangular projection, fitted to the outline and the markers with a margin
    let minLng = Math.min(...shown.map((p) => p.lng));
    let maxLng = Math.max(...shown.map((p) => p.lng));
    let minLat = Math.min(...shown.map((p) => p.lat));
    let maxLat = Math.max(...shown.map((p) => p.lat));
    // without an outline, show about a city's breadth around the point
    const spread = 0.05;
    // A single point has no breadth, and the scale below would divide by zero. Longitude 114.5458
    // alone becomes 114.4958 to 114.5958, a breadth of 0.1 degrees.
    if (maxLng - minLng < spread) [minLng, maxLng] = [minLng - spread, maxLng + spread];
    if (maxLat - minLat < spread) [minLat, maxLat] = [minLat - spread, maxLat + spread];
    // A degree of longitude narrows with the cosine of the latitude: at 60° it is half as wide as
    // a degree of latitude. Without this factor the land would look stretched from east to west.
    const shrink = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180);
    const margin = 28;
    // The smaller of the two scales lets both directions fit. A further 40 units of height stay
    // free at the bottom for the caption: 390 by 500 leaves 334 by 404 for the map.
    const scale = Math.min((width - 2 * margin) / ((maxLng - minLng) * shrink), (height - 2 * margin - 40) / (maxLat - minLat));
    const x = (lng: number) => width / 2 + (lng - (minLng + maxLng) / 2) * shrink * scale;
    // SVG's y grows downwards while latitude grows northwards, hence the minus. The middle
    // latitude lands at (500 - 40) / 2 = 230 in a drawing 500 high.
    const y = (lat: number) => (height - 40) / 2 - (lat - (minLat + maxLat) / 2) * scale;

    const parts: SVGElement[] = [];
    if (!around || around.outline.length === 0) {
      // a plain grid stands in for the land
      for (let gx = 0; gx <= width; gx += 32) parts.push(svg('line', { x1: gx, y1: 0, x2: gx, y2: height, stroke: '#c9d6e2', 'stroke-width': 1 }));
      for (let gy = 0; gy <= height; gy += 32) parts.push(svg('line', { x1: 0, y1: gy, x2: width, y2: gy, stroke: '#c9d6e2', 'stroke-width': 1 }));
    } else {
      // All rings go into one path, each as its own M…Z piece, so that the even-odd fill can leave
      // a ring lying inside another one open as a hole.
      const d = around.outline
        .map((ring) => ring.map(([lng, lat], i) => `${i ? 'L' : 'M'}${x(lng).toFixed(1)} ${y(lat).toFixed(1)}`).join('') + 'Z')
        .join('');
      parts.push(svg('path', { class: 'mapsim-land', d, fill: '#f6f1e3', stroke: '#8a9bb0', 'stroke-width': 1.5, 'fill-rule': 'evenodd' }));
      for (const p of around.places) {
        parts.push(svg('circle', { cx: x(p.lng).toFixed(1), cy: y(p.lat).toFixed(1), r: 3, fill: '#7d8a99' }));
        const label = svg('text', { x: (x(p.lng) + 5).toFixed(1), y: (y(p.lat) + 4).toFixed(1), 'font-size': 11, fill: '#5c6773' });
        label.setAttribute('class', 'mapsim-label');
        label.textContent = p.name;
        parts.push(label);
      }
    }
    // Pins are added last and so lie above the land and labels. Their shape has its tip at 0,0,
    // which puts the tip, not the middle of the pin, on the point.
    for (const m of markers) {
      const pin = svg('g', { class: 'mapsim-marker', transform: `translate(${x(m.lng).toFixed(1)} ${y(m.lat).toFixed(1)})` });
      pin.append(
        svg('path', { d: 'M0 0 C-3 -8 -11 -12 -11 -20 A11 11 0 1 1 11 -20 C11 -12 3 -8 0 0Z', fill: '#e4393c', stroke: '#fff', 'stroke-width': 1.5 }),
        svg('circle', { cx: 0, cy: -20, r: 4, fill: '#fff' }),
      );
      parts.push(pin);
    }
    drawing.replaceChildren(...parts);
  }

  // Fetches the surroundings of a centre and redraws with them. The key is stored before the
  // request goes out, so asking again for the same centre sends nothing, also while the first
  // request is under way. If centre A is followed by B, `asked` holds B's key when A's answer
  // arrives, and that answer is dropped.
  async function learn(at: MapPoint): Promise<void> {
    const key = `${at.lng},${at.lat}`;
    if (key === asked) return;
    asked = key;
    let found: Surroundings | undefined;
    try {
      found = await surroundings(http, base, at);
    } catch {
      // A failed request is treated like an empty answer: the name is cleared and the grid is
      // drawn.
      found = undefined;
    }
    // a later centre asked anew meanwhile
    if (!alive || asked !== key) return;
    around = found;
    place.textContent = found?.name ?? '';
    draw();
  }

  return {
    // The zoom the port passes is not used, since the scale comes from the points shown. The first
    // draw happens at once, with the outline of the previous centre if there was one; learn then
    // draws again when its answer comes.
    centerAndZoom(point) {
      center = { lng: point.lng, lat: point.lat };
      coords.textContent = `${center.lng.toFixed(5)}, ${center.lat.toFixed(5)}`;
      draw();
      void learn(center);
    },
    // The point is copied, so later changes to the caller's object do not move the pin. Adding a
    // marker asks for no outline; that follows the centre alone.
    addMarker(point) {
      markers.push({ lng: point.lng, lat: point.lat });
      draw();
    },
    destroy() {
      // Cleared so that an answer still on its way finds the view gone and stops before touching
      // the drawing.
      alive = false;
      el.replaceChildren();
    },
  };
}

