// The goods names of a region (`api/api_goodsname`).
import { textOf } from '../format';
import { call, type Outcome } from './call';

function readNames(answer: unknown): string[] | undefined {
  return Array.isArray(answer) ? answer.map(textOf).filter((n) => n !== '') : undefined;
}

/** The names the service offers for the region, in its order; an answer that is no list is a failure. */
export function get(sheng: string, shi: string, qu: string): Promise<Outcome<string[]>> {
  return call('api/api_goodsname/get', { method: 'POST', fields: { sheng, shi, qu }, refusal: 'never', shape: readNames });
}
