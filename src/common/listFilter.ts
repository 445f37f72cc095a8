// The market lists' filter: origin province, city, district and the destination, one for all
// four lists, kept in the text store across app starts (a key never written reads as empty).
import { TextStore, type TextKey } from './stores';
import type { Route } from './api/vehicles';
import type { RegionPick } from '../components/regionPicker';

export const LIST_FILTER_KEYS = { sheng: 's1sheng', shi: 's1shi', qu: 's1qu', mudidi: 's2mdd' } as const;

/** The filter as stored now. */
export function listFilter(): Route {
  const read = (k: TextKey) => TextStore.getItem(k) ?? '';
  return { sheng: read('s1sheng'), shi: read('s1shi'), qu: read('s1qu'), mudidi: read('s2mdd') };
}

/** Nationwide, any destination. */
export function clearListFilter(): void {
  for (const k of Object.values(LIST_FILTER_KEYS)) TextStore.setItem(k, '');
}

/**
 * Stores a completed pick of the filter's region overlay for its end: the origin's three levels
 * ("全国" empties them, "全" + a name empties the levels below it), or the destination's names run
 * together. The other end stays as it was.
 */
export function storePick(pick: RegionPick): void {
  if (pick.target === 'destination') {
    TextStore.setItem('s2mdd', pick.joined);
    return;
  }
  TextStore.setItem('s1sheng', pick.province);
  TextStore.setItem('s1shi', pick.city);
  TextStore.setItem('s1qu', pick.district);
}

export interface RouteStrip {
  from: string;
  to: string;
  arrow: boolean;
}

/** The route strip for a filter: the tabs read an empty origin as "全国", the home twins leave it blank. */
export function routeStrip(f: Route, tab: boolean): RouteStrip {
  const origin = f.sheng + f.shi + f.qu;
  const from = origin !== '' ? origin : tab ? '全国' : '';
  return { from, to: f.mudidi, arrow: from !== '' || f.mudidi !== '' };
}
