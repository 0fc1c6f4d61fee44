/*
 * Checks how settings are read from an environment object, how the token secret and web push keys
 * survive a restart, and when a web build counts as stale. Environments are passed in as plain
 * objects, so process.env is neither read nor changed by these calls. Tests that need files work
 * in their own temp folder, and calling a function twice on the same folder stands for a restart.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { readSettings, TOKEN_SECRET_FILE, tokenSecret, VAPID_KEYS_FILE, vapidSettings } from './settings';
import { webBuildIsStale } from './web-build';

/**
 * Folders made since the last cleanup; tempDir adds to the list and afterEach empties it.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvana-settings-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` returns the folders and clears the list in one step, so the next cleanup does not
  // go over them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    expect(readSettings({})).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      corsOrigins: [],
      demoPassword: 'corvana-demo',
      demoAppPassword: 'corvana',
    });
    expect(
      readSettings({ CORVANA_CORS_ORIGINS: 'https://a.example, https://b.example' }).corsOrigins,
    ).toEqual(['https://a.example', 'https://b.example']);
    // Number('eighty') is NaN, which is no integer; the message has to name the variable at fault.
    expect(() => readSettings({ PORT: 'eighty' })).toThrow(/PORT/);
    expect(readSettings({}).trustProxy).toEqual([]);
    expect(readSettings({ CORVANA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }).trustProxy).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
    ]);
    // "true" is refused because only addresses and ranges are accepted, not a switch that trusts
    // every sender.
    expect(() => readSettings({ CORVANA_TRUST_PROXY: 'true' })).toThrow(/CORVANA_TRUST_PROXY/);
    expect(readSettings({}).pagePauseMs).toBeUndefined();
    // Zero is a valid pause and must stay distinct from undefined, which means that none was set.
    expect(readSettings({ CORVANA_PAGE_PAUSE_MS: '0' }).pagePauseMs).toBe(0);
    expect(() => readSettings({ CORVANA_PAGE_PAUSE_MS: '-5' })).toThrow(/CORVANA_PAGE_PAUSE_MS/);
  });

  it('takes a single app id to serve, and nothing that would name another folder', () => {
    expect(readSettings({}).singleApp).toBeUndefined();
    expect(readSettings({ CORVANA_SINGLE_APP: ' democn ' }).singleApp).toBe('democn');
    // "../etc" has the right length of six but forbidden characters, "demo" is too short, and
    // "democn/x" fails on both counts.
    for (const bad of ['../etc', 'demo', 'democn/x'])
      expect(() => readSettings({ CORVANA_SINGLE_APP: bad })).toThrow(/CORVANA_SINGLE_APP/);
  });

  it('generates the token secret once, readable by the owner only, and keeps it', () => {
    const dir = tempDir();
    const first = tokenSecret({}, dir);
    // 32 random bytes make 43 characters in base64url.
    expect(first.length).toBeGreaterThanOrEqual(40);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(dir, TOKEN_SECRET_FILE)).mode & 0o777).toBe(0o600);
    expect(tokenSecret({}, dir)).toBe(first);
    // The environment wins even though the folder already holds a generated secret.
    expect(tokenSecret({ CORVANA_TOKEN_SECRET: 'given' }, dir)).toBe('given');
  });

  it('generates the web push key pair on first start, readable by the owner only, and keeps it', () => {
    const dir = tempDir();
    let generated = 0;
    // The comma expression counts the call and returns a real key pair.
    const generate = () => (generated++, generateVAPIDKeys());
    const first = vapidSettings({}, dir, generate);
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(statSync(join(dir, VAPID_KEYS_FILE)).mode & 0o777).toBe(0o600);
    // Browsers' subscriptions are bound to the public key: a restart must keep the pair
    expect(vapidSettings({}, dir, generate)).toEqual(first);
    expect(generated).toBe(1);
    const given = { CORVANA_VAPID_PUBLIC_KEY: 'pub', CORVANA_VAPID_PRIVATE_KEY: 'priv' };
    expect(vapidSettings(given, dir, generate)).toMatchObject({ publicKey: 'pub', privateKey: 'priv' });
    // The subject is checked before any keys are looked up, so a bad one throws even with a stored
    // pair.
    expect(() => vapidSettings({ CORVANA_VAPID_SUBJECT: 'someone' }, dir, generate)).toThrow(
      /CORVANA_VAPID_SUBJECT/,
    );
  });
});

describe('web build staleness', () => {
  // The number is the build's age relative to the sources in seconds: -10 is older, 10 is newer,
  // and null means no build is written.
  it.each([
    ['missing', null, true],
    ['older than a source file', -10, true],
    ['newer than every source', 10, false],
  ])('treats a build that is %s accordingly', (_label, ageSeconds, stale) => {
    const root = tempDir();
    mkdirSync(join(root, 'src', 'deep'), { recursive: true });
    writeFileSync(join(root, 'src', 'deep', 'a.ts'), '');
    writeFileSync(join(root, 'index.html'), '');
    // Explicit times make the comparison independent of how fast the files are written. Starting
    // 100 seconds back keeps even the newer build in the past.
    const t = Date.now() / 1000 - 100;
    utimesSync(join(root, 'src', 'deep', 'a.ts'), t, t);
    // Only the files are dated back. The folders keep their current times, later than any build
    // here, so the "newer" case also expects folder times not to count.
    utimesSync(join(root, 'index.html'), t, t);
    if (ageSeconds !== null) {
      mkdirSync(join(root, 'dist'));
      writeFileSync(join(root, 'dist', 'index.html'), '');
      utimesSync(join(root, 'dist', 'index.html'), t + ageSeconds, t + ageSeconds);
    }
    expect(webBuildIsStale(root)).toBe(stale);
  });
});
