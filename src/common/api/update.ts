// The update file `huozhuup.json` beside the package, under `goupURL`.
import { goupURL } from '../../settings';
import type { UpdateDescriptor } from '../records';
import { call, type Outcome } from './call';

export const UPDATE_FILE = 'huozhuup.json';

function readDescriptor(answer: unknown): (Partial<UpdateDescriptor> & Record<string, unknown>) | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const v = (answer as Record<string, unknown>).v;
  // a file that names no version is no update file
  return typeof v === 'string' || typeof v === 'number' ? (answer as Partial<UpdateDescriptor> & Record<string, unknown>) : undefined;
}

/** The offered version and package: a POST of JSON with no fields, without ticket or timeout. */
export function file(): Promise<Outcome<Partial<UpdateDescriptor> & Record<string, unknown>>> {
  return call(UPDATE_FILE, { method: 'POST', url: goupURL + UPDATE_FILE, json: {}, auth: false, timeout: null, refusal: 'never', shape: readDescriptor });
}
