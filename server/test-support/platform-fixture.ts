// Test helpers: a platform on a temp data folder, seeded with the demo data or a small bundle, and
// request helpers for signing in.

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuildOptions } from '../app';
import { openDatabase } from '../db/open-database';
import type { AppBundle } from '../model/bundle';
import { seedDemo } from '../seed/seed-demo';

export const TEST_SECRET = 'test-token-secret';
export const DEMO_PASSWORD = 'demo-password-for-tests';
export const APP_PASSWORD = 'summit-password-for-tests';

export interface TestPlatform {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A platform on a fresh temp data folder; `seed` writes the demo data, `bundles` small ones. */
export async function startPlatform(
  options: { seed?: boolean; bundles?: AppBundle[] } & Partial<BuildOptions> = {},
): Promise<TestPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvana-test-'));
  const db = openDatabase(dataDir);
  const app = await buildApp({ db, tokenSecret: TEST_SECRET, webRoot: join(dataDir, 'no-web'), ...options });
  if (options.seed) await seedDemo(app.platform, { userPassword: DEMO_PASSWORD, appPassword: APP_PASSWORD });
  for (const bundle of options.bundles ?? []) await app.platform.apps.publishBundle(bundle);
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function signIn(
  app: FastifyInstance,
  username = 'ada@example.org',
  password = DEMO_PASSWORD,
  appId = 'democn',
) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { username, password, appId, live: 'true', ts: 1 },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json() as { id: number; token: string } & Record<string, unknown>;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return res.json() as T;
}
