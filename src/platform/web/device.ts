/*
 * Implements the device-facing ports with plain browser features: runtime, display, timers, log,
 * audio, phone and sharing. Apart from the runtime, which is built with a version and code, they
 * are ready-made constants. Display features that a browser lacks or refuses are passed over
 * silently, whereas audio and sharing report failure to their caller.
 */
import type { AudioPort } from '../audio';
import type { DisplayPort } from '../display';
import type { LogPort } from '../log';
import type { PhonePort } from '../phone';
import type { RuntimePort } from '../runtime';
import type { SharePort } from '../share';
import type { TimersPort } from '../timers';

export function webRuntime(version: string, code: string): RuntimePort {
  return {
    version: () => version,
    versionCode: () => code,
    // Apple devices are tested first; a user agent matching neither pattern, such as a desktop
    // browser's, gives `web`.
    os: () => (/iPhone|iPad|iPod/.test(navigator.userAgent) ? 'ios' : /Android/.test(navigator.userAgent) ? 'android' : 'web'),
    // a browser cannot install a package: it checks the download and offers it as a file
    install: async (file) => (await import('./downloader')).installPackage(file),
    quit() {
      document.body.dataset.quit = '1';
      window.close();
      // a tab the app did not open cannot close itself: leave a blank page that can start anew
      const left = document.createElement('div');
      left.className = 'app-left';
      const again = document.createElement('button');
      again.type = 'button';
      again.textContent = '重新打开 Zelvorra';
      again.addEventListener('click', () => location.reload());
      left.appendChild(again);
      document.body.appendChild(left);
    },
  };
}

export const webDisplay: DisplayPort = {
  setStatusBarColor(color) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  },
  setStatusBarStyle(style) {
    document.documentElement.dataset.statusBar = style;
  },
  lockPortrait() {
    // The optional calls skip browsers without orientation locking, and the catch swallows a
    // refusal, so the request is best effort.
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    o?.lock?.('portrait-primary').catch(() => undefined);
  },
  closeSplash() {
    document.getElementById('splash')?.remove();
  },
  splashShown() {
    return !!document.getElementById('splash');
  },
  setFullscreen(on) {
    // Acts only when the state differs from the one asked for; a refused request leaves the page
    // as it was.
    if (on && !document.fullscreenElement) document.documentElement.requestFullscreen?.().catch(() => undefined);
    if (!on && document.fullscreenElement) document.exitFullscreen?.().catch(() => undefined);
  },
};

export const webTimers: TimersPort = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  now: () => Date.now(),
  // a timeout set from a frame callback runs once that frame has been painted
  afterFrame: (fn) => void requestAnimationFrame(() => setTimeout(fn, 0)),
};

export const webLog: LogPort = {
  write: (text) => console.debug(text),
};

export const webAudio: AudioPort = {
  play(file, onEnd, onError) {
    const audio = new Audio(file);
    let done = false;
    // Wraps a handler so that only the first outcome counts. An unplayable file can both fire
    // `error` and reject `play()`, which would otherwise report twice.
    const end = (fn: () => void) => () => {
      if (done) return;
      done = true;
      fn();
    };
    audio.addEventListener('ended', end(onEnd));
    audio.addEventListener('error', end(() => onError(audio.error?.message || 'cannot play ' + file)));
    // `end` returns a handler, so the trailing call runs it at once.
    audio.play().catch((e: unknown) => end(() => onError(e instanceof Error ? e.message : String(e)))());
    return {
      stop() {
        // Set before pausing, because pausing can reject a `play()` still pending, and that must
        // not reach `onError` after a deliberate stop.
        done = true;
        audio.pause();
      },
    };
  },
};

export const webPhone: PhonePort = {
  dial(number) {
    // Encoding keeps a `#` in the number from being read as a URL fragment: `*100#` becomes
    // `*100%23`.
    location.href = 'tel:' + encodeURIComponent(number);
  },
};

export const webShare: SharePort = {
  async shareLink(link, title, text) {
    // A rejected share, for example when the sheet is dismissed, passes to the caller and does not
    // fall back to copying.
    if (typeof navigator.share === 'function') {
      await navigator.share({ url: link, title, text });
      return 'shared';
    }
    // a browser without the Web Share API: the shipper pastes the link where they like
    if (!navigator.clipboard) throw new Error('sharing is not available');
    await navigator.clipboard.writeText(link);
    return 'copied';
  },
};
