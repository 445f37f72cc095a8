// Vehicle sources (`api/api_cheyuan`).
import type { PagedList, VehicleSource } from '../records';
import { call, shapes, type Outcome } from './call';

/** One vehicle source by id. */
export function getInfo(id: string): Promise<Outcome<Partial<VehicleSource>>> {
  return call('api/api_cheyuan/GetInfo', { fields: { id }, shape: shapes.record as (a: unknown) => Partial<VehicleSource> | undefined });
}

/** A market list's route: origin province, city, district and the destination text. */
export interface Route {
  sheng: string;
  shi: string;
  qu: string;
  mudidi: string;
}

/** One page of the vehicle sources on a route (any vehicle type). */
export function getList(route: Route, page: number): Promise<Outcome<PagedList<VehicleSource>>> {
  const { sheng, shi, qu, mudidi } = route;
  return call('api/api_cheyuan/Getlist', { fields: { sheng, shi, qu, chexing: '', mudidi, page }, shape: shapes.page<VehicleSource>() });
}

/** The vehicle sources that match a new cargo source, in one answer; `Success` false: none match. */
export function matching(q: Route & { needCar: string }): Promise<Outcome<PagedList<VehicleSource>>> {
  const { sheng, shi, qu, mudidi, needCar } = q;
  return call('api/api_cheyuan/matching', { fields: { sheng, shi, qu, mudidi, chexing: needCar }, shape: shapes.counted<VehicleSource>() });
}
