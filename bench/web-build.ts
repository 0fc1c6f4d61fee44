// The web edition as a person's browser gets it, built once into a folder of the bench's own, with the
// floor page beside it under /bench-floor/ so that both are served from the same origin.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const FLOOR_PATH = '/bench-floor/index.html';

export interface WebBuild {
  webRoot: string;
  dispose(): void;
}

export async function buildWebEdition(): Promise<WebBuild> {
  const webRoot = mkdtempSync(join(tmpdir(), 'corvana-bench-web-'));
  const app = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    // Vitest and some shells set NODE_ENV=test, which would build React's development bundle.
    env: { ...process.env, CORVANA_EDITION: 'container', CORVANA_OUT_DIR: webRoot, NODE_ENV: 'production' },
  });
  if (app.status !== 0) throw new Error('the web edition did not build');
  await build({
    configFile: false,
    logLevel: 'error',
    root: fileURLToPath(new URL('./floor/', import.meta.url)),
    base: '/bench-floor/',
    worker: { format: 'es' },
    build: { outDir: join(webRoot, 'bench-floor'), emptyOutDir: true, target: 'es2022' },
  });
  return { webRoot, dispose: () => rmSync(webRoot, { recursive: true, force: true }) };
}
