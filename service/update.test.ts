/*
 * Drives the update routes with injected requests, so no port is opened, and calls the version and
 * package builders directly. One test goes through the whole server, another through a bare
 * Fastify that holds just the update plugin. Both kinds of server go into one shared list, which
 * the hook after each test empties and closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { inflateRawSync } from 'node:zlib';
import { buildServer } from './server';
import updateServer, { packageFile, packageVersion } from './update';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // Taking the servers out with splice(0) leaves the list empty, so the next test's hook does not
  // close them again.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

async function updateOnly(version?: string) {
  const app = Fastify();
  await app.register(updateServer, { prefix: '/update', version });
  apps.push(app);
  return app;
}

describe('update file', () => {
  it('answers the post the app sends (JSON, no fields) with the version and the package address', async () => {
    const app = await buildServer({ db: ':memory:' });
    apps.push(app);
    // Fastify's stock JSON parser refuses an empty body of this content type; the plugin's own
    // parser turns it into {}.
    for (const payload of [undefined, '', '{}']) {
      const r = await app.inject({ method: 'POST', url: '/update/huozhuup.json', headers: { 'content-type': 'application/json', host: 'zv.test:9000' }, payload });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ v: '1.0.7', src: 'http://zv.test:9000/update/zelvorra-huozhu-1.0.7.apk' });
    }
    expect((await app.inject('/update/huozhuup.json')).json()).toMatchObject({ v: '1.0.7' });
  });

  it('offers the version it was started with, and only that package', async () => {
    const app = await updateOnly('1.0.8');
    const d = (await app.inject({ method: 'POST', url: '/update/huozhuup.json' })).json() as { v: string; src: string };
    expect(d.v).toBe('1.0.8');
    const pkg = await app.inject(new URL(d.src).pathname);
    expect(pkg.statusCode).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length);
    expect(pkg.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    // The package route is registered under the one name built from 1.0.8, so another version's
    // name matches no route.
    expect((await app.inject('/update/zelvorra-huozhu-1.0.7.apk')).statusCode).toBe(404);
  });

  it('takes the version from PACKAGE_VERSION, else 1.0.7', () => {
    expect(packageVersion({ PACKAGE_VERSION: '2.0.0' })).toBe('2.0.0');
    // An empty setting counts as unset.
    expect(packageVersion({ PACKAGE_VERSION: '' })).toBe('1.0.7');
    expect(packageVersion({})).toBe('1.0.7');
  });

  it('builds a package whose zip entries read back', () => {
    const zip = packageFile('1.2.3');
    // the end-of-directory record names two entries; the first entry's stored bytes are the note
    const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    expect(zip.readUInt16LE(end + 10)).toBe(2);
    // The first local header starts at byte 0. Its data follows 30 fixed bytes and the name:
    // "META-INF/zelvorra.txt" has 21 bytes, so the note begins at 51.
    const nameLength = zip.readUInt16LE(26);
    const size = zip.readUInt32LE(18);
    expect(zip.readUInt16LE(8)).toBe(0);
    const note = zip.subarray(30 + nameLength, 30 + nameLength + size).toString('utf8');
    expect(note).toContain('1.2.3');
    // stored, not deflated: inflating it as raw deflate fails
    expect(() => inflateRawSync(zip.subarray(30 + nameLength, 30 + nameLength + size))).toThrow();
  });
});
