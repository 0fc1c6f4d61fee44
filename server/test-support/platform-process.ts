// One platform process for the tests of several processes on one PostgreSQL: the app main.ts builds,
// on CORVANA_DATABASE_URL, without the web edition. Its standard input takes organiser edits as JSON
// lines ({"id", "appId", "eventId", "sessionId", "fields"}), so a test can make an edit through this
// very process; it answers each with {"done": id} or {"failed": id, "message"} on standard output.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { buildApp } from '../app';
import { openPlatformDatabase } from '../db/open-database';
import { setSession } from '../edits/organiser-edits';
import { readSettings } from '../settings';

const settings = readSettings(process.env);
if (!settings.databaseUrl) throw new Error('CORVANA_DATABASE_URL is not set');
const db = openPlatformDatabase(settings);
const app = await buildApp({
  db,
  webRoot: join(mkdtempSync(join(tmpdir(), 'corvana-no-web-')), 'none'),
  tokenSecret: process.env.CORVANA_TOKEN_SECRET,
});
await app.listen({ host: '127.0.0.1', port: settings.port });
const address = app.server.address();
const say = (message: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(message)}\n`);
say({ listening: typeof address === 'object' && address ? address.port : settings.port });

createInterface({ input: process.stdin }).on('line', (line) => {
  const edit = JSON.parse(line) as {
    id: number;
    appId: string;
    eventId: number;
    sessionId: string;
    fields: Record<string, unknown>;
  };
  try {
    setSession(app.platform, edit.appId, edit.eventId, edit.sessionId, edit.fields);
    say({ done: edit.id });
  } catch (err) {
    say({ failed: edit.id, message: (err as Error).message });
  }
});
