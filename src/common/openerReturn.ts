// The hand-back of a pop-up's choice to the screen that opened it: the event `avart`.
import { platform } from '../platform';
import type { ScreenContext } from '../platform';
import type { CropResult } from './pictures';

/** The event that carries a pop-up's choice to its opener. */
export const AVART = 'avart';

/** What a picker of the posting form hands back; every value is text. */
export type PickerResult =
  | { stitle: 'fhhwmcv' | 'fhyfffv' | 'fhzxxqv' | 'fhfgxqv' | 'fhhwgg'; id: string }
  | { stitle: 'fhsxcxv'; id: string; dunwei: string }
  | { stitle: 'fhbaoxian'; baofei: string; baoe: string }
  | { stitle: 'fhshrxx'; lxrname: string; lxrtel: string }
  | { stitle: 'sfdmvc'; ssqval: string; sfdaddress: string }
  | { stitle: 'mddmvc'; ssqval: string; mddaddress: string; mddname: string; mddphone: string; localname: string }
  // sent by pages that no screen opens; listed so the form can tell them apart
  | { stitle: 'addressphone'; lxrname: string; lxrtel: string }
  | { stitle: 'fhshrxm'; id: string; phone: string };

export type PickerTitle = PickerResult['stitle'];

/** The text fields each kind of result carries besides `stitle`. */
export const PICKER_FIELDS: { readonly [T in PickerTitle]: readonly Exclude<keyof Extract<PickerResult, { stitle: T }>, 'stitle'>[] } = {
  fhhwmcv: ['id'],
  fhyfffv: ['id'],
  fhzxxqv: ['id'],
  fhfgxqv: ['id'],
  fhhwgg: ['id'],
  fhsxcxv: ['id', 'dunwei'],
  fhbaoxian: ['baofei', 'baoe'],
  fhshrxx: ['lxrname', 'lxrtel'],
  sfdmvc: ['ssqval', 'sfdaddress'],
  mddmvc: ['ssqval', 'mddaddress', 'mddname', 'mddphone', 'localname'],
  addressphone: ['lxrname', 'lxrtel'],
  fhshrxm: ['id', 'phone'],
};

/**
 * Reads an `avart` detail as a `PickerResult`: undefined unless it is an object with a known
 * `stitle` whose fields are all texts. Lets an opener ignore anything malformed.
 */
export function asPickerResult(detail: unknown): PickerResult | undefined {
  if (typeof detail !== 'object' || detail === null || Array.isArray(detail)) return undefined;
  const d = detail as Record<string, unknown>;
  const stitle = d.stitle;
  if (typeof stitle !== 'string' || !Object.prototype.hasOwnProperty.call(PICKER_FIELDS, stitle)) return undefined;
  const fields = PICKER_FIELDS[stitle as PickerTitle] as readonly string[];
  const out: Record<string, string> = { stitle };
  for (const f of fields) {
    if (typeof d[f] !== 'string') return undefined;
    out[f] = d[f] as string;
  }
  return out as unknown as PickerResult;
}

export interface ReturnOptions {
  /** Brings the opener to the front before closing (the frequent-place pop-ups do). */
  showOpener?: boolean;
}

/** Sends the choice to the screen's opener as `avart`, then closes the screen as its back key would. */
export function returnToOpener(screen: Pick<ScreenContext, 'opener' | 'close'>, result: PickerResult | CropResult, options: ReturnOptions = {}): void {
  const host = platform().screens;
  const opener = screen.opener;
  if (opener) {
    host.send(opener, AVART, { ...result });
    if (options.showOpener) host.show(opener);
  }
  screen.close();
}
