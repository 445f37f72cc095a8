/*
 * Exercises the push channel over real event streams and the control paths that feed it. Each case
 * gets its own server listening on a local port, because an open stream does not end and has to be
 * read while it runs; the short requests go through `inject` to the same instance. A login ties a
 * client id to a shipper and yields the ticket the stream must present, so logging in comes before
 * opening a stream. Messages are then pushed by phone number or client id and awaited on the
 * collected events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { get, type IncomingMessage } from 'node:http';
import { buildServer } from './server';
import { sseEvent } from './push';

const DEMO_TEL = '13800138000';
const OTHER_TEL = '13900139000';

let app: FastifyInstance;
let base: string;
beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
  // Port 0 lets the system pick a free port, and `listen` answers the address that was actually
  // bound.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(async () => {
  await app.close();
});

/**
 * `plusid` is the client id this login registers. An empty one lets a case obtain a ticket without
 * tying a client id to it.
 */
async function login(tel: string, plusid: string): Promise<string> {
  const r = await app.inject({ url: '/zlvr/index.php/api/api_huozhu/login', query: { strUser: tel, strPwd: '123456', plusid } });
  return (r.json() as { Ticket: string }).Ticket;
}

interface SseEvent {
  event: string;
  data: string;
}

/** An open push stream that collects the events it receives. */
async function openStream(cid: string, ticket: string, headers: Record<string, string> = {}) {
  const events: SseEvent[] = [];
  let buffer = '';
  let wake: (() => void) | undefined;
  // Resolves as soon as the response headers arrive, so a refused stream also resolves here and
  // the status is left for the caller to check.
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    get(`${base}/push/stream?cid=${encodeURIComponent(cid)}&ticket=${encodeURIComponent(ticket)}`, { headers }, resolve).on('error', reject);
  });
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    // A chunk may hold half an event or several, so text stays in the buffer until a blank line
    // ends a block. From "event: click\ndata: tap\n\n" this yields the event click with the data
    // tap.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const lines = block.split('\n').filter((l) => !l.startsWith(':'));
      // Lines that start with a colon are comments in an event stream. A block made only of them
      // is no event and must not be counted.
      if (lines.length === 0) continue;
      const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
      // Joining the data lines with newlines reverses what sseEvent does with a text of several
      // lines.
      const data = lines.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n');
      events.push({ event, data });
    }
    wake?.();
  });
  return {
    res,
    events,
    /** Waits until `n` events have arrived. */
    async until(n: number) {
      const deadline = Date.now() + 2000;
      // Each arriving chunk wakes the loop, with a 50 ms timer as fallback. After two seconds it
      // gives up and returns what has arrived, so the caller's comparison shows the missing events
      // instead of a bare timeout.
      while (events.length < n && Date.now() < deadline) await new Promise<void>((r) => ((wake = r), setTimeout(r, 50)));
      return events;
    },
    close: () => res.destroy(),
  };
}

/**
 * `inject` reports a loopback address as the caller unless `remoteAddress` says otherwise, so by
 * default these calls count as local.
 */
function devPush(body: unknown, path = '/dev/push', remoteAddress?: string) {
  return app.inject({ method: 'POST', url: path, payload: body as object, ...(remoteAddress ? { remoteAddress } : {}) });
}

const quotation = JSON.stringify({ title: '车主报价', vid: 2, mhuoyuanid: 7, class1: 'msg-cell msg-unread ms_show' });

describe('push channel', () => {
  it('opens an event stream for a client id, with the CORS headers of the dev server only', async () => {
    const ticket = await login(DEMO_TEL, 'cid-a');
    const s = await openStream('cid-a', ticket, { origin: 'http://localhost:5173' });
    expect(s.res.statusCode).toBe(200);
    expect(s.res.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(s.res.headers['cache-control']).toMatch(/^no-store\b/);
    expect(s.res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    s.close();
    // A foreign origin is not expected to be refused here; the answer merely lacks the header a
    // browser needs before it lets that page read the stream.
    const evil = await openStream('cid-a', ticket, { origin: 'https://evil.example' });
    expect(evil.res.headers['access-control-allow-origin']).toBeUndefined();
    evil.close();
  });

  it("refuses a stream without the ticket of the client id's shipper", async () => {
    const demo = await login(DEMO_TEL, 'cid-demo');
    const other = await login(OTHER_TEL, 'cid-other');
    // In order: no ticket, a ticket nobody was given, a valid ticket of another shipper, and a
    // valid ticket with a client id that never logged in.
    for (const [cid, ticket] of [
      ['cid-demo', ''],
      ['cid-demo', 'f'.repeat(48)],
      ['cid-demo', other],
      ['cid-nobody', demo],
    ]) {
      const r = await app.inject({ url: '/push/stream', query: { cid, ticket } });
      expect(r.statusCode, `${cid} ${ticket}`).toBe(403);
      expect(r.body).not.toContain(cid);
    }
    // refused streams leave what is sent meanwhile waiting for the device's next login
    await devPush({ cid: 'cid-demo', payload: 'kept' });
    const s = await openStream('cid-demo', demo);
    expect((await s.until(1)).map((e) => e.data)).toEqual(['kept']);
    s.close();
  });

  it('refuses a stream without a usable client id', async () => {
    for (const cid of ['', 'null', 'a b', 'x'.repeat(200)]) {
      // No ticket is sent either, yet 400 is expected and not 403, so the client id has to be
      // judged before the ticket.
      const r = await app.inject({ url: '/push/stream', query: { cid } });
      expect(r.statusCode, cid).toBe(400);
    }
  });

  it('sends a message pushed by phone number to every open stream of that shipper, payload unchanged', async () => {
    // The second login of the same shipper must add a client id and not replace the first, since
    // both streams have to receive the message.
    const phone = await openStream('cid-phone', await login(DEMO_TEL, 'cid-phone'));
    const tablet = await openStream('cid-tablet', await login(DEMO_TEL, 'cid-tablet'));
    const other = await openStream('cid-other', await login(OTHER_TEL, 'cid-other'));

    const r = await devPush({ tel: DEMO_TEL, payload: quotation });
    expect(r.json()).toEqual({ Success: true, cids: ['cid-phone', 'cid-tablet'] });

    expect(await phone.until(1)).toEqual([{ event: 'message', data: quotation }]);
    expect(await tablet.until(1)).toEqual([{ event: 'message', data: quotation }]);
    // The absence of an event cannot be awaited, so the other stream gets a short time in which a
    // wrongly sent message would show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(other.events).toEqual([]);
    for (const s of [phone, tablet, other]) s.close();
  });

  it('knows a client id from the position report too', async () => {
    const ticket = await login(OTHER_TEL, '');
    // The login above registered no client id, so the `z` of this report is the only thing that
    // links the stream to the shipper.
    await app.inject({ url: '/zlvr/index.php/api/api_huozhu/setxy', query: { x: '116.4', y: '39.9', z: 'cid-from-setxy' }, headers: { authorization: 'BasicAuth ' + ticket } });
    const s = await openStream('cid-from-setxy', ticket);
    await devPush({ tel: OTHER_TEL, payload: 'plain words' });
    expect(await s.until(1)).toEqual([{ event: 'message', data: 'plain words' }]);
    s.close();
  });

  it('sends a tapped notification as a click event, by client id', async () => {
    const s = await openStream('cid-b', await login(DEMO_TEL, 'cid-b'));
    const r = await devPush({ cid: 'cid-b', payload: '您有新的报价' }, '/dev/click');
    expect(r.json()).toMatchObject({ Success: true });
    expect(await s.until(1)).toEqual([{ event: 'click', data: '您有新的报价' }]);
    s.close();
  });

  it('keeps what was sent to a client id that is not connected until it connects', async () => {
    const ticket = await login(DEMO_TEL, 'cid-late');
    await devPush({ cid: 'cid-late', payload: 'first' });
    await devPush({ cid: 'cid-late', payload: 'second' });
    const s = await openStream('cid-late', ticket);
    expect((await s.until(2)).map((e) => e.data)).toEqual(['first', 'second']);
    s.close();
    // delivered once: a second connection starts empty
    const again = await openStream('cid-late', ticket);
    // Reuses the same ticket and client id, so an empty result means the queue was emptied by the
    // first delivery and not that the stream was refused.
    await new Promise((r) => setTimeout(r, 100));
    expect(again.events).toEqual([]);
    again.close();
  });

  it.each([
    ['no payload', { tel: DEMO_TEL }],
    ['a payload that is not text', { tel: DEMO_TEL, payload: { vid: 2 } }],
    ['an unknown phone number', { tel: '10000000000', payload: 'x' }],
    ['neither tel nor cid', { payload: 'x' }],
  ])('the control refuses %s', async (_name, body) => {
    const r = await devPush(body);
    // Bad input is answered with status 200 and Success false; the 403 cases below concern who is
    // calling, not what was sent.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ Success: false });
  });

  it('answers the control only on the loopback address', async () => {
    const r = await devPush({ cid: 'cid-c', payload: 'x' }, '/dev/push', '192.168.1.20');
    expect(r.statusCode).toBe(403);
    const c = await devPush({ cid: 'cid-c', payload: 'x' }, '/dev/click', '10.0.0.2');
    expect(c.statusCode).toBe(403);
  });

  it.each([
    ['a page of another site', { origin: 'https://evil.example' }, 403],
    ['a page of another loopback port', { origin: 'http://127.0.0.1:9999' }, 403],
    ['a sandboxed page or file', { origin: 'null' }, 403],
    ['a foreign name resolved to loopback', { host: 'evil.example:8080' }, 403],
    ['the app served here', { origin: 'http://localhost:80' }, 200],
    ['the dev server', { origin: 'http://localhost:5173' }, 200],
    ['a tool without an origin', {}, 200],
  ])('the control answers %s with %i', async (_name, headers: Record<string, string>, status) => {
    // All the control paths must apply the same rule. /dev/fault takes a mode instead of a
    // message, hence its different body.
    for (const path of ['/dev/push', '/dev/click', '/dev/fault']) {
      const body = path === '/dev/fault' ? { mode: 'off' } : { cid: 'cid-c', payload: '{"vid":"bk"}' };
      const r = await app.inject({ method: 'POST', url: path, payload: body, headers });
      expect(r.statusCode, path).toBe(status);
    }
  });

  it('ends an open stream at the heartbeat once its ticket no longer signs for the client id', async () => {
    const ticket = await login(DEMO_TEL, 'cid-e');
    const s = await openStream('cid-e', ticket);
    const kept = await openStream('cid-f', await login(DEMO_TEL, 'cid-f'));
    // The listener is attached before the heartbeat that ends the stream, so the event cannot be
    // missed.
    const ended = new Promise<void>((resolve) => s.res.on('end', resolve));
    // Called directly so the case does not wait for a timer. This first round, with the ticket
    // still stored, shows that a heartbeat alone does not end a stream.
    app.push.heartbeat();
    // still signed: the stream stays
    await devPush({ cid: 'cid-e', payload: 'one' });
    expect((await s.until(1)).map((e) => e.data)).toEqual(['one']);
    app.db.prepare('DELETE FROM tickets WHERE ticket = ?').run(ticket);
    app.push.heartbeat();
    await ended;
    // the next message waits for the device's next login
    await devPush({ cid: 'cid-e', payload: 'two' });
    await new Promise((r) => setTimeout(r, 50));
    expect(s.events.map((e) => e.data)).toEqual(['one']);
    // This stream belongs to the same shipper but has its own ticket, so the check has to be made
    // for each stream and not for the shipper as a whole.
    expect(kept.res.destroyed).toBe(false);
    kept.close();
  });

  it('closes while streams are open', async () => {
    const s = await openStream('cid-d', await login(DEMO_TEL, 'cid-d'));
    // A Node server waits for open connections before its close completes, so this resolves only
    // if the service ends its streams itself. The client therefore closes its side only
    // afterwards.
    const closed = app.close();
    await expect(closed).resolves.toBeUndefined();
    s.close();
  });
});

describe('sseEvent', () => {
  it('writes each line of a text as its own data line, so the client gets the text back whole', () => {
    // No event line is written for "message", because that is the type a client assumes when none
    // is given; "click" has to be named.
    expect(sseEvent('message', 'a\nb')).toBe('data: a\ndata: b\n\n');
    expect(sseEvent('click', 'tap')).toBe('event: click\ndata: tap\n\n');
  });
});
