import { spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { startPlatform } from './platform';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject) {
  // Always test what this tree builds, never a stale bundle.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // Vitest runs with NODE_ENV=test, which would build React's development bundle.
    env: { ...process.env, CORVANA_EDITION: 'container', NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error('the web edition did not build');
  const platform = await startPlatform();
  project.provide('baseURL', platform.url);
  return () => platform.dispose();
}
