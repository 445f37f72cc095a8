// The named parameters with which a screen opens the vehicle detail.
import { textOf } from './format';
import type { VehicleSource } from './records';

export const VEHICLE_DETAIL = 'web/lb/chazhaocheyuan-xiangxi';

/** The ten parameter names, in the order they are listed. */
export const VEHICLE_DETAIL_PARAMS = [
  'cheyuanid', 'chezhuid', 'chexing', 'mudidi', 'shifadi', 'fabushijian', 'facheshijian', 'facherenyuan', 'guige', 'beizhu',
] as const;

export type VehicleDetailParams = Partial<Record<(typeof VEHICLE_DETAIL_PARAMS)[number], string | number>>;

/** A value as the service sent it when it is a text or a number; anything else passes as "". */
function value(v: unknown): string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : '';
}


/**
 * The first `count` parameters taken from one vehicle source: `shifadi` is its loading place
 * joined without separator; `chezhuid` comes from `owner` ("chezhuID", or "userid" for the
 * message list).
 */
export function vehicleDetailParams(
  v: Partial<VehicleSource> | Record<string, unknown>,
  o: { count?: number; owner?: 'chezhuID' | 'userid' } = {},
): VehicleDetailParams {
  const all: Required<VehicleDetailParams> = {
    cheyuanid: value(v.id),
    chezhuid: value(v[o.owner ?? 'chezhuID']),
    chexing: value(v.chexing),
    mudidi: value(v.mudidi),
    shifadi: textOf(v.sheng) + textOf(v.shi) + textOf(v.qu),
    fabushijian: value(v.fabushijian),
    facheshijian: value(v.facheshijian),
    facherenyuan: value(v.facherenyuan),
    guige: value(v.guige),
    beizhu: value(v.beizhu),
  };
  return Object.fromEntries(VEHICLE_DETAIL_PARAMS.slice(0, o.count ?? 10).map((k) => [k, all[k]]));
}
