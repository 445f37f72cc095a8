/*
 * Checks the browser push channel against a fake EventSource that records each stream opened. The
 * cases cover the stored client id, the moments when a stream opens or closes as tickets and
 * handlers come and go, and the handing over of events. The fake and localStorage are reset before
 * each test, since the client id outlives a single webPush object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webPush } from './push';
import type { PushMessage } from '../push';

/** Stands in for the browser's EventSource, which happy-dom lacks. */
class FakeEventSource extends EventTarget {
  /**
   * Streams in the order they were opened, closed ones included, so an index names the same stream
   * throughout a test.
   */
  static opened: FakeEventSource[] = [];
  /**
   * Follows EventSource's own numbers: 1 is open, 2 is closed.
   */
  readyState = 1;
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  emit(type: string, data: string): void {
    this.dispatchEvent(new MessageEvent(type, { data }));
  }
  close(): void {
    this.readyState = 2;
  }
}

const urls = () => FakeEventSource.opened.map((s) => s.url);

beforeEach(() => {
  FakeEventSource.opened = [];
  localStorage.clear();
  vi.stubGlobal('EventSource', FakeEventSource);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web push', () => {
  it('makes a client id once and keeps it for later starts', () => {
    const first = webPush('http://zv.test/push/stream').clientId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // A second webPush object has to find the id in localStorage, as a later start of the page
    // would.
    expect(webPush('http://zv.test/push/stream').clientId()).toBe(first);
  });

  it.each(['', 'has space/é', 'null', '0'.repeat(200)])('makes a new client id in place of a stored %j the channel would refuse', (stored) => {
    localStorage.setItem('zlvr.push.cid', stored);
    const push = webPush('http://zv.test/push/stream');
    expect(push.clientId()).toMatch(/^[0-9a-f]{32}$/);
    // The replacement must be written back as well; otherwise the next start would meet the
    // unusable value again.
    expect(localStorage.getItem('zlvr.push.cid')).toBe(push.clientId());
    push.setTicket('T1');
    push.onReceive(() => {});
    expect(urls()).toEqual([`http://zv.test/push/stream?cid=${push.clientId()}&ticket=T1`]);
  });

  it('opens one stream once a handler listens and a login holds a ticket, not before', () => {
    const push = webPush('http://zv.test/push/stream');
    push.onReceive(() => {});
    push.onClick(() => {});
    expect(FakeEventSource.opened).toHaveLength(0);
    // The ticket holds a space, a slash and a plus, which must reach the URL as %20, %2F and %2B.
    // Setting it twice must leave the open stream alone.
    push.setTicket('T 1/+');
    push.setTicket('T 1/+');
    expect(urls()).toEqual([`http://zv.test/push/stream?cid=${push.clientId()}&ticket=T%201%2F%2B`]);
  });

  it('opens the stream again for a new login, closes it at logout, and retries a refused one at the next login', () => {
    const push = webPush('http://zv.test/push/stream?app=1');
    push.setTicket('T1');
    push.onReceive(() => {});
    const first = FakeEventSource.opened[0];
    push.setTicket('T2');
    expect(first.readyState).toBe(2);
    // Logging out closes the second stream and opens none, so the count stays at two.
    push.setTicket(null);
    expect(FakeEventSource.opened[1].readyState).toBe(2);
    expect(FakeEventSource.opened).toHaveLength(2);
    // the channel refused T3: the browser gives up, the next login with it tries again
    push.setTicket('T3');
    // Setting the state by hand imitates a stream the browser has closed for good. The same ticket
    // then opens a new one, unlike a repeat while the stream is still open.
    FakeEventSource.opened[2].readyState = 2;
    push.setTicket('T3');
    // The client id is random, so it is masked before comparing. The address already has a query,
    // so cid and ticket must be joined with & and not a second question mark.
    expect(urls().map((u) => u.replace(/cid=\w+/, 'cid=…'))).toEqual([
      'http://zv.test/push/stream?app=1&cid=…&ticket=T1',
      'http://zv.test/push/stream?app=1&cid=…&ticket=T2',
      'http://zv.test/push/stream?app=1&cid=…&ticket=T3',
      'http://zv.test/push/stream?app=1&cid=…&ticket=T3',
    ]);
  });

  // The payload must arrive as the unparsed text, with the escaped line break inside the JSON
  // still escaped.
  it('hands each message event over as its payload text and each click event as the tapped text', () => {
    const push = webPush('http://zv.test/push/stream');
    push.setTicket('T1');
    const received: PushMessage[] = [];
    const tapped: string[] = [];
    const stop = push.onReceive((m) => received.push(m));
    push.onClick((t) => tapped.push(t));
    const source = FakeEventSource.opened[0];
    source.emit('message', '{"vid":2,"title":"a\\nb"}');
    source.emit('click', '您有新的报价');
    expect(received).toEqual([{ payload: '{"vid":2,"title":"a\\nb"}' }]);
    expect(tapped).toEqual(['您有新的报价']);
    // onReceive returns its own unsubscribe function; after it runs, the message sent next must
    // not be added to the list.
    stop();
    source.emit('message', 'later');
    expect(received).toHaveLength(1);
  });
});
