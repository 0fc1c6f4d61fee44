// The platform on PostgreSQL, as several processes share it: REST throughput of the hottest reads
// from one process (`rps1`) and from three at once (`rps3`, the load clients' sum, the same number of
// clients spread over them), and the time from an organiser's edit through one process until every
// one of 300 live listeners spread over the three has it (`fanoutMs`, the median of several edits).
// Needs Debian's PostgreSQL (the bench starts its own server); without it the figures are left out.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openPlatformDatabase } from '../server/db/open-database';
import { createCloudStore } from '../server/live/cloud-store';
import { createPlatform } from '../server/repositories/platform';
import { seedDemo } from '../server/seed/seed-demo';
import { PlatformProcess, StreamListener } from '../server/test-support/platform-processes';
import {
  findPostgresBin,
  POSTGRES_MISSING,
  startPostgresServer,
} from '../server/test-support/postgres-server';
import { createTestPostgresDatabase } from '../server/test-support/test-database';
import { tinyBundle } from '../server/test-support/tiny-bundle';
import type { LoadOptions, LoadResult } from './http-load';
import { median } from './median';

/**
 * The platform that seeds the database and the three processes that serve it are all given this
 * one secret.
 */
const SECRET = 'bench-token-secret';
/**
 * Has to divide by three: one process takes all 150 clients, then three take 50 each, so both
 * figures come from the same total load.
 */
const CLIENTS = 150;
const DURATION_MS = 4_000;
const HOT_PATHS = ['/api/events/101.json?live=true&ts=', '/api/sessions.json?eventId=101&live=true&ts='];
const LISTENERS_PER_PROCESS = 100;
const EDITS = 7;
const LOAD_CLIENT = fileURLToPath(new URL('./http-load.ts', import.meta.url));

/**
 * Runs the load client as a separate Node process, so that making requests takes no time from this
 * one. Its standard output must be a single JSON result, since all of it is parsed; what it writes
 * to standard error ends up in the rejection.
 */
function runClient(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', LOAD_CLIENT, JSON.stringify(options)],
      { maxBuffer: 1024 * 1024 },
      (err, stdout, stderr) => {
        if (err) return reject(new Error(`load client failed: ${stderr || err.message}`));
        resolve(JSON.parse(stdout) as LoadResult);
      },
    );
  });
}

/**
 * Checks first and sleeps after, so a condition that already holds returns at once. The 1 ms
 * polling does not blur the fan-out figure, which is taken from the times the listeners recorded.
 */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('the listeners did not all hear of the edit');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

export default async function bench(): Promise<Record<string, number>> {
  if (!findPostgresBin()) {
    console.error(`bench platform-scale: left out. ${POSTGRES_MISSING}`);
    // An empty result adds no keys to the figures that bench/run.ts merges.
    return {};
  }
  const server = await startPostgresServer();
  const processes: PlatformProcess[] = [];
  const listeners: StreamListener[] = [];
  try {
    const url = createTestPostgresDatabase(server.url());
    const db = openPlatformDatabase({ dataDir: '', databaseUrl: url });
    const platform = createPlatform(db, createCloudStore(db), SECRET);
    await seedDemo(platform, { userPassword: 'bench', appPassword: 'bench' });
    await platform.apps.publishBundle(tinyBundle());
    // Seeding and publishing are finished and this connection is closed before any of the
    // processes starts on the same database.
    db.close();
    for (let i = 0; i < 3; i++) processes.push(new PlatformProcess(url, SECRET));
    await Promise.all(processes.map((p) => p.start()));

    const load = (port: number, clients: number) =>
      runClient({ port, paths: HOT_PATHS, clients, durationMs: DURATION_MS });
    // The single-process run ends before the shared one begins, so the two loads never overlap;
    // the other two processes are up but get no requests from it.
    const one = await load(processes[0]!.port, CLIENTS);
    const three = await Promise.all(processes.map((p) => load(p.port, CLIENTS / 3)));

    for (const p of processes)
      for (let i = 0; i < LISTENERS_PER_PROCESS; i++)
        listeners.push(new StreamListener(p, 'events/9001/sessions'));
    // Every listener is connected before the first edit, because each edit waits for all 300 of
    // them.
    await Promise.all(listeners.map((l) => l.connect()));
    const fanouts: number[] = [];
    for (let n = 0; n < EDITS; n++) {
      // A fresh id per edit, 1000 to 1006, so a listener cannot pass the wait on the strength of
      // an earlier one.
      const id = String(1000 + n);
      const started = performance.now();
      // The edits go round the processes: 0, 1, 2, 0, 1, 2, 0.
      await processes[n % 3]!.setSession('tinyap', 9001, id, {
        name: `Bench ${n}`,
        start_time: '2027-01-10T10:00:00Z',
        end_time: '2027-01-10T11:00:00Z',
      });
      await until(() => listeners.every((l) => l.addedAt.has(id)));
      // The slowest listener decides, and the edit request itself is included: started at 1000 and
      // last heard at 1012.4 gives 12.4 ms.
      fanouts.push(Math.max(...listeners.map((l) => l.addedAt.get(id)!)) - started);
    }
    return {
      'platform.scale.rps1': Math.round(one.rps),
      'platform.scale.rps3': Math.round(three.reduce((sum, r) => sum + r.rps, 0)),
      'platform.scale.fanoutMs': Math.round(median(fanouts) * 10) / 10,
    };
  } finally {
    // Clients go first, then the processes, then the database server they depend on.
    for (const l of listeners) l.close();
    await Promise.all(processes.map((p) => p.kill()));
    server.stop();
  }
}
