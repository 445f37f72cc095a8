// The shipper's own account (`api/api_huozhu`).
import { LONG_TIMEOUT } from '../service';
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

/** Asks the service to send the registration code by SMS; the answer is not read beyond a refusal. */
export function regsms(tel: string): Promise<Outcome<unknown>> {
  return call('api/api_huozhu/regsms', { fields: { tel }, auth: false, timeout: LONG_TIMEOUT, shape: shapes.any });
}

export interface Registration {
  tel: string;
  password: string;
  /** The invite code, "" when none. */
  yaoqingma: string;
  /** The SMS code. */
  sms: string;
}

/** Registers a new shipper; read as an `ActionResult`. */
export function reg(r: Registration): Promise<Outcome<unknown>> {
  return call('api/api_huozhu/reg', {
    method: 'POST',
    // the service reads the fields in this order
    fields: { tel: r.tel, password: r.password, yaoqingma: r.yaoqingma, sms: r.sms },
    auth: false,
    refusal: 'notTrue',
    secretFields: ['sms'],
    shape: shapes.any,
  });
}

/** Asks the service to send the password to the phone; the answer is not read beyond a refusal. */
export function forPassword(tel: string): Promise<Outcome<unknown>> {
  return call('api/api_huozhu/ForPassword', { fields: { tel }, auth: false, timeout: LONG_TIMEOUT, shape: shapes.any });
}
