import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../../server/app';
import { DEFAULT_DEMO_APP_PASSWORD, DEFAULT_DEMO_PASSWORD, seedDemo } from '../../server/seed/seed-demo';

export interface RunningPlatform {
  url: string;
  port: number;
  /** Stops listening; the data stays, so `start` can bring the same platform back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops and removes the data. */
  dispose(): Promise<void>;
}

/** The platform with its demo data on a free loopback port, serving the built web edition. */
export async function startPlatform(
  opts: { port?: number; webRoot?: string } = {},
): Promise<RunningPlatform> {
  const webRoot = opts.webRoot ?? process.env.CORVANA_WEB_ROOT ?? join(process.cwd(), 'dist');
  const dataDir = mkdtempSync(join(tmpdir(), 'corvana-e2e-'));
  const tokenSecret = randomBytes(32).toString('hex');
  let app = await buildApp({ dataDir, webRoot, tokenSecret });
  await seedDemo(app.platform, {
    userPassword: DEFAULT_DEMO_PASSWORD,
    appPassword: DEFAULT_DEMO_APP_PASSWORD,
  });
  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let running = true;
  const platform: RunningPlatform = {
    url: `http://127.0.0.1:${port}`,
    port,
    async stop() {
      if (!running) return;
      running = false;
      await app.close();
    },
    async start() {
      if (running) return;
      app = await buildApp({ dataDir, webRoot, tokenSecret });
      await app.listen({ port, host: '127.0.0.1' });
      running = true;
    },
    async dispose() {
      await platform.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return platform;
}
