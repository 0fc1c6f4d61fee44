// Settings of the listening process and the command line, read from the environment.

import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_DEMO_APP_PASSWORD, DEFAULT_DEMO_PASSWORD } from './seed/seed-demo';

export interface PlatformSettings {
  port: number;
  host: string;
  dataDir: string;
  /**
   * `CORVANA_DATABASE_URL`: a PostgreSQL connection string; the platform then keeps its data there
   * (several processes may share it) instead of the SQLite file in the data folder.
   */
  databaseUrl: string | undefined;
  corsOrigins: string[];
  /**
   * `CORVANA_TRUST_PROXY`: addresses (or CIDR ranges) of reverse proxies in front of the platform,
   * whose "X-Forwarded-For" names the client; without it every client behind a proxy would count as
   * the proxy in the sign-in and request limits.
   */
  trustProxy: string[];
  demoPassword: string;
  demoAppPassword: string;
  logLevel: string;
  /** A fixed pause between download pages for the platform to advise, instead of one by its load. */
  pagePauseMs: number | undefined;
  /** The app whose single-app edition is served at "/" in place of the container. */
  singleApp: string | undefined;
}

export const TOKEN_SECRET_FILE = 'token-secret';

function pagePause(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 0 || ms > 60_000)
    throw new Error(`CORVANA_PAGE_PAUSE_MS must be a number of milliseconds from 0 to 60000, not "${value}"`);
  return ms;
}

function singleApp(value: string | undefined): string | undefined {
  const id = value?.trim();
  if (!id) return undefined;
  // It names a build folder: nothing but an app id.
  if (!/^[A-Za-z0-9]{6}$/.test(id))
    throw new Error(`CORVANA_SINGLE_APP must be an app id of six letters or digits, not "${value}"`);
  return id;
}

function trustedProxies(value: string | undefined): string[] {
  const proxies = (value ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const proxy of proxies) {
    // An address or range only: trusting every sender would let any client choose its own address.
    if (!/^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(proxy))
      throw new Error(`CORVANA_TRUST_PROXY must list proxy addresses or CIDR ranges, not "${proxy}"`);
  }
  return proxies;
}

function databaseUrl(value: string | undefined): string | undefined {
  const url = value?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new Error('CORVANA_DATABASE_URL must be a PostgreSQL connection string (postgres://...)');
  return url;
}

export function readSettings(env: NodeJS.ProcessEnv): PlatformSettings {
  const port = Number(env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.CORVANA_DATA_DIR || '.data'),
    databaseUrl: databaseUrl(env.CORVANA_DATABASE_URL),
    trustProxy: trustedProxies(env.CORVANA_TRUST_PROXY),
    corsOrigins: (env.CORVANA_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    demoPassword: env.CORVANA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoAppPassword: env.CORVANA_DEMO_APP_PASSWORD || DEFAULT_DEMO_APP_PASSWORD,
    logLevel: env.LOG_LEVEL || 'info',
    pagePauseMs: pagePause(env.CORVANA_PAGE_PAUSE_MS),
    singleApp: singleApp(env.CORVANA_SINGLE_APP),
  };
}

/**
 * The secret that signs custom tokens: `CORVANA_TOKEN_SECRET` when set, else one generated on first
 * start and kept in the data folder, readable by the owner only.
 */
export function tokenSecret(env: NodeJS.ProcessEnv, dataDir: string): string {
  if (env.CORVANA_TOKEN_SECRET) return env.CORVANA_TOKEN_SECRET;
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, TOKEN_SECRET_FILE);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(32).toString('base64url');
  try {
    writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Another process wrote it first: use theirs.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file, 'utf8').trim();
    throw err;
  }
  chmodSync(file, 0o600);
  return secret;
}

export const VAPID_KEYS_FILE = 'vapid-keys.json';

/** The key pair that signs web push requests (VAPID), and who the push services may contact. */
export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  /** A "mailto:" or "https:" address. */
  subject: string;
}

const DEFAULT_VAPID_SUBJECT = 'mailto:push@corvana.invalid';

/**
 * The web push keys: `CORVANA_VAPID_PUBLIC_KEY` and `CORVANA_VAPID_PRIVATE_KEY` when both are set,
 * else a pair generated on first start and kept in the data folder, readable by the owner only.
 * Browsers bind their subscriptions to the public key, so the pair must outlive restarts.
 */
export function vapidSettings(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  generate: () => { publicKey: string; privateKey: string },
): VapidSettings {
  const subject = env.CORVANA_VAPID_SUBJECT || DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:|https:\/\/)/.test(subject))
    throw new Error('CORVANA_VAPID_SUBJECT must be a "mailto:" or "https://" address');
  if (env.CORVANA_VAPID_PUBLIC_KEY && env.CORVANA_VAPID_PRIVATE_KEY)
    return { publicKey: env.CORVANA_VAPID_PUBLIC_KEY, privateKey: env.CORVANA_VAPID_PRIVATE_KEY, subject };
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, VAPID_KEYS_FILE);
  const read = () => {
    const keys = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
    if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string')
      throw new Error(`${file} holds no VAPID key pair`);
    return { publicKey: keys.publicKey, privateKey: keys.privateKey, subject };
  };
  try {
    return read();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const { publicKey, privateKey } = generate();
  try {
    writeFileSync(file, JSON.stringify({ publicKey, privateKey }), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Another process wrote it first: use theirs.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return read();
    throw err;
  }
  chmodSync(file, 0o600);
  return { publicKey, privateKey, subject };
}
