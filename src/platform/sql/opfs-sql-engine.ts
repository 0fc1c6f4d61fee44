import { SqlError, type SqlConnection, type SqlEngine, type SqlOutcome } from './sql-port';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

type Pending = { resolve: (r: SqlOutcome | undefined) => void; reject: (e: Error) => void };
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

const spawn = () =>
  new Worker(new URL('./opfs-sql.worker.ts', import.meta.url), { type: 'module', name: 'corvana-sql' });

/**
 * The browser engine: sqlite-wasm on the OPFS pool VFS, in a module worker. `prewarm` starts the worker
 * and compiles the engine while the page is still starting; the database files are opened only by
 * `open`, once this tab holds them.
 */
export function createOpfsSqlEngine(): SqlEngine & { prewarm(): void } {
  let warm: Worker | undefined;
  return {
    prewarm() {
      if (warm) return;
      warm = spawn();
      warm.postMessage({ id: 0, op: 'load' } satisfies WorkerRequest);
    },
    async open(name) {
      const worker = warm ?? spawn();
      warm = undefined;
      const pending = new Map<number, Pending>();
      let nextId = 1;
      let closed = false;

      worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
        const reply = ev.data;
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        if (reply.ok) p.resolve(reply.outcome);
        else {
          // Errors lose their prototype across the worker boundary; rebuild them by name.
          const err =
            reply.error.name === 'SqlError'
              ? new SqlError(reply.error.message, reply.error.code)
              : Object.assign(new Error(reply.error.message), { name: reply.error.name });
          p.reject(err);
        }
      };
      worker.onerror = (ev) => {
        const err = new Error(`database worker failed: ${ev.message}`);
        for (const p of pending.values()) p.reject(err);
        pending.clear();
      };

      const call = (req: DistributiveOmit<WorkerRequest, 'id'>) =>
        new Promise<SqlOutcome | undefined>((resolve, reject) => {
          if (closed) return reject(new Error('database closed'));
          const id = nextId++;
          pending.set(id, { resolve, reject });
          worker.postMessage({ ...req, id } as WorkerRequest);
        });

      try {
        await call({ op: 'open', name });
      } catch (err) {
        worker.terminate();
        throw err;
      }

      const connection: SqlConnection = {
        async execute(sql, params = []) {
          return (await call({ op: 'execute', sql, params: [...params] }))!;
        },
        async executeBatch(sql, paramLists) {
          await call({ op: 'batch', sql, paramLists: paramLists.map((p) => [...p]) });
        },
        async close() {
          if (closed) return;
          try {
            await call({ op: 'close' });
          } finally {
            closed = true;
            worker.terminate();
          }
        },
      };
      return connection;
    },
  };
}
