/*
 * Checks what holds across the whole server instead of one route: serving the built app, which
 * browser origins are let in, the headers on answers, and errors that reveal nothing. Requests are
 * injected into complete servers made by buildServer on in-memory databases, and the last block
 * tries the field reader on a bare Fastify instance. Servers opened in a test are put in a shared
 * list, which is closed and emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './server';
import { fields } from './fields';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close the
  // same servers again.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
/**
 * Without a distDir no static files are registered and only the service answers.
 */
async function server(distDir?: string) {
  const app = await buildServer({ db: ':memory:', distDir });
  apps.push(app);
  return app;
}
const LOGIN = '/zlvr/index.php/api/api_huozhu/login?strUser=13800138000&strPwd=123456';

describe('buildServer', () => {
  it('serves the built app at / beside the service routes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zv-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'later.js'), 'export {}');
    const app = await server(dist);

    const page = await app.inject('/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    expect((await app.inject('/later.js')).statusCode).toBe(200);
    expect((await app.inject(LOGIN)).json()).toMatchObject({ Success: true });
    // An unknown path below the service's prefix must stay a 404 and not fall back to the app's
    // index page.
    expect((await app.inject('/zlvr/index.php/api/api_nothing/here')).statusCode).toBe(404);
  });

  it('runs the service alone when there is no built app', async () => {
    // The folder is never created, so buildServer skips the static files and / reaches the
    // not-found handler.
    const app = await server(join(tmpdir(), 'zv-no-such-dist'));
    expect((await app.inject('/')).statusCode).toBe(404);
    expect((await app.inject(LOGIN)).json()).toMatchObject({ Success: true });
  });

  // The authorization header makes a browser ask first with OPTIONS, which is the request sent
  // here. A sandboxed page reports its origin as the text "null", which must not count as having
  // none. The dev server's row relies on the default origins, so it needs APP_ORIGINS to be unset
  // or to include that address.
  it.each([
    ['the dev server', 'http://localhost:5173', 'http://localhost:5173'],
    ['another site', 'https://evil.example', undefined],
    ['a sandboxed page', 'null', undefined],
  ])('lets %s send the ticket header only when it is an app origin', async (_name, origin, allowed) => {
    const app = await server();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/zlvr/index.php/api/api_huozhu/GetMyinfo',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('takes further app origins from its options', async () => {
    const app = await buildServer({ db: ':memory:', origins: ['http://10.0.2.2:5173'] });
    // Built without the helper because of the extra option, so it has to be added to the list by
    // hand to be closed.
    apps.push(app);
    const res = await app.inject({ url: LOGIN, headers: { origin: 'http://10.0.2.2:5173' } });
    expect(res.headers['access-control-allow-origin']).toBe('http://10.0.2.2:5173');
  });
});

describe('every answer', () => {
  it('asks no cache to keep it, forbids sniffing, referrers and framing by other sites, on every path', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zv-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const app = await server(dist);
    await app.ready();
    // Takes path and method from the printed route list: "/a/b (GET, HEAD)" becomes ['GET',
    // '/a/b']. Just the first method of an entry is probed. New routes are covered without being
    // added here.
    const routes = [...app.printRoutes({ commonPrefix: false }).matchAll(/(\/\S*) \(([A-Z]+)/g)].map((m) => [m[2], m[1]]);
    // Guards the pattern above: if the printed format changed and nothing matched, the loop would
    // skip the routes and still pass.
    expect(routes.length).toBeGreaterThan(15);
    // the built app, a miss, a refusal and a request the stand-in cannot read
    const probes = [...routes, ['GET', '/'], ['GET', '/nothing/here'], ['GET', '/zlvr/index.php/api/api_huozhu/GetMyinfo']];
    for (const [method, url] of probes) {
      // No ticket and no fields are sent, so many answers are refusals; the headers must be there
      // whatever the outcome.
      const r = await app.inject({ method: method as 'GET' | 'POST', url });
      expect(r.headers, `${method} ${url}`).toMatchObject({
        'cache-control': expect.stringMatching(/^no-store\b/),
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'SAMEORIGIN',
        'content-security-policy': "frame-ancestors 'self'",
      });
    }
    // The cut-off JSON fails while the body is being parsed, before the route's handler runs, so
    // this covers the error handler's 400 answer.
    const bad = await app.inject({ method: 'POST', url: '/zlvr/index.php/api/api_huoyuan/Create', headers: { 'content-type': 'application/json' }, payload: '{' });
    expect(bad.statusCode).toBe(400);
    expect(bad.headers['cache-control']).toBe('no-store');
  });

  // The route is misspelt as a mistyped login would be, with phone and password still in the
  // query.
  it('names no part of a missed address, its query (a password) included', async () => {
    const app = await server();
    const r = await app.inject('/zlvr/index.php/api/api_huozhu/logn?strUser=13800138000&strPwd=s3cret-pw');
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toMatch(/s3cret|strPwd|logn|13800138000/);
  });

  it('says nothing of the inside of a failure', async () => {
    const app = await server();
    // Dropping the table makes the route's query throw a real database error. It carries no 4xx
    // status, so the error handler turns it into 500 with a fixed message that names neither table
    // nor query.
    app.db.exec('DROP TABLE frequent_entries');
    const r = await app.inject({ method: 'POST', url: '/zlvr/index.php/api/api_aften/get', headers: { authorization: 'BasicAuth ' + (await app.inject(LOGIN)).json().Ticket } });
    expect(r.statusCode).toBe(500);
    expect(r.json()).toEqual({ Success: false, ErrorMsg: '服务器错误' });
  });
});

describe('fields', () => {
  it('reads the query and a form or JSON body, the body winning, repeated fields by their first value', async () => {
    // A bare instance with just the form parser returns the result of fields() as it is, free of
    // the service's own routes and hooks.
    const app = Fastify();
    apps.push(app);
    await app.register(formbody);
    app.all('/f', async (req) => fields(req));

    const get = await app.inject({ method: 'GET', url: '/f?a=1&b=x&b=y&n=' });
    // The repeated b keeps x, its first value, and the empty n stays as an empty string instead of
    // being dropped.
    expect(get.json()).toEqual({ a: '1', b: 'x', n: '' });

    const form = await app.inject({
      method: 'POST',
      url: '/f?a=1&q=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: 'a=%E5%90%A8&c=3',
    });
    // a is in both places and the body's value wins, decoded from its percent escapes to 吨; q,
    // given only in the query, is kept.
    expect(form.json()).toEqual({ a: '吨', q: '2', c: '3' });

    const json = await app.inject({ method: 'POST', url: '/f', payload: { n: 5, o: { deep: 1 }, z: null } });
    // Numbers arrive as text, so 5 becomes '5', while objects and null are left out altogether.
    expect(json.json()).toEqual({ n: '5' });
  });
});
