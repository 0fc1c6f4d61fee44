// The database of a test's platform: the SQLite file of its data folder, or, when the tests run on
// PostgreSQL (CORVANA_TEST_ON_POSTGRES, with the server the global set-up started in
// CORVANA_TEST_POSTGRES_URL), a database of its own on the tests' server. Opening the same data folder again opens the same database, as a
// second process (the command line) or a restarted server would.

import { openDatabase, openPlatformDatabase } from '../db/open-database';
import { openPostgres } from '../db/postgres/postgres-database';
import type { SqlDatabase } from '../db/sql-database';

export const TEST_POSTGRES_ENV = 'CORVANA_TEST_POSTGRES_URL';
/** Set (to "1") for the test files that run on PostgreSQL; the server is there for the whole run. */
export const ON_POSTGRES_ENV = 'CORVANA_TEST_ON_POSTGRES';

let admin: SqlDatabase | null = null;
let created = 0;
const databases = new Map<string, string>();

/** The tests' PostgreSQL server (its maintenance database), when the tests run on it. */
export function testPostgresUrl(): string | undefined {
  return (process.env[ON_POSTGRES_ENV] === '1' && process.env[TEST_POSTGRES_ENV]) || undefined;
}

function urlOf(server: string, database: string): string {
  const url = new URL(server);
  url.pathname = `/${database}`;
  return url.toString();
}

/** A fresh, empty database on the tests' PostgreSQL server; its connection string. */
export function createTestPostgresDatabase(server: string): string {
  admin ??= openPostgres(server);
  const name = `corvana_${process.pid}_${++created}`;
  admin.exec(`CREATE DATABASE ${name}`);
  return urlOf(server, name);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs a statement that needs a database nobody is connected to, once a closing connection has gone. */
async function whenUnused(run: () => void): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      return run();
    } catch (err) {
      // 55006: "being accessed by other users".
      if ((err as { code?: string }).code !== '55006' || attempt >= 100) throw err;
      await sleep(50);
    }
  }
}

/**
 * On PostgreSQL, a database for the data folder copied from one that `seed` filled once for every
 * test process (the demo takes seconds to write there, a copy milliseconds); null on SQLite.
 */
export async function openSeededTestDatabase(
  dataDir: string,
  key: string,
  seed: (db: SqlDatabase) => Promise<void>,
): Promise<SqlDatabase | null> {
  const server = testPostgresUrl();
  if (!server) return null;
  admin ??= openPostgres(server);
  const template = `corvana_seed_${key.replace(/[^a-z0-9]/gi, '_').toLowerCase()}`;
  // Under a lock of the whole server: the first test process to need it writes it, the others wait.
  admin.exec('SELECT pg_advisory_lock(7101)');
  try {
    const exists = Number(
      admin.prepare('SELECT count(*) FROM pg_database WHERE datname = ?').pluck().get(template),
    );
    if (!exists) {
      admin.exec(`CREATE DATABASE ${template}`);
      const db = openPlatformDatabase({ dataDir, databaseUrl: urlOf(server, template) });
      try {
        await seed(db);
      } finally {
        db.close();
      }
    }
    const name = `corvana_${process.pid}_${++created}`;
    await whenUnused(() => admin!.exec(`CREATE DATABASE ${name} TEMPLATE ${template}`));
    databases.set(dataDir, urlOf(server, name));
  } finally {
    admin.exec('SELECT pg_advisory_unlock(7101)');
  }
  return openTestDatabase(dataDir);
}

/** What `openDatabase` opens for a data folder (":memory:": a fresh database each time). */
export function openTestDatabase(dataDir: string): SqlDatabase {
  const url = postgresOf(dataDir);
  return url ? openPlatformDatabase({ dataDir, databaseUrl: url }) : openDatabase(dataDir);
}

/** The environment a command line run needs to reach the same database as `openTestDatabase(dataDir)`. */
export function testDatabaseEnv(dataDir: string): Record<string, string> {
  const url = postgresOf(dataDir);
  return url ? { CORVANA_DATABASE_URL: url } : {};
}

function postgresOf(dataDir: string): string | undefined {
  const server = testPostgresUrl();
  if (!server) return undefined;
  let url = dataDir === ':memory:' ? undefined : databases.get(dataDir);
  if (!url) {
    url = createTestPostgresDatabase(server);
    if (dataDir !== ':memory:') databases.set(dataDir, url);
  }
  return url;
}
