// Daily counts per app of what attendees do (app loads, sign-ins), for the organiser's figures.

import type { Database } from 'better-sqlite3';

export type AnalyticsKind = 'app-load' | 'sign-in' | 'post' | 'message';

export interface AnalyticsRepository {
  count(appId: string, kind: AnalyticsKind): void;
  /** Day ("YYYY-MM-DD", UTC) to count, for one app and kind. */
  daily(appId: string, kind: AnalyticsKind): Record<string, number>;
}

export function createAnalyticsRepository(db: Database, now: () => number = Date.now): AnalyticsRepository {
  const add = db.prepare(
    `INSERT INTO analytics (app_id, day, kind, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (app_id, day, kind) DO UPDATE SET count = count + 1`,
  );
  const daily = db.prepare('SELECT day, count FROM analytics WHERE app_id = ? AND kind = ? ORDER BY day');
  return {
    count: (appId, kind) => void add.run(appId, new Date(now()).toISOString().slice(0, 10), kind),
    daily: (appId, kind) =>
      Object.fromEntries(
        (daily.all(appId, kind) as { day: string; count: number }[]).map((r) => [r.day, r.count]),
      ),
  };
}
