/*
 * Checks which fault settings are accepted and what a running server does once one is switched on.
 * Tests that need a server build their own on an in-memory database and keep it in a shared
 * variable, through which the helper posts settings to the switch. The server is closed after each
 * test, so a fault left on cannot reach the next one. Requests are injected without a network
 * where the answer is enough, while a dropped connection needs a listening port and a real fetch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { readFault } from './faults';

let app: FastifyInstance | undefined;
// Cleared after closing because the table of settings runs without a server, and must not find an
// old one here.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const LOGIN = '/zlvr/index.php/api/api_huozhu/login?strUser=13800138000&strPwd=123456';
const AREA = '/zlvr/index.php/api/area/ajax';

/**
 * Sends from a loopback address, as the switch answers others with 403. A refused setting still
 * comes back as parsed JSON, with Success false, so callers that depend on a setting can check it.
 */
async function fault(body: unknown) {
  return (await app!.inject({ method: 'POST', url: '/dev/fault', payload: body as object, remoteAddress: '127.0.0.1' })).json();
}

describe('fault mode', () => {
  it.each([
    [{ mode: 'delay', delayMs: 10 }, true],
    [{ mode: '500', path: 'api/api_bid/add1' }, true],
    [{ mode: 'drop' }, true],
    [{ mode: 'off' }, true],
    [{ mode: 'slow' }, false],
    [{ mode: 'delay', delayMs: -1 }, false],
    [{ mode: 'delay', delayMs: 1e9 }, false],
    [{ mode: '500', path: '../x?y' }, false],
    [null, false],
  ])('reads %j as valid: %s', (body, valid) => {
    // An invalid field rejects the whole setting instead of being ignored. The delay of 1e9
    // exceeds the limit of 120000 ms, and '../x?y' holds dots and a question mark, where only word
    // characters and slashes may stand.
    expect(readFault(body) !== undefined).toBe(valid);
  });

  it('answers 500 on the named path only, and nothing once switched off', async () => {
    app = await buildServer({ db: ':memory:' });
    expect(await fault({ mode: '500', path: 'api/api_huozhu/login' })).toMatchObject({ Success: true });
    const failed = await app.inject(LOGIN);
    expect(failed.statusCode).toBe(500);
    // The fault body is HTML, so a client that parses every answer as JSON meets a parse error as
    // well as the status.
    expect(() => JSON.parse(failed.body)).toThrow();
    expect((await app.inject({ method: 'POST', url: AREA, payload: 'type=0' , headers: { 'content-type': 'application/x-www-form-urlencoded' } })).statusCode).toBe(200);
    await fault({ mode: 'off' });
    expect((await app.inject(LOGIN)).json()).toMatchObject({ Success: true });
  });

  it('delays every service answer by the given time', async () => {
    app = await buildServer({ db: ':memory:' });
    await fault({ mode: 'delay', delayMs: 300 });
    const start = Date.now();
    expect((await app.inject(LOGIN)).json()).toMatchObject({ Success: true });
    // The bound sits 10 ms under the delay to leave room for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  it('works a delayed action out at once, so an app that gave up waiting still finds it done', async () => {
    app = await buildServer({ db: ':memory:' });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const { Ticket } = (await app.inject(LOGIN)).json() as { Ticket: string };
    const headers = { Authorization: 'BasicAuth ' + Ticket };
    const feedback = () => app!.db.prepare('SELECT COUNT(*) AS n FROM opinions').get() as { n: number };
    const before = feedback().n;
    await fault({ mode: 'delay', delayMs: 3000, path: 'api/api_huozhu/opinion' });
    const sent = fetch(address + '/zlvr/index.php/api/api_huozhu/opinion', {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'content=' + encodeURIComponent('夜间客服'),
      // the app gives up well after the service has the request, well before the answer
      signal: AbortSignal.timeout(1000),
    });
    await expect(sent).rejects.toThrow();
    expect(feedback().n).toBe(before + 1);
  });

  it('drops the connection without an answer', async () => {
    app = await buildServer({ db: ':memory:' });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    await fault({ mode: 'drop' });
    // A drop destroys the socket before any status line is written, so fetch rejects instead of
    // returning a response.
    await expect(fetch(address + LOGIN)).rejects.toThrow();
  });

  it('takes its switch from this machine only', async () => {
    app = await buildServer({ db: ':memory:' });
    const res = await app.inject({ method: 'POST', url: '/dev/fault', payload: { mode: '500' }, remoteAddress: '10.0.0.7' });
    expect(res.statusCode).toBe(403);
    // A normal login shows that the refused request also left the setting unchanged.
    expect((await app.inject(LOGIN)).statusCode).toBe(200);
  });
});
