// The version check against the update file, shared by the home dashboard and the version screen.
import { platform } from '../platform';
import { goupURL } from '../settings';
import { requestRecord, ServiceFailure } from './service';
import { trunvo } from './trunvo';
import type { UpdateDescriptor } from './records';

export const UPDATE_FILE = 'huozhuup.json';

/**
 * Asks the update file for the offered version: "same" when it names the installed version, else
 * "other", with the descriptor stored under `versonData` for the download. Rejects with a
 * `ServiceFailure` when the file cannot be had or names no version.
 */
export async function checkVersion(): Promise<'same' | 'other'> {
  // known before the answer is compared
  const installed = platform().runtime.version();
  const answer = await requestRecord(UPDATE_FILE, {
    method: 'POST',
    url: goupURL + UPDATE_FILE,
    json: {},
    auth: false,
    timeout: null,
  });
  const v = answer.v;
  if (typeof v !== 'string' && typeof v !== 'number') throw new ServiceFailure('format', 'the update file names no version');
  if (String(v) === installed) return 'same';
  trunvo.localSetItem('versonData', answer);
  return 'other';
}

/** The stored descriptor of the offered package, or undefined when it names no address. */
export function offeredPackage(): UpdateDescriptor | undefined {
  const d = trunvo.localGetItem<Partial<UpdateDescriptor>>('versonData');
  return d && typeof d.src === 'string' && d.src !== '' ? { v: String(d.v ?? ''), src: d.src } : undefined;
}
