// The JavaScript a first visit must load: the entry script and what index.html preloads, gzip.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = join(process.cwd(), 'dist');

export default async function run(): Promise<Record<string, number>> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    // Vitest runs with NODE_ENV=test, which would build React's development bundle.
    env: { ...process.env, CORVANA_EDITION: 'container', NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error('the web edition did not build');
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) scripts.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) scripts.add(m[1]!);
  let gzipBytes = 0;
  for (const src of scripts) gzipBytes += gzipSync(readFileSync(join(DIST, src.replace(/^\//, '')))).length;
  return { 'bundle.initialGzipBytes': gzipBytes, 'bundle.initialFiles': scripts.size };
}
