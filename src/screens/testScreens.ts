// Test helpers for screen tests: the real screens, with some identities replaced by small stubs
// that record the events they receive.
import { vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { PAGE_DELAY } from '../common/listPager';
import { $, flush } from '../platform/testing/harness';
import { useScreen } from '../platform';
import { loaderFromGlob } from '../platform/screenHost';
import type { ScreenLoader } from '../platform/screens';

// Loaded up front, so that opening a screen under fake timers needs no real time.
const modules = import.meta.glob('./**/*.vue', { eager: true });
const real = loaderFromGlob(Object.fromEntries(Object.entries(modules).map(([path, m]) => [path, () => Promise.resolve(m)])));

export interface StubEvent {
  screen: string;
  event: string;
  detail: unknown;
}

/** Events received by stub screens, in order. */
export const stubEvents: StubEvent[] = [];

/** The parameters each stub screen started with, in the order they started. */
export const stubStarts: { screen: string; params: Record<string, unknown> }[] = [];

/** A screen that shows its identity and records the named events it receives. */
export function stubScreen(id: string, events: string[] = ['refresh']): Component {
  return defineComponent({
    name: 'StubScreen',
    setup() {
      const screen = useScreen();
      stubStarts.push({ screen: id, params: { ...screen.params } });
      for (const event of events) screen.on(event, (detail) => stubEvents.push({ screen: id, event, detail }));
      return () => h('div', { class: 'stub-screen', 'data-stub': id }, id);
    },
  });
}

/** The real screens, with each identity of `stubs` replaced by a stub (an empty list: stubbed anew). */
export function loaderWith(stubs: Record<string, Component> | string[]): ScreenLoader {
  stubEvents.length = 0;
  stubStarts.length = 0;
  const map: Record<string, Component> = Array.isArray(stubs) ? Object.fromEntries(stubs.map((id) => [id, stubScreen(id)])) : stubs;
  return (id) => {
    const stub = map[id];
    if (stub) return () => Promise.resolve(stub);
    return real(id);
  };
}

/** The parameters of the last start of a stub screen; undefined when it never started. */
export function startedWith(screen: string): Record<string, unknown> | undefined {
  return stubStarts.filter((s) => s.screen === screen).at(-1)?.params;
}

/** Events one screen received. */
export function eventsOf(screen: string, event = 'refresh'): StubEvent[] {
  return stubEvents.filter((e) => e.screen === screen && e.event === event);
}

/** Runs the fake timers `ms` on, then lets the answers and re-renders settle. */
export async function settle(ms = 0): Promise<void> {
  if (ms) await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 4; i++) await flush();
}

/** The shipper pulls the screen's list up past its last row; the page is asked 1500 ms later. */
export async function pullUp(screen: string): Promise<void> {
  $(screen, '#pullrefresh')!.dispatchEvent(new Event('wheel', { bubbles: true }));
  await settle(PAGE_DELAY);
}
