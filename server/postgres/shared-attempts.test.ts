// Two platform processes on one PostgreSQL count a client's wrong passwords together: spreading the
// guesses over them wins no attempt.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openPlatformDatabase } from '../db/open-database';
import { hashPassword } from '../security/password-hash';
import { createTestPostgresDatabase, testPostgresUrl } from '../test-support/test-database';
import { tinyBundle } from '../test-support/tiny-bundle';

const server = testPostgresUrl();
const processes: FastifyInstance[] = [];

describe.skipIf(!server)('wrong passwords through two processes on one PostgreSQL', () => {
  beforeAll(async () => {
    const url = createTestPostgresDatabase(server!);
    // The folder 'none' is never created, so there is no web build at this path.
    const webRoot = join(mkdtempSync(join(tmpdir(), 'corvana-no-web-')), 'none');
    // Both apps run inside this one test process, but each opens its own database object on the
    // same URL, so a shared count has to come through PostgreSQL.
    for (let i = 0; i < 2; i++)
      processes.push(
        await buildApp({
          db: openPlatformDatabase({ dataDir: '', databaseUrl: url }),
          webRoot,
          tokenSecret: 's',
        }),
      );
    const { platform } = processes[0]!;
    await platform.apps.publishBundle(tinyBundle());
    platform.accounts.putAccount({
      id: 501,
      email: 'cara@example.org',
      name: 'Cara Crew',
      passwordHash: await hashPassword('right'),
    });
  });
  afterAll(async () => {
    for (const app of processes) {
      // The app closes first, because its closing hooks may still wait for work that uses the
      // database.
      await app.close();
      app.platform.db.close();
    }
  });

  // Address and username stay the same for each attempt, so the guesses belong to one client
  // whichever app receives them.
  const signIn = (app: FastifyInstance, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: '10.3.0.1',
      payload: { username: 'cara@example.org', password, appId: 'tinyap', live: 'true', ts: 1 },
    });

  it('refuse the sixth guess whichever process it reaches', async () => {
    // The first app gets guesses 0, 2 and 4, the second 1 and 3. Neither sees five by itself, so a
    // 429 for the next guess on both shows that the counts are joined.
    for (let i = 0; i < 5; i++) expect((await signIn(processes[i % 2]!, `guess-${i}`)).statusCode).toBe(401);
    for (const app of processes) expect((await signIn(app, 'guess-5')).statusCode).toBe(429);
  });
});
