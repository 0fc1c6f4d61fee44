import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Builds one edition into a temp folder of its own; `remove` takes the folder away. */
export async function buildEdition(
  edition: 'single' | 'lab',
  appId?: string,
): Promise<{ root: string; remove(): void }> {
  const root = mkdtempSync(join(tmpdir(), `corvana-${edition}-`));
  const remove = () => rmSync(root, { recursive: true, force: true });
  const env = {
    ...process.env,
    CORVANA_EDITION: edition,
    CORVANA_OUT_DIR: root,
    // Vitest runs with NODE_ENV=test, which would build React's development bundle.
    NODE_ENV: 'production',
    ...(appId ? { CORVANA_APP_ID: appId } : {}),
  };
  const code = await new Promise<number | null>((resolve, reject) => {
    // Each build writes a folder of its own, so Vite's guard against a second build of the project
    // (meant for one output folder) does not apply.
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
      stdio: 'inherit',
      env,
    });
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) {
    remove();
    throw new Error(`the ${edition} edition did not build (exit ${code})`);
  }
  return { root, remove };
}
