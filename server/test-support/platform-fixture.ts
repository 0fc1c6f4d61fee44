// The one platform fixture of every test: server tests inject requests into it, the app's unit and
// integration tests talk to it over loopback HTTP and the live socket, browser tests open the built web
// edition it serves. Its data folder lives as long as the fixture, so `stop` and `start` bring the same
// platform back on the same port (a server going away and coming back).

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuildOptions } from '../app';
import { importScheduleFile } from '../import/import-schedule';
import type { AppBundle } from '../model/bundle';
import { DEFAULT_DEMO_APP_PASSWORD, DEFAULT_DEMO_PASSWORD, seedDemo } from '../seed/seed-demo';
import { openSeededTestDatabase, openTestDatabase } from './test-database';
import { createCloudStore } from '../live/cloud-store';
import { createPlatform } from '../repositories/platform';

export const TEST_SECRET = 'test-token-secret';
export const DEMO_PASSWORD = 'demo-password-for-tests';
export const APP_PASSWORD = 'summit-password-for-tests';

export interface PlatformOptions extends Omit<Partial<BuildOptions>, 'db' | 'dataDir'> {
  /**
   * Writes the demo data: `true` with the tests' own passwords, `'defaults'` with those a fresh
   * install has (what a person types in a browser test).
   */
  seed?: boolean | 'defaults';
  /** Small apps to publish. */
  bundles?: AppBundle[];
  /** Listens on this loopback port (0: a free one). Without it, tests inject their requests. */
  port?: number;
}

export interface TestPlatform {
  /** The running server; a new instance after `start`. */
  readonly app: FastifyInstance;
  dataDir: string;
  /** Where it listens, such as "http://127.0.0.1:40123"; empty unless a port was asked for. */
  url: string;
  port: number;
  /** The REST base the app is configured with, ending in "/". */
  apiBase: string;
  liveUrl: string;
  /** Writes documents as the platform's own edits do. */
  setDoc(path: string, data: Record<string, unknown>): void;
  removeDoc(path: string): void;
  /** A document's server update time, whole seconds. */
  updateSeconds(path: string): number;
  /** Imports a schedule file as the command line does; resolves the id of its first event. */
  importSchedule(file: string): Promise<number>;
  /** Stops listening; the data stays for `start`. */
  stop(): Promise<void>;
  /** Brings the same platform back, on the same port. */
  start(): Promise<void>;
  /** Stops and removes the data. */
  close(): Promise<void>;
}

/** The web edition `vite build` wrote for this run (the browser tests' global setup sets it). */
export function builtWebRoot(): string {
  return process.env.CORVANA_WEB_ROOT ?? join(process.cwd(), 'dist');
}

/** A platform on a fresh temp data folder. */
export async function startPlatform(options: PlatformOptions = {}): Promise<TestPlatform> {
  const { seed, bundles = [], port: wantedPort, ...build } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'corvana-test-'));
  const secret = build.tokenSecret ?? TEST_SECRET;
  const passwords =
    seed === true
      ? { userPassword: DEMO_PASSWORD, appPassword: APP_PASSWORD }
      : seed === 'defaults'
        ? { userPassword: DEFAULT_DEMO_PASSWORD, appPassword: DEFAULT_DEMO_APP_PASSWORD }
        : null;
  const seeded =
    passwords &&
    (await openSeededTestDatabase(dataDir, `${seed === true ? 'tests' : 'defaults'}_${secret}`, (fresh) =>
      seedDemo(createPlatform(fresh, createCloudStore(fresh), secret), passwords).then(() => undefined),
    ));
  const db = seeded ?? openTestDatabase(dataDir);
  const create = () =>
    buildApp({ tokenSecret: TEST_SECRET, webRoot: join(dataDir, 'no-web'), ...build, db, dataDir });
  let app = await create();
  if (passwords && !seeded) await seedDemo(app.platform, passwords);
  for (const bundle of bundles) await app.platform.apps.publishBundle(bundle);

  let port = 0;
  if (wantedPort !== undefined) {
    await app.listen({ host: '127.0.0.1', port: wantedPort });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  }
  const url = port ? `http://127.0.0.1:${port}` : '';
  // Whether `app` is still open; `stop` closes it, `start` opens a new one.
  let running = true;
  let closed = false;

  const platform: TestPlatform = {
    get app() {
      return app;
    },
    dataDir,
    url,
    port,
    apiBase: `${url}/api/`,
    liveUrl: url.replace(/^http/, 'ws') + '/live',
    setDoc: (path, data) => app.cloudStore.setDoc(path, data),
    removeDoc: (path) => app.cloudStore.removeDoc(path),
    updateSeconds: (path) => Math.floor((app.cloudStore.getDoc(path)?.updateTime ?? 0) / 1000),
    async importSchedule(file) {
      const bundle = await importScheduleFile(file);
      await app.platform.apps.publishBundle(bundle);
      return bundle.events[0]!.event.id;
    },
    async stop() {
      if (!running) return;
      running = false;
      await app.close();
    },
    async start() {
      if (running || closed) return;
      app = await create();
      if (port) await app.listen({ host: '127.0.0.1', port });
      running = true;
    },
    async close() {
      if (closed) return;
      closed = true;
      await platform.stop();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return platform;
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

/** A 1x1 transparent PNG as the client posts pictures. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return res.json() as T;
}
