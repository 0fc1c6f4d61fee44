// Password attempts kept in the platform's database, so that processes sharing one PostgreSQL count
// them together: a client spread over several processes gets no more attempts than at one.

import type { SqlDatabase } from '../db/sql-database';
import type { AttemptStore } from './attempt-limiter';

/** Expired attempts are deleted at most this often. */
const SWEEP_EVERY_MS = 60 * 1000;

export function databaseAttemptStore(db: SqlDatabase): AttemptStore {
  let lastSweep = 0;
  const q = {
    recent: db.prepare('SELECT at FROM password_attempts WHERE key = ? AND at > ? ORDER BY at, id').pluck(),
    add: db.prepare('INSERT INTO password_attempts (key, at) VALUES (?, ?) RETURNING id').pluck(),
    remove: db.prepare('DELETE FROM password_attempts WHERE key = ? AND id = ?'),
    clear: db.prepare('DELETE FROM password_attempts WHERE key = ?'),
    sweep: db.prepare('DELETE FROM password_attempts WHERE at <= ?'),
  };
  return {
    // Under the write lock: attempts racing each other through different processes all count.
    atomically: (fn) => db.transaction(fn, 'write'),
    recent: (key, cutoff) => q.recent.all(key, cutoff) as number[],
    add: (key, time) => Number(q.add.get(key, time)),
    remove: (key, handle) => void q.remove.run(key, handle),
    clear: (key) => void q.clear.run(key),
    sweep(cutoff) {
      const time = Date.now();
      if (time - lastSweep < SWEEP_EVERY_MS) return;
      lastSweep = time;
      q.sweep.run(cutoff);
    },
  };
}
