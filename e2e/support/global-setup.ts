import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { builtWebRoot, startPlatform } from '../../server/test-support/platform-fixture';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject) {
  // Always test what this tree builds, never a stale bundle, and in a folder of this run's own, so a
  // build elsewhere (npm start, another test run) cannot change the files under test.
  const webRoot = mkdtempSync(join(tmpdir(), 'corvana-web-'));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // Vitest runs with NODE_ENV=test, which would build React's development bundle.
    // The test hooks let a test read what a running app holds (the bus's handler count).
    env: {
      ...process.env,
      CORVANA_EDITION: 'container',
      CORVANA_OUT_DIR: webRoot,
      NODE_ENV: 'production',
      CORVANA_TEST_HOOKS: '1',
    },
  });
  if (build.status !== 0) throw new Error('the web edition did not build');
  // The test files' own platforms serve the same build.
  process.env.CORVANA_WEB_ROOT = webRoot;
  const platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
  project.provide('baseURL', platform.url);
  return async () => {
    await platform.close();
    rmSync(webRoot, { recursive: true, force: true });
  };
}
