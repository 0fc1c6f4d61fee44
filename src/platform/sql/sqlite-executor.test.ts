/*
 * Runs SqliteExecutor against a real in-memory SQLite database to pin down what a failing
 * statement undoes, both inside a group and in a batch run alone. Each test builds its own
 * database with one table, whose not-null name column lets a null parameter make an insert fail on
 * demand. The assertions read the table back through the same executor.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlite3 } from './memory-sql-engine';
import { SqliteExecutor } from './sqlite-executor';

async function executor() {
  const sqlite3 = await loadSqlite3();
  const exec = new SqliteExecutor(sqlite3, new sqlite3.oo1.DB(':memory:'));
  exec.execute('CREATE TABLE t (id integer primary key, name text not null)');
  return exec;
}

const count = (exec: SqliteExecutor) => exec.execute('SELECT count(*) AS n FROM t').rows[0]!.n;

describe('statements committed as a group', () => {
  it('keeps each statement apart: a failing one changes nothing, the others take effect', async () => {
    const exec = await executor();
    const results = exec.group([
      () => exec.execute('INSERT INTO t VALUES (1, ?)', ['a']),
      () => exec.execute('INSERT INTO t VALUES (2, ?)', [null]),
      () =>
        exec.executeBatch('INSERT INTO t VALUES (?, ?)', [
          [3, 'c'],
          [4, null],
        ]),
      () =>
        exec.executeBatch('INSERT INTO t VALUES (?, ?)', [
          [5, 'e'],
          [6, 'f'],
        ]),
      () => exec.execute('SELECT name FROM t WHERE id = 1'),
    ]);
    expect(results.map((r) => r.ok)).toEqual([true, false, false, true, true]);
    // Row 3 went in before row 4 failed, so its absence shows that the batch's savepoint was
    // rolled back whole.
    expect(exec.execute('SELECT id FROM t ORDER BY id').rows.map((r) => r.id)).toEqual([1, 5, 6]);
    // A later statement of the group sees the earlier ones.
    const read = results[4] as unknown as { ok: true; value: { rows: unknown[] } };
    expect(read.value.rows).toEqual([{ name: 'a' }]);
  });

  it('still runs a batch on its own as all or nothing', async () => {
    const exec = await executor();
    expect(() =>
      exec.executeBatch('INSERT INTO t VALUES (?, ?)', [
        [1, 'a'],
        [2, null],
      ]),
    ).toThrow();
    expect(count(exec)).toBe(0);
    // Key 1 is used again here, which works only because the failed batch left no row behind.
    exec.executeBatch('INSERT INTO t VALUES (?, ?)', [
      [1, 'a'],
      [2, 'b'],
    ]);
    expect(count(exec)).toBe(2);
  });
});
