/*
 * Checks how the database is opened and seeded, how the demo login is read from the environment,
 * and how dates are written. The opening test uses a real file in a temporary folder, since an
 * in-memory database would not outlive its connection.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dayText, demoSettings, openDb, shipperByTel } from './db';

describe('openDb', () => {
  it('creates the folder, seeds once and keeps what was written across openings', () => {
    // The `data` folder does not exist yet, so openDb has to create it.
    const path = join(mkdtempSync(join(tmpdir(), 'zv-db-')), 'data', 'z.db');
    const first = openDb(path, { demoTel: '13612345678', demoPassword: 'pw-1' });
    expect(shipperByTel(first, '13612345678')).toMatchObject({ password: 'pw-1', name: expect.any(String) });
    expect(shipperByTel(first, '13900139000')).toMatchObject({ password: 'pw-1', name: null });
    const shippers = first.prepare('SELECT COUNT(*) AS n FROM shippers').get();
    first.prepare("UPDATE shippers SET password = 'changed' WHERE tel = ?").run('13612345678');
    first.close();

    const again = openDb(path, { demoTel: '13612345678', demoPassword: 'pw-1' });
    expect(again.prepare('SELECT COUNT(*) AS n FROM shippers').get()).toEqual(shippers);
    // Seeding again would have brought back 'pw-1'; a table with rows is left alone.
    expect(shipperByTel(again, '13612345678')!.password).toBe('changed');
    again.close();
  });
});

describe('demoSettings', () => {
  it.each([
    [{}, { demoTel: '13800138000', demoPassword: '123456' }],
    [{ DEMO_TEL: '', DEMO_PASSWORD: '' }, { demoTel: '13800138000', demoPassword: '123456' }],
    [{ DEMO_TEL: '13511112222', DEMO_PASSWORD: 'secret' }, { demoTel: '13511112222', demoPassword: 'secret' }],
  ])('reads %j', (env, expected) => {
    // Empty variables count as unset and give the defaults.
    expect(demoSettings(env)).toEqual(expected);
  });
});

it('writes dates without leading zeros', () => {
  // Date counts months from 0, so 0 is January.
  expect(dayText(new Date(2026, 0, 5))).toBe('2026-1-5');
  expect(dayText(new Date(2025, 11, 31))).toBe('2025-12-31');
});
