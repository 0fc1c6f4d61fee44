// A PostgreSQL server of the tests' own, from Debian's packages: a fresh cluster in a temporary folder,
// listening on a free loopback port with no password (nothing else can reach it), stopped and removed
// at the end. As root, the server runs as an unprivileged user, as PostgreSQL insists.

import { execFileSync, spawnSync } from 'node:child_process';
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DEBIAN_DIR = '/usr/lib/postgresql';
const TOOLS = ['initdb', 'pg_ctl', 'postgres'];

/** The folder holding initdb, pg_ctl and postgres: on PATH, or Debian's newest version; null when absent. */
export function findPostgresBin(): string | null {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && TOOLS.every((t) => existsSync(join(dir, t)))) return dir;
  }
  if (!existsSync(DEBIAN_DIR)) return null;
  const versions = readdirSync(DEBIAN_DIR)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const dir = join(DEBIAN_DIR, v, 'bin');
    if (TOOLS.every((t) => existsSync(join(dir, t)))) return dir;
  }
  return null;
}

export const POSTGRES_MISSING =
  'PostgreSQL is not installed (no initdb, pg_ctl and postgres on PATH or under /usr/lib/postgresql): install Debian\'s "postgresql" package';

export interface PostgresServer {
  /** Connection string of a database of the server ("postgres" by default). */
  url(database?: string): string;
  port: number;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The unprivileged user to run the server as when this process is root. */
function serverUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (id.status === 0 && gid.status === 0) return { name, uid: Number(id.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('running as root with neither a "postgres" nor a "nobody" user to run PostgreSQL as');
}

export async function startPostgresServer(): Promise<PostgresServer> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const user = serverUser();
  const root = mkdtempSync(join(tmpdir(), 'corvana-pg-'));
  const dataDir = join(root, 'data');
  const run = (tool: string, args: string[]) => {
    const command = user ? 'runuser' : join(bin, tool);
    const argv = user ? ['-u', user.name, '--', join(bin, tool), ...args] : args;
    execFileSync(command, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: root });
  };
  if (user) chownSync(root, user.uid, user.gid);
  const port = await freePort();
  try {
    run('initdb', ['-D', dataDir, '-U', 'corvana', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--locale=C']);
    // A test server: durability is not what it is for.
    appendFileSync(
      join(dataDir, 'postgresql.conf'),
      [
        '',
        'fsync = off',
        'synchronous_commit = off',
        'full_page_writes = off',
        'max_connections = 300',
        '',
      ].join('\n'),
    );
    const options = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1`;
    run('pg_ctl', ['-D', dataDir, '-l', join(root, 'server.log'), '-o', options, '-w', '-t', '30', 'start']);
  } catch (err) {
    rmSync(root, { recursive: true, force: true });
    const e = err as { stderr?: Buffer; message: string };
    throw new Error(`PostgreSQL did not start: ${e.stderr?.toString() || e.message}`, { cause: err });
  }
  return {
    port,
    url: (database = 'postgres') => `postgres://corvana@127.0.0.1:${port}/${database}`,
    stop() {
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}
