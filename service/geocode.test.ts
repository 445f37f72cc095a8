import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { distanceText, geocodePlace, MORE_PLACES } from './geocode';
import { GAZETTEER } from './mapsim';

const places = [...GAZETTEER, ...MORE_PLACES];
const at = (address: string, city: string) => {
  const m = geocodePlace(address, city, places);
  return m && [m.province, m.city, m.district];
};

describe('geocodePlace', () => {
  it.each([
    // a region pick, its texts run together with their "-", the province as the hint
    ['浙江省-杭州市-西湖区', '浙江省', ['浙江省', '杭州市', '西湖区']],
    ['江西省-南昌市-西湖区', '江西省', ['江西省', '南昌市', '西湖区']],
    ['北京市-朝阳区', '北京市', ['北京市', '北京市', '朝阳区']],
    ['吉林省-长春市-朝阳区', '吉林省', ['吉林省', '长春市', '朝阳区']],
    // the origin text filled from the position
    ['北京市北京市东城区', '北京市北京市东城区', ['北京市', '北京市', '东城区']],
    // the position's district alone
    ['浦东新区', '浦东新区', ['上海市', '上海市', '浦东新区']],
    // a district that the gazetteer lacks: its city; a city it lacks: its province
    ['河北省-唐山市-丰南区', '河北省', ['河北省', '唐山市', '']],
    ['河北省-衡水市-桃城区', '河北省', ['河北省', '', '']],
    // picks that end early
    ['香港特别行政区', '香港特别行政区', ['香港特别行政区', '', '']],
    ['广东省-东莞市', '广东省', ['广东省', '', '']],
    // short names, and the hint deciding between two districts of one name
    ['杭州西湖区', '', ['浙江省', '杭州市', '西湖区']],
    ['长安区', '陕西省', ['陕西省', '西安市', '长安区']],
    ['长安区', '河北省', ['河北省', '石家庄市', '长安区']],
    // a province written out in full rules out another province's district of the same name
    ['浙江省-杭州市-鼓楼区', '浙江省', ['浙江省', '杭州市', '']],
    ['天津市-河北区', '天津市', ['天津市', '天津市', '河北区']],
  ])('finds %s within %s', (address, city, expected) => {
    expect(at(address, city)).toEqual(expected);
  });

  it.each([['', '北京市'], ['火星基地', '火星'], ['-', '']])('finds nothing for %j', (address, city) => {
    expect(geocodePlace(address, city, places)).toBeUndefined();
  });
});

describe('distanceText', () => {
  it.each([
    [0, '0米'],
    [860.4, '860米'],
    [999.6, '1.0公里'],
    [12345, '12.3公里'],
    [1187640, '1187.6公里'],
  ])('writes %d m as %s', (m, t) => {
    expect(distanceText(m)).toBe(t);
  });
});

describe('map stand-in paths', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildServer({ db: ':memory:' });
  });
  afterEach(async () => {
    await app.close();
  });
  const get = async (url: string, query: Record<string, string>) => (await app.inject({ url, query })).json();

  it('geocodes a place name within its city hint', async () => {
    expect(await get('/mapsim/geocoder', { address: '上海市-浦东新区', city: '上海市' })).toEqual({
      status: 0,
      result: { location: { lng: 121.5505, lat: 31.227 }, level: 'district' },
    });
    expect(await get('/mapsim/geocoder', { address: '无名之地', city: '' })).toMatchObject({ status: 1 });
    expect(await get('/mapsim/geocoder', {})).toMatchObject({ status: 1 });
  });

  it('gives the driving distance as a road factor times the great-circle distance', async () => {
    // Tian'anmen to the Bund: about 1068 km in a straight line
    const r = (await get('/mapsim/driving', { origin: '116.4166,39.922', destination: '121.491,31.2376' })) as {
      status: number;
      result: { distance: number; text: string };
    };
    expect(r.status).toBe(0);
    expect(r.result.distance).toBeGreaterThan(1068000 * 1.25);
    expect(r.result.distance).toBeLessThan(1068000 * 1.35);
    expect(r.result.text).toBe(distanceText(r.result.distance));
    expect(await get('/mapsim/driving', { origin: '116.4,39.9', destination: '116.4,39.9' })).toEqual({ status: 0, result: { distance: 0, text: '0米' } });
  });

  it.each([[{ origin: '116.4,39.9' }], [{ origin: '116.4', destination: '121,31' }], [{ origin: '200,39', destination: '121,31' }], [{ origin: 'a,b', destination: '121,31' }]])(
    'answers status 1 for unusable points %j',
    async (q) => {
      expect(await get('/mapsim/driving', q as Record<string, string>)).toMatchObject({ status: 1 });
    },
  );
});
