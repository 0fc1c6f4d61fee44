import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlEngine } from './sql-port';
import { SqliteExecutor } from './sqlite-executor';

let sqlite3Ready: Promise<Sqlite3Static> | undefined;

/** The same sqlite-wasm engine the browser runs, in process and in memory. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Ready ??= sqlite3InitModule();
  return sqlite3Ready;
}

/**
 * An engine whose databases live in memory for the life of the engine: opening the same name again,
 * after a close, finds the data left there, as a restart of the app would.
 */
export function createMemorySqlEngine(): SqlEngine & { failNextOpen(err: Error): void } {
  const databases = new Map<string, SqliteExecutor>();
  let openFailure: Error | undefined;
  return {
    failNextOpen(err) {
      openFailure = err;
    },
    async open(name) {
      if (openFailure) {
        const err = openFailure;
        openFailure = undefined;
        throw err;
      }
      const sqlite3 = await loadSqlite3();
      let exec = databases.get(name);
      if (!exec) {
        exec = new SqliteExecutor(sqlite3, new sqlite3.oo1.DB(':memory:'));
        databases.set(name, exec);
      }
      const db = exec;
      let closed = false;
      const guard = () => {
        if (closed) throw new Error('database closed');
      };
      const connection: SqlConnection = {
        async execute(sql, params) {
          guard();
          return db.execute(sql, params);
        },
        async executeBatch(sql, paramLists) {
          guard();
          db.executeBatch(sql, paramLists);
        },
        async close() {
          closed = true;
        },
      };
      return connection;
    },
  };
}
