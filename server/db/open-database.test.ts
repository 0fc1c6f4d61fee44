/*
 * Checks opening the SQLite file against real files in temporary folders: its journal mode, its
 * permissions and how migrations are recorded. Two of the tests close the database and open the
 * same folder again, since what must hold is what a later process finds on disk. Each test
 * registers its folder in a shared list that is emptied after it.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './open-database';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so none is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the database file', () => {
  it('is created in WAL mode with every migration applied once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvana-db-'));
    dirs.push(dir);
    const db = openDatabase(join(dir, 'nested'));
    expect(db.prepare('PRAGMA journal_mode').pluck().get()).toBe('wal');
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
    // Opening it again applies nothing twice.
    expect(migrate(db)).toEqual([]);
    db.close();
    const again = openDatabase(join(dir, 'nested'));
    expect(again.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(11);
    again.close();
  });

  it('keeps the cloud data of a file whose cloud tables were made before their migration', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvana-db-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    // As an older server left it: the cloud tables and their rows, but no record of migration 3.
    db.prepare("INSERT INTO cloud_tree (path, value) VALUES ('updates/app1/app', '5')").run();
    // Without its record, migration 3 runs again at the next open, over tables that already exist;
    // the row inserted above must survive that.
    db.prepare('DELETE FROM schema_migrations WHERE version = 3').run();
    db.close();
    const again = openDatabase(dir);
    expect(again.prepare('SELECT value FROM cloud_tree').pluck().all()).toEqual(['5']);
    expect(again.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
    again.close();
  });

  it('is readable by its owner only, with its WAL', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvana-db-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    // The write puts content in the WAL, and the modes are read before close because SQLite
    // normally deletes that file with the last connection.
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    for (const name of ['corvana.db', 'corvana.db-wal'])
      expect(statSync(join(dir, name)).mode & 0o777).toBe(0o600);
    db.close();
  });
});
