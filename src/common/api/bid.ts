// Quotations (`api/api_bid`).
import { textOf } from '../format';
import { call, type Outcome } from './call';

/** Clears the shipper's sent quotations; only `Success` true is a success, its `msg` the text shown. */
export function clear(): Promise<Outcome<{ msg: string }>> {
  return call('api/api_bid/clear', {
    refusal: 'notTrue',
    shape: (a) => ({ msg: textOf((a as { msg?: unknown }).msg) }),
  });
}
