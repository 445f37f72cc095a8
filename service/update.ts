// The update server: the update file "huozhuup.json" and the package it names.
import { crc32 } from 'node:zlib';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { UpdateDescriptor } from '../src/common/records';

export const DEFAULT_PACKAGE_VERSION = '1.0.7';

export interface UpdateOptions {
  /** The version the update file offers; default `PACKAGE_VERSION` or "1.0.7". */
  version?: string;
}

/** The offered version: a setting, so a person can start the stand-in with another one. */
export function packageVersion(env: NodeJS.ProcessEnv = process.env): string {
  return env.PACKAGE_VERSION || DEFAULT_PACKAGE_VERSION;
}

export function packageName(version: string): string {
  return `zelvorra-huozhu-${version}.apk`;
}

/** A zip archive of stored (uncompressed) entries: what an Android package is at heart. */
export function zipOf(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const crc = crc32(e.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, e.data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(e.data.length, 20);
    central.writeUInt32LE(e.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + e.data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** The stand-in's package: a note of its version and some filler so a download shows progress. */
export function packageFile(version: string): Buffer {
  const filler = Buffer.alloc(256 * 1024);
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + 7) & 0xff;
  return zipOf([
    { name: 'META-INF/zelvorra.txt', data: Buffer.from(`Zelvorra 货主版 ${version}\n(stand-in package)\n`, 'utf8') },
    { name: 'assets/filler.bin', data: filler },
  ]);
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** Register with the prefix "/update". */
const updateServer: FastifyPluginAsync<UpdateOptions> = async (app, opts) => {
  const version = opts.version ?? packageVersion();
  const file = packageFile(version);
  const name = packageName(version);

  // The app posts "application/json" with no fields: an empty body is no error here.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, {});
    }
  });

  const descriptor = async (req: FastifyRequest): Promise<UpdateDescriptor> => ({
    v: version,
    src: `${origin(req)}/update/${name}`,
  });
  app.get('/huozhuup.json', descriptor);
  app.post('/huozhuup.json', descriptor);

  app.get(`/${name}`, async (_req, reply) =>
    reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', String(file.length))
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(file),
  );
};

export default updateServer;
