/// <reference lib="webworker" />
// The database lives in this worker: the OPFS pool VFS needs synchronous file handles, which only a
// dedicated worker may hold.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteExecutor } from './sqlite-executor';
import type { WorkerReply, WorkerRequest } from './worker-protocol';
import { log } from '../log/logger';
import { editionStorageName } from './edition-storage';

declare const self: DedicatedWorkerGlobalScope;

const POOL_NAME = editionStorageName('corvana-pool');
let sqlite3: Sqlite3Static | undefined;
let loading: Promise<Sqlite3Static> | undefined;
let pool: SAHPoolUtil | undefined;
let executor: SqliteExecutor | undefined;

// The page asks to load the engine early and to open the database soon after: both wait for one
// download and compilation of the wasm.
async function loadEngine(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  sqlite3 = await loading;
  return sqlite3;
}

// The pool's files belong to one worker at a time. A page that reloads starts its worker while the
// previous page's worker may still hold the access handles: this lock, held by the worker that holds
// the handles and freed when it closes or ends, makes the new one wait for them.
const FILES_LOCK = editionStorageName('corvana-database-files');
const SLOW_WAIT_MS = 3000;
// `forceReinitIfPreviouslyFailed` is read by the library though its types leave it out.
const POOL_OPTIONS = {
  name: POOL_NAME,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];
let releaseFiles: (() => void) | undefined;

function holdFiles(): Promise<void> {
  const locks = self.navigator.locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((held, failed) => {
    const slow = setTimeout(
      () => log.warn('database: waiting for another page to let go of the database files'),
      SLOW_WAIT_MS,
    );
    locks
      .request(FILES_LOCK, () => {
        clearTimeout(slow);
        held();
        return new Promise<void>((r) => (releaseFiles = r));
      })
      .catch((err: unknown) => {
        clearTimeout(slow);
        failed(err);
      });
  });
}

async function installPool(): Promise<SAHPoolUtil> {
  const engine = await loadEngine();
  await holdFiles();
  // The handles of a worker that just ended can take a moment longer than its lock to close. Each try
  // must really try again: the library otherwise answers every later call with the first failure.
  let lastError: unknown;
  for (let attempt = 0; attempt < 40; attempt++) {
    try {
      return await engine.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (err) {
      lastError = err;
      await new Promise((r) => setTimeout(r, 100 + attempt * 25));
    }
  }
  releaseFiles?.();
  releaseFiles = undefined;
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  switch (req.op) {
    case 'load':
      await loadEngine();
      return { id: req.id, ok: true };
    case 'open': {
      pool ??= await installPool();
      if (!executor) {
        const db = new pool.OpfsSAHPoolDb(`/${req.name}.sqlite3`);
        executor = new SqliteExecutor(sqlite3!, db);
        // One tab holds the file (a Web Lock says which), so the database may keep its lock, and a
        // truncated rather than deleted journal saves file operations on every commit.
        executor.execute('PRAGMA locking_mode=EXCLUSIVE');
        executor.execute('PRAGMA journal_mode=TRUNCATE');
      }
      return { id: req.id, ok: true };
    }
    case 'execute':
      if (!executor) throw new Error('no database open');
      return { id: req.id, ok: true, outcome: executor.execute(req.sql, req.params) };
    case 'batch':
      if (!executor) throw new Error('no database open');
      executor.executeBatch(req.sql, req.paramLists);
      return { id: req.id, ok: true };
    case 'group': {
      const db = executor;
      if (!db) throw new Error('no database open');
      const results = db.group(
        req.items.map(
          (item) => () =>
            item.op === 'execute'
              ? db.execute(item.sql, item.params)
              : db.executeBatch(item.sql, item.paramLists),
        ),
      );
      return {
        id: req.id,
        ok: true,
        results: results.map((r) =>
          r.ok
            ? { ok: true, outcome: r.value ?? undefined }
            : { ok: false, error: { name: r.error.name, message: r.error.message, code: r.error.code } },
        ),
      };
    }
    case 'close':
      executor?.close();
      executor = undefined;
      pool?.pauseVfs();
      releaseFiles?.();
      releaseFiles = undefined;
      return { id: req.id, ok: true };
  }
}

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  handle(req).then(
    (reply) => self.postMessage(reply),
    (err: unknown) => {
      const e = err instanceof Error ? err : new Error(String(err));
      const reply: WorkerReply = {
        id: req.id,
        ok: false,
        error: { name: e.name, message: e.message, code: (e as { code?: string }).code },
      };
      self.postMessage(reply);
    },
  );
};
