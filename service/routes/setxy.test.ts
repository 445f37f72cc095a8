/*
 * Checks how a phone's position and push client id are stored for the shipper whose ticket comes
 * with the request. Each test gets its own server and in-memory database, so a shipper starts
 * without a position or client id and nothing carries over. The route answers little more than
 * success or refusal, so the effects are read straight from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { clientIds, shipperByTel } from '../db';

const DEMO_TEL = '13800138000';
const OTHER_TEL = '13900139000';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
});
afterEach(async () => {
  await app.close();
});

/**
 * Signs in without a plusid, so that client ids found afterwards come from setxy and not from the
 * login.
 */
async function ticketOf(tel: string): Promise<string> {
  const r = await app.inject({ url: '/zlvr/index.php/api/api_huozhu/login', query: { strUser: tel, strPwd: '123456' } });
  return (r.json() as { Ticket: string }).Ticket;
}

/**
 * Leaving out the ticket sends no header at all, which differs from sending an unknown ticket; the
 * last test tries both.
 */
function setxy(query: Record<string, string>, ticket?: string) {
  return app.inject({
    url: '/zlvr/index.php/api/api_huozhu/setxy',
    query,
    headers: ticket === undefined ? {} : { authorization: 'BasicAuth ' + ticket },
  });
}

describe('api/api_huozhu/setxy', () => {
  it("stores the position and the client id for the ticket's shipper only", async () => {
    const ticket = await ticketOf(OTHER_TEL);
    const r = await setxy({ x: '116.41661560068297', y: '39.92196580126834', z: 'cid-42' }, ticket);
    expect(r.json()).toEqual({ Success: true });
    const other = shipperByTel(app.db, OTHER_TEL)!;
    // Exact equality on long fractions shows that the coordinates are kept as sent, without
    // rounding. x is the longitude and y the latitude.
    expect([other.x, other.y]).toEqual([116.41661560068297, 39.92196580126834]);
    expect(clientIds(app.db, other.id)).toEqual(['cid-42']);
    const demo = shipperByTel(app.db, DEMO_TEL)!;
    expect([demo.x, demo.y]).toEqual([null, null]);
    expect(clientIds(app.db, demo.id)).toEqual([]);
  });

  // A client id belongs to one shipper at a time. When two shippers use the same phone, the later
  // report must take it from the earlier one.
  it('moves a client id to the shipper who reports it last', async () => {
    await setxy({ x: '1', y: '2', z: 'shared-device' }, await ticketOf(DEMO_TEL));
    await setxy({ x: '3', y: '4', z: 'shared-device' }, await ticketOf(OTHER_TEL));
    expect(clientIds(app.db, shipperByTel(app.db, DEMO_TEL)!.id)).toEqual([]);
    expect(clientIds(app.db, shipperByTel(app.db, OTHER_TEL)!.id)).toEqual(['shared-device']);
  });

  it('stores the position without a client id when the phone has none', async () => {
    const ticket = await ticketOf(DEMO_TEL);
    // The text "null" is not accepted as a client id, but that must not cost the shipper the
    // position.
    expect((await setxy({ x: '121.5', y: '31.2', z: 'null' }, ticket)).json()).toEqual({ Success: true });
    const demo = shipperByTel(app.db, DEMO_TEL)!;
    expect(demo.x).toBe(121.5);
    expect(clientIds(app.db, demo.id)).toEqual([]);
  });

  // Each row fails differently: 'east' becomes NaN, which no range comparison accepts, and 95 is
  // above 90. An empty latitude would become 0, a valid number, so the route has to test for blank
  // text separately.
  it.each([
    ['no coordinates', {}],
    ['a longitude that is not a number', { x: 'east', y: '39.9' }],
    ['a latitude out of range', { x: '116.4', y: '95' }],
    ['an empty latitude', { x: '116.4', y: '' }],
  ])('refuses %s and stores nothing', async (_name, query) => {
    const ticket = await ticketOf(DEMO_TEL);
    // A client id goes along with the bad coordinates to show that a refusal stores neither of the
    // two.
    const r = await setxy({ ...query, z: 'cid-x' } as Record<string, string>, ticket);
    expect(r.json()).toMatchObject({ Success: false });
    const demo = shipperByTel(app.db, DEMO_TEL)!;
    expect(demo.x).toBeNull();
    expect(clientIds(app.db, demo.id)).toEqual([]);
  });

  it('asks for a new login without a valid ticket', async () => {
    expect((await setxy({ x: '1', y: '2', z: 'c' })).json()).toEqual({ Success: false, ErrorMsg: '请重新登录' });
    expect((await setxy({ x: '1', y: '2', z: 'c' }, 'forged')).json()).toEqual({ Success: false, ErrorMsg: '请重新登录' });
  });
});
