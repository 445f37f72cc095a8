// The shipper's own account (`api/api_huozhu`).
import { LONG_TIMEOUT } from '../service';
import { call, refusalText, shapes, type Outcome } from './call';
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

/** A ticket that can sign later requests; "undefined" and "null" are what a broken answer writes. */
function usableTicket(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'undefined' && v !== 'null';
}

/**
 * Signs in (a GET: the service reads the password from the query) and gives the ticket. An answer
 * whose `Success` is not true, or a success without a usable ticket, is a refusal.
 */
export async function login(tel: string, password: string, clientId: string, timeout: number): Promise<Outcome<string>> {
  const o = await call('api/api_huozhu/login', {
    fields: { strUser: tel, strPwd: password, plusid: clientId },
    auth: false,
    timeout,
    // the answer holds the ticket
    logAnswer: false,
    refusal: 'notTrue',
    shape: shapes.record,
  });
  if (o.kind !== 'ok') return o;
  const ticket = o.value.Ticket;
  if (!usableTicket(ticket)) return { kind: 'refused', message: refusalText(o.value) };
  return { kind: 'ok', value: ticket };
}

/** The signed-in shipper's own record, password included: never logged. */
export function getMyinfo(): Promise<Outcome<Record<string, unknown>>> {
  return call('api/api_huozhu/GetMyinfo', { logAnswer: false, shape: shapes.record });
}

/** Verification step 0: the own photo's full address and the spare phone; the answer is not read beyond a refusal. */
export function vu1(imgurl: string, tel2: string): Promise<Outcome<unknown>> {
  return call('api/api_huozhu/vu1', { fields: { imgurl, tel2 }, shape: shapes.any });
}

export interface IdCardStep {
  /** The front picture's full address. */
  imgurl: string;
  /** The back picture's full address. */
  imgurl2: string;
  xm: string;
  id: string;
  addr: string;
}

/** Verification step 1: the ID card; the answer is not read beyond a refusal. */
export function vu2(s: IdCardStep): Promise<Outcome<unknown>> {
  return call('api/api_huozhu/vu2', {
    fields: { imgurl: s.imgurl, imgurl2: s.imgurl2, xm: s.xm, id: s.id, addr: s.addr },
    // name, ID-card number and address never reach the log
    secretFields: ['xm', 'id', 'addr'],
    shape: shapes.any,
  });
}
