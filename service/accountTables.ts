// Tables of registration and verification.
import type { TableDef } from './db';

/** The SMS code last sent to a number, waiting for its registration. */
export const smsCodesTable: TableDef = {
  name: 'sms_codes',
  create: [
    `CREATE TABLE IF NOT EXISTS sms_codes (
      tel TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      sent INTEGER NOT NULL
    )`,
  ],
};

/** A shipper's ID card as sent with the last verification step, waiting for approval. */
export const verificationsTable: TableDef = {
  name: 'verifications',
  create: [
    `CREATE TABLE IF NOT EXISTS verifications (
      shipper_id INTEGER PRIMARY KEY REFERENCES shippers(id),
      name TEXT NOT NULL,
      sfzid TEXT NOT NULL,
      address TEXT NOT NULL,
      submitted INTEGER NOT NULL
    )`,
  ],
};
