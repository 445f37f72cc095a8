// The launch document's Content-Security-Policy: the page may connect only to the addresses the
// build was configured with (service, update folder, push channel, map and OCR), not to any host.
import type { Plugin } from 'vite';

/** The settings whose addresses the app fetches from; unset ones are the page's own origin. */
const CONNECTED = ['VITE_URL', 'VITE_GOUP_URL', 'VITE_PUSH_URL', 'VITE_MAP_URL', 'VITE_OCR_URL'] as const;

/** The `connect-src` sources for these build variables: 'self' and each configured origin once. */
export function connectSources(env: Record<string, string | undefined>): string[] {
  const sources = new Set(["'self'"]);
  for (const name of CONNECTED) {
    const value = env[name];
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} is not an address: ${value}`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} is not an http(s) address: ${value}`);
    sources.add(url.origin);
  }
  return [...sources];
}

const CONNECT_SRC = /connect-src [^;"]*/;

/** Writes the configured `connect-src` into the launch document's policy. */
export function connectCsp(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'zlvr-connect-csp',
    configResolved(c) {
      env = c.env;
    },
    transformIndexHtml(html) {
      if (!CONNECT_SRC.test(html)) throw new Error('index.html has no connect-src to fill');
      return html.replace(CONNECT_SRC, `connect-src ${connectSources(env).join(' ')}`);
    },
  };
}
