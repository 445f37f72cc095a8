import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEFAULT_DB, demoSettings, openDb, shipperByTel, type Db } from './db';
import apiHuozhu from './routes/api_huozhu';
import apiHuoyuan from './routes/api_huoyuan';
import apiCheyuan from './routes/api_cheyuan';
import apiArea from './routes/api_area';
import apiGoodsname from './routes/api_goodsname';
import apiAften from './routes/api_aften';
import apiOrder from './routes/api_Order';
import apiBid from './routes/api_bid';
import apiCharge from './routes/api_charge';
import paySim, { paySettings } from './paysim';
import pushChannel from './push';
import updateServer from './update';
import mapRoutes from './mapsim';
import simulatorPlugin, { simulatorDelay } from './simulator';
import security, { appOrigins } from './security';
import { devSms } from './registration';
import pictureRoutes from './pictures';
import apiPublicOperation from './routes/api_PublicOperation';
import faults from './faults';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Where the app calls the service; every controller's routes sit below it. */
export const SERVICE_PREFIX = '/zlvr/index.php';

/** The controllers of the service, one plugin per file in routes/; add a line per new controller. */
const controllers: FastifyPluginAsync[] = [apiPublicOperation, apiHuozhu, apiHuoyuan, apiCheyuan, apiArea, apiGoodsname, apiAften, apiOrder, apiBid, apiCharge];

export interface ServerOptions {
  /** Database file, or ':memory:'; default data/zelvorra.db. */
  db?: string;
  /** The built app, served at / when the folder exists. */
  distDir?: string;
  logger?: boolean;
  /** The truck-owner simulator's delay in ms (0 off); default `SIMULATE_MS`, off in tests. */
  simulateMs?: number;
  /** Browser origins besides its own that may call it (the dev server's); default `APP_ORIGINS`. */
  origins?: string[];
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // An open push stream would otherwise keep close() waiting.
    forceCloseConnections: true,
    // Picture uploads arrive as JSON with the picture inside.
    bodyLimit: 20 * 1024 * 1024,
    logger: opts.logger
      ? {
          // The login sends the password in the query: never log query strings.
          serializers: { req: (r) => ({ method: r.method, url: r.url.split('?')[0] }) },
        }
      : false,
  });
  const db = openDb(opts.db ?? DEFAULT_DB);
  app.decorate('db', db);
  app.decorate('pay', paySettings());
  app.decorateRequest('shipper', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  await app.register(simulatorPlugin, { delayMs: simulatorDelay(opts.simulateMs) });
  await app.register(security, { origins: opts.origins ?? appOrigins() });
  await app.register(formbody);
  await app.register(faults, { below: SERVICE_PREFIX });
  for (const c of controllers) await app.register(c, { prefix: SERVICE_PREFIX });
  await app.register(pushChannel);
  await app.register(devSms);
  await app.register(pictureRoutes, { ocrKey: process.env.OCR_KEY ?? '', ocrSecret: process.env.OCR_SECRET ?? '' });
  await app.register(updateServer, { prefix: '/update' });
  await app.register(mapRoutes, { prefix: '/mapsim' });
  await app.register(paySim, { prefix: '/paysim' });

  if (opts.distDir && existsSync(opts.distDir)) {
    await app.register(fastifyStatic, { root: resolve(opts.distDir), prefix: '/' });
  }
  return app;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const dbPath = process.env.DB || DEFAULT_DB;
  const distDir = process.env.DIST ?? 'dist';
  const app = await buildServer({ db: dbPath, distDir: distDir || undefined, logger: process.env.LOG === '1' });
  let address: string;
  try {
    address = await app.listen({ host: '127.0.0.1', port });
  } catch (err) {
    await app.close();
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    console.error(`Port ${port} on 127.0.0.1 is taken: set PORT to a free one (PORT=${port + 1} npm start).`);
    process.exit(1);
  }

  console.log(`Zelvorra stand-in listening at ${address}/`);
  if (distDir && !existsSync(distDir)) console.log(`No built app in ${distDir}: serving the service only`);
  const { demoTel } = demoSettings();
  const demo = shipperByTel(app.db, demoTel);
  console.log(
    demo
      ? `Demo login: phone ${demo.tel}, password ${demo.password}`
      : `Demo login: no shipper ${demoTel} in ${dbPath} (it was seeded with another DEMO_TEL)`,
  );

  console.log(
    app.simulator.on
      ? `Simulated truck owners answer after ${app.simulator.delayMs} ms (SIMULATE_MS; 0 turns them off)`
      : 'Simulated truck owners are off (SIMULATE_MS=0)',
  );

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    // A terminal's Ctrl-C reaches both this process and a parent that forwards it: close once.
    if (closing) return;
    closing = true;
    setTimeout(() => process.exit(1), 5000).unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`Closing on ${signal} failed:`, err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
