/*
 * Checks how three flat lists of region codes become the province, city and district lists that
 * the app's region picker asks for. The first group builds a small index by hand, where each
 * special case has its own rows, and queries it directly. The second sends form posts to one
 * shared server holding the nationwide list; its tests only read, so their order does not matter.
 * Both compare answers with the picker's own sets, `NOCITYDATA` and `NODISTRICTDATA`, because
 * server and picker must agree on where a pick ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { buildRegionIndex, regionList } from './regions';
import { NOCITYDATA, NODISTRICTDATA } from '../src/components/regionPicker';

describe('the region index', () => {
  // Splits a six-digit code into pairs: '410102' becomes province '41', city '01' and area '02'.
  const d = (code: string, name: string) => ({ code, name, province: code.slice(0, 2), city: code.slice(2, 4), area: code.slice(4) });
  const index = buildRegionIndex(
    [d('110000', '北京市'), d('410000', '河南省'), d('500000', '重庆市'), d('710000', '台湾省'), d('810000', '香港特别行政区')],
    [d('410100', '郑州市'), d('419000', '河南省-省直辖县级行政区划'), d('810100', '香港岛')],
    [
      d('110101', '东城区'), d('110102', '西城区'), d('410101', '市辖区'), d('410102', '中原区'),
      d('419001', '济源市'), d('500101', '万州区'), d('500229', '城口县'), d('500155', '梁平区'), d('810101', '中西区'),
    ],
  );

  it('lists the municipalities\' districts and counties at the city level', () => {
    expect(regionList(index, '1', '110000')).toEqual([{ linkId: 110101, name: '东城区' }, { linkId: 110102, name: '西城区' }]);
    // 城口县 has city digits '02' and the others '01', yet all belong in one list. The result keeps
    // the order of the input, not of the codes: 500229 stands before 500155.
    expect(regionList(index, '1', '500000').map((r) => r.name)).toEqual(['万州区', '城口县', '梁平区']);
  });

  it('puts county-level cities under the province itself at the city level, and drops placeholders', () => {
    // The placeholder 419000 disappears and its child 419001 moves up beside 郑州市. In the next
    // check 410101, named only 市辖区, is dropped in the same way.
    expect(regionList(index, '1', '410000')).toEqual([{ linkId: 410100, name: '郑州市' }, { linkId: 419001, name: '济源市' }]);
    expect(regionList(index, '2', '410100')).toEqual([{ linkId: 410102, name: '中原区' }]);
  });

  it('gives Hong Kong and Macau no city level', () => {
    // The sample does contain a city and a district row for 810000, so the empty list comes from
    // the rule and not from lack of data.
    expect(regionList(index, '1', '810000')).toEqual([]);
  });

  it('ends a pick on a city-level region that the app does not know to end at: itself as its one district', () => {
    // A precondition for the next check: as the picker does not end at 500155, it will ask for
    // districts, and an empty answer would leave the user stuck.
    expect(NODISTRICTDATA.has('500155')).toBe(false);
    expect(regionList(index, '2', '500155')).toEqual([{ linkId: 500155, name: '梁平区' }]);
  });

  it('gives Taiwan itself as its city, under the id at which the app ends the pick', () => {
    const cities = regionList(index, '1', '710000');
    // This id does not follow from the code 710000, so it must match the picker's set exactly. The
    // set holds texts, hence the `String` conversion below.
    expect(cities).toEqual([{ linkId: 201212, name: '台湾省' }]);
    expect(NODISTRICTDATA.has(String(cities[0].linkId))).toBe(true);
  });

  // The two middle rows use fathers that exist but at the wrong level, so the type must fit the
  // father's level as well.
  it.each([
    ['an unknown type', '3', '110000'],
    ['cities of a city', '1', '410100'],
    ['districts of a province', '2', '410000'],
    ['an unknown father', '2', '999999'],
  ])('answers an empty list for %s', (_what, type, father) => {
    expect(regionList(index, type, father)).toEqual([]);
  });
});

describe('api/area/ajax with the nationwide list', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ db: ':memory:' });
  });
  afterAll(async () => {
    await app.close();
  });

  async function ajax(payload: Record<string, string>): Promise<{ linkId: number; name: string }[]> {
    const res = await app.inject({ method: 'POST', url: '/zlvr/index.php/api/area/ajax', payload: new URLSearchParams(payload).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // The response body is passed as the message, so a failed status check shows what the server
    // answered.
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  }

  it('lists the 34 provincial-level regions without a ticket', async () => {
    const provinces = await ajax({ type: '0' });
    expect(provinces).toHaveLength(34);
    expect(provinces[0]).toEqual({ linkId: 110000, name: '北京市' });
    expect(provinces.map((p) => p.name)).toEqual(expect.arrayContaining(['河北省', '广东省', '新疆维吾尔自治区', '香港特别行政区', '澳门特别行政区']));
  });

  it('lists a province\'s cities and a city\'s districts', async () => {
    expect(await ajax({ type: '1', fatherId: '130000' })).toEqual(expect.arrayContaining([{ linkId: 130100, name: '石家庄市' }]));
    expect(await ajax({ type: '2', fatherId: '130100' })).toEqual(expect.arrayContaining([{ linkId: 130102, name: '长安区' }]));
  });

  it('lists the municipalities\' districts where the picker expects them', async () => {
    for (const [province, prefix] of [['110000', '11'], ['120000', '12'], ['310000', '31']]) {
      const ids = (await ajax({ type: '1', fatherId: province })).map((c) => String(c.linkId));
      expect(ids.length).toBeGreaterThan(10);
      // Each id must be in `NODISTRICTDATA`, since these districts already stand at the city level
      // and nothing lies below them.
      expect(ids.every((id) => id.startsWith(prefix) && NODISTRICTDATA.has(id))).toBe(true);
    }
  });

  it('never leaves the picker at an empty pane, and answers only six-digit ids', async () => {
    const provinces = await ajax({ type: '0' });
    // Collects names instead of failing at once, so one run reports every region where the picker
    // would get stuck.
    const dead: string[] = [];
    const ids: number[] = [];
    for (const p of provinces) {
      // The picker ends its pick at these provinces, so an empty city list there is correct.
      if (NOCITYDATA.has(String(p.linkId))) continue;
      const cities = await ajax({ type: '1', fatherId: String(p.linkId) });
      if (cities.length === 0) dead.push(p.name);
      for (const c of cities) {
        // Recorded before the skip below, so cities without districts also have their ids checked
        // for six digits.
        ids.push(c.linkId);
        if (NODISTRICTDATA.has(String(c.linkId))) continue;
        const districts = await ajax({ type: '2', fatherId: String(c.linkId) });
        if (districts.length === 0) dead.push(c.name);
        ids.push(...districts.map((r) => r.linkId));
      }
    }
    expect(dead).toEqual([]);
    expect(ids.filter((id) => !/^\d{6}$/.test(String(id)))).toEqual([]);
  });
});
