// REST reads of a seeded platform on loopback, the load client in another process (bench/http-load.ts):
// - GET app (the demo conference with all its events) from 1,000 keep-alive clients, beside a bare
//   Fastify answering the same bytes with the same headers in the same run (`bareRps`), and the
//   password-protected demo app read with its password (`lockedRps`);
// - p99 of the hottest reads (the event record and the session count, alternating) from 200 clients,
//   alone and while one socket floods the live layer within its bounds (bench/live-flood.ts):
//   `platform.abuse.bystanderP99ms`, to be read against `platform.rest.p99ms`.
// The platform logs as `npm start` does (level info, here into a sink). The platform and the bare
// server take turns in short rounds, so a machine busy with other work slows both alike; the
// servers' CPU per answered request (`cpuUsPerRequest`) does not depend on that load at all.
import Fastify from 'fastify';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/open-database';
import { seedDemo } from '../server/seed/seed-demo';
import type { LoadOptions, LoadResult } from './http-load';
import type { FloodOptions, FloodResult } from './live-flood';

const APP_CLIENTS = 1000;
const HOT_CLIENTS = 200;
const ROUND_MS = 3_000;
const ROUNDS = 3;
const DURATION_MS = ROUND_MS * ROUNDS;
const APP_PATH = '/api/apps/democn.json?live=true&ts=';
const LOCKED_PATH = '/api/apps/locked.json?live=true&ts=';
const APP_PASSWORD = 'bench';
const HOT_PATHS = ['/api/events/101.json?live=true&ts=', '/api/sessions.json?eventId=101&live=true&ts='];
const LOAD_CLIENT = fileURLToPath(new URL('./http-load.ts', import.meta.url));
const FLOOD_CLIENT = fileURLToPath(new URL('./live-flood.ts', import.meta.url));

type Measured = LoadResult & { cpuUs: number };

function runClient(options: LoadOptions): Promise<LoadResult>;
function runClient(options: FloodOptions, client: string): Promise<FloodResult>;
function runClient(options: LoadOptions | FloodOptions, client = LOAD_CLIENT): Promise<unknown> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', client, JSON.stringify(options)],
      { maxBuffer: 1024 * 1024 },
      (err, stdout, stderr) => {
        if (err) return reject(new Error(`load client failed: ${stderr || err.message}`));
        resolve(JSON.parse(stdout) as unknown);
      },
    );
  });
}

/** Runs the load client; `cpuUs` is this process's CPU (the server's) per answered request. */
async function runLoad(options: LoadOptions): Promise<Measured> {
  const before = process.cpuUsage();
  const result = await runClient(options);
  const used = process.cpuUsage(before);
  return { ...result, cpuUs: Math.round((used.user + used.system) / Math.max(result.requests, 1)) };
}

/** The rounds of one server taken together: throughput over all of them, the worst latency. */
function combine(rounds: Measured[]): Measured {
  const requests = rounds.reduce((sum, r) => sum + r.requests, 0);
  const seconds = rounds.reduce((sum, r) => sum + r.requests / Math.max(r.rps, 1), 0);
  return {
    connectMs: Math.max(...rounds.map((r) => r.connectMs)),
    requests,
    errors: rounds.reduce((sum, r) => sum + r.errors, 0),
    rps: Math.round(requests / seconds),
    p50ms: Math.max(...rounds.map((r) => r.p50ms)),
    p99ms: Math.max(...rounds.map((r) => r.p99ms)),
    maxMs: Math.max(...rounds.map((r) => r.maxMs)),
    over1s: rounds.reduce((sum, r) => sum + r.over1s, 0),
    cpuUs: Math.round(rounds.reduce((sum, r) => sum + r.cpuUs * r.requests, 0) / Math.max(requests, 1)),
  };
}

function portOf(server: { address(): unknown }): number {
  const address = server.address();
  return typeof address === 'object' && address ? (address as { port: number }).port : 0;
}

export default async function run(): Promise<Record<string, number>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvana-bench-'));
  const db = openDatabase(dataDir);
  const app = await buildApp({
    db,
    tokenSecret: 'bench',
    webRoot: join(dataDir, 'no-web'),
    logger: { level: 'info', stream: { write: () => undefined } },
  });
  const bare = Fastify();
  try {
    await seedDemo(app.platform, { userPassword: 'bench', appPassword: APP_PASSWORD });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = portOf(app.server);
    const headers = { app: 'democn' };

    // The bytes the bare server answers: the platform's own answer to GET app, with every header
    // the platform sends but those Node writes itself.
    const sample = await app.inject({ url: `${APP_PATH}1`, headers });
    if (sample.statusCode !== 200) throw new Error(`GET app answered ${sample.statusCode}`);
    const own = new Set(['content-length', 'date', 'connection', 'keep-alive']);
    const copied = Object.entries(sample.headers).filter(([name]) => !own.has(name));
    bare.get('/api/apps/:appId.json', async (_request, reply) => {
      for (const [name, value] of copied) reply.header(name, value);
      return reply.send(sample.body);
    });
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const barePort = portOf(bare.server);

    const appLoad = { paths: [APP_PATH], clients: APP_CLIENTS, durationMs: ROUND_MS, headers };
    const platformRounds: Measured[] = [];
    const bareRounds: Measured[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      platformRounds.push(await runLoad({ port, ...appLoad }));
      bareRounds.push(await runLoad({ port: barePort, ...appLoad }));
    }
    const platformApp = combine(platformRounds);
    const bareApp = combine(bareRounds);
    const locked = await runLoad({
      port,
      paths: [LOCKED_PATH],
      clients: APP_CLIENTS,
      durationMs: DURATION_MS,
      headers: { app: 'locked', password: APP_PASSWORD },
    });
    const hotLoad = { port, paths: HOT_PATHS, clients: HOT_CLIENTS, durationMs: DURATION_MS, headers };
    const hot = await runLoad(hotLoad);
    const [flooded, flood] = await Promise.all([
      runLoad(hotLoad),
      runClient({ port, durationMs: DURATION_MS + 2000 }, FLOOD_CLIENT),
    ]);
    console.error(`platform-rest flood: ${JSON.stringify(flood)}`);
    for (const [label, result] of Object.entries({ platformApp, bareApp, locked, hot, flooded }))
      console.error(`platform-rest ${label}: ${JSON.stringify(result)}`);

    return {
      'platform.rest.rps': platformApp.rps,
      'platform.rest.bareRps': bareApp.rps,
      'platform.rest.vsBareRatio': Math.round((platformApp.rps / bareApp.rps) * 100) / 100,
      'platform.rest.maxMs': platformApp.maxMs,
      'platform.rest.over1s': platformApp.over1s,
      'platform.rest.bareMaxMs': bareApp.maxMs,
      'platform.rest.cpuUsPerRequest': platformApp.cpuUs,
      'platform.rest.bareCpuUsPerRequest': bareApp.cpuUs,
      'platform.rest.connectMs': platformApp.connectMs,
      'platform.rest.bareConnectMs': bareApp.connectMs,
      'platform.rest.lockedRps': locked.rps,
      'platform.rest.lockedMaxMs': locked.maxMs,
      'platform.rest.p99ms': hot.p99ms,
      'platform.abuse.bystanderP99ms': flooded.p99ms,
    };
  } finally {
    await bare.close();
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
