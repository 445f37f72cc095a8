// The map page's side of the channel: it answers the app's requests with the map service's
// binding, inside the sandboxed frame.
import type { MapPoint, MapPort, MapView } from '../platform/map';
import { FRAME_TAG, type FrameRequest } from '../platform/web/mapFrame';

const MAX_TEXT = 200;

/**
 * Copies out just the two checked numbers, so other fields of a message go no further. NaN, an
 * infinity or a numeric string such as "116.4" gives undefined.
 */
function point(v: unknown): MapPoint | undefined {
  const p = v as MapPoint | null;
  return typeof p === 'object' && p !== null && Number.isFinite(p.lng) && Number.isFinite(p.lat) ? { lng: p.lng, lat: p.lat } : undefined;
}

/**
 * A value that is not a string becomes "", and a longer one is cut to its first 200 UTF-16 units.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.slice(0, MAX_TEXT) : '';
}

/** Serves the requests the parent page sends; tells it once that the page is ready. */
export function serveMapFrame(win: Window, port: MapPort, area: HTMLElement): void {
  let view: Promise<MapView> | undefined;
  const parent = win.parent;

  async function answer(m: FrameRequest & Record<string, unknown>): Promise<unknown> {
    switch (m.op) {
      case 'geocode':
        return port.geocode(text(m.address), text(m.city));
      case 'distance': {
        const from = point(m.from);
        const to = point(m.to);
        if (!from || !to) throw new Error('a route needs two points');
        return port.drivingDistance(from, to);
      }
      case 'view':
        // The promise is kept rather than the view, so a second `view` request that arrives while
        // the first is still drawing shares it instead of drawing twice into `area`.
        view ??= port.createView(area);
        await view;
        return true;
      case 'center':
      case 'marker': {
        const at = point(m.point);
        // A `view` request must have come first, but it need not have finished: the await below
        // waits for it.
        if (!view || !at) throw new Error('no map view, or no point');
        const v = await view;
        // A zoom that is missing or not a finite number falls back to 15.
        if (m.op === 'center') v.centerAndZoom(at, Number.isFinite(m.zoom) ? Number(m.zoom) : 15);
        else v.addMarker(at);
        return true;
      }
      default:
        throw new Error('unknown request');
    }
  }

  win.addEventListener('message', (e: MessageEvent) => {
    if (e.source !== parent) return;
    const m = e.data as (FrameRequest & Record<string, unknown> & { tag?: unknown; id?: unknown }) | null;
    if (!m || typeof m !== 'object' || m.tag !== FRAME_TAG || typeof m.id !== 'number') return;
    // The id goes back with the answer, since requests run side by side and a quick one can
    // overtake a slow one.
    const id = m.id;
    answer(m).then(
      (value) => parent.postMessage({ tag: FRAME_TAG, id, ok: true, value }, '*'),
      (err: unknown) => parent.postMessage({ tag: FRAME_TAG, id, ok: false, error: err instanceof Error ? err.message : String(err) }, '*'),
    );
  });
  // Sent after the listener is in place, so a request that the parent posts in reply to it is
  // heard.
  parent.postMessage({ tag: FRAME_TAG, ready: true }, '*');
}
