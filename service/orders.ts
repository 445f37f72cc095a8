// Orders: the three-party agreements made from accepted quotations, with the logistics company
// each one names, as the `api/api_Order` routes serve them.
import type { Db, SeedSettings, TableDef } from './db';
import { timeText } from './clock';
import { GAZETTEER } from './mapsim';
import { MORE_PLACES, geocodePlace } from './geocode';
import { decimalOf, decimalText, times } from '../src/common/decimal';
import type { Order, OrderContact, OrderParties, PagedList } from '../src/common/records';

/** `zhuangtai`: in progress; a change waits for the truck owner; changed once. */
export const OPEN = 1;
export const CHANGE_WAITING = 2;
export const CHANGED = 3;

export const PAGE_SIZE = 10;

export interface OrderRow {
  id: number;
  shipper_id: number;
  owner_id: number;
  company_id: number;
  cargo_id: number | null;
  bid_id: number | null;
  vehicle_source_id: number | null;
  zhuangtai: number;
  CreateTime: string;
  created: number;
  Money: string;
  count: string;
  unit: string;
  huoyuanName: string;
  huoyuanfrom: string;
  chexing: string;
  loads: string;
  payType: string;
  toAddress: string;
  toName: string;
  toTel: string;
  beizhu: string;
  /** The change waiting for the truck owner's consent (null while none waits). */
  new_count: string | null;
  new_money: string | null;
  new_name: string | null;
  new_tel: string | null;
  /** The route's ends (BD-09), where the place texts could be found. */
  from_lng: number | null;
  from_lat: number | null;
  to_lng: number | null;
  to_lat: number | null;
  finished: number;
  pingjia: number | null;
  finished_at: number | null;
}

export const ordersTable: TableDef = {
  name: 'orders',
  create: [
    `CREATE TABLE IF NOT EXISTS logistics_companies (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      tel TEXT NOT NULL,
      address TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY,
      shipper_id INTEGER NOT NULL REFERENCES shippers(id),
      owner_id INTEGER NOT NULL REFERENCES truck_owners(id),
      company_id INTEGER NOT NULL REFERENCES logistics_companies(id),
      cargo_id INTEGER REFERENCES cargo_sources(id),
      bid_id INTEGER UNIQUE,
      vehicle_source_id INTEGER REFERENCES vehicle_sources(id),
      zhuangtai INTEGER NOT NULL DEFAULT 1,
      CreateTime TEXT NOT NULL,
      created INTEGER NOT NULL,
      Money TEXT NOT NULL,
      count TEXT NOT NULL,
      unit TEXT NOT NULL,
      huoyuanName TEXT NOT NULL,
      huoyuanfrom TEXT NOT NULL DEFAULT '',
      chexing TEXT NOT NULL DEFAULT '',
      loads TEXT NOT NULL DEFAULT '',
      payType TEXT NOT NULL DEFAULT '',
      toAddress TEXT NOT NULL DEFAULT '',
      toName TEXT NOT NULL DEFAULT '',
      toTel TEXT NOT NULL DEFAULT '',
      beizhu TEXT NOT NULL DEFAULT '',
      new_count TEXT,
      new_money TEXT,
      new_name TEXT,
      new_tel TEXT,
      from_lng REAL,
      from_lat REAL,
      to_lng REAL,
      to_lat REAL,
      finished INTEGER NOT NULL DEFAULT 0,
      pingjia INTEGER,
      finished_at INTEGER
    )`,
    'CREATE INDEX IF NOT EXISTS orders_shipper ON orders (shipper_id, finished, created)',
  ],
  seed: seedOrders,
};

const PLACES = [...GAZETTEER, ...MORE_PLACES];

function pointOf(text: string): { lng: number; lat: number } | undefined {
  const m = geocodePlace(text, '', PLACES);
  return m && { lng: m.lng, lat: m.lat };
}

/** What an order is made of; the quotation's price is per ton for "吨", for the truck for "吨-包车". */
export interface NewOrder {
  shipperId: number;
  ownerId: number;
  /** The price the truck owner quoted, whole yuan. */
  price: string | number;
  count: string;
  unit: string;
  huoyuanName: string;
  huoyuanfrom: string;
  chexing: string;
  loads?: string;
  payType?: string;
  toAddress: string;
  toName?: string;
  toTel?: string;
  beizhu?: string;
  cargoId?: number | null;
  bidId?: number | null;
  vehicleSourceId?: number | null;
  companyId?: number;
}

/** The total freight: the price times the tonnage when priced per ton (in decimal), else the price. */
export function freightOf(price: string | number, count: string, unit: string): string | undefined {
  const p = decimalOf(price);
  if (!p) return undefined;
  if (unit !== '吨') return decimalText(p);
  const c = decimalOf(count);
  return c ? decimalText(times(p, c)) : undefined;
}

function firstCompany(db: Db): number {
  const row = db.prepare('SELECT id FROM logistics_companies ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (row) return row.id;
  return Number(addCompany(db).lastInsertRowid);
}

function addCompany(db: Db) {
  return db
    .prepare('INSERT INTO logistics_companies (name, tel, address) VALUES (?, ?, ?)')
    .run('泽沃拉物流（北京）有限公司', '010-65880001', '北京市朝阳区东三环中路39号');
}

/** Stores an order; its route ends are found from the place texts. */
export function insertOrder(db: Db, o: NewOrder, at: Date = new Date()): number {
  const Money = freightOf(o.price, o.count, o.unit);
  if (Money === undefined) throw new Error('an order needs a price and, per ton, a tonnage');
  const from = pointOf(o.huoyuanfrom);
  const to = pointOf(o.toAddress);
  const info = db
    .prepare(
      `INSERT INTO orders (shipper_id, owner_id, company_id, cargo_id, bid_id, vehicle_source_id, zhuangtai, CreateTime, created,
         Money, count, unit, huoyuanName, huoyuanfrom, chexing, loads, payType, toAddress, toName, toTel, beizhu,
         from_lng, from_lat, to_lng, to_lat)
       VALUES (@shipper_id, @owner_id, @company_id, @cargo_id, @bid_id, @vehicle_source_id, ${OPEN}, @CreateTime, @created,
         @Money, @count, @unit, @huoyuanName, @huoyuanfrom, @chexing, @loads, @payType, @toAddress, @toName, @toTel, @beizhu,
         @from_lng, @from_lat, @to_lng, @to_lat)`,
    )
    .run({
      shipper_id: o.shipperId,
      owner_id: o.ownerId,
      company_id: o.companyId ?? firstCompany(db),
      cargo_id: o.cargoId ?? null,
      bid_id: o.bidId ?? null,
      vehicle_source_id: o.vehicleSourceId ?? null,
      CreateTime: timeText(at),
      created: at.getTime(),
      Money,
      count: o.count,
      unit: o.unit,
      huoyuanName: o.huoyuanName,
      huoyuanfrom: o.huoyuanfrom,
      chexing: o.chexing,
      loads: o.loads ?? '',
      payType: o.payType ?? '',
      toAddress: o.toAddress,
      toName: o.toName ?? '',
      toTel: o.toTel ?? '',
      beizhu: o.beizhu ?? '',
      from_lng: from?.lng ?? null,
      from_lat: from?.lat ?? null,
      to_lng: to?.lng ?? null,
      to_lat: to?.lat ?? null,
    });
  return Number(info.lastInsertRowid);
}

/** An accepted quotation, as the acceptance route has checked it. */
export interface Acceptance {
  /** The accepting shipper (from the ticket). */
  shipperId: number;
  /** The quoted cargo source. */
  cargoId: number;
  /** The quoting truck owner. */
  ownerId: number;
  /** The quoted price. */
  price: string | number;
  bidId?: number;
  vehicleSourceId?: number;
}

export type CreateOutcome = { id: number } | { refused: string };

/**
 * Turns an accepted quotation into an order, from the cargo source as it stands. Refused when the
 * cargo source is not the shipper's (or deleted), the truck owner is unknown, the price is no
 * number, or the quotation was accepted before.
 */
export function createOrder(db: Db, a: Acceptance, at: Date = new Date()): CreateOutcome {
  const cargo = db
    .prepare('SELECT * FROM cargo_sources WHERE id = ? AND shipper_id = ? AND deleted = 0')
    .get(a.cargoId, a.shipperId) as Record<string, string> | undefined;
  if (!cargo) return { refused: '该货源不存在' };
  if (!db.prepare('SELECT 1 FROM truck_owners WHERE id = ?').get(a.ownerId)) return { refused: '该车主不存在' };
  if (freightOf(a.price, cargo.count, cargo.unit) === undefined) return { refused: '报价有误' };
  return db.transaction((): CreateOutcome => {
    if (a.bidId !== undefined && db.prepare('SELECT 1 FROM orders WHERE bid_id = ?').get(a.bidId)) {
      return { refused: '该报价已经建立订单' };
    }
    const id = insertOrder(
      db,
      {
        shipperId: a.shipperId,
        ownerId: a.ownerId,
        price: a.price,
        count: cargo.count,
        unit: cargo.unit,
        huoyuanName: cargo.huoyuanName,
        huoyuanfrom: joinPlace(cargo.huoyuanweizhi, cargo.fromAddress),
        chexing: cargo.needCar,
        loads: cargo.loads,
        payType: cargo.payType,
        toAddress: joinPlace(cargo.mudidi, cargo.toAddress),
        toName: cargo.toName,
        toTel: cargo.toTel,
        beizhu: cargo.beizhu,
        cargoId: a.cargoId,
        bidId: a.bidId ?? null,
        vehicleSourceId: a.vehicleSourceId ?? null,
      },
      at,
    );
    return { id };
  })();
}

/** A region and an address as one place text, without repeating a region the address names. */
function joinPlace(region: string, address: string): string {
  return address.startsWith(region) ? address : region + address;
}

/** The shipper's own order of that id; another shipper's order is as absent as a missing one. */
export function ownOrder(db: Db, shipperId: number, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND shipper_id = ?').get(id, shipperId) as OrderRow | undefined;
}

/** An order as the service sends it: the freight as a JSON number, the tonnage as text. */
export function orderRecord(r: OrderRow): Order {
  return {
    id: r.id,
    zhuangtai: r.zhuangtai,
    CreateTime: r.CreateTime,
    huozhuID: r.shipper_id,
    Money: Number(r.Money),
    count: r.count,
    unit: r.unit,
    huoyuanName: r.huoyuanName,
    huoyuanfrom: r.huoyuanfrom,
    chexing: r.chexing,
    loads: r.loads,
    payType: r.payType,
    toAddress: r.toAddress,
    toName: r.toName,
    toTel: r.toTel,
    beizhu: r.beizhu,
  };
}

/** One page of the shipper's orders in progress (`finished` false) or in the history, newest first. */
export function ordersPage(db: Db, shipperId: number, finished: boolean, page: number): PagedList<Order> {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE shipper_id = ? AND finished = ?')
    .get(shipperId, finished ? 1 : 0) as { n: number };
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE shipper_id = ? AND finished = ?
       ORDER BY ${finished ? 'finished_at' : 'created'} DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(shipperId, finished ? 1 : 0, PAGE_SIZE, (Math.max(1, page) - 1) * PAGE_SIZE) as OrderRow[];
  return { TotalCount: n, TotalPages: Math.ceil(n / PAGE_SIZE), Results: rows.map(orderRecord) };
}

interface OwnerRow {
  name: string;
  tel: string;
  tel2: string;
  carnum: string;
  guacheid: string;
  sfzid: string;
  address: string;
  x: number | null;
  y: number | null;
}

function ownerOf(db: Db, r: OrderRow): OwnerRow {
  return db.prepare('SELECT * FROM truck_owners WHERE id = ?').get(r.owner_id) as OwnerRow;
}

/** Steps of a trip: the truck moves one tenth of the way per simulator step. */
export const TRIP_STEPS = 10;

/**
 * Where the truck of an order is: its owner's last reported position; while the simulator runs
 * (`stepMs` > 0) and the order is in progress, that many tenths along the route from the loading
 * place to the unloading place as simulator steps have passed since the order was made.
 */
export function truckPosition(r: OrderRow, owner: Pick<OwnerRow, 'x' | 'y'>, now: number, stepMs: number): { x: number; y: number } | undefined {
  const here = owner.x !== null && owner.y !== null ? { x: owner.x, y: owner.y } : undefined;
  if (stepMs <= 0 || r.finished || r.from_lng === null || r.from_lat === null || r.to_lng === null || r.to_lat === null) {
    return here;
  }
  const steps = Math.min(TRIP_STEPS, Math.max(0, Math.floor((now - r.created) / stepMs)));
  const f = steps / TRIP_STEPS;
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  return { x: round(r.from_lng + (r.to_lng - r.from_lng) * f), y: round(r.from_lat + (r.to_lat - r.from_lat) * f) };
}

/** The truck owner of an order, with the truck's position. */
export function contactOf(db: Db, r: OrderRow, now = Date.now(), stepMs = 0): OrderContact {
  const o = ownerOf(db, r);
  const at = truckPosition(r, o, now, stepMs);
  return {
    name: o.name,
    carnum: o.carnum,
    guacheid: o.guacheid,
    tel: o.tel,
    tel2: o.tel2,
    sfzid: o.sfzid,
    address: o.address,
    x: at ? String(at.x) : '',
    y: at ? String(at.y) : '',
  };
}

/** The order with its three parties, for the contract text; `sealBase` is where seal pictures are served. */
export function orderWithParties(db: Db, r: OrderRow, sealBase: string): Order & OrderParties {
  const shipper = db.prepare('SELECT name, tel FROM shippers WHERE id = ?').get(r.shipper_id) as { name: string | null; tel: string };
  const o = ownerOf(db, r);
  const c = db.prepare('SELECT * FROM logistics_companies WHERE id = ?').get(r.company_id) as {
    id: number;
    name: string;
    tel: string;
    address: string;
  };
  return {
    ...orderRecord(r),
    hzname: shipper.name ?? '',
    hztel: shipper.tel,
    czname: o.name,
    carnum: o.carnum,
    guacheid: o.guacheid,
    cztel: o.tel,
    cztel1: o.tel2,
    czidcard: o.sfzid,
    czaddress: o.address,
    gongsiname: c.name,
    gongsitel: c.tel,
    gongsiaddress: c.address,
    chapterimg: `${sealBase}${c.id}.svg`,
  };
}

export function companyName(db: Db, id: number): string | undefined {
  return (db.prepare('SELECT name FROM logistics_companies WHERE id = ?').get(id) as { name: string } | undefined)?.name;
}

/** Finishes an order with the shipper's rating (1 good, -1 bad). */
export function finishOrder(db: Db, id: number, pingjia: 1 | -1, at = Date.now()): void {
  db.prepare('UPDATE orders SET finished = 1, pingjia = ?, finished_at = ? WHERE id = ?').run(pingjia, at, id);
}

export interface Change {
  count: string;
  money: string;
  name: string;
  tel: string;
}

/** Holds a change for the truck owner's consent; the order shows its old terms until then. */
export function proposeChange(db: Db, id: number, c: Change): void {
  db.prepare(
    `UPDATE orders SET zhuangtai = ${CHANGE_WAITING}, new_count = ?, new_money = ?, new_name = ?, new_tel = ? WHERE id = ?`,
  ).run(c.count, c.money, c.name, c.tel, id);
}

/** The truck owner consents: the change takes effect and the order can be changed no more. */
export function confirmChange(db: Db, id: number): boolean {
  const info = db
    .prepare(
      `UPDATE orders SET zhuangtai = ${CHANGED}, count = new_count, Money = new_money, toName = new_name, toTel = new_tel,
         new_count = NULL, new_money = NULL, new_name = NULL, new_tel = NULL
       WHERE id = ? AND zhuangtai = ${CHANGE_WAITING} AND finished = 0`,
    )
    .run(id);
  return info.changes === 1;
}

function seedOrders(db: Db, s: SeedSettings): void {
  addCompany(db);
  const shipper = (tel: string) => (db.prepare('SELECT id FROM shippers WHERE tel = ?').get(tel) as { id: number } | undefined)?.id;
  const owner = (tel: string) => (db.prepare('SELECT id FROM truck_owners WHERE tel = ?').get(tel) as { id: number } | undefined)?.id;
  const demo = shipper(s.demoTel);
  const other = shipper('13900139000');
  const day = 24 * 3600 * 1000;
  const now = Date.now();
  type Seed = [shipper: number | undefined, ownerTel: string, daysAgo: number, zhuangtai: number, finished: boolean, o: Omit<NewOrder, 'shipperId' | 'ownerId'>];
  const rows: Seed[] = [
    [demo, '13700137001', 1, OPEN, false, {
      price: 180, count: '30', unit: '吨', huoyuanName: '钢材', huoyuanfrom: '北京市北京市朝阳区建国路88号物流园3号库',
      chexing: '13米高栏高低板', loads: '一装一卸 叉车装 叉车卸', payType: '货到付款', toAddress: '上海市浦东新区川沙路669号仓库',
      toName: '王磊', toTel: '13912345678', beizhu: '轻装轻卸',
    }],
    [demo, '13700137003', 3, CHANGED, false, {
      price: 5200, count: '12.5', unit: '吨-包车', huoyuanName: '冷冻食品', huoyuanfrom: '上海市上海市浦东新区川沙路669号仓库',
      chexing: '12.5米冷藏箱', loads: '一装一卸', payType: '回单付款', toAddress: '浙江省杭州市西湖区文三路90号',
      toName: '赵敏', toTel: '13666668888', beizhu: '',
    }],
    [demo, '13700137002', 5, OPEN, false, {
      price: '95.5', count: '10', unit: '吨', huoyuanName: '机械配件', huoyuanfrom: '河北省石家庄市长安区中山东路100号院',
      chexing: '6.8米单机', loads: '一装两卸', payType: '现金付款', toAddress: '北京市大兴区西红门镇宏业路8号',
      toName: '孙立', toTel: '', beizhu: '',
    }],
    [demo, '13700137004', 20, OPEN, true, {
      price: 150, count: '32', unit: '吨', huoyuanName: '建材', huoyuanfrom: '广东省广州市白云区机场路1号货运站',
      chexing: '13米平板无高栏', loads: '一装一卸', payType: '货到付款', toAddress: '湖南省长沙市芙蓉区五一大道1号',
      toName: '周杰', toTel: '13511223344', beizhu: '',
    }],
    [demo, '13700137005', 35, CHANGED, true, {
      price: 3600, count: '10', unit: '吨-包车', huoyuanName: '日用百货', huoyuanfrom: '四川省成都市武侯区武侯大道1号',
      chexing: '6.8米单机', loads: '一装一卸', payType: '回单付款', toAddress: '重庆市渝北区空港大道2号',
      toName: '孙立', toTel: '13500135000', beizhu: '勿压',
    }],
    [other, '13700137006', 2, OPEN, false, {
      price: 200, count: '20', unit: '吨', huoyuanName: '茶叶', huoyuanfrom: '浙江省杭州市西湖区龙井路1号',
      chexing: '9.6米前四后八', loads: '一装一卸', payType: '货到付款', toAddress: '北京市朝阳区东坝乡',
      toName: '', toTel: '', beizhu: '',
    }],
  ];
  for (const [shipperId, ownerTel, daysAgo, zhuangtai, finished, o] of rows) {
    const ownerId = owner(ownerTel);
    if (shipperId === undefined || ownerId === undefined) continue;
    const at = now - daysAgo * day;
    const id = insertOrder(db, { ...o, shipperId, ownerId }, new Date(at));
    db.prepare('UPDATE orders SET zhuangtai = ? WHERE id = ?').run(zhuangtai, id);
    if (finished) finishOrder(db, id, 1, at + 2 * day);
  }
}
