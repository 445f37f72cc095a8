import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { dayText } from './clock';
import { frequentEntriesTable } from './frequent';
import { opinionsTable } from './feedback';
import { walletTables } from './wallet';
import { positiveSetting } from './settings';
import { ordersTable } from './orders';
import { smsCodesTable, verificationsTable } from './accountTables';
import { picturesTable } from './pictures';
import { bidsTable } from './bids';
import { seedCargoSources, seedVehicleSources } from './market';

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
    seed: (db, s) => seedCargoSources(db, s),
  },
  frequentEntriesTable,
  ordersTable,
  smsCodesTable,
  picturesTable,
  verificationsTable,
  bidsTable,
  opinionsTable,
  walletTables,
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
