/*
 * Drives Backoff with a clock held in a variable, so waits end by assignment instead of sleeping.
 */
import { describe, expect, it } from 'vitest';
import { Backoff } from './backoff';

describe('Backoff', () => {
  it('makes a key wait after its attempts, gives a fresh set after the wait, and forgets a success', () => {
    let now = 0;
    const b = new Backoff({ attempts: 3, waitMs: 1000, now: () => now });
    b.failed('a');
    b.failed('a');
    expect(b.waitLeft('a')).toBe(0);
    b.failed('a');
    expect(b.waitLeft('a')).toBe(1000);
    expect(b.waitLeft('b')).toBe(0);
    now = 1000;
    expect(b.waitLeft('a')).toBe(0);
    // Two failures stay below three, which shows the count restarted after the wait.
    b.failed('a');
    b.failed('a');
    expect(b.waitLeft('a')).toBe(0);
    b.succeeded('a');
    b.failed('a');
    b.failed('a');
    expect(b.waitLeft('a')).toBe(0);
  });

  it('keeps at most maxKeys, forgetting the least recently failed', () => {
    const b = new Backoff({ attempts: 1, waitMs: 1000, maxKeys: 2, now: () => 0 });
    // With room for two keys, failing 'c' drops 'a', whose wait then reads 0.
    for (const k of ['a', 'b', 'c']) b.failed(k);
    expect(['a', 'b', 'c'].map((k) => b.waitLeft(k))).toEqual([0, 1000, 1000]);
  });
});
