/*
 * Checks the lookup of a single vehicle source through the whole server, with requests injected
 * rather than sent over a network. A new server on its own in-memory database is built before each
 * test and closed after it. The tests log in for a ticket, ask for an id and compare the answer
 * with rows read straight from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';

const GET_INFO = '/zlvr/index.php/api/api_cheyuan/GetInfo';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
});
afterEach(async () => {
  await app.close();
});

async function auth(): Promise<string> {
  const res = await app.inject({ url: '/zlvr/index.php/api/api_huozhu/login', query: { strUser: '13800138000', strPwd: '123456' } });
  return `BasicAuth ${(res.json() as { Ticket: string }).Ticket}`;
}

/**
 * Refusals are expected with status 200 too, so the callers tell success from failure by the body
 * alone.
 */
async function getInfo(id: string, authorization?: string) {
  const res = await app.inject({ url: GET_INFO, query: { id }, headers: authorization ? { authorization } : {} });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown>;
}

describe('api/api_cheyuan/GetInfo', () => {
  it('answers a seeded vehicle source with its truck owner in chezhuID and userid', async () => {
    // The id comes from the database, so the test doesn't depend on how the seeded rows are
    // numbered.
    const row = app.db
      .prepare(`SELECT v.id, v.owner_id, o.name FROM vehicle_sources v JOIN truck_owners o ON o.id = v.owner_id WHERE v.fache = '0' ORDER BY v.id LIMIT 1`)
      .get() as { id: number; owner_id: number; name: string };
    const v = await getInfo(String(row.id), await auth());
    expect(v).toMatchObject({ id: row.id, chezhuID: row.owner_id, userid: row.owner_id, fache: '0', unit: '吨' });
    for (const k of ['sheng', 'shi', 'qu', 'mudidi', 'chexing', 'count', 'guige', 'facheshijian', 'facherenyuan', 'fabushijian', 'beizhu']) {
      // The second argument names the field in the failure message.
      expect(typeof v[k], k).toBe('string');
    }
    expect(v.facheshijian).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
  });

  it('keeps a vehicle source that is gone, marked by its fache', async () => {
    const gone = app.db.prepare(`SELECT id FROM vehicle_sources WHERE fache <> '0'`).get() as { id: number };
    expect(await getInfo(String(gone.id), await auth())).toMatchObject({ id: gone.id, fache: '1' });
  });

  // '999999' has the form of an id but finds no row; the others fail the pattern in vehicleById
  // before any query runs.
  it.each(['999999', '0', '', 'null', '1 OR 1=1', '-1'])('answers Success false for the unknown id %j', async (id) => {
    expect(await getInfo(id, await auth())).toEqual({ Success: false, ErrorMsg: '此车源已不存在' });
  });

  it('asks for a login', async () => {
    expect(await getInfo('1')).toEqual({ Success: false, ErrorMsg: '请重新登录' });
  });
});
