import { SqlError, type SqlConnection, type SqlEngine, type SqlOutcome } from './sql-port';
import type { GroupItem, WireError, WorkerReply, WorkerRequest } from './worker-protocol';

type Pending = { resolve: (r: SqlOutcome | undefined) => void; reject: (e: Error) => void };

// Errors lose their prototype across the worker boundary; rebuild them by name.
function rebuild(error: WireError): Error {
  return error.name === 'SqlError'
    ? new SqlError(error.message, error.code)
    : Object.assign(new Error(error.message), { name: error.name });
}
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

// User Timing marks of the moments the database starts and stops working, so a profile (and the bench)
// can see when it is quiet. Only the latest of each is kept.
function mark(name: 'corvana:sql-busy' | 'corvana:sql-idle') {
  performance.clearMarks(name);
  performance.mark(name);
}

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
      let inFlight = 0;
      const post = (message: WorkerRequest) => {
        if (inFlight++ === 0) mark('corvana:sql-busy');
        worker.postMessage(message);
      };
      const answered = () => {
        if (--inFlight === 0) mark('corvana:sql-idle');
      };

      const groupReplies = new Map<number, (reply: WorkerReply) => void>();
      worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
        const reply = ev.data;
        // The early load's reply is no statement's.
        if (pending.has(reply.id) || groupReplies.has(reply.id)) answered();
        const settle = groupReplies.get(reply.id);
        if (settle) {
          groupReplies.delete(reply.id);
          pending.delete(reply.id);
          settle(reply);
          return;
        }
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        if (reply.ok) p.resolve(reply.outcome);
        else p.reject(rebuild(reply.error));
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
          post({ ...req, id } as WorkerRequest);
        });

      try {
        await call({ op: 'open', name });
      } catch (err) {
        worker.terminate();
        throw err;
      }

      // Statements issued in the same turn (the services' start-up, a purge) travel and commit as one
      // group; each keeps its own outcome.
      let group: { item: GroupItem; resolve: Pending['resolve']; reject: Pending['reject'] }[] = [];
      const flush = () => {
        const items = group;
        group = [];
        if (items.length === 1) {
          const [only] = items;
          call(only!.item).then(only!.resolve, only!.reject);
          return;
        }
        const id = nextId++;
        pending.set(id, {
          resolve: () => undefined,
          reject: (err) => items.forEach((i) => i.reject(err)),
        });
        // The group's reply carries one result per statement.
        const settle = (reply: WorkerReply) => {
          if (!reply.ok) return items.forEach((i) => i.reject(rebuild(reply.error)));
          (reply.results ?? []).forEach((r, k) =>
            r.ok ? items[k]!.resolve(r.outcome) : items[k]!.reject(rebuild(r.error)),
          );
        };
        groupReplies.set(id, settle);
        post({ id, op: 'group', items: items.map((i) => i.item) } satisfies WorkerRequest);
      };
      const enqueue = (item: GroupItem) =>
        new Promise<SqlOutcome | undefined>((resolve, reject) => {
          if (closed) return reject(new Error('database closed'));
          if (group.length === 0) queueMicrotask(flush);
          group.push({ item, resolve, reject });
        });

      const connection: SqlConnection = {
        async execute(sql, params = []) {
          return (await enqueue({ op: 'execute', sql, params: [...params] }))!;
        },
        async executeBatch(sql, paramLists) {
          await enqueue({ op: 'batch', sql, paramLists: paramLists.map((p) => [...p]) });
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
