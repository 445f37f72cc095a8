import type { FastifyPluginAsync } from 'fastify';
import { needShipper } from '../auth';
import type { Db } from '../db';
import { field, fields } from '../fields';
import { matchingVehicles, onRoute, openVehicles, routeFilter } from '../market';
import { pageNumber, pageOf } from '../paging';
import type { ActionResult, VehicleSource } from '../../src/common/records';

export interface VehicleRow {
  id: number;
  owner_id: number;
  sheng: string;
  shi: string;
  qu: string;
  mudidi: string;
  chexing: string;
  count: string;
  unit: string;
  guige: string;
  facheshijian: string;
  facherenyuan: string;
  fabushijian: string;
  beizhu: string;
  fache: string;
  created: number;
}

/** A stored row as the service sends a vehicle source; the owner's id is in both fields readers use. */
export function vehicleRecord(r: VehicleRow): VehicleSource {
  return {
    id: r.id,
    chezhuID: r.owner_id,
    userid: r.owner_id,
    sheng: r.sheng,
    shi: r.shi,
    qu: r.qu,
    mudidi: r.mudidi,
    chexing: r.chexing,
    count: r.count,
    unit: r.unit,
    guige: r.guige,
    facheshijian: r.facheshijian,
    facherenyuan: r.facherenyuan,
    fabushijian: r.fabushijian,
    beizhu: r.beizhu,
    fache: r.fache,
  };
}

/** The vehicle source of a positive whole id, or undefined (for any other text too). */
export function vehicleById(db: Db, id: string): VehicleRow | undefined {
  if (!/^[1-9]\d{0,15}$/.test(id)) return undefined;
  return db.prepare('SELECT * FROM vehicle_sources WHERE id = ?').get(Number(id)) as VehicleRow | undefined;
}

const GONE: ActionResult = { Success: false, ErrorMsg: '此车源已不存在' };
const NO_MATCH: ActionResult = { Success: false, ErrorMsg: '没有找到匹配的车源' };

const apiCheyuan: FastifyPluginAsync = async (app) => {
  app.get('/api/api_cheyuan/GetInfo', { preHandler: needShipper }, async (req): Promise<VehicleSource | ActionResult> => {
    const row = vehicleById(app.db, field(req, 'id').trim());
    return row ? vehicleRecord(row) : GONE;
  });

  // the market list: open vehicle sources on the route asked for, newest first
  app.get('/api/api_cheyuan/Getlist', { preHandler: needShipper }, async (req) => {
    const f = fields(req);
    const rows = openVehicles<VehicleRow>(app.db).filter((v) => onRoute(v, routeFilter(f)));
    return pageOf(rows.length, pageNumber(f.page), (limit, offset) => rows.slice(offset, offset + limit).map(vehicleRecord));
  });

  // the vehicles for a new cargo source, all in one answer
  app.get('/api/api_cheyuan/matching', { preHandler: needShipper }, async (req) => {
    const f = fields(req);
    const rows = matchingVehicles<VehicleRow>(app.db, { ...routeFilter(f), chexing: f.chexing ?? '' });
    if (rows.length === 0) return NO_MATCH;
    return { Success: true, Count: rows.length, Results: rows.map(vehicleRecord) };
  });
};

export default apiCheyuan;
