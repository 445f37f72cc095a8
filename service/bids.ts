// Quotations: the shipper's on truck owners' vehicle sources (`api/api_bid/add1`, listed by
// `listMybid22`, deleted by `del`) and truck owners' on the shipper's cargo sources (listed by
// `listMybid2`, accepted by `api/api_Order/Create2`). One table holds both: each row pairs one
// cargo source with one vehicle source, and `quoted_by` says whose price it is.
import type { Db, SeedSettings, TableDef } from './db';
import { timeText } from './clock';
import { pageOf } from './paging';
import type { PagedList, Quotation } from '../src/common/records';

export type QuotedBy = 'shipper' | 'owner';

export interface BidRow {
  id: number;
  quoted_by: QuotedBy;
  shipper_id: number;
  owner_id: number;
  cargo_id: number;
  vehicle_id: number;
  /** Whole yuan as text; per ton when `unit` is "吨", for the whole truck when "吨-包车". */
  money: string;
  unit: string;
  addtime: string;
  created: number;
  /** 1 once the shipper has accepted it into an order. */
  accepted: number;
}

export type BidOutcome = { bid: BidRow } | { refused: string };

export const bidsTable: TableDef = {
  name: 'bids',
  create: [
    `CREATE TABLE IF NOT EXISTS bids (
      id INTEGER PRIMARY KEY,
      quoted_by TEXT NOT NULL CHECK (quoted_by IN ('shipper', 'owner')),
      shipper_id INTEGER NOT NULL REFERENCES shippers(id),
      owner_id INTEGER NOT NULL REFERENCES truck_owners(id),
      cargo_id INTEGER NOT NULL REFERENCES cargo_sources(id),
      vehicle_id INTEGER NOT NULL REFERENCES vehicle_sources(id),
      money TEXT NOT NULL,
      unit TEXT NOT NULL,
      addtime TEXT NOT NULL,
      created INTEGER NOT NULL,
      accepted INTEGER NOT NULL DEFAULT 0
    )`,
    'CREATE INDEX IF NOT EXISTS bids_shipper ON bids (shipper_id, quoted_by, created)',
    'CREATE INDEX IF NOT EXISTS bids_cargo ON bids (cargo_id, quoted_by, created)',
  ],
  seed: seedBids,
};

/**
 * Truck owners' prices on the demo shipper's cargo (three on the newest, two on the next, none on
 * the third) and two of the shipper's own on vehicle sources.
 */
function seedBids(db: Db, s: SeedSettings): void {
  const shipper = db.prepare('SELECT id FROM shippers WHERE tel = ?').get(s.demoTel) as { id: number } | undefined;
  if (!shipper) return;
  const cargo = db
    .prepare('SELECT id, unit FROM cargo_sources WHERE shipper_id = ? AND deleted = 0 ORDER BY created DESC, id DESC')
    .all(shipper.id) as { id: number; unit: string }[];
  const vehicles = (db.prepare(`SELECT id FROM vehicle_sources WHERE fache = '0' ORDER BY id`).all() as { id: number }[]).map((v) => v.id);
  if (cargo.length < 2 || vehicles.length < 6) return;
  const hour = 3600 * 1000;
  const now = Date.now();
  const prices = (unit: string, perTon: string[], truck: string[]) => (unit === '吨' ? perTon : truck);
  const quotes: [number, string[]][] = [
    [0, prices(cargo[0].unit, ['420', '435', '398'], ['9500', '9200', '9800'])],
    [1, prices(cargo[1].unit, ['310', '325'], ['9600', '9900'])],
  ];
  for (const [c, money] of quotes) {
    money.forEach((m, i) => addOwnerBid(db, vehicles[i + c * 3], cargo[c].id, m, new Date(now - (i + 1) * hour)));
  }
  addShipperBid(db, shipper.id, cargo[0].id, vehicles[4], cargo[0].unit === '吨' ? '400' : '9000', new Date(now - 5 * hour));
  addShipperBid(db, shipper.id, cargo[1].id, vehicles[5], cargo[1].unit === '吨' ? '300' : '9400', new Date(now - 7 * hour));
}

/** A price as the service takes it: whole yuan, no sign, point, blank or leading zero. */
export const MONEY = /^[1-9]\d{0,8}$/;

interface Pair {
  shipper_id: number;
  owner_id: number;
  unit: string;
  deleted: number;
  fache: string;
}

function pairOf(db: Db, cargoId: number, vehicleId: number): Partial<Pair> {
  const cargo = db.prepare('SELECT shipper_id, unit, deleted FROM cargo_sources WHERE id = ?').get(cargoId) as
    | Pick<Pair, 'shipper_id' | 'unit' | 'deleted'>
    | undefined;
  const vehicle = db.prepare('SELECT owner_id, fache FROM vehicle_sources WHERE id = ?').get(vehicleId) as
    | Pick<Pair, 'owner_id' | 'fache'>
    | undefined;
  return { ...cargo, ...vehicle };
}

function insert(db: Db, by: QuotedBy, p: Pair, cargoId: number, vehicleId: number, money: string, at: Date): BidRow {
  const info = db
    .prepare(
      `INSERT INTO bids (quoted_by, shipper_id, owner_id, cargo_id, vehicle_id, money, unit, addtime, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(by, p.shipper_id, p.owner_id, cargoId, vehicleId, money, p.unit, timeText(at), at.getTime());
  return bidById(db, Number(info.lastInsertRowid))!;
}

/**
 * The shipper's quotation on an open vehicle source for one of their own cargo sources. The
 * truck owner and the price unit come from the two records, never from what the app sent.
 */
export function addShipperBid(db: Db, shipperId: number, cargoId: number, vehicleId: number, money: string, at = new Date()): BidOutcome {
  const p = pairOf(db, cargoId, vehicleId);
  if (p.shipper_id !== shipperId || p.deleted !== 0) return { refused: '请选择自己的货源进行报价' };
  if (p.owner_id === undefined || p.fache !== '0') return { refused: '此车源已不存在！请选择其他车源' };
  if (!MONEY.test(money)) return { refused: '请输入正确的数字进行报价' };
  return { bid: insert(db, 'shipper', p as Pair, cargoId, vehicleId, money, at) };
}

/** A truck owner's quotation on an open cargo source, made with the owner's own vehicle source. */
export function addOwnerBid(db: Db, vehicleId: number, cargoId: number, money: string, at = new Date()): BidOutcome {
  const p = pairOf(db, cargoId, vehicleId);
  if (p.shipper_id === undefined || p.deleted !== 0) return { refused: '此货源已不存在' };
  if (p.owner_id === undefined || p.fache !== '0') return { refused: '此车源已不存在！请选择其他车源' };
  if (!MONEY.test(money)) return { refused: '请输入正确的数字进行报价' };
  return { bid: insert(db, 'owner', p as Pair, cargoId, vehicleId, money, at) };
}

export function bidById(db: Db, id: number): BidRow | undefined {
  return db.prepare('SELECT * FROM bids WHERE id = ?').get(id) as BidRow | undefined;
}

/**
 * The shipper's sent quotations, newest first, as `api/api_bid/listMybid22` lists them: `qid` is
 * the quotation (what `api/api_bid/del` takes); `id` is the joined vehicle source's, as the
 * service's joined rows carry it.
 */
export function sentBids(db: Db, shipperId: number, page: number): PagedList<Quotation> {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM bids WHERE shipper_id = ? AND quoted_by = 'shipper'`).get(shipperId) as { n: number };
  return pageOf(n, page, (limit, offset) =>
    (
      db
        .prepare(`SELECT * FROM bids WHERE shipper_id = ? AND quoted_by = 'shipper' ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
        .all(shipperId, limit, offset) as BidRow[]
    ).map((b) => ({ ...quotation(b), qid: b.id, id: b.vehicle_id })),
  );
}

/**
 * Truck owners' quotations on one of the shipper's cargo sources, newest first, as
 * `api/api_bid/listMybid2` lists them (`id` is what `api/api_Order/Create2` takes as `hid`).
 * Another shipper's cargo source lists nothing.
 */
export function receivedBids(db: Db, shipperId: number, cargoId: number, page: number): PagedList<Quotation> {
  const where = `shipper_id = ? AND cargo_id = ? AND quoted_by = 'owner'`;
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM bids WHERE ${where}`).get(shipperId, cargoId) as { n: number };
  return pageOf(n, page, (limit, offset) =>
    (
      db.prepare(`SELECT * FROM bids WHERE ${where} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`).all(shipperId, cargoId, limit, offset) as BidRow[]
    ).map(quotation),
  );
}

function quotation(b: BidRow): Quotation {
  return {
    id: b.id,
    cheyuanId: b.vehicle_id,
    huoyuanId: b.cargo_id,
    owner: b.owner_id,
    money: b.money,
    unit: b.unit,
    addtime: b.addtime,
    accepted: b.accepted,
  };
}

/** Deletes one of the shipper's own sent quotations; false when there is none of that id. */
export function deleteShipperBid(db: Db, shipperId: number, qid: number): boolean {
  return db.prepare(`DELETE FROM bids WHERE id = ? AND shipper_id = ? AND quoted_by = 'shipper'`).run(qid, shipperId).changes === 1;
}

/**
 * Marks a truck owner's quotation on the shipper's cargo as accepted, once. Run it inside the
 * transaction that creates the order, so a refused order leaves the quotation open.
 */
export function acceptOwnerBid(db: Db, shipperId: number, id: number): BidOutcome {
  const bid = bidById(db, id);
  if (!bid || bid.shipper_id !== shipperId || bid.quoted_by !== 'owner') return { refused: '此报价不存在' };
  const done = db.prepare('UPDATE bids SET accepted = 1 WHERE id = ? AND accepted = 0').run(id).changes === 1;
  return done ? { bid: { ...bid, accepted: 1 } } : { refused: '此报价已经建立订单' };
}

/** Clears every quotation the shipper sent (the settings' "清除缓存"); gives how many went. */
export function clearShipperBids(db: Db, shipperId: number): number {
  return db.prepare(`DELETE FROM bids WHERE shipper_id = ? AND quoted_by = 'shipper'`).run(shipperId).changes;
}
