import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlOutcome, type SqlValue } from './sql-port';

type Bindable = Exclude<SqlValue, boolean>;

// SQLite has no boolean type; store true/false as 1/0 as WebSQL did.
function bindable(params: readonly SqlValue[]): Bindable[] {
  return params.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v));
}

function toSqlError(err: unknown): SqlError {
  if (err instanceof Error) {
    const code = (err as { resultCode?: number }).resultCode;
    return new SqlError(err.message, code === undefined ? undefined : String(code));
  }
  return new SqlError(String(err));
}

/** Statement execution on one open sqlite-wasm database, shared by the worker and the in-memory engine. */
export class SqliteExecutor {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): SqlOutcome {
    try {
      const stmt = this.db.prepare(sql);
      const rows: Record<string, unknown>[] = [];
      try {
        if (params.length) stmt.bind(bindable(params));
        while (stmt.step()) rows.push(stmt.get({}) as Record<string, unknown>);
      } finally {
        stmt.finalize();
      }
      const rowsAffected = this.db.changes();
      const insertId = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
      return { rows, rowsAffected, insertId: rowsAffected > 0 ? insertId : undefined };
    } catch (err) {
      throw toSqlError(err);
    }
  }

  /**
   * All executions or none. A savepoint starts a transaction of its own outside one, and nests inside
   * a group's.
   */
  executeBatch(sql: string, paramLists: readonly (readonly SqlValue[])[]): void {
    this.inSavepoint('batch', () => {
      const stmt = this.db.prepare(sql);
      try {
        for (const params of paramLists) {
          if (params.length) stmt.bind(bindable(params));
          stmt.stepReset();
          stmt.clearBindings();
        }
      } finally {
        stmt.finalize();
      }
    });
  }

  /**
   * Runs statements issued together in one transaction, each under its own savepoint: a failing one
   * takes effect on nothing but itself, and one commit serves them all.
   */
  group<T>(tasks: (() => T)[]): ({ ok: true; value: T } | { ok: false; error: SqlError })[] {
    try {
      this.db.exec('BEGIN');
    } catch (err) {
      const error = toSqlError(err);
      return tasks.map(() => ({ ok: false as const, error }));
    }
    const results = tasks.map((task) => {
      try {
        return { ok: true as const, value: this.inSavepoint('item', task) };
      } catch (err) {
        return { ok: false as const, error: toSqlError(err) };
      }
    });
    try {
      this.db.exec('COMMIT');
      return results;
    } catch (err) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // Already ended by the failure.
      }
      const error = toSqlError(err);
      return tasks.map(() => ({ ok: false as const, error }));
    }
  }

  private inSavepoint<T>(name: string, work: () => T): T {
    try {
      this.db.exec(`SAVEPOINT ${name}`);
    } catch (err) {
      throw toSqlError(err);
    }
    try {
      const value = work();
      this.db.exec(`RELEASE ${name}`);
      return value;
    } catch (err) {
      try {
        this.db.exec(`ROLLBACK TO ${name}`);
        this.db.exec(`RELEASE ${name}`);
      } catch {
        // The failure may have ended the transaction already.
      }
      throw toSqlError(err);
    }
  }

  close(): void {
    this.db.close();
  }
}
