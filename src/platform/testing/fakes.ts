// Plain fakes of every port, with a script-and-record API for tests.
import type { App } from 'vue';
import type { Platform } from '../index';
import { DomScreenHost, loaderFromGlob } from '../screenHost';
import type { ScreenLoader } from '../screens';
import type { HttpRequest, HttpResponse } from '../http';
import type { PushMessage } from '../push';
import type { Position } from '../geolocation';
import type { Contact } from '../contacts';
import type { DownloadProgress } from '../downloader';
import type { MapPoint, MapView } from '../map';
import type { PaymentRequest } from '../payment';
import type { TimerId } from '../timers';
import type { CropBox, CropControl, CropOptions } from '../crop';

/**
 * What send() keeps of each request: the original properties plus the address, fields and JSON
 * already taken apart, so tests need not parse them.
 */
export interface RecordedRequest extends HttpRequest {
  /** The address without the query. */
  path: string;
  /** Query fields of a GET, form fields of a POST, in the order sent. */
  fields: [string, string][];
  /** The parsed JSON body, when one was sent. */
  json?: unknown;
}

/**
 * Any value is allowed by this type; send() tells the cases apart at run time, calling functions
 * and checking for StatusAnswer and the "raw:" prefix.
 */
export type Answer = unknown | ((req: RecordedRequest) => unknown | Promise<unknown>);

/** Thrown by an answer function to make the request fail like a network failure. */
export class NetworkDown extends Error {}

/** An answer with an HTTP status other than 200 (an error page of the server, say). */
export class StatusAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

/**
 * Tests script routes with on(), the app calls send(), and tests then read the recorded requests
 * through sent() and lastFields(). A request that no route matches fails as NetworkDown.
 */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private routes: { match: (r: RecordedRequest) => boolean; answers: Answer[]; sticky: boolean }[] = [];

  /**
   * Answers requests whose address ends with `path` (after the base, without query). Each answer
   * is used once, in order; the last one stays. An answer is a value (sent as JSON), a string
   * prefixed "raw:" (sent as is), a function, `FakeHttp.fail`, `FakeHttp.never` or `FakeHttp.status`.
   */
  on(path: string, ...answers: Answer[]): this {
    const clean = path.replace(/^\/+/, '');
    // Put in front, so a later on() for the same path overrides an earlier one. The added slash
    // makes whole segments match: "list" fits "api/list" but not "api/pricelist".
    this.routes.unshift({ match: (r) => r.path.endsWith('/' + clean) || r.path === clean, answers, sticky: true });
    return this;
  }

  /**
   * Handed over as a function and called inside send(), whose promise then rejects with this
   * error.
   */
  static readonly fail = (): never => {
    throw new NetworkDown('network down');
  };
  /** An answer with its own HTTP status; a body that is not a text goes as JSON. */
  static status(status: number, body: unknown = ''): StatusAnswer {
    return new StatusAnswer(status, typeof body === 'string' ? body : JSON.stringify(body));
  }
  /** An answer that never arrives (only a timeout or abort ends it). */
  static readonly never = (): Promise<never> => new Promise<never>(() => {});

  /** Requests whose address ends with the path. */
  sent(path: string): RecordedRequest[] {
    const clean = path.replace(/^\/+/, '');
    return this.requests.filter((r) => r.path.endsWith('/' + clean) || r.path === clean);
  }

  /** The fields of the last request to the path, as an object. */
  lastFields(path: string): Record<string, string> | undefined {
    // When a field was sent several times, the object keeps the last value; read `fields` to see
    // them all.
    const r = this.sent(path).at(-1);
    return r ? Object.fromEntries(r.fields) : undefined;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const [path, query = ''] = req.url.split('?');
    // A POST counts as a form unless its content type mentions json, so one without that header is
    // read as a form.
    const isForm = req.method === 'POST' && !(req.headers['Content-Type'] ?? '').includes('json');
    // A GET with query "a=1&b=2" gives [["a","1"],["b","2"]]. A JSON POST gives no fields, and its
    // body goes to `json`.
    const fields = [...new URLSearchParams(req.method === 'GET' ? query : isForm ? (req.body ?? '') : '').entries()];
    let json: unknown;
    if (req.body && !isForm) {
      // A body that does not parse leaves `json` undefined, and the request is still recorded and
      // answered.
      try {
        json = JSON.parse(req.body);
      } catch {
        json = undefined;
      }
    }
    const rec: RecordedRequest = { ...req, path, fields, json };
    // Recorded before a route is looked up, so sent() also shows requests that fail or never get
    // an answer.
    this.requests.push(rec);
    const route = this.routes.find((r) => r.match(rec));
    if (!route) throw new NetworkDown(`no answer scripted for ${path}`);
    // Scripted answers A and B give A, then B, then B for every later request, because the last
    // one is not taken out.
    const answer = route.answers.length > 1 ? route.answers.shift() : route.answers[0];
    // Rejects when the request's signal aborts, which ends a wait on an answer that never comes.
    // Without a signal it stays pending and the answer alone decides.
    const aborted = new Promise<never>((_, reject) => {
      if (req.signal?.aborted) reject(new Error('aborted'));
      req.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
    const value = await Promise.race([typeof answer === 'function' ? (answer as (r: RecordedRequest) => unknown)(rec) : answer, aborted]);
    if (value instanceof StatusAnswer) return { status: value.status, text: value.text };
    // A scripted "raw:oops" arrives as oops, while a scripted "oops" goes through JSON and arrives
    // with its quotes.
    if (typeof value === 'string' && value.startsWith('raw:')) return { status: 200, text: value.slice(4) };
    return { status: 200, text: JSON.stringify(value) };
  }
}

/**
 * Records each dialog call and answers it from the matching queue, so a test fills the queue
 * before the app asks and reads the recorded texts afterwards.
 */
export class FakeUi {
  readonly toasts: string[] = [];
  readonly alerts: { text: string; title?: string; button?: string }[] = [];
  readonly confirms: { text: string; title: string; buttons: string[] }[] = [];
  readonly prompts: { text: string; title: string; placeholder: string; buttons: string[] }[] = [];
  readonly sheets: { title: string; cancel: string; buttons: string[] }[] = [];
  /**
   * False means no waiting notice is up, and a text means one is. Compare with false, since a
   * shown text may itself be empty.
   */
  waiting: string | false = false;
  /** Answers for the next confirms (button index), used in order; default 0. */
  confirmAnswers: number[] = [];
  promptAnswers: { index: number; value: string }[] = [];
  sheetAnswers: number[] = [];
  /** Alerts resolve at once unless this is false. */
  alertsResolve = true;

  get lastToast(): string | undefined {
    return this.toasts.at(-1);
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  alert(text: string, title?: string, button?: string): Promise<void> {
    this.alerts.push({ text, title, button });
    // With `alertsResolve` off the promise never settles, which keeps the app waiting as if the
    // alert stayed open.
    return this.alertsResolve ? Promise.resolve() : new Promise(() => {});
  }
  confirm(text: string, title: string, buttons: string[]): Promise<number> {
    this.confirms.push({ text, title, buttons });
    return Promise.resolve(this.confirmAnswers.shift() ?? 0);
  }
  prompt(text: string, title: string, placeholder: string, buttons: string[]): Promise<{ index: number; value: string }> {
    this.prompts.push({ text, title, placeholder, buttons });
    // An unscripted prompt answers index 1, unlike confirm(), which falls back to 0.
    return Promise.resolve(this.promptAnswers.shift() ?? { index: 1, value: '' });
  }
  actionSheet(title: string, cancel: string, buttons: string[]): Promise<number> {
    this.sheets.push({ title, cancel, buttons });
    // An unscripted sheet answers -1, which is no index into `buttons`.
    return Promise.resolve(this.sheetAnswers.shift() ?? -1);
  }
  showWaiting(text = ''): void {
    this.waiting = text;
  }
  closeWaiting(): void {
    this.waiting = false;
  }
}

/**
 * Keeps texts in a public map, so a test can prepare or inspect entries directly without going
 * through the port's methods.
 */
export class MemoryStore {
  readonly data = new Map<string, string>();
  /** Makes every write throw, like a full store. */
  full = false;
  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    // Throws before writing, so the earlier value under the key survives, as the store port
    // promises.
    if (this.full) throw new Error('QuotaExceededError');
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

/**
 * The work is done at once but results come as promises, so callers must await a value even though
 * it is in memory.
 */
export class MemoryCredentials {
  readonly data = new Map<string, string>();
  async get(name: string): Promise<string | null> {
    return this.data.get(name) ?? null;
  }
  async set(name: string, value: string): Promise<void> {
    this.data.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.data.delete(name);
  }
}

export class FakePush {
  cid = 'cid-test-0001';
  /** Every ticket the app handed to the channel, null for a logout. */
  tickets: (string | null)[] = [];
  private received = new Set<(m: PushMessage) => void>();
  private clicked = new Set<(t: string) => void>();
  clientId(): string {
    return this.cid;
  }
  setTicket(ticket: string | null): void {
    this.tickets.push(ticket);
  }
  onReceive(fn: (m: PushMessage) => void): () => void {
    this.received.add(fn);
    // Listeners are held in a set, so a function registered twice is called once, and one
    // unsubscribe removes it.
    return () => this.received.delete(fn);
  }
  onClick(fn: (t: string) => void): () => void {
    this.clicked.add(fn);
    return () => this.clicked.delete(fn);
  }
  /** Delivers a pushed message to every listener. */
  deliver(payload: string, aps?: unknown): void {
    // Leaves the `aps` key out when none is given, rather than setting it to undefined. Listeners
    // are copied first, so one may unsubscribe while being called.
    for (const fn of [...this.received]) fn(aps === undefined ? { payload } : { payload, aps });
  }
  /** The shipper taps a notification with this text. */
  tap(text: string): void {
    for (const fn of [...this.clicked]) fn(text);
  }
}

/**
 * Tracks one sound at a time. A new play() replaces the current one without calling its callbacks,
 * and a test ends the sound with finish() or fail().
 */
export class FakeAudio {
  readonly played: string[] = [];
  private current: { onEnd: () => void; onError: (m: string) => void; stopped: boolean } | undefined;
  play(file: string, onEnd: () => void, onError: (message: string) => void) {
    this.played.push(file);
    const c = { onEnd, onError, stopped: false };
    this.current = c;
    // Stops only the sound this call started; a handle from an earlier play() does not touch the
    // newer one.
    return { stop: () => { c.stopped = true; } };
  }
  get playing(): boolean {
    return !!this.current && !this.current.stopped;
  }
  /** The sound playing now ends. */
  finish(): void {
    const c = this.current;
    // Cleared before the callback, so an onEnd that plays the next sound does not have it wiped
    // afterwards.
    this.current = undefined;
    if (c && !c.stopped) c.onEnd();
  }
  /** The sound playing now fails. */
  fail(message: string): void {
    const c = this.current;
    this.current = undefined;
    if (c && !c.stopped) c.onError(message);
  }
}

export class FakeGeolocation {
  /**
   * A text here makes current() reject with that text as its message; the call is counted either
   * way.
   */
  position: Position | string = { longitude: 116.41661560068297, latitude: 39.92196580126834, address: { province: '北京市', city: '北京市', district: '东城区' } };
  calls = 0;
  async current(): Promise<Position> {
    this.calls++;
    if (typeof this.position === 'string') throw new Error(this.position);
    return this.position;
  }
}

export class FakeMap {
  points = new Map<string, MapPoint | null>();
  distance: string | null = '100公里';
  readonly geocoded: { address: string; city: string }[] = [];
  readonly routes: { from: MapPoint; to: MapPoint }[] = [];
  readonly views: { center?: MapPoint; zoom?: number; markers: MapPoint[] }[] = [];
  async geocode(address: string, city: string): Promise<MapPoint | null> {
    this.geocoded.push({ address, city });
    // Points are looked up by address alone. The city is recorded but does not affect the result,
    // and an address without a point gives null.
    return this.points.get(address) ?? null;
  }
  async drivingDistance(from: MapPoint, to: MapPoint): Promise<string | null> {
    this.routes.push({ from, to });
    return this.distance;
  }
  async createView(): Promise<MapView> {
    // The recorded object is the one the view writes to, so a test reading `views` sees later
    // centre and marker changes.
    const v: { center?: MapPoint; zoom?: number; markers: MapPoint[] } = { markers: [] };
    this.views.push(v);
    return {
      centerAndZoom: (p, z) => { v.center = p; v.zoom = z; },
      addMarker: (p) => { v.markers.push(p); },
      destroy: () => {},
    };
  }
}

export class FakeDownloader {
  readonly urls: string[] = [];
  private pending: { onProgress: (p: DownloadProgress) => void; resolve: (f: string) => void; reject: (e: Error) => void } | undefined;
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    this.urls.push(url);
    // The promise settles only through finish() or fail(). One download is tracked, so starting
    // another means those calls act on the newer one.
    return new Promise((resolve, reject) => { this.pending = { onProgress, resolve, reject }; });
  }
  progress(downloaded: number, total: number): void {
    this.pending?.onProgress({ downloaded, total });
  }
  finish(file = 'file:///downloads/huozhu.apk'): void {
    this.pending?.resolve(file);
    this.pending = undefined;
  }
  fail(message = 'download failed'): void {
    this.pending?.reject(new Error(message));
    this.pending = undefined;
  }
}

export class FakeRuntime {
  versionName = '1.0.7';
  code = '90';
  platformOs: 'android' | 'ios' | 'web' = 'android';
  quits = 0;
  readonly installed: string[] = [];
  installFails = false;
  version(): string { return this.versionName; }
  versionCode(): string { return this.code; }
  os(): 'android' | 'ios' | 'web' { return this.platformOs; }
  async install(file: string): Promise<void> {
    // Recorded before the refusal, so a failed install still shows in `installed`.
    this.installed.push(file);
    if (this.installFails) throw new Error('install refused');
  }
  quit(): void { this.quits++; }
}

export class FakeDisplay {
  statusBarColors: string[] = [];
  statusBarStyles: string[] = [];
  portraitLocks = 0;
  splash = true;
  /**
   * Keeps every value set, in order, so a test can check that fullscreen was entered and left
   * again.
   */
  fullscreen: boolean[] = [];
  setStatusBarColor(c: string): void { this.statusBarColors.push(c); }
  setStatusBarStyle(s: 'light' | 'dark'): void { this.statusBarStyles.push(s); }
  lockPortrait(): void { this.portraitLocks++; }
  closeSplash(): void { this.splash = false; }
  splashShown(): boolean { return this.splash; }
  setFullscreen(on: boolean): void { this.fullscreen.push(on); }
}

export class FakeCamera {
  /** The next picture taken or chosen; null is a cancel. */
  next: string | null = 'blob:camera/photo-1';
  readonly used: ('camera' | 'album')[] = [];
  async capture(): Promise<string | null> {
    this.used.push('camera');
    // The value is not used up: later captures and album picks return it too until the test
    // changes it.
    return this.next;
  }
  async pickFromAlbum(): Promise<string | null> {
    this.used.push('album');
    return this.next;
  }
}

export class FakeImage {
  readonly cuts: { src: string; box: CropBox; name: string; quality: number }[] = [];
  readonly shrunk: { src: string; maxWidth: number }[] = [];
  writeFails = false;
  shrinkFails = false;
  /** What the next shrinks give. */
  base64 = 'data:image/jpeg;base64,/9j/AAAA';
  async writeCut(src: string, box: CropBox, name: string, quality: number): Promise<string> {
    if (this.writeFails) throw new Error('the file cannot be written');
    // Copies the box, so later changes to the caller's object do not alter the record. A failing
    // write throws earlier and leaves no record.
    this.cuts.push({ src, box: { ...box }, name, quality });
    return 'file:///documents/' + name;
  }
  async shrinkToBase64(src: string, maxWidth: number): Promise<string> {
    if (this.shrinkFails) throw new Error('the picture cannot be loaded');
    this.shrunk.push({ src, maxWidth });
    return this.base64;
  }
}

export class FakeCrop {
  /** Where the shipper leaves the box. */
  box: CropBox = { x: 40, y: 30, width: 800, height: 500 };
  readonly mounted: { src: string; options: CropOptions }[] = [];
  loadFails = false;
  destroyed = 0;
  async mount(_view: HTMLElement, src: string, options: CropOptions): Promise<CropControl> {
    if (this.loadFails) throw new Error('the picture cannot be loaded');
    this.mounted.push({ src, options: { ...options } });
    // Reads the fake's box when asked, not at mounting, so a test may move it in between. The
    // caller gets a copy and cannot change the fake's own box.
    return { box: () => ({ ...this.box }), destroy: () => { this.destroyed++; } };
  }
}

export class FakeTimers {
  /**
   * The bare name inside is the global function, looked up at each call, so a test runner that
   * replaces the global timers controls these too.
   */
  setTimeout(fn: () => void, ms: number): TimerId { return setTimeout(fn, ms); }
  clearTimeout(id: TimerId): void { clearTimeout(id); }
  setInterval(fn: () => void, ms: number): TimerId { return setInterval(fn, ms); }
  clearInterval(id: TimerId): void { clearInterval(id); }
  now(): number { return Date.now(); }
  /** While true, frames wait for `drawFrame()`; otherwise a frame is the render in progress. */
  holdFrames = false;
  private readonly frames: (() => void)[] = [];
  afterFrame(fn: () => void): void {
    // Unless frames are held, the callback runs as a microtask: after the current code, but
    // without waiting for a timer or a real frame.
    if (this.holdFrames) this.frames.push(fn);
    else void Promise.resolve().then(fn);
  }
  /** Draws one held frame: runs what waited for it. */
  drawFrame(): void {
    // Empties the queue before running it, so a callback that asks for another frame while frames
    // are held waits for the next drawFrame().
    for (const fn of this.frames.splice(0)) fn();
  }
}

/**
 * Narrows the platform's ports to the fakes, so tests can reach their records and scripted answers
 * without casts.
 */
export interface FakePlatform extends Platform {
  screens: DomScreenHost;
  ui: FakeUi;
  http: FakeHttp;
  store: MemoryStore;
  credentials: MemoryCredentials;
  push: FakePush;
  audio: FakeAudio;
  geolocation: FakeGeolocation;
  map: FakeMap;
  downloader: FakeDownloader;
  runtime: FakeRuntime;
  display: FakeDisplay;
  phone: { dialled: string[]; dial(n: string): void };
  share: {
    shared: { link: string; title: string; text: string }[];
    fails: boolean;
    /** True: the phone can only copy the link. */
    copies: boolean;
    shareLink(l: string, t: string, x: string): Promise<'shared' | 'copied'>;
  };
  contacts: { next: Contact | null; pick(): Promise<Contact | null> };
  camera: FakeCamera;
  image: FakeImage;
  crop: FakeCrop;
  payment: {
    /** The channel ids the phone offers; a text makes asking for them fail with it. */
    channelList: string[] | string;
    /** Payments handed to a channel, with it. */
    paid: { channel: string; request: PaymentRequest }[];
    /** 'paid', or the channel's message of a refused or cancelled payment. */
    result: 'paid' | string;
    channels(): Promise<string[]>;
    pay(channel: string, r: PaymentRequest): Promise<void>;
  };
  timers: FakeTimers;
  log: { lines: string[]; write(t: string): void };
}

export interface FakeOptions {
  loader?: ScreenLoader;
  setupApp?: (app: App) => void;
}

/**
 * Filled on first use and shared by later fake platforms; it holds loading functions keyed by
 * path.
 */
let screenModules: Record<string, () => Promise<unknown>> | undefined;
/**
 * Used only when a test passes no loader of its own.
 */
function realScreens(): ScreenLoader {
  screenModules ??= import.meta.glob('../../screens/**/*.vue');
  // The loader expects paths relative to the screens folder: "../../screens/web/home.vue" becomes
  // "./web/home.vue", which gives the identity "web/home".
  const rebased = Object.fromEntries(Object.entries(screenModules).map(([k, v]) => [k.replace('../../screens/', './'), v]));
  return loaderFromGlob(rebased);
}

/** A whole fake platform; its screen host is the real one, drawing into `root`. */
export function createFakePlatform(root: HTMLElement, o: FakeOptions = {}): FakePlatform {
  const timers = new FakeTimers();
  // write() finds its lines through `this`, so it must be called on the log object and not passed
  // around as a bare function. The screen host gets this same object, so its failures show in
  // `lines`.
  const log = { lines: [] as string[], write(t: string) { this.lines.push(t); } };
  return {
    screens: new DomScreenHost(root, o.loader ?? realScreens(), timers, log, o.setupApp),
    ui: new FakeUi(),
    http: new FakeHttp(),
    store: new MemoryStore(),
    credentials: new MemoryCredentials(),
    push: new FakePush(),
    audio: new FakeAudio(),
    geolocation: new FakeGeolocation(),
    map: new FakeMap(),
    downloader: new FakeDownloader(),
    runtime: new FakeRuntime(),
    display: new FakeDisplay(),
    phone: { dialled: [], dial(n) { this.dialled.push(n); } },
    share: {
      shared: [],
      fails: false,
      copies: false,
      async shareLink(link, title, text) {
        // A failed share throws before recording, so `shared` lists only links that went through.
        if (this.fails) throw new Error('share failed');
        this.shared.push({ link, title, text });
        return this.copies ? 'copied' : 'shared';
      },
    },
    contacts: { next: null, async pick() { return this.next; } },
    camera: new FakeCamera(),
    image: new FakeImage(),
    crop: new FakeCrop(),
    payment: {
      channelList: ['wxpay'],
      paid: [],
      result: 'paid',
      async channels() {
        // A text in place of the list becomes the error message, so one field scripts both
        // outcomes.
        if (typeof this.channelList === 'string') throw new Error(this.channelList);
        return this.channelList;
      },
      async pay(channel, request) {
        // Recorded before the result is checked, so `paid` also holds payments that are then
        // refused.
        this.paid.push({ channel, request });
        if (this.result !== 'paid') throw new Error(this.result);
      },
    },
    timers,
    log,
  };
}
