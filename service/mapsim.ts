// The offline map stand-in under /mapsim/: a small gazetteer of city centres in BD-09 coordinates.
//
// Extension point: each facility of the map is one route below the same prefix. Reverse geocoding
// (the phone's position) is here; geocoding of place names and driving distance are added beside
// it as their own routes in `mapRoutes`, reading the same `GAZETTEER` (add places to it freely:
// every entry names a district with its city and province as the region list names them).
import type { FastifyPluginAsync } from 'fastify';
import { MORE_PLACES, distanceText, drivingMetres, geocodePlace, parsePoint, type GeoLevel } from './geocode';
import { provinceAt, thinned, type Ring } from './outline';

export interface Place {
  province: string;
  city: string;
  district: string;
  /** BD-09 longitude and latitude of the district's centre. */
  lng: number;
  lat: number;
}

export const GAZETTEER: readonly Place[] = [
  { province: '北京市', city: '北京市', district: '东城区', lng: 116.4166, lat: 39.9220 },
  { province: '北京市', city: '北京市', district: '朝阳区', lng: 116.4500, lat: 39.9280 },
  { province: '天津市', city: '天津市', district: '和平区', lng: 117.2237, lat: 39.1232 },
  { province: '上海市', city: '上海市', district: '黄浦区', lng: 121.4910, lat: 31.2376 },
  { province: '重庆市', city: '重庆市', district: '渝中区', lng: 106.5750, lat: 29.5588 },
  { province: '河北省', city: '石家庄市', district: '长安区', lng: 114.5458, lat: 38.0494 },
  { province: '山东省', city: '济南市', district: '历下区', lng: 117.0829, lat: 36.6724 },
  { province: '河南省', city: '郑州市', district: '金水区', lng: 113.6672, lat: 34.8061 },
  { province: '江苏省', city: '南京市', district: '玄武区', lng: 118.8043, lat: 32.0548 },
  { province: '浙江省', city: '杭州市', district: '上城区', lng: 120.1758, lat: 30.2565 },
  { province: '湖北省', city: '武汉市', district: '江岸区', lng: 114.3157, lat: 30.6060 },
  { province: '湖南省', city: '长沙市', district: '芙蓉区', lng: 113.0385, lat: 28.2005 },
  { province: '广东省', city: '广州市', district: '越秀区', lng: 113.2733, lat: 23.1351 },
  { province: '广东省', city: '深圳市', district: '福田区', lng: 114.0614, lat: 22.5476 },
  { province: '四川省', city: '成都市', district: '锦江区', lng: 104.0905, lat: 30.6638 },
  { province: '陕西省', city: '西安市', district: '新城区', lng: 108.9670, lat: 34.2717 },
  { province: '辽宁省', city: '沈阳市', district: '和平区', lng: 123.4121, lat: 41.7941 },
];

/** Great-circle distance in metres (good enough for picking the nearest centre). */
export function metresBetween(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function nearestPlace(at: { lng: number; lat: number }, places: readonly Place[] = GAZETTEER): Place {
  let best = places[0];
  let bestDistance = Infinity;
  for (const p of places) {
    const d = metresBetween(at, p);
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  return best;
}

function coordinate(v: unknown, limit: number): number | undefined {
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** Answers in the shape of a map service's geocoder: `status` 0 and a `result`, else a status of 1. */
export interface ReverseAnswer {
  status: number;
  message?: string;
  result?: {
    location: { lng: number; lat: number };
    addressComponent: { province: string; city: string; district: string };
  };
}

/** The map stand-in's routes; register with the prefix "/mapsim". */
export const mapRoutes: FastifyPluginAsync = async (app) => {
  // Both lists serve both directions; read when the routes are registered (the lists import each other).
  const places = [...GAZETTEER, ...MORE_PLACES];

  // GET reverse?lng=…&lat=… (BD-09): the region of the nearest centre
  app.get('/reverse', async (req): Promise<ReverseAnswer> => {
    const q = req.query as Record<string, unknown>;
    const lng = coordinate(q.lng, 180);
    const lat = coordinate(q.lat, 90);
    if (lng === undefined || lat === undefined) return { status: 1, message: 'lng and lat are required' };
    const p = nearestPlace({ lng, lat }, places);
    return {
      status: 0,
      result: { location: { lng, lat }, addressComponent: { province: p.province, city: p.city, district: p.district } },
    };
  });

  // GET outline?lng=…&lat=…: what the offline map draws around a point: its region's name, the
  // province's outline and the province's known places
  app.get('/outline', async (req): Promise<OutlineAnswer> => {
    const q = req.query as Record<string, unknown>;
    const lng = coordinate(q.lng, 180);
    const lat = coordinate(q.lat, 90);
    if (lng === undefined || lat === undefined) return { status: 1, message: 'lng and lat are required' };
    const near = nearestPlace({ lng, lat }, places);
    // just off an outline (a coast, a border) counts as the nearest region; far out as none
    const close = metresBetween(near, { lng, lat }) < 300_000;
    const province = provinceAt(lng, lat, close ? near.province : '');
    const region = province && near.province.startsWith(province.name) ? near : undefined;
    const named = new Map<string, { name: string; lng: number; lat: number }>();
    for (const p of places) {
      if (!region || p.province !== region.province) continue;
      // a municipality names its districts, a province its cities
      const name = p.city === p.province ? p.district : p.city;
      if (!named.has(name)) named.set(name, { name, lng: p.lng, lat: p.lat });
    }
    return {
      status: 0,
      result: {
        location: { lng, lat },
        addressComponent: region ? { province: region.province, city: region.city, district: region.district } : { province: '', city: '', district: '' },
        outline: province ? thinned(province.rings) : [],
        places: [...named.values()],
      },
    };
  });

  // GET geocoder?address=…&city=…: the point of a place text within the city hint
  app.get('/geocoder', async (req): Promise<GeocodeAnswer> => {
    const q = req.query as Record<string, unknown>;
    const address = typeof q.address === 'string' ? q.address.slice(0, 200) : '';
    const city = typeof q.city === 'string' ? q.city.slice(0, 200) : '';
    const m = geocodePlace(address, city, places);
    if (!m) return { status: 1, message: 'no place found' };
    return { status: 0, result: { location: { lng: m.lng, lat: m.lat }, level: m.level } };
  });

  // GET driving?origin=lng,lat&destination=lng,lat: the length of the driving route
  app.get('/driving', async (req): Promise<DrivingAnswer> => {
    const q = req.query as Record<string, unknown>;
    const from = parsePoint(q.origin);
    const to = parsePoint(q.destination);
    if (!from || !to) return { status: 1, message: 'origin and destination are required' };
    const distance = drivingMetres(from, to);
    return { status: 0, result: { distance, text: distanceText(distance) } };
  });
};

export interface OutlineAnswer {
  status: number;
  message?: string;
  result?: {
    location: { lng: number; lat: number };
    /** Empty texts where the point lies outside the known places' provinces. */
    addressComponent: { province: string; city: string; district: string };
    outline: Ring[];
    places: { name: string; lng: number; lat: number }[];
  };
}

export interface GeocodeAnswer {
  status: number;
  message?: string;
  result?: { location: { lng: number; lat: number }; level: GeoLevel };
}

/** `distance` in metres; `text` as the map service formats a route's length. */
export interface DrivingAnswer {
  status: number;
  message?: string;
  result?: { distance: number; text: string };
}

export default mapRoutes;
