// The SQL port on the device: the community SQLite plugin's databases, with the statements and tables
// the browser's engine runs.
import type { capSQLiteChanges, capSQLiteResult, ISQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  SqlError,
  type SqlConnection,
  type SqlEngine,
  type SqlOutcome,
  type SqlValue,
} from '../sql/sql-port';

/** What the adapter uses of one of the plugin's database connections. */
export type SqliteDatabase = Pick<ISQLiteDBConnection, 'open' | 'isDBOpen' | 'query' | 'run' | 'executeSet'>;

/** What the adapter uses of the plugin's `SQLiteConnection`. */
export interface SqlitePlugin {
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqliteDatabase>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<SqliteDatabase>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

// Statements that give rows back; the plugin answers those through `query` only.
const READER = /^\s*(select|pragma|with|values|explain)\b|\breturning\b/i;

// The plugin hands values to the device as JSON: booleans as 1/0 as WebSQL stored them, integers
// beyond a double's range as text, blobs as their bytes.
function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((v) => {
    if (typeof v === 'boolean') return v ? 1 : 0;
    if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
    if (v instanceof Uint8Array) return Array.from(v);
    return v ?? null;
  });
}

async function asSqlError<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    if (SqlError.matches(err)) throw err;
    throw new SqlError(err instanceof Error ? err.message : String(err));
  }
}

function outcome(result: capSQLiteChanges): SqlOutcome {
  const rowsAffected = result.changes?.changes ?? 0;
  const lastId = result.changes?.lastId;
  return {
    rows: [],
    rowsAffected,
    insertId: rowsAffected > 0 && typeof lastId === 'number' && lastId > 0 ? lastId : undefined,
  };
}

export function createNativeSqlEngine(plugin: SqlitePlugin): SqlEngine {
  return {
    open: (name) =>
      asSqlError(async () => {
        // A reload of the web view leaves the device's connections open: take up the one left there.
        await plugin.checkConnectionsConsistency().catch(() => undefined);
        const existing = (await plugin.isConnection(name, false)).result;
        const db = existing
          ? await plugin.retrieveConnection(name, false)
          : await plugin.createConnection(name, false, 'no-encryption', 1, false);
        if (!existing || !(await db.isDBOpen()).result) await db.open();
        let closed = false;
        const guard = () => {
          if (closed) throw new SqlError('database closed');
        };
        const connection: SqlConnection = {
          execute: (sql, params = []) =>
            asSqlError(async () => {
              guard();
              if (READER.test(sql)) {
                const result = await db.query(sql, bindable(params));
                return { rows: result.values ?? [], rowsAffected: 0, insertId: undefined };
              }
              // Each statement commits on its own, as it does in the browser's engine.
              return outcome(await db.run(sql, bindable(params), false));
            }),
          executeBatch: (sql, paramLists) =>
            asSqlError(async () => {
              guard();
              if (!paramLists.length) return;
              await db.executeSet([{ statement: sql, values: paramLists.map(bindable) }], true);
            }),
          async close() {
            if (closed) return;
            closed = true;
            await asSqlError(() => plugin.closeConnection(name, false));
          },
        };
        return connection;
      }),
  };
}
