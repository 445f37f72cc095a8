// One outcome for every service call: the resource modules beside this file own each path, its
// fields in order, its timeout and the shape of its answer, and give screens only an `Outcome`.
import { isObject, request, ServiceFailure, type RequestOptions } from '../service';
import type { PagedList } from '../records';

export type Ok<T> = { kind: 'ok'; value: T };
export type Refused = { kind: 'refused'; message: string };
export type Failed = { kind: 'failed'; failure: ServiceFailure };
export type Outcome<T> = Ok<T> | Refused | Failed;

/** Reads an answer as the record a call expects; undefined when it is not (a failure of the call). */
export type Shape<T> = (answer: unknown) => T | undefined;

/**
 * Which answers are refusals:
 * - 'false': only an object whose `Success` is false (actions whose answer is otherwise not read);
 * - 'notTrue': any answer whose `Success` is not true (actions whose answer is read as an `ActionResult`);
 * - 'never': no answer is a refusal (records and files that carry no envelope).
 */
export type RefusalRule = 'false' | 'notTrue' | 'never';

export interface CallOptions<T> extends RequestOptions {
  shape?: Shape<T>;
  refusal?: RefusalRule;
}

/** The refusal text of an answer, or "" when it has none. */
export function refusalText(answer: unknown): string {
  return isObject(answer) && typeof answer.ErrorMsg === 'string' ? answer.ErrorMsg : '';
}

function asFailure(e: unknown): ServiceFailure {
  return e instanceof ServiceFailure ? e : new ServiceFailure('network', e instanceof Error ? e.message : String(e));
}

/** Sends one request and reads its answer into an outcome; never throws, never retries. */
export async function call<T = unknown>(path: string, o: CallOptions<T> = {}): Promise<Outcome<T>> {
  const { shape, refusal = 'false', ...opts } = o;
  let answer: unknown;
  try {
    answer = await request(path, opts);
  } catch (e) {
    return { kind: 'failed', failure: asFailure(e) };
  }
  let refused = false;
  if (refusal === 'false') refused = isObject(answer) && answer.Success === false;
  else if (refusal === 'notTrue') {
    // an action read as an `ActionResult` needs a record to say yes or no
    if (!isObject(answer)) return notExpected();
    refused = answer.Success !== true;
  }
  if (refused) return { kind: 'refused', message: refusalText(answer) };
  const value = shape ? shape(answer) : (answer as T);
  if (value === undefined) return notExpected();
  return { kind: 'ok', value };
}

function notExpected(): Failed {
  return { kind: 'failed', failure: new ServiceFailure('format', 'answer is not of the expected kind') };
}

/** What went wrong, for a text such as "获取个推信息失败" that names it: "：请求超时" and the like. */
export function describeFailure(failure: ServiceFailure): string {
  if (failure.kind === 'timeout') return '：请求超时';
  if (failure.kind === 'format') return '：服务应答无效';
  return '：网络连接失败';
}

/** The value of an ok outcome, or undefined. */
export function valueOf<T>(o: Outcome<T>): T | undefined {
  return o.kind === 'ok' ? o.value : undefined;
}

// A count of a page list: a number, or a number written as text.
function isCount(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));
}

// A row that is no record (null, a number, a text) would show as an empty row whose buttons act on
// nothing.
function records<T>(rows: unknown[]): T[] {
  return rows.filter(isObject) as T[];
}

/** Shapes of answers shared by the resource modules. */
export const shapes = {
  /** Any JSON answer. */
  any: ((a: unknown) => a) as Shape<unknown>,
  /** A record (an object). */
  record: ((a: unknown) => (isObject(a) ? a : undefined)) as Shape<Record<string, unknown>>,
  /** A page list: a `Results` array and both counts; rows that are no records are left out. */
  page<T = Record<string, unknown>>(): Shape<PagedList<T>> {
    return (a) =>
      isObject(a) && Array.isArray(a.Results) && isCount(a.TotalCount) && isCount(a.TotalPages)
        ? ({ ...a, Results: records<T>(a.Results) } as unknown as PagedList<T>)
        : undefined;
  },
  /** An array. */
  array<T = Record<string, unknown>>(): Shape<T[]> {
    return (a) => (Array.isArray(a) ? (a as T[]) : undefined);
  },
  /**
   * A one-shot list `{ Success, Count, Results }`, read as a single page so a list shows it:
   * `TotalCount` is `Count` and it is the only page.
   */
  counted<T = Record<string, unknown>>(): Shape<PagedList<T>> {
    return (a) =>
      isObject(a) && Array.isArray(a.Results) && isCount(a.Count)
        ? { TotalCount: Number(a.Count), TotalPages: 1, Results: records<T>(a.Results) }
        : undefined;
  },
};
