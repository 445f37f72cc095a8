// The bundle budgets of the launch: script and style fetched before the login answers a tap.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { filesOf, loginBytes, type Manifest } from './launchBytes';
import { vantIconNames } from './vant';

/**
 * Budgets count decimal kilobytes, so 60 KB means 60,000 bytes.
 */
const KB = 1000;
let out = '';

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'zlvr-build-'));
  // Vitest runs with NODE_ENV=test, under which Vue's development build would be bundled
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // The tests share this one production build, since repeating it for each would be slow. The
  // manifest is needed because loginBytes finds the chunks through it, and finally puts NODE_ENV
  // back even when the build fails.
  await build({ mode: 'production', configFile: join(import.meta.dirname, '..', 'vite.config.ts'), logLevel: 'error', build: { outDir: out, manifest: true, emptyOutDir: true } }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('before the login answers a tap', () => {
  it('fetches at most 60 KB gzip of script', () => {
    // Each file is gzipped on its own and the sizes added, so splitting the same code into more
    // files can raise the total.
    expect(loginBytes(out).js).toBeLessThanOrEqual(60 * KB);
  });

  it('fetches at most 30 KB gzip of style', () => {
    expect(loginBytes(out).css).toBeLessThanOrEqual(30 * KB);
  });

  it('loads the sheets of the login components and only the icons the app names', () => {
    const css = loginBytes(out).files.css.map((f) => readFileSync(join(out, f), 'utf8')).join('\n');
    for (const rule of ['.van-nav-bar', '.van-field', '.van-checkbox', '.van-button--primary', '--van-primary-color']) expect(css).toContain(rule);
    // the checkbox's tick is drawn by the icon font; the font's other 200-odd icons are dropped
    expect(css).toMatch(/\.van-icon-success:before/);
    // No match becomes an empty list, which fails the lower bound; that bound catches a subset
    // that dropped nearly everything, the upper one a subset that dropped too little.
    const icons = css.match(/\.van-icon-[a-z0-9-]+:before/g) ?? [];
    expect(icons.length).toBeGreaterThan(5);
    expect(icons.length).toBeLessThan(vantIconNames().size / 3);
    const font = /data:font\/woff2;base64,([A-Za-z0-9+/=]+)/.exec(css);
    expect(font).not.toBeNull();
    // Measures the decoded font, which is about a quarter smaller than its base64 text in the
    // sheet.
    expect(Buffer.from(font![1], 'base64').length).toBeLessThan(8000);
  });
});

describe('the page', () => {
  it('asks for every script and sheet of the login road at once', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const { files } = loginBytes(out);
    // The quotes and leading slash match a whole attribute value, so a file name that is only part
    // of another path does not count.
    for (const f of [...files.js, ...files.css]) expect(html).toContain(`"/${f}"`);
    // the login's screens keep chunks of their own; what they share comes in one
    expect(files.js.length).toBeLessThanOrEqual(5);
  });
});

describe('filesOf', () => {
  it('follows static imports once and gathers their sheets, not the lazy ones', () => {
    // login.vue imports index.html, which is already on the road, and both import the shared
    // chunk, so the walk has to skip keys it has seen.
    const manifest: Manifest = {
      'index.html': { file: 'a/entry.js', imports: ['_shared.js'], css: ['a/entry.css'] },
      'src/screens/login.vue': { file: 'a/login.js', imports: ['index.html', '_shared.js'], css: ['a/login.css'] },
      '_shared.js': { file: 'a/shared.js', css: ['a/shared.css'] },
      'src/screens/web/home.vue': { file: 'a/home.js', css: ['a/home.css'] },
    };
    // A chunk is added before its imports: the entry, then the shared chunk it pulls in, then the
    // login. Nothing on the road imports home.vue, so its files stay out.
    expect(filesOf(manifest, ['index.html', 'src/screens/login.vue'])).toEqual({
      js: ['a/entry.js', 'a/shared.js', 'a/login.js'],
      css: ['a/entry.css', 'a/shared.css', 'a/login.css'],
    });
    expect(() => filesOf(manifest, ['src/screens/gone.vue'])).toThrow(/gone\.vue/);
  });
});
