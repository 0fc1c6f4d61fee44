/*
 * Drives the app download, the directory search, the organiser sign-in and the app-load count with
 * in-process requests against one seeded platform. The tests share that platform and nothing
 * resets it between them, so what one changes, such as the page title that the preview test
 * publishes, stays for those after it. Where a request would be a detour, they reach through
 * `platform.app.platform` to edit, publish, issue a token or read the counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPage } from '../edits/organiser-edits';
import { ORGANISER } from '../seed/seed-demo';
import {
  APP_PASSWORD,
  DEMO_PASSWORD,
  signIn,
  startPlatform,
  type TestPlatform,
} from '../test-support/platform-fixture';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ seed: true });
});
afterAll(() => platform.close());

describe('GET apps/{id} (app record)', () => {
  it('answers the app with full event records and the size and time headers', async () => {
    // Taken before the request, so the time header can be held against a lower bound without
    // fixing the clock.
    const before = Date.now();
    const res = await platform.app.inject({
      url: '/api/apps/democn.json?live=true&ts=5',
      headers: { app: 'democn' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ id: 'democn', name: 'Demo Conference 2027' });
    expect(body.events).toHaveLength(1);
    expect(body.events[0]).toMatchObject({
      id: 101,
      appId: 'democn',
      timezone: 'Europe/Lisbon',
      enableChat: true,
    });
    expect(body.events[0].pages.length).toBeGreaterThan(10);
    expect(body.eventsData).toBeUndefined();
    // Then the size is the body's length in bytes and the time is the server's, in ms.
    expect(Number(res.headers['x-content-size'])).toBe(Buffer.byteLength(res.body));
    expect(Number(res.headers['x-updated-at'])).toBeGreaterThanOrEqual(before);
    // The server may keep the serialised answer itself, but nothing between it and the device may,
    // since the answer depends on the password and the token sent.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('keeps server-only page members out of the answer', async () => {
    const res = await platform.app.inject('/api/apps/democn.json?live=true&ts=1');
    // The request carries no token. Matching the page first proves that it is in the answer, so
    // the missing member below cannot come from a missing page.
    const lounge = res.json().events[0].pages.find((p: { id: number }) => p.id === 1009);
    expect(lounge).toMatchObject({ visibility: true });
    expect(lounge.allowedRegTypes).toBeUndefined();
  });

  it('answers 404 with a message for an unknown app', async () => {
    const res = await platform.app.inject('/api/apps/nosuch.json?live=true&ts=1');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'App not found' });
  });

  it.each([
    ['no password', {}, 401],
    ['an empty password', { password: '' }, 401],
    ['a wrong password', { password: 'guess' }, 401],
    ['the password', { password: APP_PASSWORD }, 200],
  ])('answers the locked app with %s: %i', async (_label, headers, status) => {
    // A missing, an empty and a wrong password must all end in the same 401. The row's headers are
    // sent as they stand, and header names ignore case, so `password` is the "Password" header of
    // the route.
    const res = await platform.app.inject({ url: '/api/apps/locked.json?live=true&ts=1', headers });
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json().message).toEqual(expect.any(String));
    else expect(res.json().events[0].id).toBe(301);
  });

  it('serves the working copy to the preview and the published version to everyone else', async () => {
    // Given an organiser's unpublished change to a page
    setPage(platform.app.platform, 'democn', 101, 1005, { title: 'About (draft)' }, { publish: false });
    // Issued directly, without a sign-in request. The last argument is null because an organiser's
    // token is not tied to one app, while attendee tokens name theirs.
    const organiser = platform.app.platform.accounts.issueToken(ORGANISER.contactId, 'organiser', null);
    // Reads the title of page 1005 from the working copy ('false') or the published version
    // ('true'). The token goes only with the preview read, so the live read is that of an
    // anonymous device.
    const about = (live: string) =>
      platform.app
        .inject({
          url: `/api/apps/democn.json?live=${live}&ts=1`,
          headers: live === 'false' ? { 'authorization-token': organiser } : {},
        })
        .then((r) => r.json().events[0].pages.find((p: { id: number }) => p.id === 1005).title);
    // Then only the preview sees it until the app is published
    expect(await about('false')).toBe('About (draft)');
    expect(await about('true')).toBe('About');
    platform.app.platform.apps.publish('democn');
    // The live read above has already filled the route's answer cache, so this also shows that
    // publishing makes the kept answer stale.
    expect(await about('true')).toBe('About (draft)');
  });
});

describe('GET apps (directory search)', () => {
  it('finds the four demo apps for "demo", expired ones included', async () => {
    const res = await platform.app.inject({
      url: '/api/apps.json?query=demo&live=true&ts=1',
      headers: { app: 'mobile' },
    });
    expect(res.statusCode).toBe(200);
    const entries = res.json() as {
      id: string;
      name: string;
      times: { start: string; end: string }[];
      updated_at: number;
    }[];
    // Sorted on both sides because the order of the hits is not part of what is checked.
    expect(entries.map((e) => e.name).sort()).toEqual([
      'Demo Conference 2027',
      'Demo Locked Summit',
      'Demo Meetup Series',
      'Demo Past Festival',
    ]);
    for (const entry of entries) {
      expect(entry.id).toMatch(/^[A-Za-z0-9]{6}$/);
      // A start time must carry its offset: one ending in "+01:00" or "Z" passes, while a bare
      // local time fails, as a device elsewhere could not place it.
      expect(entry.times[0]!.start).toMatch(/[+-]\d\d:\d\d$|Z$/);
      expect(typeof entry.updated_at).toBe('number');
    }
  });

  // The last column is the number of hits. As wildcards, "%" and "_" would match every entry, so 0
  // shows they are searched as plain characters. "DEMO MEETUP" finds just Demo Meetup Series, and
  // the three spaces are trimmed to nothing, which the route answers with an empty list without
  // searching.
  it.each([
    ['a LIKE wildcard', '%', 0],
    ['an underscore', '_', 0],
    ['another case', 'DEMO MEETUP', 1],
    ['nothing', '   ', 0],
  ])('treats %s literally', async (_label, query, count) => {
    // A raw "%" would start an escape sequence in the URL, so the query has to be encoded to
    // arrive as typed.
    const res = await platform.app.inject(`/api/apps.json?query=${encodeURIComponent(query)}&live=true&ts=1`);
    expect(res.json()).toHaveLength(count);
  });
});

describe('GET apps version 2 (organiser)', () => {
  // The pair travels as plain text, without the Basic scheme's prefix or Base64, because the route
  // splits the header at its first colon.
  const basic = (user: string, password: string) => ({ authorization: `${user}:${password}` });

  it('signs the organiser in with "user:password" and answers apps, accounts and a token', async () => {
    const res = await platform.app.inject({
      url: '/api/apps.json?version=2&live=false&ts=1',
      headers: basic('organiser@example.org', DEMO_PASSWORD),
    });
    expect(res.statusCode).toBe(200);
    const record = res.json();
    // No account was asked for, so the first of the organiser's accounts is selected.
    expect(record).toMatchObject({
      username: 'organiser@example.org',
      accounts: { '1': 'Demo Events', '2': 'Demo Partners' },
      selectedAccount: 1,
    });
    // The app `series` is absent because it belongs to account 2, which the next request selects.
    expect(record.apps.map((a: { id: string }) => a.id)).toEqual(['democn', 'locked', 'pastev']);
    expect(record.token).toEqual(expect.any(String));

    // When the organiser switches account with the token
    const other = await platform.app.inject({
      url: '/api/apps.json?version=2&selectedAccount=2&live=false&ts=2',
      headers: { 'authorization-token': record.token },
    });
    expect(other.statusCode).toBe(200);
    // Switching account hands back the token that was sent instead of issuing another, so one
    // sign-out later ends the whole session.
    expect(other.json()).toMatchObject({
      selectedAccount: 2,
      apps: [{ id: 'series', name: 'Demo Meetup Series' }],
      token: record.token,
    });
  });

  it('ends the token on sign-out, and takes no other token for it', async () => {
    const organiser = await platform.app.inject({
      url: '/api/apps.json?version=2&live=false&ts=1',
      headers: basic('organiser@example.org', DEMO_PASSWORD),
    });
    const { token } = organiser.json() as { token: string };
    // The organiser's own attendee token is no organiser token
    const attendee = (await signIn(platform.app, 'organiser@example.org')).token;
    const signOut = (headers: Record<string, string>) =>
      platform.app.inject({ method: 'DELETE', url: '/api/apps.json', headers });

    // No token, an unknown one, and a real one of the wrong kind: the attendee token belongs to
    // the same person but does not resolve as an organiser's.
    const refused: Record<string, string>[] = [
      {},
      { 'authorization-token': 'forged' },
      { 'authorization-token': attendee },
    ];
    // The refused attempts run first, and the real sign-out after them still succeeds, which shows
    // that none of them ended the organiser's token.
    for (const headers of refused) expect((await signOut(headers)).statusCode).toBe(401);
    expect((await signOut({ 'authorization-token': token })).json()).toEqual({ success: true });

    const after = await platform.app.inject({
      url: '/api/apps.json?version=2&selectedAccount=1&live=false&ts=2',
      headers: { 'authorization-token': token },
    });
    // The same dead token gets 401 here, where it stands for a sign-in, but 403 below, where it is
    // only missing access to the working copy.
    expect(after.statusCode).toBe(401);
    const workingCopy = await platform.app.inject({
      url: '/api/apps/democn.json?live=false&ts=3',
      headers: { 'authorization-token': token },
    });
    expect(workingCopy.statusCode).toBe(403);
  });

  // Ada's password is right, but her account is no organiser's. The bearer row holds a colon on
  // purpose: without the route's check for the "Bearer " prefix it would be split into a user and
  // a password.
  it.each([
    ['a wrong password', basic('organiser@example.org', 'nope')],
    ['an attendee account', basic('ada@example.org', DEMO_PASSWORD)],
    ['a bearer token', { authorization: 'Bearer organiser@example.org:x' }],
    ['an unknown token', { 'authorization-token': 'forged' }],
  ])('refuses %s with 401 and a message', async (_label, headers) => {
    const res = await platform.app.inject({ url: '/api/apps.json?version=2&live=false&ts=1', headers });
    expect(res.statusCode).toBe(401);
    // The message is the same for each row, so the answer does not tell which part was wrong.
    expect(res.json()).toEqual({ message: 'Invalid credentials' });
  });
});

describe('analytics', () => {
  it('counts the app loads of the day', async () => {
    // Adds up all the counts returned, so it does not matter which of them the new loads fall
    // under. Earlier tests may have loaded apps too, which is why the difference is compared and
    // not the total.
    const before = Object.values(platform.app.platform.analytics.daily('series', 'app-load')).reduce(
      (a, b) => a + b,
      0,
    );
    await platform.app.inject('/api/apps/series.json?live=true&ts=1');
    // This load can be answered from the cache, yet it must still count: the route counts after
    // the cache lookup, not while building the answer.
    await platform.app.inject('/api/apps/series.json?live=true&ts=2');
    const after = Object.values(platform.app.platform.analytics.daily('series', 'app-load')).reduce(
      (a, b) => a + b,
      0,
    );
    expect(after - before).toBe(2);
  });
});
