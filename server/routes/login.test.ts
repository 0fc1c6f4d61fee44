/*
 * Checks login, the custom token, password reset and change, and what is stored at rest, against
 * one seeded platform started once for the whole file. Requests are injected into the app, so a
 * test can choose the client address it appears to come from. State carries over from test to
 * test: a changed password has to be put back, and failed logins count against their address and
 * user name. Tests that fail on purpose or try out a password therefore pass an address of their
 * own. The last block goes past the routes and reads the database itself.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyCustomToken } from '../live/custom-token';
import {
  PASSWORD_IS_EMAIL,
  PASSWORD_TOO_SHORT,
  PASSWORD_UNCHANGED,
} from '../../src/services/messages/user-messages';
import {
  bearer,
  DEMO_PASSWORD,
  signIn,
  startPlatform,
  TEST_SECRET,
  type TestPlatform,
} from '../test-support/platform-fixture';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ seed: true });
});
afterAll(() => platform.close());

/**
 * The address is a parameter because the limit on failed logins depends on it; callers that
 * provoke failures pass one that no other test uses.
 */
const login = (username: string, password: string, remoteAddress = '127.0.0.1') =>
  platform.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress,
    payload: { username, password, appId: 'democn', live: 'true', ts: 1 },
  });

describe('POST login', () => {
  it('answers the user record: registrations, own attendee records with secrets, agenda, page access', async () => {
    const user = await signIn(platform.app);
    expect(user).toMatchObject({
      id: 7,
      name: 'Ada Lovelace',
      email: 'ada@example.org',
      events: [{ eventId: 101, attendeeId: 1 }],
      sessions: { '101': [1, 2, 40, 400] },
      pageAccess: [1009],
    });
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const [attendee] = user.attendees as Record<string, unknown>[];
    expect(attendee).toMatchObject({
      id: 1,
      event_id: 101,
      reg_type: 'VIP',
      secure_id: expect.any(String),
      ext_token: expect.any(String),
    });
  });

  it('limits the answer to the events of the app asked for', async () => {
    // The user name is in capitals here while the account's address is in lower case, so this also
    // shows that login ignores case. The agenda comes back empty although the same account has
    // entries for event 101, which belongs to another app.
    const res = await platform.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { username: 'ADA@example.org', password: DEMO_PASSWORD, appId: 'series', live: 'true', ts: 1 },
    });
    expect(res.json().events.map((e: { eventId: number }) => e.eventId)).toEqual([201, 202, 203]);
    expect(res.json().sessions).toEqual({});
  });

  it.each([
    ['a wrong password', 'ada@example.org', 'wrong'],
    ['an unknown user', 'nobody@example.org', DEMO_PASSWORD],
  ])('refuses %s with 401 and the same message', async (_label, username, password) => {
    // Uses its own address so that the wrong guess for Ada does not add to the failures counted
    // elsewhere.
    const res = await login(username, password, '10.0.0.1');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Invalid e-mail or password' });
  });

  it('answers 429 after five failures for one address and user name, and others still get in', async () => {
    const address = '10.9.9.9';
    // Each of the five guesses still gets the plain 401. The limit shows only on the sixth
    // attempt, which carries the right password and is refused all the same.
    for (let i = 0; i < 5; i++)
      expect((await login('ada@example.org', `guess-${i}`, address)).statusCode).toBe(401);
    // Then even the right password is refused for a while
    const blocked = await login('ada@example.org', DEMO_PASSWORD, address);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(blocked.json().message).toEqual(expect.any(String));
    // But another client address is not
    expect((await login('ada@example.org', DEMO_PASSWORD, '10.9.9.10')).statusCode).toBe(200);
  });

  it('rejects a body without a password with 400', async () => {
    const res = await platform.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { username: 'ada@example.org' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('GET firebase', () => {
  it('answers a custom token for the contact id as a JSON string', async () => {
    const user = await signIn(platform.app);
    const res = await platform.app.inject({
      url: '/api/firebase.json?live=true&ts=1',
      headers: bearer(user.token),
    });
    expect(res.statusCode).toBe(200);
    // The body is a quoted JSON string, so it is parsed once before the token inside can be
    // verified.
    const token = JSON.parse(res.body) as unknown;
    expect(typeof token).toBe('string');
    expect(verifyCustomToken(token as string, TEST_SECRET)).toEqual({ uid: '7' });
  });

  it.each([
    ['without a token', {}],
    ['with an unknown token', bearer('not-a-token')],
    ['with an organiser credential', { authorization: 'organiser@example.org:x' }],
  ])('answers 401 %s', async (_label, headers) => {
    const res = await platform.app.inject({ url: '/api/firebase.json?live=true&ts=1', headers });
    expect(res.statusCode).toBe(401);
  });
});

describe('password reset and change', () => {
  it('answers a reset request alike for known and unknown addresses', async () => {
    // Status and body must match for both addresses; a difference would tell the caller which of
    // them has an account.
    for (const email of ['ada@example.org', 'nobody@example.org']) {
      const res = await platform.app.inject({
        method: 'POST',
        url: '/api/user/reset-password.json',
        payload: { live: true, email, eventId: 0 },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true });
    }
  });

  it('changes the password only with the current one', async () => {
    const { token } = await signIn(platform.app);
    const change = (old: string, next: string) =>
      platform.app.inject({
        method: 'POST',
        url: '/api/user/change-password.json',
        headers: bearer(token),
        payload: { live: true, new: next, old },
      });
    // A wrong current password answers 403 rather than 401, since the bearer token itself was
    // accepted.
    const refused = await change('wrong', 'new-secret');
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toEqual(expect.any(String));
    expect((await change(DEMO_PASSWORD, 'new-secret')).json()).toEqual({ success: true });
    expect((await login('ada@example.org', 'new-secret', '10.1.1.1')).statusCode).toBe(200);
    // Puts the demo password back. The platform is shared, and the tests that follow sign in with
    // it.
    expect((await change('new-secret', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  // Each row sends the correct current password, so only the new one can be the reason for the
  // refusal. "Short7!" has seven characters, one below the minimum, and the e-mail address is
  // written in a different case from the stored one, so the comparison must ignore case.
  it.each([
    ['fewer than 8 characters', 'Short7!', PASSWORD_TOO_SHORT()],
    ['the e-mail address', 'Ada@Example.org', PASSWORD_IS_EMAIL()],
    ['the current password', DEMO_PASSWORD, PASSWORD_UNCHANGED()],
  ])('refuses a new password that is %s, saying why, and keeps the old one', async (_name, next, text) => {
    const { token } = await signIn(platform.app);
    const res = await platform.app.inject({
      method: 'POST',
      url: '/api/user/change-password.json',
      headers: bearer(token),
      payload: { live: true, new: next, old: DEMO_PASSWORD },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: text });
    expect((await login('ada@example.org', DEMO_PASSWORD, '10.1.1.2')).statusCode).toBe(200);
  });

  it('needs a signed-in attendee to change a password', async () => {
    // No token is sent. The new password would also be too short, yet the answer is 401 and not
    // 400, so the sign-in check comes first.
    const res = await platform.app.inject({
      method: 'POST',
      url: '/api/user/change-password.json',
      payload: { new: 'x', old: 'y' },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('what the data folder keeps', () => {
  it('holds no bearer token, password or app password in the clear', async () => {
    const user = await signIn(platform.app);
    const { db } = platform.app.platform;
    // The SQLite file's bytes; on PostgreSQL, every text the token could be kept in.
    let bytes: Buffer;
    if (db.dialect === 'sqlite') {
      // Copies the write-ahead log into the main database file and empties the log, so that the
      // token just issued is in the bytes read next. The name filter also takes in the -wal and
      // -shm files where they exist.
      db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      const files = readdirSync(platform.dataDir).filter((f) => f.startsWith('corvana.db'));
      bytes = Buffer.concat(files.map((f) => readFileSync(join(platform.dataDir, f))));
    } else {
      const rows = [
        'SELECT hash FROM tokens',
        'SELECT password_hash FROM accounts',
        'SELECT password_hash FROM apps',
      ];
      // Joins the single column of each query into one buffer, so the search below works the same
      // for both databases.
      bytes = Buffer.from(rows.flatMap((sql) => db.prepare(sql).pluck().all()).join('\n'));
    }
    for (const secret of [user.token, DEMO_PASSWORD, 'summit-password-for-tests']) {
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
    }
    const hashes = platform.app.platform.db
      .prepare('SELECT password_hash FROM accounts')
      .pluck()
      .all() as string[];
    // Covers each stored account, not just the one signed in. An account with a null hash would
    // make startsWith throw, so the test also relies on every account here having a password.
    expect(hashes.every((h) => h.startsWith('scrypt$'))).toBe(true);
  });
});
