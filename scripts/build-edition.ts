// npm run build:single -- APP_ID   builds the single-app edition for one app into dist-single-APP_ID/
// npm run build:lab                builds the organiser preview "Taviro Lab" into dist-lab/
import { spawnSync } from 'node:child_process';

const [edition, appId] = process.argv.slice(2);
if (edition !== 'single' && edition !== 'lab') {
  console.error('usage: build-edition.ts single APP_ID | lab');
  process.exit(2);
}
if (edition === 'single' && !appId) {
  console.error('usage: npm run build:single -- APP_ID (six letters or digits)');
  process.exit(2);
}
const env = { ...process.env, CORVANA_EDITION: edition, ...(appId ? { CORVANA_APP_ID: appId } : {}) };
const result = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
process.exit(result.status ?? 1);
