// The platform's database on PostgreSQL (CORVANA_DATABASE_URL). The repositories are synchronous, as
// better-sqlite3 is, so each statement is handed to a worker thread that runs it with the `pg` client
// while this thread waits for the answer. Several platform processes share one database; a commit of
// one reaches the others through a notification (see the migration of the cloud tables).

import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import pg from 'pg';
import type { SqlDatabase, SqlStatement, TransactionMode } from '../sql-database';
import { toPostgresSql } from './postgres-sql';

/** Channel of the change log's notices, as the migration names it. */
export const CHANGES_CHANNEL = 'corvana_cloud_changes';
/** Longest wait for one statement, the write lock included. */
const STATEMENT_WAIT_MS = 60_000;
/** The advisory lock every writing transaction takes first, so writers commit one after another. */
const WRITE_LOCK = 0x636f7276;
/** The session lock of `exclusive`. */
const EXCLUSIVE_LOCK = 0x636f7277;
const EXCLUSIVE_RETRY_MS = 50;
const RELISTEN_MS = 1000;
const SPIN_LOOKS = 20_000;

interface Reply {
  error?: { message: string; code?: string; detail?: string };
  rows?: unknown[];
  changes?: number;
  pid?: number;
}

export class PostgresError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'PostgresError';
  }
}

/** Buffers come back from the worker as plain byte arrays. */
function fromWorker(value: unknown): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}

function rowFromWorker(row: unknown): unknown {
  if (Array.isArray(row)) return row.map(fromWorker);
  const out = row as Record<string, unknown>;
  for (const key of Object.keys(out)) out[key] = fromWorker(out[key]);
  return out;
}

/** Opens the database at `url` (a postgres:// connection string); statements run at once. */
export function openPostgres(url: string): SqlDatabase {
  const flag = new SharedArrayBuffer(8);
  const signal = new Int32Array(flag);
  const { port1: port, port2 } = new MessageChannel();
  const worker = new Worker(new URL('./pg-worker.mjs', import.meta.url), {
    workerData: { url, port: port2, flag },
    transferList: [port2],
  });
  // Nothing of the worker keeps a finished process alive.
  worker.unref();
  port.unref();
  let closed = false;

  function call(request: Record<string, unknown>): Reply {
    if (closed) throw new Error('the database is closed');
    Atomics.store(signal, 0, 0);
    port.postMessage(request);
    // Most answers come within a fraction of a millisecond: looking for a while beats being woken.
    for (let i = 0; i < SPIN_LOOKS && Atomics.load(signal, 0) === 0; i++);
    if (Atomics.load(signal, 0) === 0 && Atomics.wait(signal, 0, 0, STATEMENT_WAIT_MS) === 'timed-out')
      throw new Error(`PostgreSQL gave no answer within ${STATEMENT_WAIT_MS / 1000} s`);
    let reply = receiveMessageOnPort(port)?.message as Reply | undefined;
    // The answer is posted before the flag is raised; should it still be on its way, wait for it.
    for (let i = 0; !reply && i < 1000; i++) {
      Atomics.wait(signal, 1, 0, 1);
      reply = receiveMessageOnPort(port)?.message as Reply | undefined;
    }
    if (!reply) throw new Error('PostgreSQL worker gave no answer');
    if (reply.error) throw new PostgresError(reply.error.message, reply.error.code);
    return reply;
  }

  const pid = call({ op: 'connect' }).pid;

  // Transactions: depth 0 is none; deeper ones are savepoints of the outermost.
  let depth = 0;
  let writeLocked = false;

  function statement(sql: string, pluck: boolean): SqlStatement {
    const { text, bind } = toPostgresSql(sql);
    const query = (params: unknown[]) => call({ op: 'query', sql: text, params: bind(params), pluck });
    const stmt: SqlStatement = {
      get(...params) {
        const row = query(params).rows![0];
        if (row === undefined) return undefined;
        return pluck ? fromWorker((row as unknown[])[0]) : rowFromWorker(row);
      },
      all(...params) {
        const rows = query(params).rows!;
        return pluck ? rows.map((r) => fromWorker((r as unknown[])[0])) : rows.map(rowFromWorker);
      },
      run(...params) {
        return { changes: query(params).changes ?? 0 };
      },
      pluck: () => statement(sql, true),
    };
    return stmt;
  }

  const exec = (sql: string) => void call({ op: 'exec', sql });

  function lockForWrites(mode: TransactionMode): void {
    if (mode !== 'write' || writeLocked) return;
    exec(`SELECT pg_advisory_xact_lock(${WRITE_LOCK})`);
    writeLocked = true;
  }

  function transaction<T>(fn: () => T, mode: TransactionMode = 'plain'): T {
    if (depth > 0) {
      const savepoint = `sp${depth}`;
      lockForWrites(mode);
      exec(`SAVEPOINT ${savepoint}`);
      depth++;
      try {
        const result = fn();
        exec(`RELEASE SAVEPOINT ${savepoint}`);
        return result;
      } catch (err) {
        exec(`ROLLBACK TO SAVEPOINT ${savepoint}`);
        exec(`RELEASE SAVEPOINT ${savepoint}`);
        throw err;
      } finally {
        depth--;
      }
    }
    depth = 1;
    try {
      // The write lock goes with the BEGIN: one round trip.
      if (mode === 'write') {
        exec(`BEGIN; SELECT pg_advisory_xact_lock(${WRITE_LOCK})`);
        writeLocked = true;
      } else exec(mode === 'snapshot' ? 'BEGIN ISOLATION LEVEL REPEATABLE READ' : 'BEGIN');
      const result = fn();
      exec('COMMIT');
      return result;
    } catch (err) {
      try {
        exec('ROLLBACK');
      } catch {
        // The connection is gone; so is the transaction.
      }
      throw err;
    } finally {
      depth = 0;
      writeLocked = false;
    }
  }

  // Notices of other processes' commits, on a connection of their own.
  const foreignListeners = new Set<() => void>();
  let listener: pg.Client | null = null;
  let relisten: ReturnType<typeof setTimeout> | undefined;
  function listen(): void {
    if (closed || listener) return;
    const client = new pg.Client({ connectionString: url });
    listener = client;
    const retry = () => {
      if (listener !== client) return;
      listener = null;
      void client.end().catch(() => undefined);
      if (closed) return;
      relisten = setTimeout(listen, RELISTEN_MS);
      relisten.unref();
    };
    client.on('error', retry);
    client.on('end', retry);
    client.on('notification', (notice) => {
      if (notice.channel !== CHANGES_CHANNEL || notice.payload === String(pid)) return;
      for (const l of [...foreignListeners]) l();
    });
    client
      .connect()
      .then(() => client.query(`LISTEN ${CHANGES_CHANNEL}`))
      .then(() => {
        // Whatever was committed while nobody listened is read now.
        for (const l of [...foreignListeners]) l();
      })
      .catch(retry);
  }

  const db: SqlDatabase = {
    dialect: 'postgres',
    prepare: (sql) => statement(sql, false),
    exec,
    transaction,
    get inTransaction() {
      return depth > 0;
    },
    onForeignCommit(l) {
      foreignListeners.add(l);
      listen();
      return () => foreignListeners.delete(l);
    },
    async exclusive(fn) {
      // Waited for without holding up this thread, which may be the one that holds it.
      const tryLock = db.prepare(`SELECT pg_try_advisory_lock(${EXCLUSIVE_LOCK})`).pluck();
      while (tryLock.get() !== true) await new Promise((resolve) => setTimeout(resolve, EXCLUSIVE_RETRY_MS));
      try {
        return await fn();
      } finally {
        if (!closed) exec(`SELECT pg_advisory_unlock(${EXCLUSIVE_LOCK})`);
      }
    },
    dataVersion: () => null,
    close() {
      if (closed) return;
      call({ op: 'close' });
      closed = true;
      clearTimeout(relisten);
      const client = listener;
      listener = null;
      void client?.end().catch(() => undefined);
      void worker.terminate();
    },
  };
  return db;
}
