import type { FastifyReply, FastifyRequest } from 'fastify';
import { shipperByTicket, type Shipper } from './db';
import type { ActionResult } from '../src/common/records';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `needShipper` from the ticket; null on routes that do not ask for it. */
    shipper: Shipper | null;
  }
}

export const RELOGIN: ActionResult = { Success: false, ErrorMsg: '请重新登录' };

/** The ticket of `Authorization: BasicAuth <ticket>`, or null. */
export function ticketOf(req: FastifyRequest): string | null {
  const m = /^BasicAuth +(\S+) *$/.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

/**
 * preHandler for every route that acts for the signed-in shipper: the shipper comes from the
 * ticket alone, never from a field the app sends.
 */
export async function needShipper(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const ticket = ticketOf(req);
  const shipper = ticket ? shipperByTicket(req.server.db, ticket) : undefined;
  if (!shipper) {
    // The service answers a refusal as a normal JSON answer, not an HTTP error.
    await reply.code(200).send(RELOGIN);
    return;
  }
  req.shipper = shipper;
}

/** The shipper that `needShipper` found; a route that forgot the hook fails loudly. */
export function currentShipper(req: FastifyRequest): Shipper {
  if (!req.shipper) throw new Error(`route ${req.routeOptions.url} has no needShipper preHandler`);
  return req.shipper;
}
