// Fault mode of the stand-in, for trying the app under a bad network: answers delayed past the
// app's timeout, connections dropped, or HTTP 500, for every service path or one. Switched by the
// loopback development control `POST /dev/fault`.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { devControlAllowed } from './push';

export type FaultMode = 'off' | 'delay' | 'drop' | '500';

export interface FaultSetting {
  mode: FaultMode;
  /** A service path such as "api/api_bid/add1"; absent: every path. */
  path?: string;
  /** How long a delayed answer waits (default 11000 ms, past the app's 10000 ms). */
  delayMs?: number;
}

const MODES: readonly FaultMode[] = ['off', 'delay', 'drop', '500'];
export const DEFAULT_DELAY_MS = 11000;
const MAX_DELAY_MS = 120000;

/** Reads a `/dev/fault` body; undefined when it is not a valid setting. */
export function readFault(body: unknown): FaultSetting | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const b = body as Record<string, unknown>;
  if (typeof b.mode !== 'string' || !MODES.includes(b.mode as FaultMode)) return undefined;
  if (b.path !== undefined && (typeof b.path !== 'string' || !/^[\w/]{1,80}$/.test(b.path))) return undefined;
  if (b.delayMs !== undefined && !(Number.isInteger(b.delayMs) && (b.delayMs as number) >= 0 && (b.delayMs as number) <= MAX_DELAY_MS)) {
    return undefined;
  }
  return { mode: b.mode as FaultMode, path: b.path ? b.path.replace(/^\/+/, '') : undefined, delayMs: b.delayMs as number | undefined };
}

/** Registers the fault hook for the paths below `below` and the switch `/dev/fault`. */
const faults: FastifyPluginAsync<{ below: string }> = async (app, o) => {
  let setting: FaultSetting = { mode: 'off' };
  const below = o.below.replace(/\/+$/, '') + '/';

  const hits = (req: FastifyRequest) => {
    if (setting.mode === 'off') return false;
    const url = req.url.split('?')[0];
    if (!url.startsWith(below)) return false;
    return setting.path === undefined || url.slice(below.length) === setting.path;
  };

  app.addHook('onRequest', async (req, reply) => {
    if (!hits(req)) return;
    if (setting.mode === 'drop') {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (setting.mode === '500') {
      await reply.code(500).type('text/html').send('<h1>500 Internal Server Error</h1>');
      return;
    }
    await new Promise((r) => setTimeout(r, setting.delayMs ?? DEFAULT_DELAY_MS));
  });

  app.post('/dev/fault', async (req, reply) => {
    if (!devControlAllowed(req)) return reply.code(403).send({ Success: false, ErrorMsg: 'loopback only' });
    const next = readFault(req.body);
    if (!next) return { Success: false, ErrorMsg: 'give mode off, delay, drop or 500, and optionally path and delayMs' };
    setting = next;
    return { Success: true, fault: setting };
  });
};
(faults as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default faults;
