// Our batch write against the bare engine writing the same rows in one transaction, same engine, same run.
import { performance } from 'node:perf_hooks';
import { createMemoryCredentialStore } from '../src/platform/credentials/credential-port';
import { createMemorySqlEngine, loadSqlite3 } from '../src/platform/sql/memory-sql-engine';
import { Storage } from '../src/services/storage/storage';
import { medianOf, round } from './median';

const ROWS = 1000;
const CREATE =
  'CREATE TABLE IF NOT EXISTS session (id integer primary key, event_id integer, date text, data text)';
const INSERT = 'INSERT OR REPLACE INTO session (id, event_id, date, data) VALUES (?, ?, ?, ?)';

/**
 * The dates cycle through three days, by `i % 3`: rows 1, 2, 3 and 4 fall on the 1st, 2nd, 3rd and
 * 1st of March.
 */
function rows(): [number, number, string, string][] {
  return Array.from({ length: ROWS }, (_, i) => [
    i + 1,
    12,
    '2027-03-0' + ((i % 3) + 1) + 'T00:00:00Z',
    JSON.stringify({ id: i + 1, name: `Session ${i + 1}`, tracks: ['Main'], speakers: [i % 500] }),
  ]);
}

export default async function run(): Promise<Record<string, number>> {
  const data = rows();
  const storage = new Storage(createMemorySqlEngine(), createMemoryCredentialStore(), { browser: false });
  await storage.init();
  await storage.query(CREATE);

  // A second in-memory database, apart from the one behind `storage`, with the same table.
  const sqlite3 = await loadSqlite3();
  const bare = new sqlite3.oo1.DB(':memory:');
  bare.exec(CREATE);

  const ours = await medianOf(9, async () => {
    // Emptying the table stays outside the timed part, here and in the baseline, so every run
    // inserts new rows and replaces none.
    await storage.query('DELETE FROM session');
    const t = performance.now();
    await storage.batchQuery(INSERT, data);
    return performance.now() - t;
  });
  const baseline = await medianOf(9, () => {
    bare.exec('DELETE FROM session');
    const t = performance.now();
    // Without an explicit transaction SQLite would commit each of the 1000 inserts by itself, and
    // the baseline would measure that instead.
    bare.exec('BEGIN');
    const stmt = bare.prepare(INSERT);
    // The statement is prepared once; the reset after each step lets the next row be bound.
    for (const r of data) stmt.bind(r).stepReset();
    stmt.finalize();
    bare.exec('COMMIT');
    return performance.now() - t;
  });
  bare.close();
  // A ratio above 1 means our batch is slower: 6 ms against 4 ms gives 1.5.
  return {
    'storage.batchMs': round(ours),
    'storage.bareMs': round(baseline),
    'storage.batchVsBareRatio': round(ours / baseline),
  };
}
