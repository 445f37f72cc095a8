/** Display settings of the package. */
export interface DisplayPort {
  /** Sets the status bar colour ("#4E9AF8"). */
  setStatusBarColor(color: string): void;
  /** Sets the status bar text style: "light" or "dark". */
  setStatusBarStyle(style: 'light' | 'dark'): void;
  /** Locks the orientation to the primary portrait direction. */
  lockPortrait(): void;
  /** Closes the launch splash screen; harmless when it is already closed. */
  closeSplash(): void;
  /** Whether the splash screen is still shown. */
  splashShown(): boolean;
  /** Turns full screen on or off. */
  setFullscreen(on: boolean): void;
}
