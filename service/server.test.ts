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
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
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
    expect((await app.inject('/zlvr/index.php/api/api_nothing/here')).statusCode).toBe(404);
  });

  it('runs the service alone when there is no built app', async () => {
    const app = await server(join(tmpdir(), 'zv-no-such-dist'));
    expect((await app.inject('/')).statusCode).toBe(404);
    expect((await app.inject(LOGIN)).json()).toMatchObject({ Success: true });
  });

  it('lets a page from another origin send the ticket header', async () => {
    const app = await server();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/zlvr/index.php/api/api_huozhu/GetMyinfo',
      headers: {
        origin: 'http://10.0.2.2:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('http://10.0.2.2:5173');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });
});

describe('fields', () => {
  it('reads the query and a form or JSON body, the body winning, repeated fields by their first value', async () => {
    const app = Fastify();
    apps.push(app);
    await app.register(formbody);
    app.all('/f', async (req) => fields(req));

    const get = await app.inject({ method: 'GET', url: '/f?a=1&b=x&b=y&n=' });
    expect(get.json()).toEqual({ a: '1', b: 'x', n: '' });

    const form = await app.inject({
      method: 'POST',
      url: '/f?a=1&q=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: 'a=%E5%90%A8&c=3',
    });
    expect(form.json()).toEqual({ a: '吨', q: '2', c: '3' });

    const json = await app.inject({ method: 'POST', url: '/f', payload: { n: 5, o: { deep: 1 }, z: null } });
    expect(json.json()).toEqual({ n: '5' });
  });
});
