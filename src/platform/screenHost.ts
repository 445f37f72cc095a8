/*
 * Runs each screen as a separate Vue app mounted in its own layer element, with one record per
 * identity in a map. open() loads the component, mount() builds the layer and the record, and
 * start() creates the app and provides the context that useScreen() injects. reload() runs stop()
 * and start() again on the same record and layer, while close() also drops both. Each start raises
 * a run number that its context captures, which is how listeners, timers and close calls of an
 * earlier start are ignored. Stacking follows one rising z counter, which top() and back() use to
 * find the screen in front.
 */
import { createApp, h, inject, type App, type Component, type InjectionKey } from 'vue';
import type { OpenOptions, Params, ScreenHost, ScreenLoader } from './screens';
import type { TimerId, TimersPort } from './timers';
import type { LogPort } from './log';

type Handler = (detail: unknown) => void;

/** What a screen's code reaches of its own window. */
export interface ScreenContext {
  readonly id: string;
  readonly params: Params;
  readonly opener: string | undefined;
  /** Listens to a named event sent to this screen. */
  on(event: string, fn: Handler): void;
  /** Replaces the default back reaction (closing the screen). */
  onBack(fn: () => void): void;
  /** Timers that never fire after the screen closed or reloaded. */
  setTimeout(fn: () => void, ms: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  clearTimer(id: TimerId): void;
  /** Freezes this screen (only) until the promise settles. */
  block<T>(p: Promise<T>): Promise<T>;
  /** Opens another screen with this one as its opener. */
  open(id: string, options?: OpenOptions): Promise<boolean>;
  close(): void;
  /** Whether this screen instance is still alive. */
  alive(): boolean;
}

/**
 * A reload keeps this record with its options, layer and z; the app, context, handlers and timers
 * belong to one start and are replaced.
 */
interface Instance {
  id: string;
  options: OpenOptions;
  layer: HTMLElement;
  app?: App;
  ctx?: ScreenContext;
  handlers: Map<string, Set<Handler>>;
  backHandler?: () => void;
  timeouts: Set<TimerId>;
  intervals: Set<TimerId>;
  alive: boolean;
  /** Counts the starts of the screen; a context belongs to one start only. */
  run: number;
  /**
   * Number of block() promises still pending in this start. Overlapping blocks share one mask,
   * which goes when the count returns to zero.
   */
  blocks: number;
  z: number;
}

const screenKey: InjectionKey<ScreenContext> = Symbol('screen');

/** The screen's own window; only inside a screen's component setup. */
export function useScreen(): ScreenContext {
  const ctx = inject(screenKey);
  if (!ctx) throw new Error('useScreen() outside a screen');
  return ctx;
}

/** Makes an identity from a screen file path relative to the screens folder ("./web/home.vue" → "web/home"). */
export function identityOf(path: string): string {
  return path.replace(/^\.\//, '').replace(/\.vue$/, '');
}

/** A loader over `import.meta.glob` results keyed by "./a/b.vue" paths. */
export function loaderFromGlob(modules: Record<string, () => Promise<unknown>>): ScreenLoader {
  const byId = new Map<string, () => Promise<Component>>();
  for (const [path, load] of Object.entries(modules)) {
    // The import runs only when the returned function is called, so building the loader loads no
    // screen.
    byId.set(identityOf(path), async () => ((await load()) as { default: Component }).default);
  }
  return (id) => byId.get(id);
}

export class DomScreenHost implements ScreenHost {
  private readonly screens = new Map<string, Instance>();
  /**
   * Loads in progress by identity. A screen is either here or in `screens`, since mount()
   * registers it right after its entry here is deleted.
   */
  private readonly pending = new Map<string, Promise<boolean>>();
  private zTop = 10;

  constructor(
    private readonly root: HTMLElement,
    private readonly loader: ScreenLoader,
    private readonly timers: TimersPort,
    private readonly log: LogPort,
    /** Vue plugins or settings applied to every screen's app. */
    private readonly setupApp: (app: App) => void = () => {},
  ) {}

  open(id: string, options: OpenOptions = {}): Promise<boolean> {
    // The old screen is closed before the load begins, so it is gone even if the load then fails.
    if (options.fresh && this.screens.has(id)) this.close(id);
    const open = this.screens.get(id);
    if (open) {
      if (!options.hidden) this.show(id);
      return Promise.resolve(true);
    }
    const waiting = this.pending.get(id);
    // A second open during the load shares the first one's result. Its own options are not used,
    // so the first caller's parameters and parent apply.
    if (waiting) return waiting;
    const load = this.loader(id);
    if (!load) return Promise.resolve(false);
    const p = load().then(
      (component) => {
        this.pending.delete(id);
        return this.mount(id, component, options);
      },
      (e: unknown) => {
        this.pending.delete(id);
        this.log.write(`screen ${id} failed to load: ${String(e)}`);
        return false;
      },
    );
    // Promise callbacks run later than this line, so the delete in them cannot come before the
    // entry is set.
    this.pending.set(id, p);
    return p;
  }

  private mount(id: string, component: Component, options: OpenOptions): boolean {
    // A child needs its parent open and its content box already rendered; otherwise nothing is
    // created and open() resolves false.
    const container = options.parent ? this.childBox(options.parent) : this.root;
    if (!container) {
      this.log.write(`screen ${id}: no content box in ${options.parent}`);
      return false;
    }
    const layer = document.createElement('section');
    layer.className = 'screen-layer' + (options.parent ? ' screen-child' : '');
    layer.dataset.screen = id;
    if (options.animate !== false && !options.parent && !options.hidden) layer.classList.add('screen-enter');
    container.appendChild(layer);
    const inst: Instance = {
      id, options, layer, handlers: new Map(), timeouts: new Set(), intervals: new Set(), alive: true, run: 0, blocks: 0, z: 0,
    };
    this.screens.set(id, inst);
    // Hidden screens take a z too, but front() skips them until show() gives them a newer one.
    this.setZ(inst);
    if (options.hidden) layer.hidden = true;
    this.start(inst, component);
    return true;
  }

  private start(inst: Instance, component: Component): void {
    inst.alive = true;
    // Must be raised before context() reads it. The first start gets run 1, a reload run 2, and
    // contexts of run 1 then count as dead.
    inst.run += 1;
    const ctx = this.context(inst);
    inst.ctx = ctx;
    const body = document.createElement('div');
    body.className = 'screen-body';
    inst.layer.appendChild(body);
    const app = createApp({ render: () => h(component) });
    // Provided before mounting, because the component's setup, where useScreen() injects it, runs
    // during app.mount().
    app.provide(screenKey, ctx);
    app.config.errorHandler = (err) => this.log.write(`screen ${inst.id}: ${err instanceof Error ? err.message : String(err)}`);
    this.setupApp(app);
    inst.app = app;
    app.mount(body);
  }

  private context(inst: Instance): ScreenContext {
    // the context's methods are plain functions handed to screen code
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const host = this;
    const t = this.timers;
    // code of an earlier start (a late answer after a reload) must not reach the restarted screen
    const run = inst.run;
    const live = () => inst.alive && inst.run === run;
    return {
      id: inst.id,
      params: Object.freeze({ ...(inst.options.params ?? {}) }),
      opener: inst.options.opener,
      // Handlers sit in a set, so the same function registered twice for an event is called once.
      on(event, fn) {
        if (!live()) return;
        let set = inst.handlers.get(event);
        if (!set) inst.handlers.set(event, (set = new Set()));
        set.add(fn);
      },
      onBack(fn) {
        if (live()) inst.backHandler = fn;
      },
      // The timer is created first and cancelled at once if the start is over, so late callers
      // still get an id, but one that will not fire.
      setTimeout(fn, ms) {
        const timer: TimerId = t.setTimeout(() => {
          inst.timeouts.delete(timer);
          if (live()) fn();
        }, ms);
        if (live()) inst.timeouts.add(timer);
        else t.clearTimeout(timer);
        return timer;
      },
      setInterval(fn, ms) {
        const timer = t.setInterval(() => {
          if (live()) fn();
        }, ms);
        if (live()) inst.intervals.add(timer);
        else t.clearInterval(timer);
        return timer;
      },
      // The id may be of either kind, so both sets are tried. An id not held by this screen is
      // ignored.
      clearTimer(timer) {
        if (inst.timeouts.delete(timer)) t.clearTimeout(timer);
        if (inst.intervals.delete(timer)) t.clearInterval(timer);
      },
      block<T>(p: Promise<T>): Promise<T> {
        if (!live()) return p;
        host.blockOn(inst);
        return p.finally(() => {
          // stop() resets the count, so a promise from an earlier start must not lower it. If run
          // 1 blocks, a reload follows and run 2 blocks, the count is 1 and run 1's promise leaves
          // it alone.
          if (inst.run === run) host.blockOff(inst);
        });
      },
      open(id, options = {}) {
        return host.open(id, { ...options, opener: options.opener ?? inst.id });
      },
      close() {
        if (live()) host.close(inst.id);
      },
      alive() {
        return live();
      },
    };
  }

  private blockOn(inst: Instance): void {
    if (inst.blocks++ > 0) return;
    const mask = document.createElement('div');
    mask.className = 'screen-block';
    mask.setAttribute('aria-busy', 'true');
    inst.layer.appendChild(mask);
  }

  private blockOff(inst: Instance): void {
    if (inst.blocks <= 0 || --inst.blocks > 0) return;
    // Only a direct child of the layer is removed, because child screens nested deeper may have
    // masks of their own.
    inst.layer.querySelector(':scope > .screen-block')?.remove();
  }

  private stop(inst: Instance): void {
    // Cleared before unmounting, so teardown code in the screen that uses its context already
    // finds it dead.
    inst.alive = false;
    for (const timer of inst.timeouts) this.timers.clearTimeout(timer);
    for (const timer of inst.intervals) this.timers.clearInterval(timer);
    inst.timeouts.clear();
    inst.intervals.clear();
    inst.handlers.clear();
    inst.backHandler = undefined;
    inst.blocks = 0;
    // A failing unmount is only logged, so the layer is still emptied for the next start or
    // removal.
    try {
      inst.app?.unmount();
    } catch (e) {
      this.log.write(`screen ${inst.id} unmount: ${String(e)}`);
    }
    inst.app = undefined;
    inst.layer.replaceChildren();
  }

  private childBox(parentId: string): HTMLElement | null {
    const parent = this.screens.get(parentId);
    return parent?.layer.querySelector<HTMLElement>('[data-child-box]') ?? null;
  }

  private setZ(inst: Instance): void {
    inst.z = ++this.zTop;
    inst.layer.style.zIndex = String(inst.z);
  }

  show(id: string): void {
    const inst = this.screens.get(id);
    if (!inst) return;
    inst.layer.hidden = false;
    this.setZ(inst);
  }

  hide(id: string): void {
    const inst = this.screens.get(id);
    if (inst) inst.layer.hidden = true;
  }

  private closeChildren(id: string): void {
    // Works on a copy, because close() deletes from the map. close() calls back here, so
    // grandchildren go too.
    for (const child of [...this.screens.values()].filter((s) => s.options.parent === id)) this.close(child.id);
  }

  close(id: string): void {
    const inst = this.screens.get(id);
    if (!inst) return;
    this.closeChildren(id);
    this.screens.delete(id);
    this.stop(inst);
    inst.layer.remove();
  }

  /**
   * The old content keeps running while the component loads, and stays if the load fails.
   */
  async reload(id: string): Promise<void> {
    const inst = this.screens.get(id);
    if (!inst) return;
    const load = this.loader(id);
    if (!load) return;
    let component: Component;
    try {
      component = await load();
    } catch (e) {
      this.log.write(`screen ${id} failed to load: ${String(e)}`);
      return;
    }
    // The screen may have been closed, or closed and opened again, during the load; only the
    // record seen at the start may be restarted.
    if (this.screens.get(id) !== inst) return;
    // the children live inside this screen's content box, which the restart rebuilds
    this.closeChildren(id);
    this.stop(inst);
    this.start(inst, component);
  }

  isOpen(id: string): boolean {
    return this.screens.has(id);
  }

  isShown(id: string): boolean {
    const inst = this.screens.get(id);
    return !!inst && !inst.layer.hidden;
  }

  send(id: string, event: string, detail?: unknown): void {
    const inst = this.screens.get(id);
    if (!inst?.alive) return;
    const run = inst.run;
    // Copies the handlers, so one added during delivery does not get this event. A throwing
    // handler is logged and the next still runs.
    for (const fn of [...(inst.handlers.get(event) ?? [])]) {
      // a handler that closed the screen ends the delivery
      if (!inst.alive || inst.run !== run) break;
      try {
        fn(detail);
      } catch (e) {
        this.log.write(`screen ${id} event ${event}: ${String(e)}`);
      }
    }
  }

  private front(filter: (s: Instance) => boolean): Instance | undefined {
    let best: Instance | undefined;
    for (const s of this.screens.values()) if (!s.layer.hidden && filter(s) && (!best || s.z > best.z)) best = s;
    return best;
  }

  top(): string | undefined {
    return this.front((s) => !s.options.parent)?.id;
  }

  back(): void {
    const top = this.front((s) => !s.options.parent);
    if (!top) return;
    // Children without a back handler are skipped. With a host at z 11 and a child at z 12, the
    // child's handler runs if it set one; otherwise the host's handler runs or the host closes.
    const child = this.front((s) => s.options.parent === top.id && !!s.backHandler);
    const target = child ?? top;
    if (target.backHandler) target.backHandler();
    else this.close(target.id);
  }

  opener(id: string): string | undefined {
    return this.screens.get(id)?.options.opener;
  }

  openIds(): string[] {
    return [...this.screens.keys()];
  }
}
