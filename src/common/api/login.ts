// The login (`api/api_huozhu/login`), part of the shipper's resource (`shipper.login`) but in a file
// of its own: the launch road loads it before anything else, so it asks through `request` alone and
// carries nothing of the other calls.
import { errorText, isObject, request, ServiceFailure } from '../service';
import type { Outcome } from './call';

/** A ticket that can sign later requests; "undefined" and "null" are what a broken answer writes. */
function usableTicket(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'undefined' && v !== 'null';
}

/**
 * Signs in (a GET: the service reads the password from the query) and gives the ticket. An answer
 * whose `Success` is not true, or a success without a usable ticket, is a refusal; an answer that
 * is no record is a failure.
 */
export async function login(tel: string, password: string, clientId: string, timeout: number): Promise<Outcome<string>> {
  let answer: unknown;
  try {
    answer = await request('api/api_huozhu/login', {
      fields: { strUser: tel, strPwd: password, plusid: clientId },
      auth: false,
      timeout,
      // the answer holds the ticket
      logAnswer: false,
    });
  } catch (e) {
    return { kind: 'failed', failure: e instanceof ServiceFailure ? e : new ServiceFailure('network', String(e)) };
  }
  if (!isObject(answer)) return { kind: 'failed', failure: new ServiceFailure('format', 'answer is not a record') };
  const ticket = answer.Ticket;
  if (answer.Success !== true || !usableTicket(ticket)) return { kind: 'refused', message: errorText(answer) };
  return { kind: 'ok', value: ticket };
}
