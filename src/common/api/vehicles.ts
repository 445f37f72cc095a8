// Vehicle sources (`api/api_cheyuan`).
import type { VehicleSource } from '../records';
import { call, shapes, type Outcome } from './call';

/** One vehicle source by id. */
export function getInfo(id: string): Promise<Outcome<Partial<VehicleSource>>> {
  return call('api/api_cheyuan/GetInfo', { fields: { id }, shape: shapes.record as (a: unknown) => Partial<VehicleSource> | undefined });
}
