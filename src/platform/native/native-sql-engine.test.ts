/*
 * Runs the native SQL engine over a plugin whose databases are real in-memory SQLite, so
 * constraint and syntax errors come from the engine itself. The engine under test picks `query`,
 * `run` or `executeSet` for each statement. The plugin logs connection calls and transaction flags
 * in `calls`, which the tests read beside the rows. Every test starts with a new plugin, so the
 * shared name `corvana` carries no tables over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSqlite3 } from '../sql/memory-sql-engine';
import { SqliteExecutor } from '../sql/sqlite-executor';
import { SqlError, type SqlValue } from '../sql/sql-port';
import { createNativeSqlEngine, type SqliteDatabase, type SqlitePlugin } from './native-sql-engine';

// The plugin as the device answers it, over a real SQLite: rows from `query`, changes from `run`,
// one list of values per execution in `executeSet`.
async function fakePlugin() {
  const sqlite3 = await loadSqlite3();
  // Connections live here by name until `closeConnection`, so a second `open` of the engine finds
  // the same database with its tables.
  const open = new Map<string, SqliteDatabase>();
  const calls: string[] = [];
  const database = (): SqliteDatabase => {
    const exec = new SqliteExecutor(sqlite3, new sqlite3.oo1.DB(':memory:'));
    // Only the message survives, so the adapter has to build the `SqlError` the tests look for; it
    // can't pass one through.
    const fail = (err: unknown): never => {
      // The device reports a failure as a plain error with the engine's message.
      throw new Error(err instanceof Error ? err.message : String(err));
    };
    let isOpen = false;
    return {
      async open() {
        // Opening twice fails, which makes the engine ask `isDBOpen` before it opens a connection
        // it has retrieved.
        if (isOpen) throw new Error('database already open');
        isOpen = true;
      },
      isDBOpen: async () => ({ result: isOpen }),
      async query(statement, values) {
        try {
          return { values: exec.execute(statement, values as SqlValue[]).rows };
        } catch (err) {
          return fail(err);
        }
      },
      async run(statement, values, transaction) {
        calls.push(`run transaction=${transaction}`);
        try {
          const out = exec.execute(statement, values as SqlValue[]);
          // A missing insert id is sent as 0, which the adapter's `outcome` turns back into
          // undefined because it accepts only ids above zero.
          return { changes: { changes: out.rowsAffected, lastId: out.insertId ?? 0 } };
        } catch (err) {
          return fail(err);
        }
      },
      async executeSet(set, transaction) {
        calls.push(`executeSet transaction=${transaction}`);
        try {
          // One entry carries the statement once with a list of value lists, such as `[[1, 'one'],
          // [2, 'two']]`, one inner list per row.
          for (const { statement, values } of set) exec.executeBatch(statement!, values as SqlValue[][]);
          return { changes: { changes: set.length } };
        } catch (err) {
          return fail(err);
        }
      },
    };
  };
  const plugin: SqlitePlugin = {
    checkConnectionsConsistency: async () => ({ result: true }),
    isConnection: async (name) => ({ result: open.has(name) }),
    retrieveConnection: async (name) => {
      calls.push(`retrieve ${name}`);
      return open.get(name)!;
    },
    createConnection: async (name, encrypted, mode, version, readonly) => {
      calls.push(`create ${name} ${encrypted} ${mode} ${version} ${readonly}`);
      const db = database();
      open.set(name, db);
      return db;
    },
    closeConnection: async (name) => {
      calls.push(`close ${name}`);
      open.delete(name);
    },
  };
  return { plugin, calls };
}

describe('SQL on the device', () => {
  let fake: Awaited<ReturnType<typeof fakePlugin>>;
  beforeEach(async () => {
    fake = await fakePlugin();
  });

  it('runs statements with bound values and reads rows back by column name', async () => {
    const db = await createNativeSqlEngine(fake.plugin).open('corvana');
    await db.execute('CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT, flag INTEGER)');
    const insert = await db.execute('INSERT INTO kv VALUES (?, ?, ?)', ['a', "it's", true]);
    // The table has a text key, so the insert id is SQLite's implicit rowid, 1 for the first row.
    expect(insert).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    const update = await db.execute('UPDATE kv SET value = ? WHERE key = ?', ['b', 'missing']);
    // No row matched, and `outcome` reports an insert id only when at least one row changed.
    expect(update).toEqual({ rows: [], rowsAffected: 0, insertId: undefined });
    const read = await db.execute('SELECT key, value, flag FROM kv WHERE key = ?', ['a']);
    // `true` was bound as 1 and is read back as that number; nothing converts it to a boolean on
    // the way out.
    expect(read.rows).toEqual([{ key: 'a', value: "it's", flag: 1 }]);
    // Each statement commits by itself, as in the browser's engine.
    expect(fake.calls).toContain('run transaction=false');
    // The connection is created before any statement runs, and the consistency and `isConnection`
    // checks before it aren't logged, so this entry is first.
    expect(fake.calls[0]).toBe('create corvana false no-encryption 1 false');
  });

  it('runs a batch as one transaction: a failing row leaves none behind', async () => {
    const db = await createNativeSqlEngine(fake.plugin).open('corvana');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await db.executeBatch('INSERT INTO t VALUES (?, ?)', [
      [1, 'one'],
      [2, 'two'],
    ]);
    // Row 3 would be accepted alone; row 4 breaks NOT NULL, and both must go.
    await expect(
      db.executeBatch('INSERT INTO t VALUES (?, ?)', [
        [3, 'three'],
        [4, null],
      ]),
    ).rejects.toSatisfy((err) => SqlError.matches(err) && /NOT NULL/.test((err as Error).message));
    // Ids 1 and 2 come from the earlier batch, which had already committed.
    expect((await db.execute('SELECT id FROM t ORDER BY id')).rows).toEqual([{ id: 1 }, { id: 2 }]);
    expect(fake.calls).toContain('executeSet transaction=true');
  });

  it('reports a failed statement as a SqlError', async () => {
    const db = await createNativeSqlEngine(fake.plugin).open('corvana');
    await expect(db.execute('SELECT * FROM missing')).rejects.toSatisfy(
      (err) => SqlError.matches(err) && /no such table/.test((err as Error).message),
    );
  });

  it('takes up a connection the device kept across a reload, and refuses statements once closed', async () => {
    const engine = createNativeSqlEngine(fake.plugin);
    const first = await engine.open('corvana');
    await first.execute('CREATE TABLE t (x)');
    // The name is still connected, so this retrieves it instead of creating one, and skips `open`
    // because the database reports itself open.
    const again = await engine.open('corvana');
    expect(fake.calls).toContain('retrieve corvana');
    // Succeeds only if the table made through `first` is there, which shows that both connections
    // reach one database.
    await again.execute('INSERT INTO t VALUES (1)');
    await again.close();
    expect(fake.calls).toContain('close corvana');
    // The connection's own guard rejects this before the plugin is called.
    await expect(again.execute('SELECT 1')).rejects.toThrow(SqlError);
  });
});
