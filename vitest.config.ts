import { defineConfig } from 'vitest/config';
import { findPostgresBin, POSTGRES_MISSING } from './server/test-support/postgres-server.js';

// The platform's contract, run a second time with every test platform on PostgreSQL.
const ON_POSTGRES = [
  'server/routes/**/*.test.ts',
  'server/app.test.ts',
  'server/plugins/**/*.test.ts',
  'server/platform-live.test.ts',
  'server/live/**/*.test.ts',
  'server/cli.test.ts',
  'server/postgres/**/*.test.ts',
  'server/push/push-delivery.test.ts',
  'server/push/session-reminders.test.ts',
];
// What only the SQLite file has (a second connection editing it by hand), and what does not touch
// the database (the password hashing's gate, timed against the event loop).
const SQLITE_ONLY = ['server/routes/answer-freshness.test.ts', 'server/routes/password-limits.test.ts'];

const postgres = findPostgresBin() !== null;
if (!postgres) console.warn(`Skipping the platform's tests on PostgreSQL: ${POSTGRES_MISSING}`);

export default defineConfig({
  test: {
    environment: 'node',
    setupFiles: ['src/test-support/log-setup.ts', 'src/test-support/texts-setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'integration/**/*.test.ts',
          ],
          exclude: ['server/postgres/**'],
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ON_POSTGRES,
                exclude: SQLITE_ONLY,
                globalSetup: ['server/test-support/postgres-global-setup.ts'],
                env: { CORVANA_TEST_ON_POSTGRES: '1' },
              },
            },
          ]
        : []),
    ],
  },
});
