// What the platform's repositories ask of a database: prepared statements with "?" or "@name"
// parameters, and transactions. SQLite (one file, the default) and PostgreSQL (several processes on one
// server) both answer it, so every repository and migration is written once.

import type Database from 'better-sqlite3';

export type SqlDialect = 'sqlite' | 'postgres';

export interface SqlStatement {
  /** The first row, or undefined; with `pluck` its first column. */
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): { changes: number };
  /** The same statement answering only the first column of each row. */
  pluck(): SqlStatement;
}

/**
 * `write`: takes the database's write lock up front, so writers never deadlock on upgrading and their
 * commits (and with them the change log's sequence numbers) come in one order. `snapshot`: every
 * statement inside sees the database at one moment. `plain`: neither.
 */
export type TransactionMode = 'plain' | 'write' | 'snapshot';

export interface SqlDatabase {
  readonly dialect: SqlDialect;
  prepare(sql: string): SqlStatement;
  /** Runs statements separated by ";", without parameters. */
  exec(sql: string): void;
  /** Runs `fn` as one transaction; inside another it becomes a savepoint of that one. */
  transaction<T>(fn: () => T, mode?: TransactionMode): T;
  readonly inTransaction: boolean;
  /**
   * Calls `listener` when another process committed a change to the cloud tables, where the database
   * can say so (PostgreSQL's notifications); a database that cannot returns a no-op.
   */
  onForeignCommit(listener: () => void): () => void;
  /**
   * Runs `fn` while no other process on the database runs one of its own (on PostgreSQL a session
   * lock, waited for); SQLite runs it at once.
   */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  /** A number that changes when another connection commits; null when the database cannot tell cheaply. */
  dataVersion(): number | null;
  close(): void;
}

/** The SQLite file of better-sqlite3 as the platform's database. */
export function sqliteDatabase(db: Database.Database): SqlDatabase {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  return {
    dialect: 'sqlite',
    prepare: (sql) => db.prepare(sql) as unknown as SqlStatement,
    exec: (sql) => void db.exec(sql),
    transaction(fn, mode = 'plain') {
      const tx = db.transaction(fn);
      // Nested: better-sqlite3 makes it a savepoint of the open transaction.
      return mode === 'write' && !db.inTransaction ? tx.immediate() : tx();
    },
    get inTransaction() {
      return db.inTransaction;
    },
    // Another process's commits are found by polling the change log.
    onForeignCommit: () => () => undefined,
    exclusive: (fn) => fn(),
    dataVersion: () => dataVersion.get() as number,
    close: () => void db.close(),
  };
}
