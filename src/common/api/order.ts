// Orders (`api/api_Order`).
import { call, type Outcome } from './call';

/** Accepts a truck owner's quotation: the service makes the order from it. An empty form, `hid` in the query. */
export function create2(hid: string): Promise<Outcome<unknown>> {
  return call('api/api_Order/Create2?hid=' + encodeURIComponent(hid), { method: 'POST', fields: {}, refusal: 'notTrue' });
}
