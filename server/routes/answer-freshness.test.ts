import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open-database';
import { hashPassword } from '../security/password-hash';
import { startPlatform, type TestPlatform } from '../test-support/platform-fixture';
import { tinyBundle } from '../test-support/tiny-bundle';

let platform: TestPlatform | undefined;
afterEach(async () => {
  await platform?.close();
  platform = undefined;
});

it('answers GET app from its cache only until another process changes the app', async () => {
  // Given a platform that has answered the app once (so its answer is kept)
  platform = await startPlatform({ bundles: [tinyBundle()] });
  const get = () => platform!.app.inject('/api/apps/tinyap.json?live=true&ts=1');
  expect((await get()).json().events[0].name).not.toBe('Renamed');
  // When the command line, on its own connection, renames the event and then locks the app
  const other = new Database(join(platform.dataDir, DATABASE_FILE));
  other
    .prepare(
      `UPDATE event_versions SET record = json_set(record, '$.name', 'Renamed'),
         revision = (SELECT max(revision) + 1 FROM event_versions) WHERE app_id = 'tinyap' AND live = 1`,
    )
    .run();
  // Then the next answer has the new name
  expect((await get()).json().events[0].name).toBe('Renamed');
  other.prepare("UPDATE apps SET password_hash = ? WHERE id = 'tinyap'").run(await hashPassword('locked'));
  other.close();
  // And the next read needs the password
  expect((await get()).statusCode).toBe(401);
});
