// The version check against the update file, shared by the home dashboard and the version screen.
import { ref, type Ref } from 'vue';
import { platform } from '../platform';
import { debug, errorMessage } from './log';
import type { Reporter } from './screen';
import { file } from './api/update';
import { ServiceFailure } from './service';
import { trunvo } from './trunvo';
import type { UpdateDescriptor } from './records';

export { UPDATE_FILE } from './api/update';

/**
 * Asks the update file for the offered version: "same" when it names the installed version, else
 * "other", with the descriptor stored under `versonData` for the download. Rejects with a
 * `ServiceFailure` when the file cannot be had or names no version.
 */
export async function checkVersion(): Promise<'same' | 'other'> {
  // known before the answer is compared
  const installed = platform().runtime.version();
  const o = await file();
  if (o.kind === 'failed') throw o.failure;
  // the file carries no envelope, so nothing in it is a refusal
  if (o.kind === 'refused') throw new ServiceFailure('format', 'the update file refused');
  if (String(o.value.v) === installed) return 'same';
  trunvo.localSetItem('versonData', o.value);
  return 'other';
}

/** The stored descriptor of the offered package, or undefined when it names no address. */
export function offeredPackage(): UpdateDescriptor | undefined {
  const d = trunvo.localGetItem<Partial<UpdateDescriptor>>('versonData');
  return d && typeof d.src === 'string' && d.src !== '' ? { v: String(d.v ?? ''), src: d.src } : undefined;
}

export interface VersionCheck {
  /** The mask that takes every tap. */
  covered: Ref<boolean>;
  /** The update box, shown when another version is offered. */
  offered: Ref<boolean>;
  /** Hides box and mask (the installed version confirmed, or the new package installed). */
  uncover(): void;
}

/**
 * Runs the check once as the screen starts, under its mask: another version shows the update box,
 * a failure alerts "网络异常" and leaves the mask, the installed version runs `onSame`.
 */
export function useVersionCheck(screen: Pick<Reporter, 'alert'> & { alive(): boolean }, onSame: (check: VersionCheck) => void): VersionCheck {
  const check: VersionCheck = {
    covered: ref(true),
    offered: ref(false),
    uncover() {
      check.offered.value = false;
      check.covered.value = false;
    },
  };
  checkVersion().then(
    (result) => {
      if (!screen.alive()) return;
      if (result === 'same') onSame(check);
      else check.offered.value = true;
    },
    (e: unknown) => {
      debug(`update check failed: ${errorMessage(e)}`);
      void screen.alert('网络异常');
    },
  );
  return check;
}
