/*
 * Checks the connect-src list that ends up in the real index.html by calling the plugin's hooks
 * directly, without running a Vite build. launchPolicy has to call configResolved before
 * transformIndexHtml, because the first hook stores the env that the second one reads. The cases
 * for the map key and for refused addresses call connectSources alone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { connectCsp, connectSources } from './csp';

function launchPolicy(env: Record<string, string | undefined>): string {
  const plugin = connectCsp();
  (plugin.configResolved as (c: { env: typeof env }) => void)({ env });
  const html = (plugin.transformIndexHtml as (h: string) => string)(readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8'));
  return /connect-src [^;"]*/.exec(html)![0];
}

describe('connect-src of the launch document', () => {
  it("allows only the page's own origin when every address is the default", () => {
    expect(launchPolicy({})).toBe("connect-src 'self'");
  });

  it('allows the configured service, update, push, map and OCR origins, each once, and no other host', () => {
    const env = {
      VITE_URL: 'https://api.zelvorra.example/zlvr/index.php/',
      VITE_GOUP_URL: 'https://api.zelvorra.example/update/',
      VITE_PUSH_URL: 'https://push.zelvorra.example:8443/stream',
      VITE_MAP_URL: 'https://map.zelvorra.example/mapsim/',
      VITE_OCR_URL: 'https://ocr.proxy.example/cardpp/v1/ocridcard',
      VITE_URLL: 'https://pictures.zelvorra.example/',
    };
    // VITE_URL and VITE_GOUP_URL share one origin, so five connected addresses give four hosts;
    // VITE_URLL is not among the connected settings.
    expect(launchPolicy(env)).toBe(
      "connect-src 'self' https://api.zelvorra.example https://push.zelvorra.example:8443 https://map.zelvorra.example https://ocr.proxy.example",
    );
  });

  it("never lets the page reach the map service: its script lives in the sandboxed map page", () => {
    expect(connectSources({ VITE_BAIDU_AK: 'ak' })).toEqual(["'self'"]);
  });

  // The first value fails to parse, while the other two parse and then fail the protocol check.
  it.each(['not an address', 'javascript:alert(1)', 'ftp://files.example/'])('refuses to build with an address %j', (bad) => {
    expect(() => connectSources({ VITE_URL: bad })).toThrow(/VITE_URL/);
  });
});
