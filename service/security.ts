// The stand-in's doors: which origins may call it from a browser, what every answer carries so
// that no browser keeps, sniffs or frames it, and answers that never echo a request back.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

/** The dev server's origins besides the stand-in's own: `APP_ORIGINS`, comma-separated. */
export function appOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const list = env.APP_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173';
  return list
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/** Whether the request comes from no page at all, from the app served here, or from the dev server. */
export function fromAppOrigin(req: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return origin === `${req.protocol}://${req.headers.host ?? ''}` || allowed.includes(origin);
}

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  // answers hold tickets, passwords and ID-card numbers: no cache may keep them on disk
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // the app may frame its own pages (a sandboxed map), no other site may frame it
  'X-Frame-Options': 'SAMEORIGIN',
  'Content-Security-Policy': "frame-ancestors 'self'",
};

declare module 'fastify' {
  interface FastifyInstance {
    /** Origins besides its own that may call the stand-in from a browser. */
    appOrigins: readonly string[];
  }
}

const security: FastifyPluginAsync<{ origins: string[] }> = async (app: FastifyInstance, o) => {
  app.decorate('appOrigins', o.origins);
  await app.register(cors, { origin: o.origins });
  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      // a stream that already says no-store (with more, such as no-transform) keeps its own
      if (name === 'Cache-Control' && /\bno-store\b/.test(String(reply.getHeader(name) ?? ''))) continue;
      reply.header(name, value);
    }
    return payload;
  });
  // the address may hold a password in its query: a miss names nothing of it
  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send({ Success: false, ErrorMsg: '404 Not Found' }));
  app.setErrorHandler(async (err: { statusCode?: number; message?: string }, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    // a client's mistake may be told; an internal failure says nothing of its inside
    return reply.code(status).send({ Success: false, ErrorMsg: status === 500 ? '服务器错误' : '请求有误' });
  });
};
(security as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default security;
