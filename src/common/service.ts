import { platform } from '../platform';
import { URL } from '../settings';
import { debug, errorMessage } from './log';
import { credentials } from './stores';
import type { ActionResult, PagedList } from './records';

export type Fields = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** Query fields (GET) or form fields (POST), sent in the order given. */
  fields?: Fields;
  /** A JSON body instead of form fields. */
  json?: unknown;
  /** Sends the `Authorization` header; true unless the call goes without it. */
  auth?: boolean;
  /** Milliseconds; null for none. Default 10000. */
  timeout?: number | null;
  /** A full address of its own (the update file, outside services) instead of `URL` + path. */
  url?: string;
  /** False keeps the answer out of the debug log (it holds a secret). */
  logAnswer?: boolean;
  /** Fields of this call whose values are secret beyond the usual ones (an ID-card number sent as `id`). */
  secretFields?: readonly string[];
  /** Extra headers. */
  headers?: Record<string, string>;
}

export type FailureKind = 'network' | 'timeout' | 'format';

/** A request that did not bring a usable answer: no network, a timeout, or not the expected JSON. */
export class ServiceFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

export const DEFAULT_TIMEOUT = 10000;
export const LONG_TIMEOUT = 50000;

/** "BasicAuth " followed by the ticket: the value of the `Authorization` header. */
export function ticketHeader(ticket: string): string {
  return 'BasicAuth ' + ticket;
}

/** `URL` followed by the path with exactly one "/" between them. */
export function serviceAddress(path: string, base: string = URL): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function encode(fields: Fields): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) q.append(k, v === null || v === undefined ? '' : String(v));
  return q.toString();
}

/** Sends one request to the service and resolves with its parsed JSON answer; never retries. */
export async function request(path: string, opts: RequestOptions = {}): Promise<unknown> {
  const p = platform();
  const method = opts.method ?? 'GET';
  let url = opts.url ?? serviceAddress(path);
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  let body: string | undefined;
  const form = opts.fields ? encode(opts.fields) : '';
  if (method === 'GET') {
    if (form) url += (url.includes('?') ? '&' : '?') + form;
  } else if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    body = form;
  }
  if (opts.auth !== false) {
    const ticket = await credentials.get('localTicket');
    headers.Authorization = ticketHeader(ticket ?? '');
  }
  const timeout = opts.timeout === undefined ? DEFAULT_TIMEOUT : opts.timeout;
  const abort = new AbortController();
  let timedOut = false;
  const timer =
    timeout === null
      ? undefined
      : p.timers.setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, timeout);
  const label = `${method} ${url}${body && opts.json === undefined ? ' ' + body : ''}`;
  let text: string;
  try {
    const res = await p.http.send({ method, url, headers, body, signal: abort.signal });
    // an error status means the service did not do the call, whatever its body says
    if (res.status < 200 || res.status > 299) throw new Error(`answered HTTP ${res.status}`);
    text = res.text;
  } catch (e) {
    const failure = timedOut
      ? new ServiceFailure('timeout', 'timeout')
      : new ServiceFailure('network', errorMessage(e));
    debug(`${label} failed: ${failure.message}`, opts.secretFields);
    throw failure;
  } finally {
    if (timer !== undefined) p.timers.clearTimeout(timer);
  }
  debug(`${label} -> ${opts.logAnswer === false ? '(not logged)' : text}`, opts.secretFields);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ServiceFailure('format', 'answer is not JSON');
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An answer that says the action was refused: an object whose `Success` is false. */
export function isRefusal(answer: unknown): answer is ActionResult {
  return isObject(answer) && answer.Success === false;
}

/** An answer whose `Success` is true. */
export function isSuccess(answer: unknown): answer is ActionResult {
  return isObject(answer) && answer.Success === true;
}

/** The refusal text of an answer, or "" when it has none. */
export function errorText(answer: unknown): string {
  return isObject(answer) && typeof answer.ErrorMsg === 'string' ? answer.ErrorMsg : '';
}

/** Sends a request whose answer must be a record (an object); anything else is a failure. */
export async function requestRecord(path: string, opts?: RequestOptions): Promise<Record<string, unknown>> {
  const answer = await request(path, opts);
  if (!isObject(answer)) throw new ServiceFailure('format', 'answer is not a record');
  return answer;
}

// A count of a page list: a number, or a number written as text.
function isCount(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));
}

/** Sends a request whose answer must be a page list: a `Results` array and both counts. */
export async function requestPage<T = Record<string, unknown>>(path: string, opts?: RequestOptions): Promise<PagedList<T>> {
  const answer = await request(path, opts);
  if (!isObject(answer) || !Array.isArray(answer.Results) || !isCount(answer.TotalCount) || !isCount(answer.TotalPages)) {
    throw new ServiceFailure('format', 'answer is not a page list');
  }
  return answer as unknown as PagedList<T>;
}

/** Sends a request whose answer must be an array. */
export async function requestArray<T = Record<string, unknown>>(path: string, opts?: RequestOptions): Promise<T[]> {
  const answer = await request(path, opts);
  if (!Array.isArray(answer)) throw new ServiceFailure('format', 'answer is not a list');
  return answer as T[];
}
