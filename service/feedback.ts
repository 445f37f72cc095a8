// The shipper's feedback, kept for the operator to read.
import type { Db, TableDef } from './db';

/** Longer texts are refused rather than cut. */
export const OPINION_MAX = 2000;

export const opinionsTable: TableDef = {
  name: 'opinions',
  create: [
    `CREATE TABLE IF NOT EXISTS opinions (
      id INTEGER PRIMARY KEY,
      shipper_id INTEGER NOT NULL REFERENCES shippers(id),
      content TEXT NOT NULL,
      created INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS opinions_shipper ON opinions (shipper_id, created)',
  ],
};

export function addOpinion(db: Db, shipperId: number, content: string, at = Date.now()): void {
  db.prepare('INSERT INTO opinions (shipper_id, content, created) VALUES (?, ?, ?)').run(shipperId, content, at);
}
