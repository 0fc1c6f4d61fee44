// Global set-up of the platform's tests on PostgreSQL: one server for the whole run, every test
// platform on a database of its own.

import { startPostgresServer } from './postgres-server';
import { TEST_POSTGRES_ENV } from './test-database';

export default async function setup(): Promise<() => void> {
  const server = await startPostgresServer();
  // The test workers start after this and inherit it.
  process.env[TEST_POSTGRES_ENV] = server.url();
  return () => server.stop();
}
