import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { dayText, timeText } from './clock';
import { frequentEntriesTable } from './frequent';
import { positiveSetting } from './settings';
import { ordersTable } from './orders';
import { smsCodesTable } from './accountTables';
import { bidsTable } from './bids';

export type Db = Database.Database;

export const DEFAULT_DB = 'data/zelvorra.db';

export interface SeedSettings {
  demoTel: string;
  demoPassword: string;
}

/** The demo shipper's login, from `DEMO_TEL` and `DEMO_PASSWORD`. */
export function demoSettings(env: NodeJS.ProcessEnv = process.env): SeedSettings {
  return { demoTel: env.DEMO_TEL || '13800138000', demoPassword: env.DEMO_PASSWORD || '123456' };
}

// dates live in their own module so table modules can use them without importing this one
export { dayText, timeText } from './clock';

/**
 * One table: its CREATE statements (IF NOT EXISTS, so opening an old file adds only what is new)
 * and a seed that runs while the table is empty. Later tables are appended to `tables`.
 */
export interface TableDef {
  name: string;
  create: string[];
  seed?: (db: Db, settings: SeedSettings) => void;
}

export const tables: TableDef[] = [
  {
    name: 'shippers',
    create: [
      `CREATE TABLE IF NOT EXISTS shippers (
        id INTEGER PRIMARY KEY,
        tel TEXT NOT NULL UNIQUE,
        password TEXT NOT NULL,
        name TEXT,
        tel1 TEXT,
        sfzid TEXT,
        address TEXT,
        regtime TEXT NOT NULL,
        yaoqingma TEXT,
        imgurl TEXT,
        sfzimgurl TEXT,
        sfzimgurl1 TEXT,
        officeimgurl TEXT,
        yyzzimgurl TEXT,
        wxid TEXT,
        x REAL,
        y REAL
      )`,
    ],
    seed(db, s) {
      const add = db.prepare(
        `INSERT OR IGNORE INTO shippers (tel, password, name, sfzid, address, regtime, yaoqingma)
         VALUES (@tel, @password, @name, @sfzid, @address, @regtime, @yaoqingma)`,
      );
      add.run({
        tel: s.demoTel,
        password: s.demoPassword,
        name: '张伟',
        sfzid: '110105198806123210',
        address: '北京市朝阳区建国路88号',
        regtime: '2026-1-5',
        yaoqingma: 'ZV1001',
      });
      // Not yet verified: nothing but the login and the registration date.
      add.run({
        tel: '13900139000',
        password: s.demoPassword,
        name: null,
        sfzid: null,
        address: null,
        regtime: dayText(),
        yaoqingma: 'ZV1002',
      });
    },
  },
  {
    name: 'tickets',
    create: [
      `CREATE TABLE IF NOT EXISTS tickets (
        ticket TEXT PRIMARY KEY,
        shipper_id INTEGER NOT NULL REFERENCES shippers(id),
        created TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS tickets_shipper ON tickets (shipper_id)',
    ],
  },
  {
    // A device's push client id belongs to whoever logged in on it last.
    name: 'client_ids',
    create: [
      `CREATE TABLE IF NOT EXISTS client_ids (
        cid TEXT PRIMARY KEY,
        shipper_id INTEGER NOT NULL REFERENCES shippers(id)
      )`,
      'CREATE INDEX IF NOT EXISTS client_ids_shipper ON client_ids (shipper_id)',
    ],
  },
  {
    // Truck owners post vehicle sources through their own edition of the service; the shipper's
    // app only reads them. `x`, `y` are the owner's last position (BD-09 longitude, latitude).
    name: 'truck_owners',
    create: [
      `CREATE TABLE IF NOT EXISTS truck_owners (
        id INTEGER PRIMARY KEY,
        tel TEXT NOT NULL UNIQUE,
        tel2 TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL,
        carnum TEXT NOT NULL DEFAULT '',
        guacheid TEXT NOT NULL DEFAULT '',
        sfzid TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        x REAL,
        y REAL,
        regtime TEXT NOT NULL
      )`,
    ],
    seed: (db) => seedTruckOwners(db),
  },
  {
    // `count` and `facherenyuan` keep the texts as posted (decimal tonnages stay exact);
    // `fache` is "0" while the source is open; `created` (ms) orders and ages the rows.
    name: 'vehicle_sources',
    create: [
      `CREATE TABLE IF NOT EXISTS vehicle_sources (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES truck_owners(id),
        sheng TEXT NOT NULL,
        shi TEXT NOT NULL DEFAULT '',
        qu TEXT NOT NULL DEFAULT '',
        mudidi TEXT NOT NULL,
        chexing TEXT NOT NULL,
        count TEXT NOT NULL,
        unit TEXT NOT NULL DEFAULT '吨',
        guige TEXT NOT NULL DEFAULT '',
        facheshijian TEXT NOT NULL,
        facherenyuan TEXT NOT NULL DEFAULT '1',
        fabushijian TEXT NOT NULL,
        beizhu TEXT NOT NULL DEFAULT '',
        fache TEXT NOT NULL DEFAULT '0',
        created INTEGER NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS vehicle_sources_owner ON vehicle_sources (owner_id)',
      'CREATE INDEX IF NOT EXISTS vehicle_sources_open ON vehicle_sources (fache, created)',
    ],
    seed: (db) => seedVehicleSources(db),
  },
  {
    // The 23 posted texts, `huoyuanTel` taken from the shipper; `created` (ms) is the last
    // publication, `deleted` set by the shipper's deletion.
    name: 'cargo_sources',
    create: [
      `CREATE TABLE IF NOT EXISTS cargo_sources (
        id INTEGER PRIMARY KEY,
        shipper_id INTEGER NOT NULL REFERENCES shippers(id),
        sheng TEXT NOT NULL DEFAULT '',
        shi TEXT NOT NULL DEFAULT '',
        qu TEXT NOT NULL DEFAULT '',
        huoyuanweizhi TEXT NOT NULL DEFAULT '',
        needCar TEXT NOT NULL,
        count TEXT NOT NULL,
        unit TEXT NOT NULL,
        yuqijiage TEXT NOT NULL DEFAULT '',
        huoyuanName TEXT NOT NULL,
        payType TEXT NOT NULL DEFAULT '',
        loads TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL DEFAULT '',
        mudidi TEXT NOT NULL,
        huoyuanTel TEXT NOT NULL,
        toAddress TEXT NOT NULL,
        toName TEXT NOT NULL DEFAULT '',
        toTel TEXT NOT NULL DEFAULT '',
        fromAddress TEXT NOT NULL,
        beizhu TEXT NOT NULL DEFAULT '',
        isBX TEXT NOT NULL DEFAULT '0',
        BXmoney TEXT NOT NULL DEFAULT '',
        isTop TEXT NOT NULL DEFAULT '0',
        guige TEXT NOT NULL DEFAULT '',
        fabushijian TEXT NOT NULL,
        created INTEGER NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0
      )`,
      'CREATE INDEX IF NOT EXISTS cargo_sources_shipper ON cargo_sources (shipper_id, created)',
      'CREATE INDEX IF NOT EXISTS cargo_sources_open ON cargo_sources (deleted, created)',
    ],
  },
  frequentEntriesTable,
  ordersTable,
  smsCodesTable,
  bidsTable,
];

/** Opens (creating when needed) the database, brings its schema up and seeds empty tables. */
export function openDb(path: string = DEFAULT_DB, settings: SeedSettings = demoSettings()): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // an acknowledged payment, withdrawal or order must survive a power cut, not only a crash
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    for (const t of tables) for (const sql of t.create) db.exec(sql);
    for (const t of tables) {
      // Table names come from the list above, never from a request.
      if (t.seed && !db.prepare(`SELECT 1 FROM "${t.name}" LIMIT 1`).get()) t.seed(db, settings);
    }
  })();
  return db;
}

export interface Shipper {
  id: number;
  tel: string;
  password: string;
  name: string | null;
  tel1: string | null;
  sfzid: string | null;
  address: string | null;
  regtime: string;
  yaoqingma: string | null;
  imgurl: string | null;
  sfzimgurl: string | null;
  sfzimgurl1: string | null;
  officeimgurl: string | null;
  yyzzimgurl: string | null;
  wxid: string | null;
  x: number | null;
  y: number | null;
}

export function shipperByTel(db: Db, tel: string): Shipper | undefined {
  return db.prepare('SELECT * FROM shippers WHERE tel = ?').get(tel) as Shipper | undefined;
}

/** How long a ticket signs requests: `TICKET_DAYS` (default 30) days from its login. */
export function ticketMaxAgeMs(env: NodeJS.ProcessEnv = process.env): number {
  return positiveSetting(env.TICKET_DAYS, 30) * 24 * 3600 * 1000;
}

/** Tickets a shipper keeps at once (several devices); a new login ends the oldest beyond it. */
export const TICKETS_PER_SHIPPER = 5;

/** The shipper a ticket signs for, while it has not expired. */
export function shipperByTicket(db: Db, ticket: string, at: Date = new Date()): Shipper | undefined {
  const oldest = new Date(at.getTime() - ticketMaxAgeMs()).toISOString();
  return db
    .prepare('SELECT s.* FROM tickets t JOIN shippers s ON s.id = t.shipper_id WHERE t.ticket = ? AND t.created >= ?')
    .get(ticket, oldest) as Shipper | undefined;
}

/** Stores a new ticket of the shipper and ends the oldest beyond `TICKETS_PER_SHIPPER`. */
export function addTicket(db: Db, ticket: string, shipperId: number, at: Date = new Date()): void {
  db.transaction(() => {
    db.prepare('INSERT INTO tickets (ticket, shipper_id, created) VALUES (?, ?, ?)').run(ticket, shipperId, at.toISOString());
    db.prepare(
      `DELETE FROM tickets WHERE shipper_id = ? AND ticket NOT IN
         (SELECT ticket FROM tickets WHERE shipper_id = ? ORDER BY created DESC, rowid DESC LIMIT ?)`,
    ).run(shipperId, shipperId, TICKETS_PER_SHIPPER);
  })();
}

/** Ends every ticket of the shipper but `except` (the one of the request that asked, if any). */
export function endTickets(db: Db, shipperId: number, except?: string): void {
  db.prepare('DELETE FROM tickets WHERE shipper_id = ? AND ticket IS NOT ?').run(shipperId, except ?? null);
}

/** A push client id of a sane form; texts an app without one may send in its place are none. */
export function validClientId(cid: string): boolean {
  return /^[\w.:-]{1,128}$/.test(cid) && cid !== 'null' && cid !== 'undefined';
}

/** The shipper a push client id was last registered for. */
export function shipperOfClientId(db: Db, cid: string): number | undefined {
  return (db.prepare('SELECT shipper_id FROM client_ids WHERE cid = ?').get(cid) as { shipper_id: number } | undefined)?.shipper_id;
}

export function rememberClientId(db: Db, cid: string, shipperId: number): void {
  db.prepare(
    'INSERT INTO client_ids (cid, shipper_id) VALUES (?, ?) ON CONFLICT (cid) DO UPDATE SET shipper_id = excluded.shipper_id',
  ).run(cid, shipperId);
}

/** The push client ids of a shipper's devices. */
export function clientIds(db: Db, shipperId: number): string[] {
  return (
    db.prepare('SELECT cid FROM client_ids WHERE shipper_id = ? ORDER BY cid').all(shipperId) as { cid: string }[]
  ).map((r) => r.cid);
}


function seedTruckOwners(db: Db): void {
  const add = db.prepare(
    `INSERT INTO truck_owners (tel, tel2, name, carnum, guacheid, sfzid, address, x, y, regtime)
     VALUES (@tel, @tel2, @name, @carnum, @guacheid, @sfzid, @address, @x, @y, @regtime)`,
  );
  const owners = [
    { tel: '13700137001', tel2: '010-84561234', name: '李强', carnum: '京A·7K281', guacheid: '京A·3H19挂', sfzid: '110101198203154318', address: '北京市朝阳区东坝乡', x: 116.5523, y: 39.9741 },
    { tel: '13700137002', tel2: '', name: '王建国', carnum: '冀A·52E67', guacheid: '', sfzid: '130102197911082213', address: '河北省石家庄市长安区', x: 114.5458, y: 38.0494 },
    { tel: '13700137003', tel2: '021-58331200', name: '陈海涛', carnum: '沪D·Q8863', guacheid: '沪D·K701挂', sfzid: '310115198507214419', address: '上海市浦东新区川沙路', x: 121.5509, y: 31.2268 },
    { tel: '13700137004', tel2: '', name: '刘志明', carnum: '粤A·G9120', guacheid: '', sfzid: '440111198812093512', address: '广东省广州市白云区', x: 113.2800, y: 23.1640 },
    { tel: '13700137005', tel2: '028-85123377', name: '赵永福', carnum: '川A·6M552', guacheid: '', sfzid: '510107198004261337', address: '四川省成都市武侯区', x: 104.0495, y: 30.6480 },
    { tel: '13700137006', tel2: '', name: '孙立军', carnum: '浙A·3C709', guacheid: '浙A·F22挂', sfzid: '330106198609305518', address: '浙江省杭州市西湖区', x: 120.1365, y: 30.2650 },
  ];
  for (const o of owners) add.run({ ...o, regtime: '2025-11-20' });
}

function seedVehicleSources(db: Db): void {
  const owner = (tel: string) => (db.prepare('SELECT id FROM truck_owners WHERE tel = ?').get(tel) as { id: number } | undefined)?.id;
  const add = db.prepare(
    `INSERT INTO vehicle_sources
       (owner_id, sheng, shi, qu, mudidi, chexing, count, unit, guige, facheshijian, facherenyuan, fabushijian, beizhu, fache, created)
     VALUES (@owner_id, @sheng, @shi, @qu, @mudidi, @chexing, @count, @unit, @guige, @facheshijian, @facherenyuan, @fabushijian, @beizhu, @fache, @created)`,
  );
  const now = Date.now();
  const hour = 3600 * 1000;
  // [owner tel, sheng, shi, qu, mudidi, chexing, count, guige, days to departure, drivers, hours since posting, beizhu, fache]
  const rows: [string, string, string, string, string, string, string, string, number, string, number, string, string][] = [
    ['13700137001', '北京市', '北京市', '朝阳区', '上海市', '13米高栏高低板', '32', '13米*2.4米', 1, '2', 2, '求整车', '0'],
    ['13700137001', '北京市', '北京市', '大兴区', '广东省广州市', '9.6米前四后八', '18', '9.6米*2.3米', 2, '2', 5, '', '0'],
    ['13700137002', '河北省', '石家庄市', '长安区', '北京市', '6.8米单机', '10', '6.8米*2.3米', 0, '1', 1, '可拼车', '0'],
    ['13700137002', '河北省', '石家庄市', '长安区', '山东省济南市', '9.6米前四后四', '14', '9.6米*2.3米', 1, '1', 20, '', '0'],
    ['13700137003', '上海市', '上海市', '浦东新区', '浙江省杭州市', '12.5米冷藏箱', '27', '12.5米*2.4米', 1, '2', 3, '冷链', '0'],
    ['13700137003', '上海市', '上海市', '浦东新区', '北京市', '13米平板高栏', '32', '13米*2.5米', 3, '2', 8, '', '0'],
    ['13700137004', '广东省', '广州市', '白云区', '湖南省长沙市', '13米平板无高栏', '32', '13米*2.5米', 1, '2', 4, '', '0'],
    ['13700137004', '广东省', '深圳市', '宝安区', '上海市', '17.5米高低板', '31', '17.5米*3米', 2, '2', 30, '回程车', '0'],
    ['13700137005', '四川省', '成都市', '武侯区', '重庆市', '6.8米单机', '10', '6.8米*2.3米', 0, '1', 6, '', '0'],
    ['13700137005', '湖北省', '武汉市', '江岸区', '河南省郑州市', '15米冷藏箱', '27', '15米*2.5米', 2, '2', 12, '', '0'],
    ['13700137006', '浙江省', '杭州市', '西湖区', '北京市', '13.7米冷藏箱', '27', '13.7米*2.5米', 1, '2', 7, '', '0'],
    // Gone: the truck owner has found cargo.
    ['13700137001', '北京市', '北京市', '东城区', '天津市', '13米高栏高低板', '32', '13米*2.4米', 0, '1', 26, '', '1'],
  ];
  for (const [tel, sheng, shi, qu, mudidi, chexing, count, guige, days, drivers, age, beizhu, fache] of rows) {
    const owner_id = owner(tel);
    if (owner_id === undefined) continue;
    const created = now - age * hour;
    add.run({
      owner_id, sheng, shi, qu, mudidi, chexing, count, unit: '吨', guige,
      facheshijian: dayText(new Date(now + days * 24 * hour)),
      facherenyuan: drivers,
      fabushijian: timeText(new Date(created)),
      beizhu, fache, created,
    });
  }
}
