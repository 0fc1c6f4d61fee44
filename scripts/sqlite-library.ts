import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The folder of sqlite-wasm's build: its JavaScript and its wasm. */
export const SQLITE_DIST = join(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist');

/** The build the worker bundles, by its file's path. */
export const SQLITE_LIBRARY =
  /node_modules[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/;

/** The text of that build, as the worker's bundling reads it. */
export function readSqliteLibrary(): string {
  const file = readdirSync(SQLITE_DIST).find((f) => SQLITE_LIBRARY.test(join(SQLITE_DIST, f)));
  if (!file) throw new Error(`no sqlite-wasm build for bundlers in ${SQLITE_DIST}`);
  return readFileSync(join(SQLITE_DIST, file), 'utf8');
}
