// The shipper's wallet: the balance, the recharge orders paid through the payment stand-in and the
// movements of the transaction list. Money is kept in whole fen, never in binary floating point.
import { randomBytes } from 'node:crypto';
import { timeText } from './clock';
import type { Db, SeedSettings, TableDef } from './db';
import type { PagedList, WalletBalance, WalletTransaction } from '../src/common/records';

/** The largest single recharge, in fen (50000 yuan). */
export const MAX_RECHARGE_FEN = 50000 * 100;
/** The smallest withdrawal, in fen (1 yuan). */
export const MIN_WITHDRAWAL_FEN = 100;
export const PAGE_SIZE = 10;

export const walletTables: TableDef = {
  name: 'wallets',
  create: [
    `CREATE TABLE IF NOT EXISTS wallets (
      shipper_id INTEGER PRIMARY KEY REFERENCES shippers(id),
      balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
      charged_fen INTEGER NOT NULL DEFAULT 0 CHECK (charged_fen >= 0)
    )`,
    // `prepayid` is set once the payment parameters were asked; `paid` once the payment went through
    `CREATE TABLE IF NOT EXISTS recharge_orders (
      id INTEGER PRIMARY KEY,
      order_no TEXT NOT NULL UNIQUE,
      shipper_id INTEGER NOT NULL REFERENCES shippers(id),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      banding TEXT NOT NULL CHECK (banding IN ('Y', 'N')),
      prepayid TEXT UNIQUE,
      paid INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS wallet_transactions (
      id INTEGER PRIMARY KEY,
      shipper_id INTEGER NOT NULL REFERENCES shippers(id),
      source TEXT NOT NULL,
      remark TEXT NOT NULL,
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      created INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS wallet_transactions_shipper ON wallet_transactions (shipper_id, created)',
  ],
  seed: seedWallets,
};

export const RECHARGE_REMARK = '微信充值';
export const WITHDRAWAL_REMARK = '提现到微信钱包';

/**
 * Fen of an amount text: digits with at most two decimals, no sign, blank or exponent; undefined
 * for anything else (or beyond what an integer holds exactly).
 */
export function fenOf(text: string): number | undefined {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return undefined;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : undefined;
}

/** Yuan of fen in the shortest decimal form (26850 → "268.5", 30000 → "300"). */
export function yuanText(fen: number): string {
  const whole = Math.trunc(fen / 100);
  const cents = String(fen % 100).padStart(2, '0').replace(/0+$/, '');
  return cents === '' ? String(whole) : `${whole}.${cents}`;
}

function number(prefix: string, at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return prefix + stamp + randomBytes(4).toString('hex');
}

function addMovement(db: Db, shipperId: number, source: string, remark: string, fen: number, at: number): void {
  db.prepare('INSERT INTO wallet_transactions (shipper_id, source, remark, amount_fen, created) VALUES (?, ?, ?, ?, ?)').run(
    shipperId,
    source,
    remark,
    fen,
    at,
  );
}

/** The wallet of the shipper, or null while they have none. */
export function balanceOf(db: Db, shipperId: number): WalletBalance {
  const w = db.prepare('SELECT balance_fen, charged_fen FROM wallets WHERE shipper_id = ?').get(shipperId) as
    | { balance_fen: number; charged_fen: number }
    | undefined;
  return w ? { Balance: yuanText(w.balance_fen), ChargeAmount: yuanText(w.charged_fen) } : null;
}

/** A new unpaid recharge order; its number is the id the app pays. */
export function newRechargeOrder(db: Db, shipperId: number, fen: number, banding: 'Y' | 'N', at = new Date()): string {
  const orderNo = number('CZ', at);
  db.prepare('INSERT INTO recharge_orders (order_no, shipper_id, amount_fen, banding, created) VALUES (?, ?, ?, ?, ?)').run(
    orderNo,
    shipperId,
    fen,
    banding,
    at.getTime(),
  );
  return orderNo;
}

export interface RechargeOrder {
  id: number;
  order_no: string;
  shipper_id: number;
  amount_fen: number;
  banding: 'Y' | 'N';
  prepayid: string | null;
  paid: number;
}

export function rechargeOrder(db: Db, orderNo: string): RechargeOrder | undefined {
  return db.prepare('SELECT * FROM recharge_orders WHERE order_no = ?').get(orderNo) as RechargeOrder | undefined;
}

export function orderByPrepayId(db: Db, prepayid: string): RechargeOrder | undefined {
  return db.prepare('SELECT * FROM recharge_orders WHERE prepayid = ?').get(prepayid) as RechargeOrder | undefined;
}

/** The payment id of an unpaid order, made once. */
export function prepayIdOf(db: Db, order: RechargeOrder): string {
  if (order.prepayid) return order.prepayid;
  const prepayid = 'wx' + randomBytes(14).toString('hex');
  db.prepare('UPDATE recharge_orders SET prepayid = ? WHERE id = ? AND prepayid IS NULL').run(prepayid, order.id);
  return (db.prepare('SELECT prepayid FROM recharge_orders WHERE id = ?').get(order.id) as { prepayid: string }).prepayid;
}

/**
 * Books a payment once, in one transaction: the order paid, the balance and the total raised, the
 * movement listed and, when asked, the paying WeChat account bound. False when it was paid before.
 */
export function payRecharge(db: Db, orderId: number, wechatId: string, at = Date.now()): boolean {
  return db.transaction(() => {
    if (db.prepare('UPDATE recharge_orders SET paid = 1 WHERE id = ? AND paid = 0').run(orderId).changes !== 1) return false;
    const o = db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(orderId) as RechargeOrder;
    db.prepare(
      `INSERT INTO wallets (shipper_id, balance_fen, charged_fen) VALUES (@s, @f, @f)
       ON CONFLICT (shipper_id) DO UPDATE SET balance_fen = balance_fen + @f, charged_fen = charged_fen + @f`,
    ).run({ s: o.shipper_id, f: o.amount_fen });
    addMovement(db, o.shipper_id, o.order_no, RECHARGE_REMARK, o.amount_fen, at);
    if (o.banding === 'Y') db.prepare('UPDATE shippers SET wxid = ? WHERE id = ?').run(wechatId, o.shipper_id);
    return true;
  })();
}

/**
 * Takes a withdrawal off the balance, in one transaction and only while the balance covers it;
 * false (nothing changed) when it does not.
 */
export function withdraw(db: Db, shipperId: number, fen: number, at = new Date()): boolean {
  return db.transaction(() => {
    const taken = db
      .prepare('UPDATE wallets SET balance_fen = balance_fen - @f WHERE shipper_id = @s AND balance_fen >= @f')
      .run({ s: shipperId, f: fen }).changes;
    if (taken !== 1) return false;
    addMovement(db, shipperId, number('TX', at), WITHDRAWAL_REMARK, fen, at.getTime());
    return true;
  })();
}

/** The local day of a "2017-12-01" or "2018-1-7" text as [start, end) in ms; undefined when it is none. */
export function dayRange(text: string): [number, number] | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const start = new Date(y, mo - 1, d);
  if (start.getFullYear() !== y || start.getMonth() !== mo - 1 || start.getDate() !== d) return undefined;
  return [start.getTime(), new Date(y, mo - 1, d + 1).getTime()];
}

/** One page of the shipper's movements from the first to the last day given, newest first. */
export function movementsPage(db: Db, shipperId: number, from: number, to: number, page: number): PagedList<WalletTransaction> {
  const where = 'shipper_id = ? AND created >= ? AND created < ?';
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM wallet_transactions WHERE ${where}`).get(shipperId, from, to) as { n: number };
  const rows = db
    .prepare(`SELECT * FROM wallet_transactions WHERE ${where} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
    .all(shipperId, from, to, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { source: string; remark: string; amount_fen: number; created: number }[];
  return {
    TotalCount: n,
    TotalPages: Math.ceil(n / PAGE_SIZE),
    Results: rows.map((r) => ({
      SourceData: r.source,
      CreateTime: timeText(new Date(r.created)),
      Remark: r.remark,
      Amount: yuanText(r.amount_fen),
    })),
  };
}

function seedWallets(db: Db, s: SeedSettings): void {
  const demo = (db.prepare('SELECT id FROM shippers WHERE tel = ?').get(s.demoTel) as { id: number } | undefined)?.id;
  if (demo === undefined) return;
  const day = 24 * 3600 * 1000;
  const now = Date.now();
  // two recharges and a withdrawal: 300 + 200 - 231.50 leaves 268.50
  const movements: [prefix: string, remark: string, fen: number, daysAgo: number][] = [
    ['CZ', RECHARGE_REMARK, 30000, 20],
    ['CZ', RECHARGE_REMARK, 20000, 12],
    ['TX', WITHDRAWAL_REMARK, 23150, 5],
  ];
  let balance = 0;
  let charged = 0;
  for (const [prefix, remark, fen, daysAgo] of movements) {
    const at = now - daysAgo * day;
    addMovement(db, demo, number(prefix, new Date(at)), remark, fen, at);
    if (prefix === 'CZ') charged += fen;
    balance += prefix === 'CZ' ? fen : -fen;
  }
  db.prepare('INSERT INTO wallets (shipper_id, balance_fen, charged_fen) VALUES (?, ?, ?)').run(demo, balance, charged);
}
