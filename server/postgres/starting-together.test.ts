// Platform processes started together on one empty PostgreSQL write the demo once between them.

import { afterEach, describe, expect, it } from 'vitest';
import { openPlatformDatabase } from '../db/open-database';
import type { SqlDatabase } from '../db/sql-database';
import { createCloudStore } from '../live/cloud-store';
import { createPlatform } from '../repositories/platform';
import { seedEmptyPlatform } from '../seed/seed-demo';
import { createTestPostgresDatabase, testPostgresUrl } from '../test-support/test-database';

const server = testPostgresUrl();
const opened: SqlDatabase[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later run of this hook can't
  // close the same database twice.
  for (const db of opened.splice(0)) db.close();
});

describe.skipIf(!server)('processes starting on one empty PostgreSQL', () => {
  it('seed the demo once: the first writes it, the other finds it written', async () => {
    const url = createTestPostgresDatabase(server!);
    // Both databases are opened before any seeding starts, each with its own object, as two
    // separate processes would have them.
    const platforms = [0, 1].map(() => {
      const db = openPlatformDatabase({ dataDir: '', databaseUrl: url });
      opened.push(db);
      return createPlatform(db, createCloudStore(db), 'starting-together');
    });
    const settings = { userPassword: 'pw', appPassword: 'app-pw' };
    // Both seedings are started before either is awaited, so they compete for the empty database.
    // The one that finds the demo already written resolves to null.
    const results = await Promise.all(platforms.map((p) => seedEmptyPlatform(p, settings)));
    expect(results.filter((r) => r !== null)).toHaveLength(1);
    // Every demo document was written once: no second seeding's changes in the log
    const docs = Number(platforms[0]!.db.prepare('SELECT count(*) FROM cloud_docs').pluck().get());
    // PostgreSQL counts in bigint, which a driver need not return as a JavaScript number, so both
    // counts are converted before they are compared.
    const docChanges = Number(
      platforms[0]!.db.prepare("SELECT count(*) FROM cloud_changes WHERE kind = 'doc'").pluck().get(),
    );
    expect(docChanges).toBe(docs);
  }, 30_000);
});
