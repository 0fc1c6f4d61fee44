// Password attempts under load: racing wrong passwords are limited after the fifth, and a flood of
// sign-ins neither runs more hashes at once than the gate allows nor holds up other requests.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ORGANISER } from '../seed/seed-demo';
import { hashGate } from '../security/hash-gate';
import {
  APP_PASSWORD,
  bearer,
  DEMO_PASSWORD,
  signIn,
  startPlatform,
  type TestPlatform,
} from '../test-support/platform-fixture';

// A web edition whose files are read from disk on libuv's thread pool, like the hashes.
const webRoot = mkdtempSync(join(tmpdir(), 'corvana-web-'));
// The folder must exist before the script is written into it, and the whole web edition before
// startPlatform is given its path.
mkdirSync(join(webRoot, 'assets'));
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Corvana</title>');
// Half a mebibyte, 524288 bytes, so that serving it takes real reading; the last test checks that
// all of it arrives.
writeFileSync(join(webRoot, 'assets', 'app-0a1b2c3d.js'), 'x'.repeat(512 * 1024));

/**
 * One platform serves all the tests here, so limiter state carries over from one to the next. Each
 * flood therefore comes from addresses of its own.
 */
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ seed: true, webRoot });
});
// The server is closed first, so the folder is not removed while it may still be reading from it.
afterAll(async () => {
  await platform.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Tallies status codes: [401, 429, 429] becomes { 401: 1, 429: 2 }. A code that did not occur has
 * no key, so toEqual on the result also rules out unexpected codes.
 */
const statuses = (codes: number[]) => {
  const count: Record<number, number> = {};
  for (const code of codes) count[code] = (count[code] ?? 0) + 1;
  return count;
};

/**
 * Array.from calls send for every index before anything is awaited, so all n requests are under
 * way together. Sending them one after another would not show whether racing attempts slip past
 * the limiter.
 */
async function concurrently(n: number, send: (i: number) => Promise<{ statusCode: number }>) {
  return statuses((await Promise.all(Array.from({ length: n }, (_, i) => send(i)))).map((r) => r.statusCode));
}

describe('500 concurrent wrong passwords', () => {
  it('for one attendee: five are checked, the rest get 429', async () => {
    const codes = await concurrently(500, (i) =>
      platform.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: '10.1.0.1',
        payload: {
          username: 'ada@example.org',
          password: `guess-${i}`,
          appId: 'democn',
          live: 'true',
          ts: 1,
        },
      }),
    );
    // The five that were checked fail as wrong passwords, and 5 + 495 accounts for all 500. A
    // sixth 401 would mean an attempt was reserved too late.
    expect(codes).toEqual({ 401: 5, 429: 495 });
  });

  it('for the organiser sign-in: the same', async () => {
    // This sign-in carries the name and password in the authorization header of an ordinary GET,
    // not in a body.
    const codes = await concurrently(500, (i) =>
      platform.app.inject({
        url: '/api/apps.json?version=2&live=false&ts=1',
        remoteAddress: '10.1.0.2',
        headers: { authorization: `${ORGANISER.email}:guess-${i}` },
      }),
    );
    expect(codes).toEqual({ 401: 5, 429: 495 });
  });

  it('for a password change: the same, and the password stays', async () => {
    const { token } = await signIn(platform.app);
    const codes = await concurrently(500, (i) =>
      platform.app.inject({
        method: 'POST',
        url: '/api/user/change-password.json',
        remoteAddress: '10.1.0.3',
        headers: bearer(token),
        payload: { live: true, old: `guess-${i}`, new: 'taken-over' },
      }),
    );
    // A wrong old password gives 403, not 401, because the bearer token itself is valid.
    expect(codes).toEqual({ 403: 5, 429: 495 });
    // Nothing is asserted on the result: the old password has to sign in, which it could not if
    // one of the guesses had set "taken-over".
    await signIn(platform.app, 'ada@example.org', DEMO_PASSWORD);
  });

  it('for a locked app\'s "Password": the same, and the right one still opens it from elsewhere', async () => {
    const codes = await concurrently(500, (i) =>
      platform.app.inject({
        url: '/api/apps/locked.json?live=true&ts=1',
        remoteAddress: '10.1.0.4',
        headers: { password: `guess-${i}` },
      }),
    );
    expect(codes).toEqual({ 401: 5, 429: 495 });
    // The right password is sent from a fresh address after the flood, so a limit that shut the
    // app for everybody would fail here.
    const elsewhere = await platform.app.inject({
      url: '/api/apps/locked.json?live=true&ts=1',
      remoteAddress: '10.1.0.5',
      headers: { password: APP_PASSWORD },
    });
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe('800 concurrent sign-ins with random names from many clients', () => {
  it('hash only a few at a time, refuse the overflow with 503, and let another request through first', async () => {
    let most = 0;
    // The app runs in this process, so hashGate is the very gate its hashes pass through. Polling
    // each millisecond records the highest number seen in flight.
    const sampler = setInterval(() => (most = Math.max(most, hashGate.inFlight)), 1);
    let hashed = 0;
    const flood = Array.from({ length: 800 }, (_, i) =>
      platform.app
        .inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress: `10.2.${i >> 8}.${i & 255}`,
          payload: { username: `random-${i}@example.org`, password: 'x', appId: 'democn', live: 'true' },
        })
        .then((res) => {
          // Counted as each answer arrives, which lets the test see how far the hashing had come
          // at a given moment.
          if (res.statusCode === 401) hashed++;
          return res;
        }),
    );
    // While the flood is being hashed, a bystander's file (read on the same thread pool) is served
    await vi.waitFor(() => expect(hashGate.inFlight + hashGate.queued).toBeGreaterThanOrEqual(60));
    const bystander = await platform.app.inject('/assets/app-0a1b2c3d.js');
    // Copied directly after the file arrived, before the rest of the flood is awaited and moves
    // the count on.
    const hashedBefore = hashed;
    expect(bystander.statusCode).toBe(200);
    expect(bystander.rawPayload.length).toBe(512 * 1024);
    const codes = statuses((await Promise.all(flood)).map((r) => r.statusCode));
    clearInterval(sampler);
    // Most of the hashing was still to come when the file was served
    expect(hashedBefore).toBeLessThan(codes[401]! / 2);
    expect(most).toBeLessThanOrEqual(2);
    // A 429 here would mean the per-client limits had stepped in and the gate was not what refused
    // the requests.
    expect(Object.keys(codes).sort()).toEqual(['401', '503']);
    // More than 600 of the 800 are turned away, so fewer than 200 get as far as a failed password
    // check.
    expect(codes[503]).toBeGreaterThan(600);
  });
});
