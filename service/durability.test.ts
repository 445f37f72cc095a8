// The stand-in killed in the middle of a burst of money and order writes: every write it
// acknowledged is found on disk afterwards, and no record is half written.
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb, type Db } from './db';
import { addOwnerBid } from './bids';

/**
 * The child runs with this folder, the parent of service/, as its working directory, so the
 * relative script path given to spawn resolves wherever the tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The database has to be a real file: the child writes it, dies, and the test process then opens
 * the same path to see what was left.
 */
const dir = mkdtempSync(join(tmpdir(), 'zv-durable-'));
const dbPath = join(dir, 'zelvorra.db');
const TEL = '13800138000';
const BIDS = 40;
let child: ChildProcess | undefined;

// The child is killed first so that nothing holds the database open while its folder is removed. A
// test that failed early leaves it running, or never started it, hence the optional call.
afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the socket is
 * still open, and handed out only once it has closed, so the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/**
 * Resolves once the child has printed that it is listening; requests sent earlier would be
 * refused. Output is gathered in one string because the phrase may arrive split over two chunks.
 */
function start(port: number): Promise<void> {
  child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB: dbPath, DIST: '', SIMULATE_MS: '0', LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (d: Buffer) => {
      out += String(d);
      if (out.includes('listening at')) resolve();
    });
    // An exit before the server listens fails the test with the output so far. The later exit
    // caused by the kill also lands here, but changes nothing, as the promise has already settled.
    child!.on('exit', (code) => reject(new Error(`stand-in ended (${code}): ${out}`)));
  });
}

/**
 * Expects the shipper to exist once openDb has returned; with no such row, reading the id throws.
 */
function shipperId(db: Db): number {
  return (db.prepare('SELECT id FROM shippers WHERE tel = ?').get(TEL) as { id: number }).id;
}

/** Truck owners' quotations on the shipper's own cargo, to be accepted during the burst. */
function prepare(): number[] {
  const db = openDb(dbPath);
  const me = shipperId(db);
  db.prepare("UPDATE shippers SET wxid = 'wxid_demo' WHERE id = ?").run(me);
  const cargo = db.prepare('SELECT id FROM cargo_sources WHERE shipper_id = ? AND deleted = 0 ORDER BY id').all(me) as { id: number }[];
  const vehicle = (db.prepare('SELECT id FROM vehicle_sources ORDER BY id LIMIT 1').get() as { id: number }).id;
  const bids: number[] = [];
  // The bids go round the shipper's cargo sources: with three of them, bid 4 lands on the second,
  // since 4 % 3 = 1. Prices run from 1000 to 1039. A refused bid is left out, which the length
  // check in the test then reports.
  for (let i = 0; i < BIDS; i++) {
    const out = addOwnerBid(db, vehicle, cargo[i % cargo.length].id, String(1000 + i));
    if ('bid' in out) bids.push(out.bid.id);
  }
  // This connection is closed before the child starts, so the burst has the file to itself.
  db.close();
  return bids;
}

describe('the stand-in killed during a burst of writes', () => {
  it('keeps every acknowledged recharge, withdrawal and order, and no half-written one', async () => {
    const bids = prepare();
    expect(bids.length).toBe(BIDS);
    const port = await freePort();
    await start(port);
    const base = `http://127.0.0.1:${port}`;
    const api = `${base}/zlvr/index.php/api/`;
    const login = (await (await fetch(`${api}api_huozhu/login?strUser=${TEL}&strPwd=123456`)).json()) as { Ticket: string };
    const auth = { authorization: `BasicAuth ${login.Ticket}` };

    const paid: string[] = [];
    let withdrawn = 0;
    const ordered: number[] = [];
    let answered = 0;
    // Half of the 3 * 40 = 120 actions, so that the kill falls while others are still under way.
    const killAt = 60;
    const kill = () => {
      // Refused actions count as answered too, but one whose request throws never gets here. The
      // strict equality sends the signal once, at the 60th answer, though later answers may still
      // raise the counter.
      if (++answered === killAt) child?.kill('SIGKILL');
    };
    const get = async (url: string) => (await (await fetch(url, { headers: auth })).json()) as Record<string, unknown>;

    // A recharge takes three calls: the submitted order returns its number in msg, that number
    // fetches the payment parameters, and those are posted back as the payment. The number is
    // noted only after the payment is confirmed, so an order cut off by the kill makes no claim on
    // the database.
    const recharge = async () => {
      const order = await get(`${api}api_charge/ChargeSubmit2?amount=1.01&banding=N`);
      const params = (await (await fetch(`${api}api_charge/wxpay?_orderid=${String(order.msg)}`)).json()) as { result: Record<string, string> };
      const res = (await (
        await fetch(`${base}/paysim/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...params.result, package: 'Sign=WXPay' }),
        })
      ).json()) as { ok: boolean };
      if (res.ok) paid.push(String(order.msg));
      kill();
    };
    const withdrawal = async () => {
      if ((await get(`${api}api_charge/wxtx?amount=1`)).Success === true) withdrawn++;
      kill();
    };
    const accept = async (hid: number) => {
      const res = (await (await fetch(`${api}api_Order/Create2?hid=${hid}`, { method: 'POST', headers: auth })).json()) as { Success: boolean };
      if (res.Success) ordered.push(hid);
      kill();
    };
    const burst: Promise<void>[] = [];
    for (let i = 0; i < BIDS; i++) {
      // Nothing is awaited here, so the three kinds of write overlap. Each action swallows its own
      // failure; otherwise the first connection broken by the kill would reject Promise.all and
      // the checks would never run.
      burst.push(recharge().catch(() => undefined), withdrawal().catch(() => undefined), accept(bids[i]).catch(() => undefined));
    }
    await Promise.all(burst);
    // The file is opened again only after the child is gone. A process ended by a signal has a
    // null exitCode and a set signalCode, so both are tested; waiting for an exit event that has
    // already fired would hang.
    await new Promise<void>((r) => (child!.exitCode !== null || child!.signalCode !== null ? r() : child!.on('exit', () => r())));
    // the kill came in the middle: some writes were answered, some not
    expect(answered).toBeGreaterThanOrEqual(killAt);
    expect(paid.length + withdrawn + ordered.length).toBeLessThan(3 * BIDS);

    const db = openDb(dbPath);
    const me = shipperId(db);
    const orderNos = new Set((db.prepare('SELECT order_no FROM recharge_orders WHERE paid = 1').all() as { order_no: string }[]).map((r) => r.order_no));
    // The check runs one way only: an order may be stored as paid although its answer was lost in
    // the kill, but an acknowledged one may not be missing.
    for (const no of paid) expect(orderNos.has(no), `paid ${no}`).toBe(true);
    const movements = db.prepare('SELECT source, amount_fen FROM wallet_transactions WHERE shipper_id = ?').all(me) as { source: string; amount_fen: number }[];
    const paidMovements = movements.filter((m) => orderNos.has(m.source));
    // each paid order has exactly one movement, and no movement stands for an unpaid order
    expect(paidMovements.length).toBe(orderNos.size);
    const unpaid = new Set((db.prepare('SELECT order_no FROM recharge_orders WHERE paid = 0').all() as { order_no: string }[]).map((r) => r.order_no));
    expect(movements.filter((m) => unpaid.has(m.source))).toEqual([]);
    const tx = movements.filter((m) => m.source.startsWith('TX'));
    // Withdrawals stored without their answer arriving are allowed, hence a lower bound rather
    // than equality.
    expect(tx.length).toBeGreaterThanOrEqual(withdrawn + 1);
    const wallet = db.prepare('SELECT balance_fen, charged_fen FROM wallets WHERE shipper_id = ?').get(me) as { balance_fen: number; charged_fen: number };
    const inFen = movements.filter((m) => m.source.startsWith('CZ')).reduce((s, m) => s + m.amount_fen, 0);
    const outFen = tx.reduce((s, m) => s + m.amount_fen, 0);
    // Compares the stored totals with the movements they sum up. Recharges of 202 fen and
    // withdrawals of 100 fen need a balance of 102 and a charged total of 202; a movement saved
    // without its wallet update, or the reverse, breaks this.
    expect(wallet.balance_fen).toBe(inFen - outFen);
    expect(wallet.charged_fen).toBe(inFen);

    const accepted = (db.prepare("SELECT id FROM bids WHERE accepted = 1 AND quoted_by = 'owner' AND shipper_id = ?").all(me) as { id: number }[]).map((r) => r.id);
    const withOrder = (db.prepare('SELECT bid_id FROM orders WHERE bid_id IS NOT NULL AND shipper_id = ?').all(me) as { bid_id: number }[]).map((r) => r.bid_id);
    for (const hid of ordered) expect(withOrder, `order of ${hid}`).toContain(hid);
    // Both lists must match exactly, so an accepted bid without an order, an order without an
    // accepted bid and a second order for one bid all fail. The comparator is needed because the
    // default sort compares as text and puts 10 before 9.
    expect([...accepted].sort((a, b) => a - b)).toEqual([...withOrder].sort((a, b) => a - b));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  }, 60000);
});
