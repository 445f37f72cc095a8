// The region lists of the region picker and the fixed facts it steps by.
export type { RegionEntry, RegionLevel } from '../common/api/regions';

/** Which end of a route a trigger picks for. */
export type RegionTarget = 'origin' | 'destination';

/**
 * The two kinds of host: the posting form (no whole-level entries, its province list alerts
 * "网络异常111") and the market lists ("全国" and "全…" entries, "网络异常" everywhere).
 */
export type RegionHostKind = 'form' | 'market';

/** The DOM ids of each host's two triggers. */
export const REGION_TRIGGER_IDS: { readonly [K in RegionHostKind]: { readonly [T in RegionTarget]: string } } = {
  form: { origin: 'screen2', destination: 'screen1' },
  market: { origin: 'screen1', destination: 'screen2' },
};

/** Provinces without a city level (Hong Kong, Macau): choosing one ends the pick. */
export const NOCITYDATA: ReadonlySet<string> = new Set(['810000', '820000']);

/** City-level regions without a district level: choosing one ends the pick. */
export const NODISTRICTDATA: ReadonlySet<string> = new Set([
  // Shanghai
  '310101', '310104', '310105', '310106', '310107', '310109', '310110', '310112', '310113', '310114', '310115', '310116',
  '310117', '310118', '310120', '310151',
  // Beijing
  '110101', '110102', '110105', '110106', '110107', '110108', '110109', '110111', '110112', '110113', '110114', '110115',
  '110116', '110117', '110118', '110119',
  // Tianjin
  '120101', '120102', '120103', '120104', '120105', '120106', '120110', '120111', '120112', '120113', '120114', '120115',
  '120116', '120117', '120118', '120119',
  // Chongqing, districts and counties
  '500101', '500102', '500103', '500104', '500105', '500106', '500107', '500108', '500109', '500110', '500111', '500112',
  '500113', '500114', '500115', '500116', '500117', '500118', '500119', '500120', '500151', '500152', '500153', '500154',
  '500228', '500229', '500230', '500231', '500232', '500233', '500235', '500236', '500237', '500238', '500240', '500241',
  '500242', '500243',
  // Taiwan
  '201212', '984525',
  // other cities without districts
  '139001', '419001', '429004', '429005', '429021', '429006', '441900', '442000', '460300', '469002', '469005', '469006',
  '469021', '469022', '469023', '469024', '469001', '469007', '469025', '469026', '469027', '469028', '469029', '469030',
  '460400', '620200', '659004', '659001', '900003', '659006', '659002', '659003', '900004', '900005', '900006',
]);

/** A completed pick, as the host receives it. */
export interface RegionPick {
  target: RegionTarget;
  /** The three choice texts as shown: the province name, "-" + the city, "-" + the district; "" where none. */
  texts: [string, string, string];
  province: string;
  /** The city name without its "-"; "" when the pick ended at the province. */
  city: string;
  /** The district name without its "-"; "" when the pick ended before the district. */
  district: string;
  /** The three texts run together with every "-" removed. */
  joined: string;
  /** True when a whole-level entry ended the pick ("全国", or "全" + a province or city). */
  whole: boolean;
  /** The id and name of the last region chosen; "" for "全国". */
  id: string;
  name: string;
}

/** Builds the pick from the choice texts at the moment it completes. */
export function makePick(target: RegionTarget, texts: [string, string, string], whole: boolean, id: string, name: string): RegionPick {
  return {
    target,
    texts: [...texts],
    province: texts[0],
    city: texts[1].replace(/^-/, ''),
    district: texts[2].replace(/^-/, ''),
    joined: (texts[0] + texts[1] + texts[2]).replace(/-/g, ''),
    whole,
    id,
    name,
  };
}
