// The embedded SQL database as the services see it. Adapters: sqlite-wasm on OPFS in a worker (browser),
// sqlite-wasm in memory (tests), the Capacitor SQLite plugin (native shell).

export type SqlValue = string | number | bigint | boolean | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

/** What a statement gives back; rows are plain objects named after the selected columns. */
export interface SqlOutcome {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number | undefined;
}

export interface SqlConnection {
  /** Runs one statement with its "?" placeholders bound in order. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlOutcome>;
  /** Runs one statement once per parameter list, all in one transaction: all take effect or none. */
  executeBatch(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlEngine {
  open(name: string): Promise<SqlConnection>;
}

/** The error a failed statement reports; it keeps its name across a worker boundary. */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }

  static matches(err: unknown): err is SqlError {
    return err instanceof SqlError || (err instanceof Error && err.name === 'SqlError');
  }
}
