// Slows guessing: after `attempts` failures in a row for one key (a phone number), that key is
// refused for `waitMs`, then gets a fresh set of attempts. It never locks anyone out for good.

export interface BackoffOptions {
  /** Failures in a row before the key must wait. */
  attempts: number;
  /** How long it waits, in ms. */
  waitMs: number;
  /** Keys kept at most; beyond it the oldest are forgotten, so random keys cost bounded memory. */
  maxKeys?: number;
  /** The clock, in ms. */
  now?: () => number;
}

interface KeyState {
  failures: number;
  /** While now is before it, the key is refused. */
  until: number;
}

export class Backoff {
  private readonly keys = new Map<string, KeyState>();
  private readonly now: () => number;
  private readonly maxKeys: number;

  constructor(private readonly opts: BackoffOptions) {
    this.now = opts.now ?? (() => Date.now());
    this.maxKeys = opts.maxKeys ?? 10000;
  }

  /** Ms the key must still wait before its next try; 0 when it may try now. */
  waitLeft(key: string): number {
    const s = this.keys.get(key);
    if (!s) return 0;
    const left = s.until - this.now();
    if (left > 0) return left;
    if (s.until > 0) this.keys.delete(key);
    return 0;
  }

  /** Counts a failed try; the one that reaches `attempts` starts the wait. */
  failed(key: string): void {
    const s = this.keys.get(key) ?? { failures: 0, until: 0 };
    this.keys.delete(key);
    s.failures += 1;
    if (s.failures >= this.opts.attempts) {
      s.failures = 0;
      s.until = this.now() + this.opts.waitMs;
    }
    // re-inserted last, so the map's first keys are the ones least recently failed
    this.keys.set(key, s);
    while (this.keys.size > this.maxKeys) this.keys.delete(this.keys.keys().next().value!);
  }

  /** A successful try forgets the key's failures. */
  succeeded(key: string): void {
    this.keys.delete(key);
  }
}
