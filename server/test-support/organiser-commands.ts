// An organiser's edits for tests outside the server: applied in this process to a test platform, or
// run as the command line an organiser types, on the platform's data folder.

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { TestPlatform } from './platform-fixture';

export {
  publishApp,
  removeSession,
  resetEvent,
  setDirectoryEntry,
  setPage,
  setSession,
} from '../edits/organiser-edits';

const run = promisify(execFile);

/** `npm run platform -- ...args` on the platform's data folder; resolves its output, fails with it. */
export async function platformCommand(platform: Pick<TestPlatform, 'dataDir'>, ...args: string[]) {
  const { stdout } = await run('npm', ['run', '--silent', 'platform', '--', ...args], {
    env: { ...process.env, CORVANA_DATA_DIR: platform.dataDir },
  });
  return stdout.trim();
}
