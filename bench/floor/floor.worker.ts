/// <reference lib="webworker" />
// The least a page can do with the app's database: the same sqlite-wasm, the same OPFS pool VFS and
// pragmas, and one bare insert in one transaction.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

declare const self: DedicatedWorkerGlobalScope;

type Request = { op: 'open' } | { op: 'insert'; rows: [string, string][] };

let db: { exec(sql: string): void; prepare(sql: string): Statement } | undefined;
type Statement = { bind(values: unknown[]): Statement; stepReset(): void; finalize(): void };

async function open() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'corvana-pool' });
  db = new pool.OpfsSAHPoolDb('/floor.sqlite3') as unknown as typeof db;
  db!.exec('PRAGMA locking_mode=EXCLUSIVE');
  db!.exec('PRAGMA journal_mode=TRUNCATE');
  db!.exec('CREATE TABLE IF NOT EXISTS session (id TEXT PRIMARY KEY, data TEXT)');
}

function insert(rows: [string, string][]) {
  db!.exec('BEGIN');
  const stmt = db!.prepare('INSERT OR REPLACE INTO session (id, data) VALUES (?, ?)');
  for (const row of rows) stmt.bind(row).stepReset();
  stmt.finalize();
  db!.exec('COMMIT');
}

self.onmessage = async (ev: MessageEvent<Request>) => {
  if (ev.data.op === 'open') await open();
  else insert(ev.data.rows);
  self.postMessage('done');
};
