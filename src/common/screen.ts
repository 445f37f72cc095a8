// What a screen's code holds of its own window, with a reporter bound to it: messages say
// nothing once the screen has closed, an outcome is shown in one call, and an action started by a
// tap ignores further taps until it ends.
import { platform, useScreen as useScreenContext, type ScreenContext } from '../platform';
import type { OpenOptions } from '../platform/screens';
import { describeFailure, type Ok, type Outcome } from './api/call';
import type { OpenRest, ReadParams, ScreenId } from './screenTable';

export interface ReportOptions {
  /** The screen's own text for a failure of the call (no network, timeout, a bad answer); none shows nothing. */
  failed?: string;
  /** True shows nothing for a refusal (feedback, the picture upload). */
  quietRefusal?: boolean;
  /** True names what went wrong after the failure text ("获取个推信息失败：请求超时"). */
  describeFailure?: boolean;
}

export interface Reporter {
  /** A toast, unless the screen has closed. */
  toast(text: string): void;
  /** An alert; resolves at once without showing anything once the screen has closed. */
  alert(text: string, title?: string, button?: string): Promise<void>;
  /** A confirm; resolves -1 without showing anything once the screen has closed. */
  confirm(text: string, title: string, buttons: string[]): Promise<number>;
  /** A text prompt; resolves index -1 without showing anything once the screen has closed. */
  prompt(text: string, title: string, placeholder: string, buttons: string[]): Promise<{ index: number; value: string }>;
  /** An action sheet; resolves -1 without showing anything once the screen has closed. */
  actionSheet(title: string, cancel: string, buttons: string[]): Promise<number>;
  /**
   * Shows an outcome: a refusal's `ErrorMsg` when it has one, a failure's text from the options.
   * True only for success while the screen is still open, so the caller goes on only then.
   */
  report<T>(outcome: Outcome<T>, options?: string | ReportOptions): outcome is Ok<T>;
  /**
   * Wraps the handler of an action started by a tap: while one run is still going, further calls
   * are ignored.
   */
  guard<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => Promise<void>;
}

export interface Screen<K extends ScreenId = ScreenId> extends Omit<ScreenContext, 'params' | 'open'>, Reporter {
  readonly params: ReadParams<K>;
  /** Opens another screen with this one as its opener. */
  open<T extends ScreenId>(id: T, ...rest: OpenRest<T, Omit<OpenOptions, 'params' | 'opener'>>): Promise<boolean>;
}

/** Binds a reporter to a screen context. */
export function reporterFor(ctx: Pick<ScreenContext, 'alive'>): Reporter {
  const ui = () => platform().ui;
  return {
    toast(text) {
      if (ctx.alive() && text) ui().toast(text);
    },
    alert(text, title, button) {
      return ctx.alive() ? ui().alert(text, title, button) : Promise.resolve();
    },
    confirm(text, title, buttons) {
      return ctx.alive() ? ui().confirm(text, title, buttons) : Promise.resolve(-1);
    },
    prompt(text, title, placeholder, buttons) {
      return ctx.alive() ? ui().prompt(text, title, placeholder, buttons) : Promise.resolve({ index: -1, value: '' });
    },
    actionSheet(title, cancel, buttons) {
      return ctx.alive() ? ui().actionSheet(title, cancel, buttons) : Promise.resolve(-1);
    },
    report<T>(outcome: Outcome<T>, options?: string | ReportOptions): outcome is Ok<T> {
      const o: ReportOptions = typeof options === 'string' ? { failed: options } : (options ?? {});
      if (!ctx.alive()) return false;
      if (outcome.kind === 'ok') return true;
      if (outcome.kind === 'refused') {
        if (!o.quietRefusal && outcome.message) ui().toast(outcome.message);
      } else if (o.failed) {
        ui().toast(o.describeFailure ? o.failed + describeFailure(outcome.failure) : o.failed);
      }
      return false;
    },
    guard<A extends unknown[]>(fn: (...args: A) => unknown) {
      let running = false;
      return async (...args: A) => {
        if (running) return;
        running = true;
        try {
          await fn(...args);
        } finally {
          running = false;
        }
      };
    },
  };
}

/** The screen's own window and its reporter; only inside a screen's component setup. */
export function useScreen<K extends ScreenId = ScreenId>(): Screen<K> {
  const ctx = useScreenContext();
  const reporter = reporterFor(ctx);
  return {
    ...ctx,
    ...reporter,
    params: ctx.params as ReadParams<K>,
    open: (id, ...[args]) => ctx.open(id, args as OpenOptions | undefined),
  };
}
