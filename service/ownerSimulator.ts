// What simulated truck owners do with the shipper's cargo: one of them quotes on each new cargo
// source with an open vehicle source of their own, and the order made from an accepted quotation
// is announced. Each step is announced to the shipper by the push message of its kind.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { timeText } from './clock';
import { addOwnerBid } from './bids';
import type { MessageEntry } from '../src/common/records';

/** The unread marker the service puts into every new message. */
export const UNREAD = 'msg-cell msg-unread ms_show';

interface CargoFacts {
  id: number;
  shipper_id: number;
  sheng: string;
  mudidi: string;
  needCar: string;
  count: string;
  unit: string;
  yuqijiage: string;
  huoyuanName: string;
}

interface VehicleFacts {
  id: number;
  sheng: string;
  mudidi: string;
  chexing: string;
}

/**
 * The open vehicle source that fits the cargo best: the same vehicle type, then a departure in the
 * cargo's province, then a destination the cargo goes to; the newest among equals.
 */
function bestVehicle(db: Db, c: CargoFacts): VehicleFacts | undefined {
  const open = db.prepare(`SELECT id, sheng, mudidi, chexing FROM vehicle_sources WHERE fache = '0' ORDER BY created DESC, id DESC`).all() as VehicleFacts[];
  const score = (v: VehicleFacts) =>
    (v.chexing === c.needCar ? 4 : 0) + (v.sheng === c.sheng ? 2 : 0) + (v.mudidi !== '' && c.mudidi.startsWith(v.mudidi) ? 1 : 0);
  let best: VehicleFacts | undefined;
  for (const v of open) if (!best || score(v) > score(best)) best = v;
  return best;
}

/** A price a truck owner would ask: near the shipper's own, else a going rate (whole yuan). */
export function askingPrice(c: Pick<CargoFacts, 'unit' | 'count' | 'yuqijiage'>): string {
  const own = Number(c.yuqijiage);
  if (c.unit === '吨-包车') return String(own > 0 ? Math.max(1, Math.round(own * 0.95)) : 4800);
  // per ton: the shipper's price for the load spread over its tonnage, else 260 a ton
  const tons = Number(c.count);
  const perTon = own > 0 && tons > 0 ? Math.round(own / tons) : 260;
  return String(Math.max(1, perTon));
}

/** The message of a truck owner's quotation on a cargo source. */
export function quotationMessage(c: Pick<CargoFacts, 'id' | 'huoyuanName'>, vehicleId: number, at = new Date()): MessageEntry {
  return {
    title: '车主报价',
    content: `有车主对您的货源（${c.huoyuanName}）报价了，请及时查看`,
    time: timeText(at),
    class1: UNREAD,
    vid: 2,
    mhuoyuanid: c.id,
    mcheyuanid: vehicleId,
  };
}

/** The message of an order made from an accepted quotation. */
export function orderMessage(orderId: number, huoyuanName: string, at = new Date()): MessageEntry {
  return {
    title: '订单建立通知',
    content: `您的货源（${huoyuanName}）已与车主建立订单，请在已签协议中查看`,
    time: timeText(at),
    class1: UNREAD,
    vid: 3,
    mOrder: orderId,
  };
}

/** A truck owner quotes on the cargo source and the shipper hears of it; nothing when the cargo is gone or no truck is free. */
export function quoteOnCargo(app: FastifyInstance, cargoId: number): number | undefined {
  const db = app.db;
  const c = db.prepare('SELECT * FROM cargo_sources WHERE id = ? AND deleted = 0').get(cargoId) as CargoFacts | undefined;
  if (!c) return undefined;
  const v = bestVehicle(db, c);
  if (!v) return undefined;
  const made = addOwnerBid(db, v.id, c.id, askingPrice(c));
  if (!('bid' in made)) return undefined;
  app.push.sendToShipper(db, c.shipper_id, 'message', JSON.stringify(quotationMessage(c, v.id)));
  return made.bid.id;
}

/** Announces an order to its shipper. */
export function announceOrder(app: FastifyInstance, orderId: number): void {
  const o = app.db.prepare('SELECT shipper_id, huoyuanName FROM orders WHERE id = ?').get(orderId) as
    | { shipper_id: number; huoyuanName: string }
    | undefined;
  if (o) app.push.sendToShipper(app.db, o.shipper_id, 'message', JSON.stringify(orderMessage(orderId, o.huoyuanName)));
}
