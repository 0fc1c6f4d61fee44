// Whether a built web edition is missing or older than its sources, and building it.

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

/** Where `npm run build`, `build:single -- APP_ID` and `build:lab` write each edition. */
export function editionFolder(root: string, edition: WebEdition): string {
  if (edition === 'lab') return join(root, 'dist-lab');
  if (edition === 'container') return join(root, 'dist');
  return join(root, `dist-single-${edition.single}`);
}

export type WebEdition = 'container' | 'lab' | { single: string };

/** Runs the edition's build script in the repository; throws when it fails. */
export function buildWebEdition(root: string, edition: WebEdition = 'container'): void {
  const args =
    edition === 'container'
      ? ['run', 'build']
      : edition === 'lab'
        ? ['run', 'build:lab']
        : ['run', 'build:single', '--', edition.single];
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`building the web edition failed (exit ${result.status ?? result.signal})`);
}
