// Cargo sources (`api/api_huoyuan`).
import { CARGO_FIELDS, type CargoField, type CargoSource, type PagedList } from '../records';
import { call, shapes, type Outcome } from './call';
import type { Route } from './vehicles';

/** Posts a cargo source; only an answer with `Success` false is a refusal. */
export function create(fields: Record<CargoField, string>): Promise<Outcome<unknown>> {
  // the service reads the fields in this order
  const ordered = Object.fromEntries(CARGO_FIELDS.map((k) => [k, fields[k]]));
  return call('api/api_huoyuan/Create', { method: 'POST', fields: ordered, shape: shapes.record });
}

/** One page of the signed-in shipper's own cargo sources. */
export function getMy(page: number): Promise<Outcome<PagedList<CargoSource>>> {
  return call('api/api_huoyuan/GetMy', { fields: { page }, shape: shapes.page<CargoSource>() });
}

/** One cargo source by id (a bare record). */
export function getInfo(id: string): Promise<Outcome<Partial<CargoSource>>> {
  return call('api/api_huoyuan/GetInfo', { fields: { id }, shape: shapes.record as (a: unknown) => Partial<CargoSource> | undefined });
}

/** Publishes a cargo source again; the answer is read as an `ActionResult`. */
export function refresh(id: string): Promise<Outcome<unknown>> {
  return call('api/api_huoyuan/refresh', { fields: { id }, refusal: 'notTrue' });
}

/** Deletes one of the shipper's cargo sources; only an answer with `Success` false is a refusal. */
export function delMy(id: string): Promise<Outcome<unknown>> {
  return call('api/api_huoyuan/DelMy', { fields: { id } });
}

/** One page of the market's cargo sources on a route. */
export function getList(route: Route, page: number): Promise<Outcome<PagedList<CargoSource>>> {
  const { sheng, shi, qu, mudidi } = route;
  return call('api/api_huoyuan/Getlist', { fields: { sheng, shi, qu, chexing: '', mudidi, page }, shape: shapes.page<CargoSource>() });
}
