// p99 latency of the platform's hottest reads (the event record and the session count, alternating)
// from 200 concurrent keep-alive clients for 10 s, against a seeded in-process server on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/open-database';
import { seedDemo } from '../server/seed/seed-demo';

const CLIENTS = 200;
const DURATION_MS = 10_000;
const PATHS = ['/api/events/101.json?live=true&ts=', '/api/sessions.json?eventId=101&live=true&ts='];

function get(agent: Agent, port: number, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers: { app: 'democn' } }, (res) => {
      res.resume();
      res.on('end', () =>
        res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode} for ${path}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export default async function run(): Promise<Record<string, number>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvana-bench-'));
  const db = openDatabase(dataDir);
  const app = await buildApp({ db, tokenSecret: 'bench', webRoot: join(dataDir, 'no-web') });
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    await seedDemo(app.platform, { userPassword: 'bench', appPassword: 'bench' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const latencies: number[] = [];
    const stopAt = performance.now() + DURATION_MS;
    let n = 0;
    async function client(): Promise<void> {
      while (performance.now() < stopAt) {
        const path = PATHS[n++ % PATHS.length]! + Date.now();
        const started = performance.now();
        await get(agent, port, path);
        latencies.push(performance.now() - started);
      }
    }
    await Promise.all(Array.from({ length: CLIENTS }, client));
    latencies.sort((a, b) => a - b);
    return { 'platform.rest.p99ms': Math.round(percentile(latencies, 99) * 100) / 100 };
  } finally {
    agent.destroy();
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
