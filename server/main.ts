// npm start: the platform on one port, with the web edition built when stale and demo data in an
// empty data folder. `CORVANA_SINGLE_APP=APP_ID` serves that app's single-app edition at "/" in place
// of the container; a built organiser preview (npm run build:lab) is served under "/lab/".

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { openPlatformDatabase } from './db/open-database';
import { seedEmptyPlatform } from './seed/seed-demo';
import { generateVAPIDKeys } from 'web-push';
import { readSettings, tokenSecret, vapidSettings } from './settings';
import { buildWebEdition, editionFolder, webBuildIsStale, type WebEdition } from './web-build';

const root = fileURLToPath(new URL('..', import.meta.url));
const settings = readSettings(process.env);
const edition: WebEdition = settings.singleApp ? { single: settings.singleApp } : 'container';
const webRoot = editionFolder(root, edition);
const labRoot = editionFolder(root, 'lab');

if (webBuildIsStale(root, webRoot)) {
  console.log(`Building the web edition (${webRoot}) ...`);
  buildWebEdition(root, edition);
}
// The preview is built on demand (npm run build:lab); once there it is kept current.
if (existsSync(labRoot) && webBuildIsStale(root, labRoot)) {
  console.log(`Building the organiser preview (${labRoot}) ...`);
  buildWebEdition(root, 'lab');
}

const db = openPlatformDatabase(settings);
const app = await buildApp({
  db,
  webRoot,
  labRoot,
  corsOrigins: settings.corsOrigins,
  trustProxy: settings.trustProxy,
  pagePauseMs: settings.pagePauseMs,
  tokenSecret: tokenSecret(process.env, settings.dataDir),
  // Generated into the data folder on first start; never logged.
  push: { vapid: vapidSettings(process.env, settings.dataDir, generateVAPIDKeys) },
  // JSON lines; credentials are redacted by buildApp.
  logger: { level: settings.logLevel },
});

const seedingStarted = Date.now();
const seeded = await seedEmptyPlatform(app.platform, {
  userPassword: settings.demoPassword,
  appPassword: settings.demoAppPassword,
});
if (seeded) {
  console.log(
    `Seeded the demo apps ${seeded.apps.join(', ')} (${seeded.documents} documents) in ${Date.now() - seedingStarted} ms`,
  );
}

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Corvana platform on http://${settings.host}:${port}`);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'closing');
  try {
    await app.close();
    db.close();
    process.exit(0);
  } catch (err) {
    console.error('closing failed', err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
