// Whether the built web edition is missing or older than its sources, and building it.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The newest modification time of a file or of any file below a folder; 0 when absent. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    max = Math.max(max, newest(join(path, entry.name)));
  }
  return max;
}

export function webBuildIsStale(root: string, webRoot = join(root, 'dist')): boolean {
  const built = join(webRoot, 'index.html');
  if (!existsSync(built)) return true;
  const sources = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'index.html')),
    newest(join(root, 'vite.config.ts')),
  );
  return statSync(built).mtimeMs < sources;
}

/** Runs `npm run build` in the repository; throws when it fails. */
export function buildWebEdition(root: string): void {
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`building the web edition failed (exit ${result.status ?? result.signal})`);
}
