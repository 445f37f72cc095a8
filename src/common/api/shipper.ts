// The shipper's own account (`api/api_huozhu`).
import { call, shapes, type Outcome } from './call';
import { textOf } from '../format';

/** Reports the phone's position and push client id; the answer is not read beyond a refusal. */
export function setxy(x: number, y: number, z: string): Promise<Outcome<unknown>> {
  return call('api/api_huozhu/setxy', { fields: { x, y, z }, shape: shapes.any });
}

/** Sends the shipper's feedback; only `Success` true is a success, its `msg` the text shown. */
export function opinion(content: string): Promise<Outcome<{ msg: string }>> {
  return call('api/api_huozhu/opinion', {
    method: 'POST',
    fields: { content },
    refusal: 'notTrue',
    shape: (a) => ({ msg: textOf((a as { msg?: unknown }).msg) }),
  });
}

/** Sets a new password; any answer whose `Success` is not true is a refusal. */
export function changePassword(password: string): Promise<Outcome<unknown>> {
  return call('api/api_huozhu/ChangePassword', { fields: { password }, refusal: 'notTrue', shape: shapes.any });
}
