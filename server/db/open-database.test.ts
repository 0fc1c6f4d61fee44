import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './open-database';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the database file', () => {
  it('is created in WAL mode with every migration applied once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvana-db-'));
    dirs.push(dir);
    const db = openDatabase(join(dir, 'nested'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1, 2]);
    // Opening it again applies nothing twice.
    expect(migrate(db)).toEqual([]);
    db.close();
    const again = openDatabase(join(dir, 'nested'));
    expect(again.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(2);
    again.close();
  });
});
