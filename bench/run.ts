// npm run bench: the launch of the built app beside a bare Vue + Vant page built the same way, then
// the opening of the app's screens, in headless Chromium with CPU throttling. Prints medians with
// min–max and writes test-results/bench/report.json. Settings: BENCH_RUNS (15), BENCH_CPU (4);
// BENCH_TRACE=1 also writes Chromium traces of one launch of each side and of one round of screen
// openings (trace-app.json, trace-peer.json, trace-screens.json).
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { build } from 'vite';
import { createServer, request, type Server } from 'node:http';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../service/server';
import { demoSettings } from '../service/db';
import { loginBytes } from '../tools/launchBytes';

/**
 * Resolves to the directory above bench/, so the paths built on it hold whatever directory the
 * command is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(root, 'test-results', 'bench');
/**
 * An unset or empty variable falls back to 15, and the floor of 1 turns BENCH_RUNS=0 into one run,
 * because spread() needs at least one sample.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 15));
const CPU = Math.max(1, Number(process.env.BENCH_CPU || 4));
const { demoTel, demoPassword } = demoSettings();

/**
 * The tap() calls in openings() need hasTouch. Geolocation is granted and fixed up front, so no
 * permission prompt can cover a screen while it is timed.
 */
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  geolocation: { longitude: 113.6606, latitude: 34.8001 },
  permissions: ['geolocation'],
};

/**
 * Keys carry the leading dot because extname() returns it. Browsers refuse module scripts that
 * lack a JavaScript type, so the .js entry is needed for either page to start; unlisted extensions
 * go out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

/** Serves a build from memory, gzipped as a web server would, and hands the rest to `upstream`. */
async function serve(dir: string, upstream?: number): Promise<{ url: string; server: Server }> {
  // Each file is read and compressed at its first request, then answered from here, so the
  // unmeasured warm-up loads in main() pay for the launch files. A build must not change while its
  // server is up, since entries are not refreshed.
  const cache = new Map<string, { body: Buffer; gzip: Buffer }>();
  const server = createServer((req, res) => {
    // The request line holds only a path, so the base is there to let URL parse it; the query
    // string is dropped for the file lookup.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    // A file of the build wins over upstream. A directory or an unknown path fails this test and
    // falls through to the forwarding below.
    if (file.startsWith(dir) && existsSync(file) && statSync(file).isFile()) {
      let entry = cache.get(file);
      if (!entry) {
        const body = readFileSync(file);
        entry = { body, gzip: gzipSync(body) };
        cache.set(file, entry);
      }
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      });
      res.end(gzip ? entry.gzip : entry.body);
      return;
    }
    // The bare page is served without an upstream, so its unknown paths end here with a 404.
    if (!upstream) {
      res.writeHead(404).end();
      return;
    }
    // Path with query, method and headers go on unchanged, and both bodies are streamed. The app's
    // pages therefore reach their service on the origin they were loaded from.
    const forward = request({ host: '127.0.0.1', port: upstream, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** A page throttled as a phone's CPU, in a fresh context (nothing cached, nothing stored). */
async function throttledPage(browser: Browser, launchSelector = ''): Promise<Page> {
  const context = await browser.newContext(PHONE);
  // the app's first start shows the guide; a phone that left it once goes straight to the login
  await context.addInitScript(() => localStorage.setItem('lauchFlag', 'true'));
  // the probe as a plain script: functions passed from here would carry the TypeScript loader's helpers
  await context.addInitScript(`window.__benchLaunchSelector = ${JSON.stringify(launchSelector)};`);
  // The probe reads __benchLaunchSelector once, as it starts, so the selector must be set by then.
  // The empty default leaves `launched` null, which suits openings(), where the login is not
  // timed.
  await context.addInitScript({ path: join(root, 'bench', 'probe.js') });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the caller navigates, so the whole load runs at the reduced speed. A rate of 4
  // makes the CPU four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return page;
}

/**
 * Mirrors the object that launch() in probe.js returns; the cast in page.evaluate checks nothing,
 * so the two must change together. Times are milliseconds since navigation began, js and css are
 * encoded body bytes, and fcp is NaN when no paint entry arrives within about a second of polling.
 */
interface Launch {
  interactive: number;
  fcp: number;
  js: number;
  css: number;
  longTasks: number;
  longest: number;
}

/**
 * Loads the page in a new context and waits for the promise the probe started by itself, which
 * settles once `selector` would take a tap. The context is closed on failure too, so a leftover
 * page cannot compete with the next load.
 */
async function launch(browser: Browser, url: string, selector: string, trace = ''): Promise<Launch> {
  const page = await throttledPage(browser, selector);
  try {
    // Tracing starts before the navigation so that the trace holds the whole launch. The traced
    // load still counts among the samples.
    if (trace) await browser.startTracing(page, { path: join(OUT, trace) });
    await page.goto(url);
    const result = await page.evaluate(() => (window as unknown as { __bench: { launched: Promise<Launch> } }).__bench.launched);
    if (trace) await browser.stopTracing();
    return result;
  } finally {
    await page.context().close();
  }
}

/**
 * `frame` is the time from the tap to the first frame with the target, and `longest` the longest
 * task over 50 ms that ended after the tap, or 0 if there was none.
 */
interface Opening {
  frame: number;
  longest: number;
}

/** Starts watching for `selector`, runs `tap`, and waits for the first frame that shows it. */
async function opening(page: Page, selector: string, tap: () => Promise<void>): Promise<Opening> {
  // Deliberately not awaited here: the promise settles only after the tap has brought up
  // `selector`, so awaiting it before tap() would hang.
  const result = page.evaluate((s) => (window as unknown as { __bench: { opening(s: string): Promise<Opening> } }).__bench.opening(s), selector);
  await tap();
  return result;
}

/**
 * These names are the keys of the results and the row labels of the report; `as const` lets the
 * compiler check them as a union.
 */
const OPENINGS = ['tile "发布货源" → web/fahuo', 'web/fahuo → list web/cy/cysfd', 'web/fahuo → region picker'] as const;

/**
 * Logs in once, then times three openings in a row on the same page. They can't be reordered
 * freely, since the list and the region picker are both opened from the form that the first tap
 * brings up.
 */
async function openings(browser: Browser, url: string, trace = ''): Promise<Record<(typeof OPENINGS)[number], Opening>> {
  const page = await throttledPage(browser);
  try {
    await page.goto(url);
    const login = page.locator('[data-screen="login"]');
    await login.locator('#tel').fill(demoTel);
    await login.locator('#password').fill(demoPassword);
    await login.locator('#login').tap();
    const home = page.locator('[data-screen="web/home"]');
    await home.locator('.home-tile-label', { hasText: '发布货源' }).waitFor();
    // let the tab host settle after the login, as a shipper would take a moment
    await page.waitForTimeout(1500);
    if (trace) await browser.startTracing(page, { path: join(OUT, trace) });
    const form = page.locator('[data-screen="web/fahuo"]');
    const fahuo = await opening(page, '[data-screen="web/fahuo"]:not([hidden]) .fahuo-header', () =>
      home.locator('.home-tile-label', { hasText: '发布货源' }).tap(),
    );
    // The probe counts any long task that ends after the next tap, so work left over from this
    // opening has to finish first.
    await page.waitForTimeout(1000);
    // Either a row or the empty note counts as shown, so the timing does not depend on the list
    // having data.
    const list = await opening(page, '[data-screen="web/cy/cysfd"]:not([hidden]) :is(.cy-row, .cy-empty)', () => form.locator('#sfdCyAddress').tap());
    await page.keyboard.press('Escape');
    // The list must be gone before the next tap, or it could still cover the form's #screen2.
    await page.locator('[data-screen="web/cy/cysfd"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const picker = await opening(page, '[data-screen="web/fahuo"] .region-overlay .region-provinces .region-entry', () => form.locator('#screen2').tap());
    if (trace) await browser.stopTracing();
    return { [OPENINGS[0]]: fahuo, [OPENINGS[1]]: list, [OPENINGS[2]]: picker } as Record<(typeof OPENINGS)[number], Opening>;
  } finally {
    await page.context().close();
  }
}

interface Spread {
  median: number;
  min: number;
  max: number;
}
/**
 * Sorts a copy numerically, as the default order would put 100 before 20. An odd count takes the
 * middle value and an even one the mean of the middle two: for 10, 20, 30, 50 mid is 2, so the
 * median is (20 + 30) / 2 = 25. The input must not be empty.
 */
function spread(values: number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return { median: s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2, min: s[0], max: s[s.length - 1] };
}
const kb = (b: number) => `${(b / 1000).toFixed(1)} KB`;
const ms = (t: number) => `${Math.round(t)} ms`;
/**
 * The range is left out when all samples agree, as byte counts may.
 */
const show = (s: Spread, unit: (n: number) => string) => (s.min === s.max ? unit(s.median) : `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`);

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const appDir = join(OUT, 'app');
  const peerDir = join(OUT, 'peer');
  console.log('building the app and the peer page…');
  // Uses the app's own config but writes under test-results, so the bench leaves the usual build
  // output alone.
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, manifest: true } });
  // Vite does not empty a directory outside its root by default, and this one lies outside
  // bench/peer, hence the explicit emptyOutDir.
  await build({ configFile: join(root, 'bench', 'peer', 'vite.config.ts'), logLevel: 'warn', build: { outDir: peerDir, emptyOutDir: true } });

  // The database lives in memory, so what the runs store is gone when the service closes.
  const standIn = await buildServer({ db: ':memory:' });
  await standIn.listen({ host: '127.0.0.1', port: 0 });
  const app = await serve(appDir, (standIn.server.address() as AddressInfo).port);
  const peer = await serve(peerDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // one unmeasured load of each warms the browser and the servers
    await launch(browser, app.url, '[data-screen="login"]:not([hidden]) #login');
    await launch(browser, peer.url, '#login');
    const apps: Launch[] = [];
    const peers: Launch[] = [];
    for (let i = 0; i < RUNS; i++) {
      const trace = i === 0 && process.env.BENCH_TRACE === '1';
      const loadApp = async () => apps.push(await launch(browser, app.url, '[data-screen="login"]:not([hidden]) #login', trace ? 'trace-app.json' : ''));
      const loadPeer = async () => peers.push(await launch(browser, peer.url, '#login', trace ? 'trace-peer.json' : ''));
      // each side goes first every other time: a load right after another finds the browser warmer
      if (i % 2) {
        await loadPeer();
        await loadApp();
      } else {
        await loadApp();
        await loadPeer();
      }
      process.stdout.write(`\rlaunch ${i + 1}/${RUNS}`);
    }
    const opens: Record<string, Opening>[] = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push(await openings(browser, app.url, i === 0 && process.env.BENCH_TRACE === '1' ? 'trace-screens.json' : ''));
      process.stdout.write(`\rscreens ${i + 1}/${RUNS}  `);
    }
    process.stdout.write('\n');

    const built = { app: loginBytes(appDir), peer: loginBytes(peerDir, ['index.html']) };
    const figure = (pick: (l: Launch) => number) => ({ app: spread(apps.map(pick)), peer: spread(peers.map(pick)) });
    // The JS and CSS figures are gzip sizes because serve() compresses its answers and the probe
    // sums encodedBodySize. Budgets are text for the table and the report; exceeding one does not
    // fail the run.
    const launchFigures = {
      'JS before the login answers a tap (gzip)': { ...figure((l) => l.js), unit: 'bytes', budget: '≤ 60 KB' },
      'CSS before the login answers a tap (gzip)': { ...figure((l) => l.css), unit: 'bytes', budget: '≤ 30 KB' },
      'first contentful paint': { ...figure((l) => l.fcp), unit: 'ms', budget: '' },
      'launch → login answers a tap': { ...figure((l) => l.interactive), unit: 'ms', budget: '≤ 1.15× the bare page' },
      'long tasks (> 50 ms) before that': { ...figure((l) => l.longTasks), unit: 'count', budget: '' },
      'longest task before that': { ...figure((l) => l.longest), unit: 'ms', budget: '≤ 50 ms' },
    };
    const screenFigures = Object.fromEntries(
      OPENINGS.map((name) => [name, { frame: spread(opens.map((o) => o[name].frame)), longest: spread(opens.map((o) => o[name].longest)) }]),
    );

    const rows: string[][] = [['figure', 'app', 'bare page', 'app / bare', 'budget']];
    for (const [name, f] of Object.entries(launchFigures)) {
      const unit = f.unit === 'bytes' ? kb : f.unit === 'ms' ? ms : (n: number) => String(n);
      // The ratio stays blank when the bare page's median is 0, as a long task count can be;
      // medians of 300 and 250 give 1.20×.
      rows.push([name, show(f.app, unit), show(f.peer, unit), f.peer.median ? `${(f.app.median / f.peer.median).toFixed(2)}×` : '', f.budget]);
    }
    for (const [name, f] of Object.entries(screenFigures)) {
      rows.push([`${name}: tap → first frame`, show(f.frame, ms), '', '', '≤ 100 ms']);
      rows.push([`${name}: longest task`, show(f.longest, ms), '', '', '≤ 50 ms']);
    }
    rows.push(['built: JS / CSS before the login (manifest, gzip)', `${kb(built.app.js)} / ${kb(built.app.css)}`, `${kb(built.peer.js)} / ${kb(built.peer.css)}`, '', '']);
    // Reads a cell for each column of the header from every row, so rows without a value need
    // empty strings to reach five cells.
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
    console.log(`\n${RUNS} alternating loads per side, CPU throttled ${CPU}×, medians (min–max):\n`);
    console.log(line(rows[0]));
    console.log(line(widths.map((w) => '-'.repeat(w))));
    for (const r of rows.slice(1)) console.log(line(r));

    // Raw samples are kept beside the medians so that other statistics can be worked out later.
    // JSON writes a NaN fcp as null.
    const report = {
      date: new Date().toISOString(),
      runs: RUNS,
      cpuThrottling: CPU,
      chromium: browser.version(),
      launch: launchFigures,
      screens: screenFigures,
      built: { app: { js: built.app.js, css: built.app.css }, peer: { js: built.peer.js, css: built.peer.css } },
      samples: { app: apps, peer: peers, screens: opens },
    };
    writeFileSync(join(OUT, 'report.json'), JSON.stringify(report, null, 2));
    console.log(`\nreport: ${join('test-results', 'bench', 'report.json')}`);
  } finally {
    // The browser goes first, because its open connections would keep the servers from finishing
    // their close.
    await browser.close();
    app.server.close();
    peer.server.close();
    await standIn.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Signals the failure to npm, and also ends a process that servers started before the `try`
  // would otherwise keep alive.
  process.exit(1);
});
