import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webPush } from './push';
import type { PushMessage } from '../push';

/** Stands in for the browser's EventSource, which happy-dom lacks. */
class FakeEventSource extends EventTarget {
  static opened: FakeEventSource[] = [];
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  emit(type: string, data: string): void {
    this.dispatchEvent(new MessageEvent(type, { data }));
  }
  close(): void {}
}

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
    expect(webPush('http://zv.test/push/stream').clientId()).toBe(first);
  });

  it.each(['', 'has space/é', 'null', '0'.repeat(200)])('makes a new client id in place of a stored %j the channel would refuse', (stored) => {
    localStorage.setItem('zlvr.push.cid', stored);
    const push = webPush('http://zv.test/push/stream');
    expect(push.clientId()).toMatch(/^[0-9a-f]{32}$/);
    expect(localStorage.getItem('zlvr.push.cid')).toBe(push.clientId());
    push.onReceive(() => {});
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`http://zv.test/push/stream?cid=${push.clientId()}`]);
  });

  it('opens one stream for its client id when a handler is registered, not before', () => {
    const push = webPush('http://zv.test/push/stream');
    expect(FakeEventSource.opened).toHaveLength(0);
    push.onReceive(() => {});
    push.onClick(() => {});
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`http://zv.test/push/stream?cid=${push.clientId()}`]);
  });

  it('hands each message event over as its payload text and each click event as the tapped text', () => {
    const push = webPush('http://zv.test/push/stream');
    const received: PushMessage[] = [];
    const tapped: string[] = [];
    const stop = push.onReceive((m) => received.push(m));
    push.onClick((t) => tapped.push(t));
    const source = FakeEventSource.opened[0];
    source.emit('message', '{"vid":2,"title":"a\\nb"}');
    source.emit('click', '您有新的报价');
    expect(received).toEqual([{ payload: '{"vid":2,"title":"a\\nb"}' }]);
    expect(tapped).toEqual(['您有新的报价']);
    stop();
    source.emit('message', 'later');
    expect(received).toHaveLength(1);
  });
});
