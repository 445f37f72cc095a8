/*
 * Checks which goods names are offered for a region and in what order. Before each test a server
 * with an in-memory database is built, a ticket is taken by logging in, and the seeded cargo is
 * deleted, so the ranking rests only on the rows a test inserts. Those rows go straight into the
 * table, while the answers are read through the route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { COMMON_GOODS } from './api_goodsname';

const BASE = '/zlvr/index.php/';
let app: FastifyInstance;
let ticket: string;

async function goodsNames(fields: Record<string, string>, auth = true): Promise<unknown> {
  const res = await app.inject({
    method: 'POST', url: BASE + 'api/api_goodsname/get', payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? { authorization: 'BasicAuth ' + ticket } : {}) },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Inserting directly skips the checks of a real posting, and lets the test choose created, which
 * breaks ties between equally frequent goods.
 */
function post(huoyuanName: string, sheng: string, created: number): void {
  const shipper = (app.db.prepare('SELECT id, tel FROM shippers LIMIT 1').get() as { id: number; tel: string });
  app.db
    .prepare(
      `INSERT INTO cargo_sources (shipper_id, sheng, needCar, count, unit, huoyuanName, mudidi, huoyuanTel, toAddress, fromAddress, fabushijian, created)
       VALUES (?, ?, '车型不限', '1', '吨', ?, '上海市', ?, 'a', 'b', '2026-1-1 8:00:00', ?)`,
    )
    .run(shipper.id, sheng, huoyuanName, shipper.tel, created);
}

beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
  const res = await app.inject({ method: 'GET', url: BASE + 'api/api_huozhu/login', query: { strUser: '13800138000', strPwd: '123456', plusid: '' } });
  ticket = (res.json() as { Ticket: string }).Ticket;
  // the goods of this test's postings only: no seeded market
  app.db.exec('DELETE FROM bids; DELETE FROM cargo_sources');
});
afterEach(async () => {
  await app.close();
});

describe('api/api_goodsname/get', () => {
  it('answers a bare list of the common goods for a region nobody posts from', async () => {
    // An empty province skips the query, while the second request runs it and finds nothing. Both
    // must give the common list in its own order.
    expect(await goodsNames({ sheng: '', shi: '', qu: '' })).toEqual(COMMON_GOODS);
    expect(await goodsNames({ sheng: '西藏自治区', shi: '拉萨市', qu: '城关区' })).toEqual(COMMON_GOODS);
  });

  it('puts the goods most posted from the province first, each once', async () => {
    post('苹果', '河北省', 1);
    post('钢材', '河北省', 2);
    post('钢材', '河北省', 3);
    post('海鲜', '山东省', 4);
    const names = (await goodsNames({ sheng: '河北省', shi: '', qu: '' })) as string[];
    // 钢材 has two postings against one for 苹果, so it leads although both are also common goods.
    expect(names.slice(0, 2)).toEqual(['钢材', '苹果']);
    expect(names.filter((n) => n === '钢材')).toHaveLength(1);
    // 海鲜 was posted from another province and isn't a common good, so nothing may bring it in.
    expect(names).not.toContain('海鲜');
  });

  it('asks for a ticket', async () => {
    expect(await goodsNames({ sheng: '' }, false)).toEqual({ Success: false, ErrorMsg: '请重新登录' });
  });
});
