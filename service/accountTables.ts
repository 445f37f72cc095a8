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
