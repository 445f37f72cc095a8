// The shipper's frequent entries: loading places, unloading places with their consignee,
// vehicle types, goods names, consignees and goods sizes, as `api/api_aften` serves them.
import type { Db, SeedSettings, TableDef } from './db';
import type { FrequentEntries } from '../src/common/records';

/**
 * Each kind fills its own columns: 'fh' the region parts and address, 'sh' qu, address, name,
 * phone and localname, 'shxx' name and phone, the others name alone. The table's CHECK repeats
 * this list, so a new kind has to be added in both places, and a table that already exists keeps
 * its old CHECK.
 */
export type FrequentKind = 'fh' | 'sh' | 'cx' | 'hm' | 'shxx' | 'gg';

/** One stored entry; the vehicle type, goods name and size are kept in `name`. */
export interface FrequentRow {
  id: number;
  shipper_id: number;
  kind: FrequentKind;
  sheng: string;
  shi: string;
  /**
   * For 'fh' this is the district alone, such as 朝阳区; for 'sh' it holds the whole region text,
   * such as 上海市浦东新区, with sheng and shi left empty.
   */
  qu: string;
  address: string;
  name: string;
  phone: string;
  localname: string;
}

type NewEntry = Partial<Omit<FrequentRow, 'id' | 'shipper_id' | 'kind'>> & { kind: FrequentKind };

/**
 * The insert and the duplicate check both build their SQL from this list, so a column added here
 * enters both. The names go into the statement text itself and must stay fixed identifiers, never
 * input.
 */
const COLUMNS = ['sheng', 'shi', 'qu', 'address', 'name', 'phone', 'localname'] as const;

export const frequentEntriesTable: TableDef = {
  name: 'frequent_entries',
  create: [
    `CREATE TABLE IF NOT EXISTS frequent_entries (
      id INTEGER PRIMARY KEY,
      shipper_id INTEGER NOT NULL REFERENCES shippers(id),
      kind TEXT NOT NULL CHECK (kind IN ('fh', 'sh', 'cx', 'hm', 'shxx', 'gg')),
      sheng TEXT NOT NULL DEFAULT '',
      shi TEXT NOT NULL DEFAULT '',
      qu TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      localname TEXT NOT NULL DEFAULT ''
    )`,
    'CREATE INDEX IF NOT EXISTS frequent_entries_shipper ON frequent_entries (shipper_id, kind, id)',
  ],
  seed: seedFrequentEntries,
};

function addEntry(db: Db, shipperId: number, e: NewEntry): number {
  // Columns the entry leaves out are stored as '' and not as NULL. The table demands it, and so
  // does the duplicate check, since in SQL a NULL never equals another NULL.
  const row = { shipper_id: shipperId, kind: e.kind, ...Object.fromEntries(COLUMNS.map((c) => [c, e[c] ?? ''])) };
  const info = db
    .prepare(
      `INSERT INTO frequent_entries (shipper_id, kind, ${COLUMNS.join(', ')})
       VALUES (@shipper_id, @kind, ${COLUMNS.map((c) => '@' + c).join(', ')})`,
    )
    .run(row);
  return Number(info.lastInsertRowid);
}

/**
 * Looks its shippers up by telephone, so they must be in the table beforehand; one that is missing
 * is skipped without an error. Entries are added without a duplicate check, so a second run would
 * add them all again.
 */
function seedFrequentEntries(db: Db, s: SeedSettings): void {
  const idOf = (tel: string) => (db.prepare('SELECT id FROM shippers WHERE tel = ?').get(tel) as { id: number } | undefined)?.id;
  const demo = idOf(s.demoTel);
  if (demo !== undefined) {
    const entries: NewEntry[] = [
      { kind: 'fh', sheng: '北京市', shi: '北京市', qu: '朝阳区', address: '建国路88号物流园3号库' },
      { kind: 'fh', sheng: '河北省', shi: '石家庄市', qu: '长安区', address: '中山东路100号院' },
      { kind: 'sh', qu: '上海市浦东新区', address: '川沙路669号仓库', name: '王磊', phone: '13912345678', localname: '上海市浦东新区' },
      { kind: 'sh', qu: '广东省广州市白云区', address: '机场路1号货运站', localname: '广东省广州市白云区' },
      { kind: 'cx', name: '13米高栏高低板' },
      { kind: 'cx', name: '9.6米前四后八' },
      { kind: 'hm', name: '钢材' },
      { kind: 'hm', name: '机械配件' },
      { kind: 'shxx', name: '王磊', phone: '13912345678' },
      { kind: 'shxx', name: '赵敏', phone: '13666668888' },
      { kind: 'gg', name: '长4m*宽1.15m*高1.2m' },
      { kind: 'gg', name: '长8m*宽2m*高2m' },
    ];
    for (const e of entries) addEntry(db, demo, e);
  }
  const other = idOf('13900139000');
  if (other !== undefined) {
    addEntry(db, other, { kind: 'fh', sheng: '四川省', shi: '成都市', qu: '武侯区', address: '武侯大道1号' });
    addEntry(db, other, { kind: 'sh', qu: '重庆市渝北区', address: '空港大道2号', name: '孙立', phone: '13500135000', localname: '重庆市渝北区' });
  }
}

/** The shipper's lists as `api/api_aften/get` answers them, oldest first. */
export function frequentEntriesOf(db: Db, shipperId: number): FrequentEntries {
  // One query reads all the kinds and the lists are split in memory. Filtering keeps the order by
  // id, so each list stays oldest first, and a kind without rows gives an empty list.
  const rows = db.prepare('SELECT * FROM frequent_entries WHERE shipper_id = ? ORDER BY id').all(shipperId) as FrequentRow[];
  const of = (kind: FrequentKind) => rows.filter((r) => r.kind === kind);
  return {
    data: {
      fh: of('fh').map((r) => ({ id: r.id, sheng: r.sheng, shi: r.shi, qu: r.qu, address: r.address })),
      sh: of('sh').map((r) => ({ id: r.id, qu: r.qu, address: r.address, name: r.name, phone: r.phone, localname: r.localname })),
      cx: of('cx').map((r) => ({ id: r.id, cartype: r.name })),
      hm: of('hm').map((r) => ({ id: r.id, goodsname: r.name })),
      shxx: of('shxx').map((r) => ({ id: r.id, name: r.name, phone: r.phone })),
      gg: of('gg').map((r) => ({ id: r.id, name: r.name })),
    },
  };
}

/** The shipper's own entry of that id; another shipper's entry is as absent as a missing one. */
export function ownEntry(db: Db, shipperId: number, id: number): FrequentRow | undefined {
  return db.prepare('SELECT * FROM frequent_entries WHERE id = ? AND shipper_id = ?').get(id, shipperId) as FrequentRow | undefined;
}

/**
 * Matches by id alone, so the caller has to settle first whose entry it is, for which ownEntry
 * serves. An unknown id changes nothing and raises no error.
 */
export function setEntryAddress(db: Db, id: number, address: string): void {
  db.prepare('UPDATE frequent_entries SET address = ? WHERE id = ?').run(address, id);
}

/**
 * Like the address change, this relies on the caller having checked the owner; deleting a missing
 * id does nothing.
 */
export function deleteEntry(db: Db, id: number): void {
  db.prepare('DELETE FROM frequent_entries WHERE id = ?').run(id);
}

/** The posted texts a new cargo source adds to its shipper's lists. */
export interface PostedValues {
  sheng: string;
  shi: string;
  qu: string;
  fromAddress: string;
  mudidi: string;
  toAddress: string;
  toName: string;
  toTel: string;
  needCar: string;
  huoyuanName: string;
  guige: string;
}

/** Entries a shipper keeps in each list; a posting that adds one more drops the oldest. */
export const FREQUENT_PER_KIND = 30;

/** Adds the values of a posting to the shipper's lists, each once. */
export function rememberPosting(db: Db, shipperId: number, v: PostedValues): void {
  // One posting yields at most six entries, and empty texts yield none, so the lists gain no blank
  // lines.
  const wanted: NewEntry[] = [];
  if (v.fromAddress !== '') wanted.push({ kind: 'fh', sheng: v.sheng, shi: v.shi, qu: v.qu, address: v.fromAddress });
  if (v.toAddress !== '') {
    // The destination region goes into both qu and localname, the same shape as the seeded
    // entries.
    wanted.push({ kind: 'sh', qu: v.mudidi, address: v.toAddress, name: v.toName, phone: v.toTel, localname: v.mudidi });
  }
  if (v.needCar !== '') wanted.push({ kind: 'cx', name: v.needCar });
  if (v.huoyuanName !== '') wanted.push({ kind: 'hm', name: v.huoyuanName });
  // A named consignee gets an entry of its own even when the unloading place above already carries
  // the name, because the two lists are chosen from separately.
  if (v.toName !== '') wanted.push({ kind: 'shxx', name: v.toName, phone: v.toTel });
  if (v.guige !== '') wanted.push({ kind: 'gg', name: v.guige });
  // An entry counts as known only if all seven columns agree within the same shipper and kind. The
  // same consignee with a new telephone number is therefore a further entry.
  const same = db.prepare(
    `SELECT 1 FROM frequent_entries WHERE shipper_id = @shipper_id AND kind = @kind AND ${COLUMNS.map((c) => `${c} = @${c}`).join(' AND ')}`,
  );
  // beyond the cap the oldest entries of that list go
  const trim = db.prepare(
    `DELETE FROM frequent_entries WHERE shipper_id = ? AND kind = ? AND id NOT IN
       (SELECT id FROM frequent_entries WHERE shipper_id = ? AND kind = ? ORDER BY id DESC LIMIT ?)`,
  );
  // The whole posting is one transaction: if any insert or trim fails, none of its entries stay.
  db.transaction(() => {
    for (const e of wanted) {
      const probe = { shipper_id: shipperId, kind: e.kind, ...Object.fromEntries(COLUMNS.map((c) => [c, e[c] ?? ''])) };
      // A known entry keeps its old id, so using it again does not make it newer, and it can still
      // be the next one dropped.
      if (same.get(probe)) continue;
      addEntry(db, shipperId, e);
      // Trimming follows the insert so that the new entry counts. With 30 entries stored, the new
      // one makes 31; the subquery keeps the 30 highest ids and the lowest is deleted. Both halves
      // of the statement filter by shipper and kind, which leaves the other lists untouched.
      trim.run(shipperId, e.kind, shipperId, e.kind, FREQUENT_PER_KIND);
    }
  })();
}
