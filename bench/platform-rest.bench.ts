// REST reads of a seeded platform on loopback, the load client in another process (bench/http-load.ts):
// - GET app (the demo conference with all its events) from 1,000 keep-alive clients, beside a bare
//   Fastify answering the same bytes with the same headers in the same run (`bareRps`), and the
//   password-protected demo app read with its password (`lockedRps`);
// - p99 of the hottest reads (the event record and the session count, alternating) from 200 clients,
//   alone and while one socket floods the live layer within its bounds (bench/live-flood.ts):
//   `platform.abuse.bystanderP99ms`, to be read against `platform.rest.p99ms`.
// The platform logs as `npm start` does (level info, here into a sink).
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
const DURATION_MS = 8_000;
const APP_PATH = '/api/apps/democn.json?live=true&ts=';
const LOCKED_PATH = '/api/apps/locked.json?live=true&ts=';
const APP_PASSWORD = 'bench';
const HOT_PATHS = ['/api/events/101.json?live=true&ts=', '/api/sessions.json?eventId=101&live=true&ts='];
const LOAD_CLIENT = fileURLToPath(new URL('./http-load.ts', import.meta.url));
const FLOOD_CLIENT = fileURLToPath(new URL('./live-flood.ts', import.meta.url));

function runLoad(options: LoadOptions): Promise<LoadResult>;
function runLoad(options: FloodOptions, client: string): Promise<FloodResult>;
function runLoad(options: LoadOptions | FloodOptions, client = LOAD_CLIENT): Promise<unknown> {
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
  try {
    await seedDemo(app.platform, { userPassword: 'bench', appPassword: APP_PASSWORD });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = portOf(app.server);
    const headers = { app: 'democn' };

    // The bytes the bare server answers: the platform's own answer to GET app.
    const sample = await app.inject({ url: `${APP_PATH}1`, headers });
    if (sample.statusCode !== 200) throw new Error(`GET app answered ${sample.statusCode}`);
    const copied = ['content-type', 'cache-control', 'x-content-size', 'x-updated-at'] as const;

    const platformApp = await runLoad({
      port,
      paths: [APP_PATH],
      clients: APP_CLIENTS,
      durationMs: DURATION_MS,
      headers,
    });
    const locked = await runLoad({
      port,
      paths: [LOCKED_PATH],
      clients: APP_CLIENTS,
      durationMs: DURATION_MS,
      headers: { app: 'locked', password: APP_PASSWORD },
    });
    const hot = await runLoad({
      port,
      paths: HOT_PATHS,
      clients: HOT_CLIENTS,
      durationMs: DURATION_MS,
      headers,
    });
    const [flooded, flood] = await Promise.all([
      runLoad({ port, paths: HOT_PATHS, clients: HOT_CLIENTS, durationMs: DURATION_MS, headers }),
      runLoad({ port, durationMs: DURATION_MS + 2000 }, FLOOD_CLIENT),
    ]);
    console.error(`platform-rest flood: ${JSON.stringify(flood)}`);
    await app.close();

    const bare = Fastify();
    bare.get('/api/apps/:appId.json', async (_request, reply) => {
      for (const name of copied) reply.header(name, sample.headers[name]);
      return reply.send(sample.body);
    });
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareApp = await runLoad({
      port: portOf(bare.server),
      paths: [APP_PATH],
      clients: APP_CLIENTS,
      durationMs: DURATION_MS,
      headers,
    });
    await bare.close();
    for (const [label, result] of Object.entries({ platformApp, bareApp, locked, hot, flooded }))
      console.error(`platform-rest ${label}: ${JSON.stringify(result)}`);

    return {
      'platform.rest.rps': platformApp.rps,
      'platform.rest.bareRps': bareApp.rps,
      'platform.rest.vsBareRatio': Math.round((platformApp.rps / bareApp.rps) * 100) / 100,
      'platform.rest.maxMs': platformApp.maxMs,
      'platform.rest.over1s': platformApp.over1s,
      'platform.rest.bareMaxMs': bareApp.maxMs,
      'platform.rest.connectMs': platformApp.connectMs,
      'platform.rest.bareConnectMs': bareApp.connectMs,
      'platform.rest.lockedRps': locked.rps,
      'platform.rest.lockedMaxMs': locked.maxMs,
      'platform.rest.p99ms': hot.p99ms,
      'platform.abuse.bystanderP99ms': flooded.p99ms,
    };
  } finally {
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
