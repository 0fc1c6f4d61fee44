import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { openDatabase } from '../../server/db/open-database';
import { TEST_SECRET, type TestPlatform } from '../../server/test-support/platform-fixture';

/** Builds the organiser preview ("Taviro Lab") into a folder of this run's own. */
export async function buildLabEdition(): Promise<{ root: string; remove(): void }> {
  const root = mkdtempSync(join(tmpdir(), 'corvana-lab-'));
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        CORVANA_EDITION: 'lab',
        CORVANA_OUT_DIR: root,
        NODE_ENV: 'production',
        CORVANA_TEST_HOOKS: '1',
      },
    });
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) throw new Error('the preview edition did not build');
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * A second server on a platform's data folder, serving another web edition: what two editions pointed
 * at one platform see. It listens on a free loopback port.
 */
export async function serveEdition(
  platform: TestPlatform,
  webRoot: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const db = openDatabase(platform.dataDir);
  const app: FastifyInstance = await buildApp({
    tokenSecret: TEST_SECRET,
    webRoot,
    db,
    dataDir: platform.dataDir,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      db.close();
    },
  };
}
