// The platform's one SQLite file: WAL so the command line can write while a server reads, and the
// numbered migrations of ./migrations applied in order, each once (PostgreSQL's own forms of the same
// migrations are in ./migrations/postgres).

import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPostgres } from './postgres/postgres-database';
import { sqliteDatabase, type SqlDatabase } from './sql-database';

export const DATABASE_FILE = 'corvana.db';
const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const MIGRATION_FILE = /^(\d{3})-[a-z0-9-]+\.sql$/;

/** Opens (creating when missing) `corvana.db` in the data folder, or an in-memory database for ":memory:". */
export function openDatabase(dataDir: string): SqlDatabase {
  let db: Database.Database;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = join(dataDir, DATABASE_FILE);
    // Owner only: SQLite gives its WAL and shared-memory files the database file's mode.
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  // A second process (the command line) may hold the write lock for a moment.
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const sql = sqliteDatabase(db);
  migrate(sql);
  return sql;
}

/** The platform's database: PostgreSQL at `databaseUrl` when given, else the data folder's SQLite file. */
export function openPlatformDatabase(settings: { dataDir: string; databaseUrl?: string }): SqlDatabase {
  if (!settings.databaseUrl) return openDatabase(settings.dataDir);
  const db = openPostgres(settings.databaseUrl);
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Applies every migration not yet recorded; each in its own transaction. */
export function migrate(db: SqlDatabase): number[] {
  const folder = db.dialect === 'postgres' ? join(MIGRATIONS_DIR, 'postgres') : MIGRATIONS_DIR;
  // Under the write lock: processes starting together on one PostgreSQL migrate one after another.
  db.transaction(
    () =>
      db.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
      ),
    'write',
  );
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const applied: number[] = [];
  const files = readdirSync(folder)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort();
  for (const file of files) {
    const version = Number(MIGRATION_FILE.exec(file)![1]);
    if (done.has(version)) continue;
    const sql = readFileSync(join(folder, file), 'utf8');
    const isDone = db.prepare('SELECT count(*) FROM schema_migrations WHERE version = ?').pluck();
    const ran = db.transaction(() => {
      if (Number(isDone.get(version)) > 0) return false;
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        version,
        file,
        Date.now(),
      );
      return true;
    }, 'write');
    if (ran) applied.push(version);
  }
  return applied;
}
