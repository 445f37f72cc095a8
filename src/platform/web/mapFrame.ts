// The map service's script is downloaded code: it runs only in a sandboxed frame without the
// app's origin (no access to the login's stores), and this page talks to it by messages.
import type { MapPoint, MapPort, MapView } from '../map';

/** Marks the messages of this channel among others a page may receive. */
export const FRAME_TAG = 'zlvr-map';

export type FrameRequest =
  | { op: 'geocode'; address: string; city: string }
  | { op: 'distance'; from: MapPoint; to: MapPoint }
  | { op: 'view' }
  | { op: 'center'; point: MapPoint; zoom: number }
  | { op: 'marker'; point: MapPoint };

export type FrameReply = { tag: typeof FRAME_TAG; ready: true } | { tag: typeof FRAME_TAG; id: number; ok: boolean; value?: unknown; error?: string };

function isPoint(v: unknown): v is MapPoint {
  const p = v as MapPoint | null;
  return typeof p === 'object' && p !== null && Number.isFinite(p.lng) && Number.isFinite(p.lat);
}

/** One sandboxed frame of the map page, with its requests in flight. */
class Frame {
  readonly iframe: HTMLIFrameElement;
  private readonly ready: Promise<void>;
  private markReady!: () => void;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();
  private seq = 0;
  private closed = false;

  constructor(
    url: string,
    private readonly win: Window,
    container: HTMLElement | undefined,
    private readonly timeoutMs: number,
  ) {
    const doc = win.document;
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    const iframe = doc.createElement('iframe');
    // scripts may run, but without the app's origin: no stores, cookies or credentials of the login
    iframe.setAttribute('sandbox', 'allow-scripts');
    iframe.setAttribute('referrerpolicy', 'no-referrer');
    iframe.title = '地图';
    iframe.style.cssText = container
      ? 'display:block;width:100%;height:100%;border:0;'
      : 'position:fixed;left:-10000px;top:0;width:320px;height:240px;border:0;visibility:hidden;';
    iframe.src = url;
    this.iframe = iframe;
    win.addEventListener('message', this.onMessage);
    (container ?? doc.body).appendChild(iframe);
  }

  private readonly onMessage = (e: MessageEvent): void => {
    // only this frame's own window speaks on this channel
    if (e.source !== this.iframe.contentWindow) return;
    const m = e.data as Partial<FrameReply> | null;
    if (!m || typeof m !== 'object' || m.tag !== FRAME_TAG) return;
    if ('ready' in m) {
      this.markReady();
      return;
    }
    const id = (m as { id?: unknown }).id;
    const p = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!p) return;
    this.pending.delete(id as number);
    clearTimeout(p.timer);
    const r = m as { ok?: unknown; value?: unknown; error?: unknown };
    if (r.ok === true) p.resolve(r.value);
    else p.reject(new Error(typeof r.error === 'string' ? r.error : 'the map frame failed'));
  };

  request(req: FrameRequest): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('the map frame is closed'));
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('the map frame did not answer'));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      void this.ready.then(() => {
        // an opaque origin can only be addressed as '*'; what goes there is place names and points
        if (this.pending.has(id)) this.iframe.contentWindow?.postMessage({ tag: FRAME_TAG, id, ...req }, '*');
      });
    });
  }

  close(): void {
    this.closed = true;
    this.win.removeEventListener('message', this.onMessage);
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(new Error('the map frame is closed'));
    }
    this.pending.clear();
    this.iframe.remove();
  }
}

export interface FramedMapOptions {
  win?: Window;
  /** How long one request may wait for the frame (its script loads on the first one). */
  timeoutMs?: number;
}

/**
 * The map port over the map page `frameURL` (which loads the map service's script with the key):
 * geocoding and routes in one hidden frame, each map view in a frame of its own.
 */
export function framedMap(frameURL: string, o: FramedMapOptions = {}): MapPort {
  const win = o.win ?? window;
  const timeoutMs = o.timeoutMs ?? 30000;
  let hidden: Frame | undefined;
  const service = () => (hidden ??= new Frame(frameURL, win, undefined, timeoutMs));

  return {
    async geocode(address, city) {
      const value = await service().request({ op: 'geocode', address, city });
      return isPoint(value) ? { lng: value.lng, lat: value.lat } : null;
    },
    async drivingDistance(from, to) {
      const value = await service().request({ op: 'distance', from, to });
      return typeof value === 'string' && value !== '' ? value : null;
    },
    async createView(el): Promise<MapView> {
      const frame = new Frame(frameURL, win, el, timeoutMs);
      try {
        await frame.request({ op: 'view' });
      } catch (e) {
        frame.close();
        throw e;
      }
      const send = (req: FrameRequest) => void frame.request(req).catch(() => {});
      return {
        centerAndZoom: (point, zoom) => send({ op: 'center', point: { lng: point.lng, lat: point.lat }, zoom }),
        addMarker: (point) => send({ op: 'marker', point: { lng: point.lng, lat: point.lat } }),
        destroy: () => frame.close(),
      };
    },
  };
}
