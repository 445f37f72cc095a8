// The region lists (`api/area/ajax`).
import { call, type Outcome } from './call';

/** One entry of a region list, and of a picker pane (there with the whole-level entries). */
export interface RegionEntry {
  linkId: string;
  name: string;
  whole?: boolean;
}

/** The levels of the cascade, by the `type` the service lists them with. */
export type RegionLevel = 0 | 1 | 2;

function idText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The rows of an answer, in its order, leaving out rows that are not regions; undefined when it is no list. */
export function readRegions(answer: unknown): RegionEntry[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const rows: RegionEntry[] = [];
  for (const r of answer) {
    if (typeof r !== 'object' || r === null) continue;
    const { linkId, name } = r as Record<string, unknown>;
    const id = idText(linkId);
    const text = idText(name);
    if (id !== undefined && text !== undefined) rows.push({ linkId: id, name: text });
  }
  return rows;
}

/** The provinces (level 0), or the children of `fatherId`. */
export function list(level: RegionLevel, fatherId?: string): Promise<Outcome<RegionEntry[]>> {
  const fields: Record<string, string> = { type: String(level) };
  if (level > 0) fields.fatherId = fatherId ?? '';
  // the region lists go without the ticket and without a timeout; the answer is a bare array
  return call('api/area/ajax', { method: 'POST', fields, auth: false, timeout: null, refusal: 'never', shape: readRegions });
}
