import type { Component } from 'vue';

export type Params = Readonly<Record<string, unknown>>;

export interface OpenOptions {
  /** Named parameters the new screen reads once when it starts. */
  params?: Record<string, unknown>;
  /** Where the screen's page lies relative to the caller; never changes the identity. */
  address?: string;
  /** False opens without the slide-in animation and without the pop gesture. */
  animate?: boolean;
  /** The identity of the screen that opens it. */
  opener?: string;
  /** Places the screen inside this open screen's content box (the tab host's children). */
  parent?: string;
  /** Creates the screen without showing it. */
  hidden?: boolean;
  /** Closes an open screen of that identity first, so it always starts anew. */
  fresh?: boolean;
}

/** Loads a screen's component by identity; undefined for an identity that does not exist. */
export type ScreenLoader = (id: string) => (() => Promise<Component>) | undefined;

/** The screen host: every screen is its own window, addressed by its identity. */
export interface ScreenHost {
  /**
   * Opens the screen and shows it over the others. An identity that is open is only shown again,
   * keeping its content and not reading parameters. Resolves false for an unknown identity.
   */
  open(id: string, options?: OpenOptions): Promise<boolean>;
  /** Brings an open screen to the front; nothing for an identity that is not open. */
  show(id: string): void;
  /** Hides an open screen without closing it. */
  hide(id: string): void;
  /** Closes the screen: its state, listeners and timers end with it. Its child screens close too. */
  close(id: string): void;
  /** Restarts an open screen with the parameters it was opened with. */
  reload(id: string): Promise<void>;
  isOpen(id: string): boolean;
  /** Whether the screen is open and not hidden. */
  isShown(id: string): boolean;
  /** Delivers a named event to the open screen of that identity; dropped when it is not open. */
  send(id: string, event: string, detail?: unknown): void;
  /** The phone's back key: goes to the handler of the screen in front. */
  back(): void;
  /** The identity that opened the screen. */
  opener(id: string): string | undefined;
  /** The identity of the top-level screen in front, if any. */
  top(): string | undefined;
  /** Identities of all open screens, in opening order. */
  openIds(): string[];
}
