/*
 * Exercises the guide screen on a fake platform: its pictures and dots, the splash and full-screen
 * state after opening, the tap that leads on to login, and the back key. A fresh platform is built
 * before each test, once the fake timers are in place. Opening is left to the test itself through
 * openGuide, so platform settings can still be changed before the screen starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing/fakes';
import { $, $$, flush, setupPlatform, tap } from '../platform/testing/harness';
import { loaderWith } from './testScreens';

let p: FakePlatform;

async function openGuide(): Promise<void> {
  await p.screens.open('guide', { animate: false, opener: 'index' });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  p = setupPlatform({ loader: loaderWith(['main']) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('guide', () => {
  it('shows three full-screen pictures with three dots, the last one with "立即体验"', async () => {
    await openGuide();
    const pictures = $$('guide', '.guide-slide img') as HTMLImageElement[];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['/images/guide1.svg', '/images/guide2.svg', '/images/guide3.svg']);
    expect($$('guide', '.van-swipe__indicator')).toHaveLength(3);
    const slides = $$('guide', '.guide-slide');
    expect(slides.map((s) => s.querySelector('#experience') !== null)).toEqual([false, false, true]);
    expect($('guide', '#experience')!.textContent!.trim()).toBe('立即体验');
  });

  it('closes the splash screen and stays out of full screen on Android', async () => {
    await openGuide();
    expect(p.display.splash).toBe(false);
    expect(p.display.fullscreen).toEqual([]);
  });

  it('turns full screen on on iOS', async () => {
    // Has to come before openGuide, because the single full-screen call is already expected as
    // soon as opening has finished.
    p.runtime.platformOs = 'ios';
    await openGuide();
    expect(p.display.fullscreen).toEqual([true]);
  });

  it('"立即体验" sets lauchFlag, leaves full screen and opens login without animation; the guide stays', async () => {
    await openGuide();
    await tap('guide', '#experience');
    await flush();
    expect(p.store.getItem('lauchFlag')).toBe('true');
    // Reads the latest call only. On Android the list is empty until this tap, so the false comes
    // from leaving the guide.
    expect(p.display.fullscreen.at(-1)).toBe(false);
    expect(p.screens.isShown('login')).toBe(true);
    expect(document.querySelector('[data-screen="login"]')!.classList.contains('screen-enter')).toBe(false);
    expect(p.screens.isOpen('guide')).toBe(true);
    expect(p.screens.opener('login')).toBe('guide');
  });

  it('ignores the back key', async () => {
    await openGuide();
    p.screens.back();
    await flush();
    // Back neither closes the guide nor quits the app, unlike on the login and main screens, where
    // it quits.
    expect(p.screens.isShown('guide')).toBe(true);
    expect(p.runtime.quits).toBe(0);
  });
});
