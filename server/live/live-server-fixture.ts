// An in-process platform with only the live layer, on a loopback port: for tests and the bench.

import type { SqlDatabase } from '../db/sql-database';
import Fastify, { type FastifyInstance } from 'fastify';
import { openTestDatabase } from '../test-support/test-database';
import { createCloudStore, type LiveCloudStore } from './cloud-store';
import { livePlugin, type LiveLimits } from './live-socket';

export const FIXTURE_TOKEN_SECRET = 'live-fixture-secret';

export interface LiveServer {
  app: FastifyInstance;
  store: LiveCloudStore;
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Starts a server on 127.0.0.1; `port` 0 picks a free one. The database defaults to a fresh in-memory one. */
export async function startLiveServer(
  options: {
    db?: SqlDatabase;
    port?: number;
    limits?: Partial<LiveLimits>;
    corsOrigins?: string[];
  } = {},
): Promise<LiveServer> {
  const db = options.db ?? openTestDatabase(':memory:');
  const store = createCloudStore(db);
  const app = Fastify({ logger: false });
  await app.register(livePlugin, {
    store,
    tokenSecret: FIXTURE_TOKEN_SECRET,
    limits: options.limits,
    corsOrigins: options.corsOrigins,
  });
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, store, port, url: `ws://127.0.0.1:${port}/live`, close: () => app.close() };
}
