// The map port on the Baidu Maps script API v2.0, used when an access key is set.
import type { MapPoint, MapPort, MapView } from '../map';

/** The one host the script comes from (the build's CSP allows it when a key is set). */
export const BAIDU_SCRIPT_HOST = 'https://api.map.baidu.com';

export interface BPoint {
  lng: number;
  lat: number;
}

export interface BMap {
  centerAndZoom(point: BPoint, zoom: number): void;
  addOverlay(overlay: unknown): void;
  clearOverlays?(): void;
}

export interface BDrivingResults {
  getNumPlans(): number;
  getPlan(i: number): { getDistance(format?: boolean): string | number };
}

export interface BDrivingOptions {
  renderOptions?: { map: BMap; autoViewport?: boolean };
  onSearchComplete?: (results: BDrivingResults) => void;
  onPolylinesSet?: () => void;
}

/** The operations of the script API that the app uses. */
export interface BMapApi {
  Map: new (el: HTMLElement) => BMap;
  Point: new (lng: number, lat: number) => BPoint;
  Marker: new (point: BPoint) => unknown;
  Geocoder: new () => { getPoint(address: string, callback: (point: BPoint | null) => void, city: string): void };
  DrivingRoute: new (location: BMap, options: BDrivingOptions) => { search(from: BPoint, to: BPoint): void; getStatus(): number };
}

/** The status of a search that succeeded (`BMAP_STATUS_SUCCESS`). */
export const STATUS_SUCCESS = 0;

type Win = Window & { BMap?: BMapApi } & Record<string, unknown>;

let seq = 0;

/** Loads the script API once into the page; rejects on a load error or after `timeoutMs`. */
export function loadBaiduScript(ak: string, win: Win = window as unknown as Win, timeoutMs = 15000): Promise<BMapApi> {
  if (win.BMap) return Promise.resolve(win.BMap);
  return new Promise((resolve, reject) => {
    const callback = `zlvrBaiduReady${++seq}`;
    const script = win.document.createElement('script');
    const finish = (fn: () => void) => {
      clearTimeout(timer);
      delete win[callback];
      fn();
    };
    const timer = setTimeout(() => finish(() => reject(new Error('map script timed out'))), timeoutMs);
    win[callback] = () => finish(() => (win.BMap ? resolve(win.BMap) : reject(new Error('map script has no BMap'))));
    script.onerror = () => finish(() => reject(new Error('map script failed to load')));
    script.src = `${BAIDU_SCRIPT_HOST}/api?v=2.0&ak=${encodeURIComponent(ak)}&callback=${callback}`;
    script.async = true;
    win.document.head.appendChild(script);
  });
}

function toPoint(p: BPoint | null | undefined): MapPoint | null {
  return p && Number.isFinite(p.lng) && Number.isFinite(p.lat) ? { lng: p.lng, lat: p.lat } : null;
}

export interface BaiduOptions {
  /** How long a route may take to be searched and drawn. */
  routeTimeoutMs?: number;
  doc?: Document;
}

/** The map port over the script API that `load` brings; a failed load is tried again next time. */
export function baiduMap(load: () => Promise<BMapApi>, o: BaiduOptions = {}): MapPort {
  const doc = o.doc ?? document;
  let api: Promise<BMapApi> | undefined;
  const B = () => {
    api ??= load().catch((e: unknown) => {
      api = undefined;
      throw e;
    });
    return api;
  };

  return {
    async geocode(address, city) {
      const b = await B();
      return new Promise((resolve) => {
        new b.Geocoder().getPoint(address, (point) => resolve(toPoint(point)), city);
      });
    },

    async drivingDistance(from, to) {
      const b = await B();
      // The route is drawn on a map the shipper never sees; only its distance is shown.
      const el = doc.createElement('div');
      el.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;height:240px;visibility:hidden;';
      doc.body.appendChild(el);
      const map = new b.Map(el);
      map.centerAndZoom(new b.Point(116.404, 39.915), 11);
      return new Promise<string | null>((resolve) => {
        let kept: string | null = null;
        let done = false;
        const end = (text: string | null) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          resolve(text);
          setTimeout(() => el.remove(), 0);
        };
        const timer = setTimeout(() => end(null), o.routeTimeoutMs ?? 20000);
        const driving = new b.DrivingRoute(map, {
          renderOptions: { map, autoViewport: true },
          onSearchComplete(results) {
            if (driving.getStatus() !== STATUS_SUCCESS || !results || results.getNumPlans() < 1) {
              end(null);
              return;
            }
            const d = results.getPlan(0).getDistance(true);
            kept = typeof d === 'string' ? d : String(d);
          },
          onPolylinesSet() {
            end(kept);
          },
        });
        driving.search(new b.Point(from.lng, from.lat), new b.Point(to.lng, to.lat));
      });
    },

    async createView(el): Promise<MapView> {
      const b = await B();
      const map = new b.Map(el);
      return {
        centerAndZoom: (p, zoom) => map.centerAndZoom(new b.Point(p.lng, p.lat), zoom),
        addMarker: (p) => map.addOverlay(new b.Marker(new b.Point(p.lng, p.lat))),
        destroy: () => {
          map.clearOverlays?.();
          el.replaceChildren();
        },
      };
    },
  };
}
