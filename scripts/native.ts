// npm run build:native      builds the web files of the edition in CORVANA_EDITION for the native shell
// npm run cap -- <command>  runs the Capacitor command line (sync, add, open, run...) on that build
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const [command, ...rest] = process.argv.slice(2);
const env: NodeJS.ProcessEnv = { ...process.env, CORVANA_NATIVE: '1' };

function run(cmd: string, args: string[]): number {
  return spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;
}

if (command === 'build') {
  // The shell serves its files from its own origin: a relative API base would ask the phone itself.
  if (!/^https?:\/\//.test(env.CORVANA_API_HOST ?? '')) {
    console.error("A native build needs CORVANA_API_HOST, the platform's API address (https://host/api/)");
    process.exit(2);
  }
  process.exit(run('npx', ['vite', 'build']));
} else if (command === 'cap') {
  // The command line's launcher refuses Node before 22 though its commands run on the 20 this
  // project is pinned to; its entry point is started directly instead.
  const entry = createRequire(import.meta.url).resolve('@capacitor/cli/dist/index.js');
  process.exit(run(process.execPath, ['-e', `require(${JSON.stringify(entry)}).run()`, 'cap', ...rest]));
} else {
  console.error('usage: native.ts build | cap <command>');
  process.exit(2);
}
