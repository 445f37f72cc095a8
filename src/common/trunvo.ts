import { platform } from '../platform';
import type { OpenOptions } from '../platform/screens';
import { bytesToSize } from './format';
import { ticketHeader } from './service';
import { ObjectStore, type ObjectKey } from './stores';
import type { OpenRest, ScreenId } from './screenTable';

export interface OpenArgs {
  /** Where the page lies relative to the caller; informative only. */
  address?: string;
  /** The identity of the calling screen. */
  from?: string;
  animate?: boolean;
}

function options(args: (OpenArgs & { params?: object }) | undefined): OpenOptions {
  const a = args ?? {};
  return { address: a.address, params: a.params as Record<string, unknown> | undefined, opener: a.from, animate: a.animate };
}

/** The shared utility object of the screens. */
export const trunvo = {
  /** Opens the screen, or shows it again with its old content when it is open. */
  openVW<K extends ScreenId>(id: K, ...[args]: OpenRest<K, OpenArgs>): Promise<boolean> {
    return platform().screens.open(id, options(args));
  },
  /** The launch screen's way to its first real screen: also closes the splash screen. */
  async openVW1<K extends ScreenId>(id: K, ...[args]: OpenRest<K, OpenArgs>): Promise<boolean> {
    const opened = await platform().screens.open(id, options(args));
    if (platform().display.splashShown()) platform().display.closeSplash();
    return opened;
  },
  /** Opens a pop-up picker over the calling screen. */
  openTC<K extends ScreenId>(id: K, ...[args]: OpenRest<K, OpenArgs>): Promise<boolean> {
    return platform().screens.open(id, { ...options(args), animate: false });
  },
  /** The value of the `Authorization` header for a ticket. */
  ticket(t: string): string {
    return ticketHeader(t);
  },
  /** The value of the selected option of a named radio group inside `root`, or "" when none. */
  get_radio_Value(name: string, root: ParentNode = document): string {
    const checked = root.querySelector<HTMLInputElement>(`input[type="radio"][name="${CSS.escape(name)}"]:checked`);
    return checked?.value ?? '';
  },
  localSetItem(key: ObjectKey, record: unknown): void {
    ObjectStore.set(key, record);
  },
  /** The record, or null for a key never written. */
  localGetItem<T = Record<string, unknown>>(key: ObjectKey): T | null {
    return ObjectStore.get<T>(key);
  },
  bytesToSize,
  /** Ends the waiting indicator of the ID-card check. */
  wte(): void {
    platform().ui.closeWaiting();
  },
  /** Leaves the app: the back key of the tab host calls it. */
  quitApp(): void {
    platform().runtime.quit();
  },
};
