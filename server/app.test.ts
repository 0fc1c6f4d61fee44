/*
 * Sends requests through Fastify's `inject`, without a listening socket, to check how the platform
 * serves files, sets headers, grants CORS, limits bodies, hides faults and writes its log. Most
 * tests share one platform, started over a temporary web root with a single allowed origin. Tests
 * that damage the database or need a logger of their own start a separate platform and close it
 * themselves.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type TestPlatform } from './test-support/platform-fixture';
import { tinyBundle } from './test-support/tiny-bundle';

const ORIGIN = 'https://app.example.org';
let platform: TestPlatform;
let webRoot: string;

beforeAll(async () => {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  // A small built web edition: index.html, a hashed asset and the service worker.
  webRoot = mkdtempSync(join(tmpdir(), 'corvana-web-'));
  // The files must exist before the platform starts on this folder. Their names and contents are
  // what the tests below ask for, so renaming the asset here means changing its URLs too.
  mkdirSync(join(webRoot, 'assets'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Corvana</title>');
  writeFileSync(join(webRoot, 'assets', 'index-DL83fo1x.js'), 'console.log(1)');
  writeFileSync(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  platform = await startPlatform({ bundles: [tinyBundle()], webRoot, corsOrigins: [ORIGIN] });
});
afterAll(() => platform.close());

describe('web edition', () => {
  // Each row sends the same `accept` header, so the expected type follows from the path alone. The
  // hashed asset may be cached for 31536000 s, which is 365 days, because new content gets a new
  // name. The page and the worker keep their names, so they must be revalidated.
  it.each([
    ['index.html at /', '/', 'text/html', 'no-cache'],
    ['a hashed asset', '/assets/index-DL83fo1x.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['the service worker', '/sw.js', 'javascript', 'no-cache'],
    ['index.html for an app path', '/event/9001/schedule', 'text/html', 'no-cache'],
  ])('serves %s', async (_label, url, type, cache) => {
    const res = await platform.app.inject({ url, headers: { accept: 'text/html,*/*' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // These are the limits of the fallback to index.html. The API path gets JSON even though the
  // request accepts HTML, and a missing script must not be answered with a page the browser would
  // try to run.
  it.each([
    ['an unknown API path', '/api/nothing.json', 'text/html'],
    ['a missing asset asked for as a script', '/assets/missing-AAAAAAAA.js', '*/*'],
  ])('answers 404 JSON for %s', async (_label, url, accept) => {
    const res = await platform.app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('security headers', () => {
  it.each([
    ['index.html', '/', 'text/html'],
    ['an app path', '/event/9001/schedule', 'text/html'],
    ['a script', '/assets/index-DL83fo1x.js', '*/*'],
    ['an API answer', '/api/nothing.json', 'application/json'],
  ])('sends them with %s', async (_label, url, accept) => {
    const res = await platform.app.inject({ url, headers: { accept } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(res.headers['content-security-policy']);
    // Splits the policy into directives and returns the sources of one. For example, "script-src
    // 'self' 'wasm-unsafe-eval'" becomes a list of three words, and `slice(1)` drops the name. A
    // directive that is absent gives undefined, so the comparison fails instead of passing on an
    // empty list.
    const directive = (name: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([key]) => key === name)
        ?.slice(1);
    // No inline script, no script from elsewhere; nobody else may frame the app
    expect(directive('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(directive('frame-ancestors')).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('CORS', () => {
  it('lets a configured origin send the app headers and read the time and size headers', async () => {
    // A browser sends this request by itself before a cross-origin GET with custom headers, and
    // sends the GET only if the answer permits them.
    const preflight = await platform.app.inject({
      method: 'OPTIONS',
      url: '/api/apps/tinyap.json',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'app,password,authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(ORIGIN);
    // Header names are case-insensitive, so the list is lowercased before comparing.
    // `arrayContaining` leaves the order free and tolerates further names.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['app', 'authorization', 'password', 'authorization-token', 'content-type']),
    );

    // The grant has to be on the real answer as well as on the preflight. Without the expose list,
    // a script from the other origin could not read these two headers.
    const res = await platform.app.inject({
      url: '/api/apps/tinyap.json?live=true&ts=1',
      headers: { origin: ORIGIN },
    });
    expect(res.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(String(res.headers['access-control-expose-headers']).split(/,\s*/)).toEqual([
      'x-updated-at',
      'x-content-size',
    ]);
  });

  it('gives no CORS grant to another origin', async () => {
    const res = await platform.app.inject({
      url: '/api/apps/tinyap.json?live=true&ts=1',
      headers: { origin: 'https://evil.example' },
    });
    // CORS is enforced by the browser: a missing header is what keeps the other origin's script
    // from reading the answer, so no error status is expected here.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('errors and limits', () => {
  it('answers a body over the limit with 413 and a message', async () => {
    // The padding alone is 100 * 1024 = 102400 bytes, over the app's `BODY_LIMIT` of 64 * 1024 =
    // 65536.
    const res = await platform.app.inject({
      method: 'POST',
      url: '/api/user/reset-password.json',
      payload: { email: 'a@example.org', padding: 'x'.repeat(100 * 1024) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('hides the cause of a server fault behind a generic message', async () => {
    // Given a database that fails underneath a route
    const broken = await startPlatform({ bundles: [tinyBundle()] });
    // Dropping the table makes the route's query fail for real. It is done on a platform of its
    // own, since the shared one has to keep answering the other tests.
    broken.app.platform.db.exec('DROP TABLE event_versions');
    const res = await broken.app.inject('/api/events/9001.json?live=true&ts=1');
    expect(res.statusCode).toBe(500);
    expect(res.json().message).not.toMatch(/event_versions|sql/i);
    await broken.close();
  });
});

describe('request log', () => {
  it('masks the credentials of every request header', async () => {
    // Given a platform logging every request into memory
    const lines: string[] = [];
    // `void` discards the new length that `push` returns, so `write` matches its declared shape
    // and returns nothing.
    const stream = { write: (line: string) => void lines.push(line) };
    const logged = await startPlatform({ bundles: [tinyBundle()], logger: { level: 'debug', stream } });
    await logged.app.inject({
      url: '/api/apps/tinyap.json?live=true&ts=1',
      headers: {
        authorization: 'Bearer very-secret-token',
        password: 'app-secret',
        'authorization-token': 'organiser-secret',
        app: 'tinyap',
      },
    });
    await logged.close();
    const log = lines.join('');
    // Then the request is in the log, its secrets are not
    expect(log).toContain('/api/apps/tinyap.json');
    // Shows that the headers were logged and masked. Without this, the loop below would also pass
    // if no header had been written at all.
    expect(log).toContain('[redacted]');
    for (const secret of ['very-secret-token', 'app-secret', 'organiser-secret'])
      expect(log).not.toContain(secret);
  });

  it('at info, writes nothing for a success and a line without headers for a failure', async () => {
    const lines: string[] = [];
    const stream = { write: (line: string) => void lines.push(line) };
    const logged = await startPlatform({ bundles: [tinyBundle()], logger: { level: 'info', stream } });
    const headers = { app: 'tinyap', 'user-agent': 'log-test-agent' };
    await logged.app.inject({ url: '/api/apps/tinyap.json?live=true&ts=1', headers });
    // Has to be checked before the failing request adds its line. It also covers the start of the
    // platform, which logs to the same stream.
    expect(lines).toEqual([]);
    await logged.app.inject({ url: '/api/apps/nosuch.json?live=true&ts=1', headers });
    await logged.close();
    const log = lines.join('');
    expect(log).toContain('/api/apps/nosuch.json');
    expect(log).toContain('"statusCode":404');
    // The user agent acts as a tracer: its value occurs nowhere but in the headers, so finding it
    // would mean they were logged.
    expect(log).not.toContain('log-test-agent');
  });
});
