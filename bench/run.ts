// npm run bench: runs every bench/*.bench.ts and prints one JSON object of their figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const dir = fileURLToPath(new URL('.', import.meta.url));
/**
 * Each argument is matched as part of a file name: `pwa` picks pwa.bench.ts.
 */
const only = process.argv.slice(2);
const figures: Record<string, number> = {};
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

// One after another, so the benches do not compete for the machine.
for (const file of files) {
  const started = Date.now();
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
    default: () => Promise<Record<string, number>>;
  };
  Object.assign(figures, await mod.default());
  // Progress goes to standard error, leaving standard output as pure JSON.
  console.error(`bench ${file}: ${Date.now() - started} ms`);
}
console.log(JSON.stringify(figures, null, 2));
// Ends the run even if a bench left a handle open.
process.exit(0);
