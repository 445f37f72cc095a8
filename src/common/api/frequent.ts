// The shipper's frequent entries (`api/api_aften`).
import { readFrequentEntries, type FrequentLists } from '../frequentEntries';
import { call, shapes, type Outcome } from './call';

/** All the signed-in shipper's frequent entries; an answer without a `data` record is a failure. */
export function get(): Promise<Outcome<FrequentLists>> {
  // a read: an answer without the entries is a failure, whatever it says
  return call('api/api_aften/get', { method: 'POST', refusal: 'never', shape: readFrequentEntries });
}

/** Changes the address of one frequent place; the answer is not read beyond a refusal. */
export function edit(id: string, address: string): Promise<Outcome<unknown>> {
  return call('api/api_aften/edit', { fields: { id, address }, shape: shapes.any });
}

/** Deletes one frequent place; the answer is not read beyond a refusal. */
export function del(id: string): Promise<Outcome<unknown>> {
  return call('api/api_aften/del', { fields: { id }, shape: shapes.any });
}
