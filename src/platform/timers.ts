export type TimerId = ReturnType<typeof setTimeout>;

/** Timers; screens use the ones of `useScreen()`, which end with their screen. */
export interface TimersPort {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Milliseconds since the epoch, from the same clock as the timers. */
  now(): number;
  /** Runs `fn` in a task of its own once the next frame has been drawn. */
  afterFrame(fn: () => void): void;
}
