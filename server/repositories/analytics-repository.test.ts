import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase } from '../db/open-database';
import { tinyBundle } from '../test-support/tiny-bundle';
import { createAnalyticsRepository } from './analytics-repository';

const storedCount = (db: ReturnType<typeof openDatabase>) =>
  db.prepare("SELECT ifnull(sum(count), 0) FROM analytics WHERE kind = 'app-load'").pluck().get() as number;

describe('analytics', () => {
  it('counts in memory and writes the counts of many requests together', () => {
    const db = openDatabase(':memory:');
    const analytics = createAnalyticsRepository(db, () => Date.UTC(2027, 4, 3, 23, 59), 60_000);
    for (let i = 0; i < 1000; i++) analytics.count('tinyap', 'app-load');
    // Nothing written yet: one transaction later, not a write per request
    expect(storedCount(db)).toBe(0);
    expect(analytics.daily('tinyap', 'app-load')).toEqual({ '2027-05-03': 1000 });
    expect(storedCount(db)).toBe(1000);
    db.close();
  });

  it('loses no count when the platform closes', async () => {
    // Given a platform on its own data folder that answered three app loads
    const dataDir = mkdtempSync(join(tmpdir(), 'corvana-analytics-'));
    const app = await buildApp({ dataDir, tokenSecret: 'test', webRoot: join(dataDir, 'no-web') });
    await app.platform.apps.publishBundle(tinyBundle());
    for (let ts = 1; ts <= 3; ts++) await app.inject(`/api/apps/tinyap.json?live=true&ts=${ts}`);
    // When it closes and the file is opened again
    await app.close();
    const db = openDatabase(dataDir);
    // Then the three loads are stored
    expect(storedCount(db)).toBe(3);
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
