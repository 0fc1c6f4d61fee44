/*
 * Times single platform operations on a freshly seeded database, then a whole GET of the app
 * through `inject`, which needs no socket. Setup must finish first, as the operations read the
 * seeded `democn` app.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/open-database';
import { seedDemo } from '../server/seed/seed-demo';
const dataDir = mkdtempSync(join(tmpdir(), 'corvana-exp-'));
const app = await buildApp({ db: openDatabase(dataDir), tokenSecret: 'b', webRoot: join(dataDir, 'x') });
await seedDemo(app.platform, { userPassword: 'bench', appPassword: 'bench' });
const p = app.platform;
/**
 * The first 2000 calls warm the code up and are not counted. The mean is in microseconds: 30 ms
 * for 20000 calls prints 1.5. A returned promise would not be awaited.
 */
function time(label: string, f: () => unknown) {
  for (let i = 0; i < 2000; i++) f();
  const t = performance.now();
  for (let i = 0; i < 20000; i++) f();
  console.log(label, (((performance.now() - t) / 20000) * 1000).toFixed(1), 'us');
}
time('passwordHash', () => p.apps.passwordHash('democn'));
time('appRevision', () => p.apps.appRevision('democn', true));
time('stamps.latest', () => p.stamps.latest('democn'));
time('analytics.count', () => p.analytics.count('democn', 'app-load'));
time('getApp+stringify', () => JSON.stringify(p.apps.getApp('democn', true)));
await app.ready();
const t = performance.now();
// Awaited one by one, so this is the time of a lone request, not throughput.
for (let i = 0; i < 5000; i++) await app.inject({ url: '/api/apps/democn.json?live=true&ts=1' });
console.log('inject', (((performance.now() - t) / 5000) * 1000).toFixed(1), 'us');
