import type { FastifyRequest } from 'fastify';

function text(v: unknown): string | undefined {
  if (Array.isArray(v)) return text(v[0]);
  if (v === undefined || v === null) return undefined;
  return typeof v === 'object' ? undefined : String(v);
}

/**
 * The request's fields as texts: the query, overlaid by a form or JSON body, since the app sends
 * GET fields in the query and POST fields in the body and a caller may mix them.
 */
export function fields(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const src of [req.query, req.body]) {
    if (!src || typeof src !== 'object' || Array.isArray(src)) continue;
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      const t = text(v);
      if (t !== undefined) out[k] = t;
    }
  }
  return out;
}

/** One field as text; "" when absent. */
export function field(req: FastifyRequest, name: string): string {
  return fields(req)[name] ?? '';
}

/** A record id sent as text: a positive whole number, else undefined. */
export function idOf(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  return /^[1-9]\d{0,15}$/.test(t) ? Number(t) : undefined;
}
