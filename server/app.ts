// The platform as a Fastify app that tests can build without listening: REST under /api, the live
// socket at /live and the built web edition at /.

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { SqlDatabase } from './db/sql-database';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { openDatabase } from './db/open-database';
import { createCloudStore, type LiveCloudStore } from './live/cloud-store';
import { createLiveAccess } from './live/live-access';
import { livePlugin, type LiveLimits } from './live/live-socket';
import { createPagePause } from './live/page-pause';
import { accessChecks } from './plugins/access-checks';
import { api, API_PREFIX } from './plugins/api';
import { errorHandler } from './plugins/error-handler';
import { platformPlugin } from './plugins/platform-plugin';
import { maskedUrl, RequestLog } from './plugins/request-log';
import { webEdition } from './plugins/web-edition';
import { createPlatform, type Platform } from './repositories/platform';
import { createAttemptLimiter, type AttemptLimits } from './security/attempt-limiter';
import { databaseAttemptStore } from './security/database-attempt-store';
import { generateVAPIDKeys } from 'web-push';
import { webPush, type WebPushOptions } from './plugins/web-push';
import { tokenSecret, vapidSettings } from './settings';

export interface BuildOptions {
  /** Folder of corvana.db; ignored when `db` is given. Default ".data/". */
  dataDir?: string;
  db?: SqlDatabase;
  /** The built web edition served at "/"; default "dist/". */
  webRoot?: string;
  /** The built organiser preview, served under "/lab/" when it holds a build. */
  labRoot?: string;
  /** Reverse proxies whose "X-Forwarded-For" names the client; none by default. */
  trustProxy?: string[];
  /** Origins allowed to call the API from a browser; none by default (same origin only). */
  corsOrigins?: string[];
  /**
   * Signs the custom tokens of GET "firebase" and the live socket's sign-in. Default: the data
   * folder's kept secret, or a fresh one per process when `db` is given.
   */
  tokenSecret?: string;
  /** Password attempts allowed per window (sign-in, password change, app password). */
  attemptLimits?: AttemptLimits;
  /** Bounds of the live socket; the defaults suit production. */
  liveLimits?: Partial<LiveLimits>;
  /**
   * Web push delivery. Default keys: the data folder's kept pair, or a fresh pair per process when
   * `db` is given.
   */
  push?: Partial<WebPushOptions>;
  /** A fixed pause between download pages to advise; by default it follows the platform's load. */
  pagePauseMs?: number;
  logger?: FastifyServerOptions['logger'];
  /** Extra server options, e.g. timeouts of the listening process. */
  server?: Omit<FastifyServerOptions, 'logger'>;
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    cloudStore: LiveCloudStore;
  }
}

const SECOND = 1000;
/**
 * Timeouts of the listening process: a connection idle for a minute is closed, a request must be
 * complete within 30 s and its headers within 10 s. Upgraded sockets (the live WebSockets) leave the
 * HTTP server's hands and are kept alive by their own pings.
 */
export const SERVER_TIMEOUTS = {
  connectionTimeout: 60 * SECOND,
  keepAliveTimeout: 5 * SECOND,
  requestTimeout: 30 * SECOND,
} as const;
export const HEADERS_TIMEOUT_MS = 10 * SECOND;

/** Request body limit for everything but pictures. */
export const BODY_LIMIT = 64 * 1024;

// Credentials never reach the log: requests logged with their headers (at debug) have these masked.
const SECRET_HEADERS = new Set(['authorization', 'password', 'authorization-token', 'cookie']);
const REDACTED = '[redacted]';

function requestSerializer(request: FastifyRequest): Record<string, unknown> {
  const headers: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(request.headers))
    headers[name] = SECRET_HEADERS.has(name) ? REDACTED : value;
  return { method: request.method, url: maskedUrl(request.url), headers, remoteAddress: request.ip };
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const ownsDb = !opts.db;
  const dataDir = opts.dataDir ?? '.data';
  const db = opts.db ?? openDatabase(dataDir);
  const secret =
    opts.tokenSecret ?? (opts.db ? randomBytes(32).toString('base64url') : tokenSecret(process.env, dataDir));
  const store = createCloudStore(db);
  const platform: Platform = createPlatform(db, store, secret, opts.now);
  const logger =
    opts.logger && typeof opts.logger === 'object'
      ? {
          ...opts.logger,
          serializers: {
            ...('serializers' in opts.logger ? opts.logger.serializers : {}),
            req: requestSerializer,
          },
        }
      : (opts.logger ?? false);

  const app = Fastify({
    ...SERVER_TIMEOUTS,
    ...opts.server,
    logger,
    logController: new RequestLog(),
    bodyLimit: BODY_LIMIT,
    trustProxy: opts.trustProxy && opts.trustProxy.length > 0 ? opts.trustProxy : false,
    // No coercion into or out of arrays: a list where a text is expected is refused, not joined.
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: true } },
  });
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
  app.decorate('cloudStore', store);
  await app.register(errorHandler);
  // Processes sharing a PostgreSQL count the attempts together; one SQLite process in its memory.
  const limiter = createAttemptLimiter(
    { windowMs: opts.attemptLimits?.windowMs, now: opts.attemptLimits?.now },
    db.dialect === 'postgres' ? databaseAttemptStore(db) : undefined,
  );
  const limits = opts.attemptLimits ?? {};
  await app.register(platformPlugin, { platform, settings: { tokenSecret: secret, limiter, limits } });
  await app.register(accessChecks, { platform, secret, limiter, limits });
  await app.register(webPush, {
    ...opts.push,
    vapid:
      opts.push?.vapid ??
      (opts.db
        ? { ...generateVAPIDKeys(), subject: 'mailto:push@corvana.invalid' }
        : vapidSettings(process.env, dataDir, generateVAPIDKeys)),
  });
  // Request rates of the routes that write (posts, pictures, messages, mails); each route sets its own.
  await app.register(rateLimit, { global: false });
  if (opts.corsOrigins && opts.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: opts.corsOrigins,
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: ['App', 'Authorization', 'Password', 'Authorization-token', 'Content-Type'],
      exposedHeaders: ['x-updated-at', 'x-content-size'],
      maxAge: 600,
    });
  }
  await app.register(api, { prefix: API_PREFIX });
  await app.register(livePlugin, {
    store,
    tokenSecret: secret,
    corsOrigins: opts.corsOrigins,
    limits: opts.liveLimits,
    pagePause: createPagePause({ fixedMs: opts.pagePauseMs }),
    access: createLiveAccess(platform),
  });
  await app.register(webEdition, {
    webRoot: resolve(opts.webRoot ?? 'dist'),
    labRoot: opts.labRoot && resolve(opts.labRoot),
  });
  app.addHook('onClose', async () => {
    platform.analytics.flush();
    if (ownsDb) db.close();
  });
  return app;
}
