// The login request, shared by the launch screen's automatic login and the login
// screen.
import { LONG_TIMEOUT, DEFAULT_TIMEOUT, ServiceFailure } from './service';
import { login } from './api/shipper';
import { credentials, TextStore } from './stores';
import { platform } from '../platform';

export type LoginOutcome =
  | { kind: 'ok'; ticket: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; failure: ServiceFailure };

/** Shown when a refusal brings no `ErrorMsg` of its own. */
export const REFUSED_TEXT = '登录失败';

/** GET `api/api_huozhu/login`; on success the ticket is already stored under `localTicket`. */
export async function sendLogin(tel: string, password: string, clientId: string, timeout: number): Promise<LoginOutcome> {
  const o = await login(tel, password, clientId, timeout);
  if (o.kind === 'failed') return o;
  if (o.kind === 'refused') return { kind: 'refused', message: o.message || REFUSED_TEXT };
  const ticket = o.value;
  try {
    await credentials.set('localTicket', ticket);
  } catch {
    // a ticket that cannot be read back could sign no later request
    if ((await credentials.get('localTicket')) !== ticket) {
      return { kind: 'failed', failure: new ServiceFailure('network', 'the ticket could not be stored') };
    }
  }
  // the push channel asks for the ticket of the shipper its client id now belongs to
  platform().push.setTicket(ticket);
  return { kind: 'ok', ticket };
}

/** The automatic login's outcome; `absent` when no saved password could be read. */
export type AutoLoginOutcome = LoginOutcome | { kind: 'absent' };

/**
 * The launch screen's automatic login with the `SavedLogin`, unchecked, timeout 10000 ms. A saved
 * password that cannot be read (its key was lost with the site's data) makes no saved login: no
 * request goes out with an empty password, and `islogin` goes.
 */
export async function autoLogin(clientId: string): Promise<AutoLoginOutcome> {
  const tel = TextStore.getItem('username') ?? '';
  const password = await credentials.get('savedPassword');
  if (password === null) {
    TextStore.removeItem('islogin');
    return { kind: 'absent' };
  }
  return sendLogin(tel, password, clientId, DEFAULT_TIMEOUT);
}

/** The manual login of the login screen, timeout 50000 ms. */
export function manualLogin(tel: string, password: string, clientId: string): Promise<LoginOutcome> {
  return sendLogin(tel, password, clientId, LONG_TIMEOUT);
}

/** Keeps the `SavedLogin` for the automatic login of the next start. */
export async function saveLogin(tel: string, password: string): Promise<void> {
  TextStore.setItem('islogin', '1');
  TextStore.setItem('username', tel);
  await credentials.set('savedPassword', password);
}
