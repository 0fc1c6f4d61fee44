// Daily counts per app of what attendees do (app loads, sign-ins), for the organiser's figures.
// Counted in memory and written in one transaction a second later (or on `flush`), so the hottest
// read of the platform does not write the database every time.

import type { SqlDatabase } from '../db/sql-database';

export type AnalyticsKind = 'app-load' | 'sign-in' | 'post' | 'message';

export interface AnalyticsRepository {
  count(appId: string, kind: AnalyticsKind): void;
  /** Day ("YYYY-MM-DD", UTC) to count, for one app and kind; pending counts included. */
  daily(appId: string, kind: AnalyticsKind): Record<string, number>;
  /** Writes the pending counts; the platform calls it on close, so none is lost. */
  flush(): void;
}

export const ANALYTICS_FLUSH_MS = 1000;

export function createAnalyticsRepository(
  db: SqlDatabase,
  now: () => number = Date.now,
  flushAfterMs = ANALYTICS_FLUSH_MS,
): AnalyticsRepository {
  const add = db.prepare(
    `INSERT INTO analytics (app_id, day, kind, count) VALUES (?, ?, ?, ?)
     ON CONFLICT (app_id, day, kind) DO UPDATE SET count = analytics.count + excluded.count`,
  );
  const daily = db.prepare('SELECT day, count FROM analytics WHERE app_id = ? AND kind = ? ORDER BY day');
  const pending = new Map<string, { appId: string; day: string; kind: AnalyticsKind; count: number }>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dayNumber = -1;
  let dayText = '';
  /** The UTC day of `time` as "YYYY-MM-DD", formatted once a day. */
  function dayOf(time: number): string {
    const n = Math.floor(time / 86_400_000);
    if (n !== dayNumber) {
      dayNumber = n;
      dayText = new Date(time).toISOString().slice(0, 10);
    }
    return dayText;
  }

  const writeAll = () =>
    db.transaction(() => {
      for (const row of pending.values()) add.run(row.appId, row.day, row.kind, row.count);
    });

  function flush(): void {
    clearTimeout(timer);
    timer = undefined;
    if (pending.size === 0) return;
    writeAll();
    pending.clear();
  }

  return {
    count(appId, kind) {
      const day = dayOf(now());
      const key = `${appId}\n${day}\n${kind}`;
      const row = pending.get(key);
      if (row) row.count++;
      else pending.set(key, { appId, day, kind, count: 1 });
      if (!timer) {
        timer = setTimeout(flush, flushAfterMs);
        // Pending counts never keep a process alive; closing the platform flushes them.
        timer.unref();
      }
    },
    daily(appId, kind) {
      flush();
      return Object.fromEntries(
        (daily.all(appId, kind) as { day: string; count: number }[]).map((r) => [r.day, r.count]),
      );
    },
    flush,
  };
}
