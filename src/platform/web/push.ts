import type { PushMessage, PushPort } from '../push';

const CID_KEY = 'zlvr.push.cid';
// EventSource.CLOSED: a refused stream ends so and is not tried again by the browser
const CLOSED = 2;

/** Push over the stand-in's server-sent events channel, one stream per client id. */
export function webPush(url: string): PushPort {
  let cid = localStorage.getItem(CID_KEY);
  // a stored id of another form (damaged, or written by something else) would be refused by the channel
  if (!cid || !/^[0-9a-f]{32}$/.test(cid)) {
    cid = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(CID_KEY, cid);
  }
  const received = new Set<(m: PushMessage) => void>();
  const clicked = new Set<(t: string) => void>();
  let source: EventSource | undefined;
  let ticket: string | null = null;
  // opened once a handler listens and a login holds a ticket (the channel refuses a stream without it)
  const connect = () => {
    if ((source && source.readyState !== CLOSED) || ticket === null || received.size + clicked.size === 0 || typeof EventSource === 'undefined') return;
    const query = `cid=${encodeURIComponent(cid!)}&ticket=${encodeURIComponent(ticket)}`;
    source = new EventSource(`${url}${url.includes('?') ? '&' : '?'}${query}`);
    source.addEventListener('message', (e) => {
      for (const fn of [...received]) fn({ payload: String((e as MessageEvent).data) });
    });
    source.addEventListener('click', (e) => {
      for (const fn of [...clicked]) fn(String((e as MessageEvent).data));
    });
  };
  const disconnect = () => {
    source?.close();
    source = undefined;
  };
  return {
    clientId: () => cid!,
    setTicket(next) {
      // a refused or ended stream stays closed until a login brings a ticket again
      if (next === ticket && source && source.readyState !== CLOSED) return;
      disconnect();
      ticket = next;
      connect();
    },
    onReceive(fn) {
      received.add(fn);
      connect();
      return () => received.delete(fn);
    },
    onClick(fn) {
      clicked.add(fn);
      connect();
      return () => clicked.delete(fn);
    },
  };
}
