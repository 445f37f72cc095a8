export interface Playback {
  /** Stops the sound; `onEnd` is not called for a stopped sound. */
  stop(): void;
}

/** Playback of the packaged sound files. */
export interface AudioPort {
  /**
   * Plays a packaged file (such as "mp3/news.mp3") once. `onEnd` runs when it finished,
   * `onError` with a description when it cannot be played; exactly one of them runs.
   */
  play(file: string, onEnd: () => void, onError: (message: string) => void): Playback;
}
