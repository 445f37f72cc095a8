// Mounts the real screen host with the fake platform, and drives it like a shipper would.
import { nextTick } from 'vue';
import { installPlatform } from '../index';
import { createFakePlatform, type FakeOptions, type FakePlatform } from './fakes';

let active: { p: FakePlatform; root: HTMLElement } | undefined;

/** A fresh fake platform, installed, with an empty screen root in the document. */
export function setupPlatform(o?: FakeOptions): FakePlatform {
  teardownPlatform();
  const root = document.createElement('div');
  root.id = 'screens';
  document.body.appendChild(root);
  const p = createFakePlatform(root, o);
  installPlatform(p);
  active = { p, root };
  return p;
}

export function teardownPlatform(): void {
  if (!active) return;
  for (const id of active.p.screens.openIds().reverse()) active.p.screens.close(id);
  active.root.remove();
  active = undefined;
}

/** The element of a screen, found inside that screen's layer only. */
export function $(screen: string, selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-screen="${screen}"] ${selector}`);
}

export function $$(screen: string, selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-screen="${screen}"] ${selector}`)];
}

/** The text a shipper sees in the element (blanks collapsed). */
export function text(screen: string, selector = ''): string {
  const el = selector ? $(screen, selector) : document.querySelector<HTMLElement>(`[data-screen="${screen}"]`);
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Lets promises and Vue's re-render settle (real or fake timers alike). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
    await nextTick();
  }
}

function must(screen: string, selector: string): HTMLElement {
  const el = $(screen, selector);
  if (!el) throw new Error(`no ${selector} on ${screen}`);
  return el;
}

export async function tap(screen: string, selector: string): Promise<void> {
  must(screen, selector).click();
  await flush();
}

export async function type(screen: string, selector: string, value: string): Promise<void> {
  const el = must(screen, selector) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
  await flush();
}
