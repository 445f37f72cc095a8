/*
 * Exercises the map routes through a complete server: each test builds one on an in-memory
 * database, injects GET requests and checks the JSON that comes back. One suite covers the region
 * named for a point, the other the outline drawn around it. Bad input is recognised by the status
 * field in the body, not by the HTTP status. The test of distance order is the exception and calls
 * nearestPlace directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { nearestPlace } from './mapsim';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
});
// Closes the server even after a failed test, so that none stays open into the next one.
afterEach(async () => {
  await app.close();
});

const reverse = async (query: Record<string, string>) => (await app.inject({ url: '/mapsim/reverse', query })).json();

describe('map stand-in reverse geocoding', () => {
  it.each([
    // gcoord's BD-09 of Tian'anmen
    ['116.41661560068297', '39.92196580126834', { province: '北京市', city: '北京市', district: '东城区' }],
    ['121.49', '31.235', { province: '上海市', city: '上海市', district: '黄浦区' }],
    ['113.30', '23.12', { province: '广东省', city: '广州市', district: '越秀区' }],
    ['114.05', '22.55', { province: '广东省', city: '深圳市', district: '福田区' }],
    // far from the big eastern cities: its own region, not the nearest of them
    ['87.6', '43.8', { province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '沙依巴克区' }],
  ])('names the region of the nearest centre for %s, %s', async (lng, lat, region) => {
    // An exact comparison, so an extra field in the answer fails the test. The coordinates go out
    // as query text and must come back as numbers.
    expect(await reverse({ lng, lat })).toEqual({ status: 0, result: { location: { lng: Number(lng), lat: Number(lat) }, addressComponent: region } });
  });

  // Covers both values missing, one missing, text that is no number, and each coordinate beyond
  // its limit of 180 or 90.
  it.each([[{}], [{ lng: '116.4' }], [{ lng: 'east', lat: '39.9' }], [{ lng: '200', lat: '39.9' }], [{ lng: '116.4', lat: '-91' }]])(
    'answers status 1 for unusable coordinates %j',
    async (query) => {
      expect(await reverse(query as Record<string, string>)).toMatchObject({ status: 1 });
    },
  );

  it('picks by distance, not by the order of the list', () => {
    // Searches the default gazetteer only, where 东城区 stands before 朝阳区, so returning the first
    // entry would fail here.
    expect(nearestPlace({ lng: 116.45, lat: 39.93 }).district).toBe('朝阳区');
    expect(nearestPlace({ lng: 116.41, lat: 39.92 }).district).toBe('东城区');
  });
});

describe('map stand-in outline', () => {
  const outline = async (query: Record<string, string>) => (await app.inject({ url: '/mapsim/outline', query })).json();

  it.each([
    // 石家庄: inside 河北, whose outline surrounds 北京 and 天津
    ['114.5458', '38.0494', '河北省', '石家庄市', '石家庄市'],
    ['121.5509', '31.2268', '上海市', '上海市', '浦东新区'],
    ['87.6', '43.8', '新疆维吾尔自治区', '乌鲁木齐市', '乌鲁木齐市'],
  ])('draws the province around %s, %s', async (lng, lat, province, city, place) => {
    const a = await outline({ lng, lat });
    expect(a.status).toBe(0);
    expect(a.result.addressComponent).toMatchObject({ province, city });
    // Joins the rings into one list of points, so the limits below apply to the whole outline and
    // not to each ring.
    const points = a.result.outline.flat() as [number, number][];
    expect(points.length).toBeGreaterThan(30);
    expect(points.length).toBeLessThanOrEqual(700);
    // the outline lies around the point
    const lngs = points.map((p) => p[0]);
    const lats = points.map((p) => p[1]);
    // Compares the extremes only: the point must lie within the bounding box of the outline, which
    // does not prove that it lies inside a ring.
    expect(Math.min(...lngs)).toBeLessThan(Number(lng));
    expect(Math.max(...lngs)).toBeGreaterThan(Number(lng));
    expect(Math.min(...lats)).toBeLessThan(Number(lat));
    expect(Math.max(...lats)).toBeGreaterThan(Number(lat));
    // A municipality lists its districts and a province its cities, hence 浦东新区 for 上海市 but 石家庄市
    // for 河北省.
    expect(a.result.places.map((p: { name: string }) => p.name)).toContain(place);
  });

  it('outside China draws no outline and names no region; bad coordinates answer status 1', async () => {
    // This point is much more than 300 km from any listed centre, so the nearest region is not
    // used as a fallback.
    expect((await outline({ lng: '-70', lat: '40' })).result).toMatchObject({ outline: [], places: [], addressComponent: { province: '' } });
    expect(await outline({ lng: 'x', lat: '1' })).toMatchObject({ status: 1 });
  });
});
