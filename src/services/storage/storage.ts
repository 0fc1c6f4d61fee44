import type { CredentialStore } from '../../platform/credentials/credential-port';
import type { SqlConnection, SqlEngine, SqlOutcome, SqlRow, SqlValue } from '../../platform/sql/sql-port';
import { log } from '../../platform/log/logger';

export const DATABASE_NAME = 'corvana';

/** The transaction a statement ran in; statements run one transaction each. */
export interface Transaction {
  readonly id: number;
}

export interface ResultSet {
  rows: { length: number; item(i: number): SqlRow };
  rowsAffected: number;
  insertId: number | undefined;
}

export interface QueryResult {
  tx: Transaction;
  res: ResultSet;
}

/** A failed statement: the transaction it ran in (none when no database is open) and the error. */
export class StorageError extends Error {
  override readonly name = 'StorageError';
  constructor(
    readonly err: Error,
    readonly tx?: Transaction,
  ) {
    super(err.message);
  }
}

// Passwords and access tokens never reach the kv table.
export function isProtectedKey(key: string): boolean {
  return key === 'user' || key === 'login-user' || key.startsWith('cache.password.');
}

/** The LIKE semantics of prefix removal: ASCII case folded, "_" and "%" act as wildcards. */
export function likePrefix(prefix: string): RegExp {
  let pattern = '';
  for (const ch of prefix) {
    if (ch === '%') pattern += '[\\s\\S]*';
    else if (ch === '_') pattern += '[\\s\\S]';
    else pattern += ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  // LIKE folds ASCII letters only; the i flag without u does the same for the patterns we build.
  return new RegExp(`^${pattern}`, 'i');
}

function resultSet(outcome: SqlOutcome): ResultSet {
  const rows = outcome.rows;
  return {
    rows: { length: rows.length, item: (i: number) => rows[i]! },
    rowsAffected: outcome.rowsAffected,
    insertId: outcome.insertId,
  };
}

export interface StorageOptions {
  /** True in the web edition, where the browser engine stands in for the device database. */
  browser: boolean;
}

/** The local store: SQL with bound parameters, and key/value entries in `kv`. */
export class Storage {
  private db: SqlConnection | undefined;
  private opening: Promise<void> | undefined;
  private nextTx = 1;

  constructor(
    private readonly engine: SqlEngine,
    private readonly credentials: CredentialStore,
    private readonly options: StorageOptions,
  ) {}

  /** Opens the database and creates `kv`; resolves also when opening fails. */
  init(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    if (this.options.browser) {
      log.warn('Storage: the device SQL database is not available, using the browser database instead');
    }
    try {
      this.db = await this.engine.open(DATABASE_NAME);
    } catch (err) {
      log.error('fail open db', err);
      return;
    }
    try {
      await this.query('CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)');
    } catch (err) {
      const failure = err as StorageError;
      log.error('Storage: Unable to create initial storage tables', failure.tx, failure.err);
    }
  }

  /** True once a database is open. */
  get isOpen(): boolean {
    return this.db !== undefined;
  }

  /** Tries once more to open a database that could not be opened; nothing when one is open. */
  reopen(): Promise<void> {
    if (this.db) return Promise.resolve();
    this.opening = this.open();
    return this.opening;
  }

  /** Lets go of the database, for example when another tab takes it over. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    await db?.close();
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<QueryResult> {
    const db = this.db;
    if (!db) throw new StorageError(new Error('no database open'));
    const tx: Transaction = { id: this.nextTx++ };
    try {
      return { tx, res: resultSet(await db.execute(sql, params)) };
    } catch (err) {
      throw new StorageError(err instanceof Error ? err : new Error(String(err)), tx);
    }
  }

  /** One statement per parameter list in one transaction: all rows are written or none. */
  async batchQuery(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void> {
    const db = this.db;
    if (!db) throw new StorageError(new Error('no database open'));
    const tx: Transaction = { id: this.nextTx++ };
    try {
      await db.executeBatch(sql, paramLists);
    } catch (err) {
      throw new StorageError(err instanceof Error ? err : new Error(String(err)), tx);
    }
  }

  async get(key: string): Promise<string | undefined> {
    if (isProtectedKey(key)) return this.credentials.get(key);
    const { res } = await this.query('SELECT key, value FROM kv WHERE key = ? LIMIT 1', [key]);
    if (res.rows.length === 0) return undefined;
    const value = res.rows.item(0).value;
    return value === null || value === undefined ? undefined : String(value);
  }

  async set(key: string, value: string | number | boolean): Promise<void> {
    const text = String(value);
    if (isProtectedKey(key)) return this.credentials.set(key, text);
    await this.query('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, text]);
  }

  async remove(key: string, prefix = false): Promise<void> {
    if (!prefix) {
      if (isProtectedKey(key)) return this.credentials.remove(key);
      await this.query('DELETE FROM kv WHERE key = ?', [key]);
      return;
    }
    const matches = likePrefix(key);
    const protectedKeys = (await this.credentials.keys()).filter((k) => matches.test(k));
    await Promise.all(protectedKeys.map((k) => this.credentials.remove(k)));
    await this.query('DELETE FROM kv WHERE key LIKE ?', [`${key}%`]);
  }

  /** Whether no table of the database holds a row, as in a database file just made. */
  async isEmpty(): Promise<boolean> {
    const { res } = await this.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    );
    const names = Array.from({ length: res.rows.length }, (_, i) => String(res.rows.item(i).name));
    if (names.length === 0) return true;
    const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
    const { res: filled } = await this.query(
      `SELECT ${names.map((n) => `EXISTS (SELECT 1 FROM ${quoted(n)})`).join(' OR ')} AS filled`,
    );
    return !Number(filled.rows.item(0).filled);
  }

  /** Empties `kv` and the protected entries; other tables stay. */
  async clear(): Promise<void> {
    const results = await Promise.allSettled([this.credentials.clear(), this.query('DELETE FROM kv')]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
