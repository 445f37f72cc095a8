// The push channel: one server-sent-events stream per push client id, and the development control
// that sends a message or a tapped notification to a shipper's devices.
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { clientIds, shipperByTel, shipperByTicket, shipperOfClientId, validClientId, type Db } from './db';
import { fromAppOrigin } from './security';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends push messages to open streams; other stand-in parts (the simulator) use it too. */
    push: PushHub;
  }
}

/** What a stream carries: a received message ("message") or a tapped notification ("click"). */
export type PushKind = 'message' | 'click';

// A device that is not connected gets what was sent meanwhile when it connects, as a push
// service would; bounded so a device that never returns costs little.
const KEEP_PER_CLIENT = 50;
const HEARTBEAT_MS = 15000;

/** One server-sent event; every line of the text goes out as its own `data:` line. */
export function sseEvent(kind: PushKind, text: string): string {
  const data = text
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}\n`)
    .join('');
  return (kind === 'message' ? '' : `event: ${kind}\n`) + data + '\n';
}

export class PushHub {
  private readonly streams = new Map<string, Set<PassThrough>>();
  private readonly waiting = new Map<string, string[]>();

  // what keeps each stream open: the ticket it was opened with must still sign for the client id
  private readonly valid = new WeakMap<PassThrough, () => boolean>();

  /**
   * Opens a stream for the client id; what waited for it goes out first. `stillValid` is asked at
   * each heartbeat: once it says no (the ticket expired or was ended), the stream ends.
   */
  open(cid: string, stillValid: () => boolean = () => true): PassThrough {
    const stream = new PassThrough();
    this.valid.set(stream, stillValid);
    let set = this.streams.get(cid);
    if (!set) this.streams.set(cid, (set = new Set()));
    set.add(stream);
    stream.write(': connected\n\n');
    for (const event of this.waiting.get(cid) ?? []) stream.write(event);
    this.waiting.delete(cid);
    return stream;
  }

  closeStream(cid: string, stream: PassThrough): void {
    const set = this.streams.get(cid);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(cid);
    stream.end();
  }

  /** Sends one event to every open stream of the client id, or keeps it until one opens. */
  send(cid: string, kind: PushKind, text: string): boolean {
    const event = sseEvent(kind, text);
    const set = this.streams.get(cid);
    if (set && set.size > 0) {
      for (const s of set) s.write(event);
      return true;
    }
    const kept = this.waiting.get(cid) ?? [];
    kept.push(event);
    this.waiting.set(cid, kept.slice(-KEEP_PER_CLIENT));
    return false;
  }

  /** Sends to every client id of the shipper; answers those ids. */
  sendToShipper(db: Db, shipperId: number, kind: PushKind, text: string): string[] {
    const ids = clientIds(db, shipperId);
    for (const cid of ids) this.send(cid, kind, text);
    return ids;
  }

  /** Keeps open streams alive and ends those whose login has ended. */
  heartbeat(): void {
    for (const [cid, set] of [...this.streams]) {
      for (const s of [...set]) {
        if (this.valid.get(s)?.() === false) this.closeStream(cid, s);
        else s.write(': ping\n\n');
      }
    }
  }

  endAll(): void {
    for (const set of this.streams.values()) for (const s of set) s.end();
    this.streams.clear();
  }
}

/** Only this machine may use the development control. */
export function fromLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

/**
 * The development control answers this machine only, and there no page of another origin: a
 * browser sends every page's requests from loopback too. A loopback host name also keeps out a
 * foreign name made to resolve to this machine.
 */
export function devControlAllowed(req: FastifyRequest): boolean {
  return (
    fromLoopback(req) &&
    /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i.test(req.headers.host ?? '') &&
    fromAppOrigin(req, req.server.appOrigins)
  );
}

/** preHandler of the development control's routes: refuses every caller `devControlAllowed` does not allow. */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!devControlAllowed(req)) await reply.code(403).send({ Success: false, ErrorMsg: 'loopback only' });
}

interface DevBody {
  tel?: unknown;
  cid?: unknown;
  payload?: unknown;
}

/** The development control's answer. */
export interface DevPushResult {
  Success: boolean;
  ErrorMsg?: string;
  /** The client ids the message went to (or waits for). */
  cids?: string[];
}

function devRoute(app: FastifyInstance, kind: PushKind) {
  return async (req: FastifyRequest): Promise<DevPushResult> => {
    const body = (req.body ?? {}) as DevBody;
    if (typeof body.payload !== 'string') return { Success: false, ErrorMsg: 'payload must be a text' };
    if (typeof body.cid === 'string' && body.cid !== '') {
      if (!validClientId(body.cid)) return { Success: false, ErrorMsg: 'bad cid' };
      app.push.send(body.cid, kind, body.payload);
      return { Success: true, cids: [body.cid] };
    }
    if (typeof body.tel === 'string' && body.tel !== '') {
      const shipper = shipperByTel(app.db, body.tel);
      if (!shipper) return { Success: false, ErrorMsg: 'no shipper with that tel' };
      return { Success: true, cids: app.push.sendToShipper(app.db, shipper.id, kind, body.payload) };
    }
    return { Success: false, ErrorMsg: 'give tel or cid' };
  };
}

/**
 * GET /push/stream?cid=…&ticket=… (the app's push client), POST /dev/push and /dev/click with
 * { tel | cid, payload } (loopback only). Register at the root; needs `app.db`.
 */
const pushChannel: FastifyPluginAsync = async (app) => {
  const hub = new PushHub();
  app.decorate('push', hub);
  const beat = setInterval(() => hub.heartbeat(), HEARTBEAT_MS);
  beat.unref();
  app.addHook('onClose', async () => {
    clearInterval(beat);
    hub.endAll();
  });

  app.get('/push/stream', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const cid = typeof query.cid === 'string' ? query.cid : '';
    if (!validClientId(cid)) return reply.code(400).send({ Success: false, ErrorMsg: 'bad cid' });
    // a client id is no secret (it travels in the login's query): the stream needs the ticket of
    // the shipper it was registered for; EventSource sends no headers, so it comes in the query
    const ticket = typeof query.ticket === 'string' ? query.ticket : '';
    const owner = shipperOfClientId(app.db, cid);
    if (owner === undefined || ticket === '' || shipperByTicket(app.db, ticket)?.id !== owner) {
      return reply.code(403).send({ Success: false, ErrorMsg: '请重新登录' });
    }
    const stream = hub.open(cid, () => shipperByTicket(app.db, ticket)?.id === shipperOfClientId(app.db, cid));
    req.raw.on('close', () => hub.closeStream(cid, stream));
    // sent through reply.send so the CORS headers of the hooks stay on it
    return reply
      .header('Content-Type', 'text/event-stream; charset=utf-8')
      .header('Cache-Control', 'no-store, no-transform')
      .header('X-Accel-Buffering', 'no')
      .send(stream);
  });

  app.post('/dev/push', { preHandler: loopbackOnly }, devRoute(app, 'message'));
  app.post('/dev/click', { preHandler: loopbackOnly }, devRoute(app, 'click'));
};

// Decorating `app.push` must reach the whole server, not only this plugin's own scope.
(pushChannel as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default pushChannel;
