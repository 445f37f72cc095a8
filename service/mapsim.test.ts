import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { nearestPlace } from './mapsim';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
});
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
    expect(await reverse({ lng, lat })).toEqual({ status: 0, result: { location: { lng: Number(lng), lat: Number(lat) }, addressComponent: region } });
  });

  it.each([[{}], [{ lng: '116.4' }], [{ lng: 'east', lat: '39.9' }], [{ lng: '200', lat: '39.9' }], [{ lng: '116.4', lat: '-91' }]])(
    'answers status 1 for unusable coordinates %j',
    async (query) => {
      expect(await reverse(query as Record<string, string>)).toMatchObject({ status: 1 });
    },
  );

  it('picks by distance, not by the order of the list', () => {
    expect(nearestPlace({ lng: 116.45, lat: 39.93 }).district).toBe('朝阳区');
    expect(nearestPlace({ lng: 116.41, lat: 39.92 }).district).toBe('东城区');
  });
});
