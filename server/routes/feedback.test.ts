// Session feedback over loopback HTTP: a registered, signed-in attendee rates a session once it has
// started (the platform's clock, the venue's zone), changes the rating by sending again, never
// touches anyone else's; the organiser reads the counts from the command line.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { DEMO_PASSWORD, signIn, startPlatform, type TestPlatform } from '../test-support/platform-fixture';
import { testDatabaseEnv } from '../test-support/test-database';

// The demo conference (event 101) is in Lisbon, UTC+1 in May: its session 1 starts at 08:00 there,
// 07:00 UTC. Session 2 starts at 08:30 at the venue.
const SESSION_1_STARTS = Date.parse('2027-05-12T07:00:00Z');
let clock = SESSION_1_STARTS + 30 * 60 * 1000;

let platform: TestPlatform;
let ada: string;
let grace: string;
beforeAll(async () => {
  platform = await startPlatform({ seed: true, port: 0, now: () => clock });
  ada = (await signIn(platform.app)).token;
  grace = (await signIn(platform.app, 'grace@example.org', DEMO_PASSWORD)).token;
});
afterAll(() => platform.close());

interface Answer {
  status: number;
  body: { feedback?: { rating: number; comment: string; updatedAt: number } | null; message?: string };
}

async function call(path: string, init: RequestInit & { token?: string | null }): Promise<Answer> {
  const { token = ada, ...rest } = init;
  const res = await fetch(`${platform.url}/api/${path}`, {
    ...rest,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(rest.headers as Record<string, string> | undefined),
    },
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

const rate = (body: Record<string, unknown>, token?: string | null, headers?: Record<string, string>) =>
  call('feedback.json', {
    method: 'POST',
    body: JSON.stringify({ live: true, eventId: 101, sessionId: 1, ...body }),
    token,
    headers,
  });
const own = (eventId: number, sessionId: string | number, token?: string | null) =>
  call(`user/feedback.json?eventId=${eventId}&sessionId=${sessionId}&live=true&ts=1`, {
    method: 'GET',
    token,
  });

describe('rating a session', () => {
  it.each([
    ['no rating', { rating: undefined }],
    ['a rating of 0', { rating: 0 }],
    ['a rating of 6', { rating: 6 }],
    ['a rating of 3.5', { rating: 3.5 }],
    ['a rating of -1', { rating: -1 }],
    ['a rating that is a list', { rating: [4] }],
    ['a rating that is text', { rating: 'four' }],
    ['a comment of 2,001 characters', { rating: 4, comment: 'x'.repeat(2001) }],
    ['a comment that is an object', { rating: 4, comment: { html: '<b>hi</b>' } }],
    ['a session id that leaves its collection', { rating: 4, sessionId: '../1' }],
    ['an event id that is text', { rating: 4, eventId: 'democn' }],
  ])('refuses %s', async (_label, body) => {
    const res = await rate(body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: expect.any(String) });
    expect((await own(101, 1)).body.feedback).toBeNull();
  });

  it('takes 2,000 characters, counting a character beyond the basic plane once', async () => {
    // Session 3 starts at 09:00 in Lisbon: move the clock past it for this case alone.
    const before = clock;
    clock = Date.parse('2027-05-12T08:05:00Z');
    try {
      const comment = '😀'.repeat(2000);
      const res = await rate({ sessionId: 3, rating: 3, comment });
      expect(res.status).toBe(200);
      expect(res.body.feedback?.comment).toBe(comment);
    } finally {
      clock = before;
    }
  });

  it('keeps one rating per attendee and session, changed in place when sent again', async () => {
    // Given Ada rates session 1 with a comment
    const first = await rate({ rating: 4, comment: '  Clear and <b>useful</b>\r\nThanks \u001b[31m ' });
    expect(first.status).toBe(200);
    // Then the comment is kept as plain text: trimmed, line breaks kept, control characters dropped
    expect(first.body.feedback).toEqual({
      rating: 4,
      comment: 'Clear and <b>useful</b>\nThanks [31m',
      updatedAt: clock,
    });
    expect((await own(101, 1)).body.feedback).toEqual(first.body.feedback);

    // When she changes her mind later
    clock += 60_000;
    const second = await rate({ rating: 5 });
    expect(second.body.feedback).toEqual({ rating: 5, comment: '', updatedAt: clock });

    // Then there is still one rating of hers, the new one
    expect((await own(101, 1)).body.feedback).toMatchObject({ rating: 5, comment: '' });
    const rows = platform.app.platform.db
      .prepare("SELECT rating FROM session_feedback WHERE contact_id = 7 AND session_key = '1'")
      .pluck()
      .all();
    expect(rows.map(Number)).toEqual([5]);
  });

  it("never reads or changes someone else's rating", async () => {
    // Given Grace rates the session Ada rated
    expect((await rate({ rating: 2, comment: 'Too fast' }, grace)).status).toBe(200);
    // When Ada sends her rating again
    clock += 1000;
    await rate({ rating: 5, comment: 'Still great' });
    // Then each reads only their own, and Grace's stays as she left it
    expect((await own(101, 1, grace)).body.feedback).toMatchObject({ rating: 2, comment: 'Too fast' });
    expect((await own(101, 1)).body.feedback).toMatchObject({ rating: 5, comment: 'Still great' });
  });

  it('opens when the session starts at the venue, on the platform clock', async () => {
    // Session 2 starts at 08:30 in Lisbon (07:30 UTC); the clock stands one second before
    const before = clock;
    clock = Date.parse('2027-05-12T07:29:59Z');
    try {
      const early = await rate({ sessionId: 2, rating: 4 });
      expect(early).toEqual({ status: 409, body: { message: 'Rating opens when the session starts' } });
      expect((await own(101, 2)).body.feedback).toBeNull();
      clock += 1000;
      expect((await rate({ sessionId: 2, rating: 4 })).status).toBe(200);
    } finally {
      clock = before;
    }
  });

  it.each([
    ['signed out', () => rate({ rating: 4 }, null), 401],
    ['with an unknown token', () => rate({ rating: 4 }, 'not-a-token'), 401],
    ['for a session not in the schedule', () => rate({ rating: 4, sessionId: 999_999 }), 404],
    ['for an event that does not exist', () => rate({ rating: 4, eventId: 99_999 }), 404],
    // Grace is registered for the conference only; the past festival (event 401) is not hers
    ['for an event the attendee is not registered for', () => rate({ rating: 4, eventId: 401 }, grace), 403],
    ['in a locked app without its password', () => rate({ rating: 4, eventId: 301 }), 401],
  ])('is refused %s', async (_label, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ message: expect.any(String) });
  });

  it('reads nothing of a locked app without its password', async () => {
    expect((await own(301, 1)).status).toBe(401);
  });

  it('is limited in rate per person', async () => {
    // A registrant of the conference of their own, so no other case's requests count
    const { accounts, store } = platform.app.platform;
    const other = store
      .listDocs('events/101/registrants')
      .map((d) => d.data)
      .find((r) => typeof r.contactId === 'number' && r.contactId > 100_000)!;
    accounts.putAccount({
      id: other.contactId as number,
      email: 'r@example.org',
      name: 'R',
      passwordHash: null,
    });
    const token = accounts.issueToken(other.contactId as number, 'attendee', 'democn');
    const statuses: number[] = [];
    for (let i = 0; i < 62; i++) statuses.push((await rate({ rating: 1 + (i % 5) }, token)).status);
    expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(60)).toEqual([429, 429]);
  });
});

describe("the organiser's counts", () => {
  async function feedback(...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCli(['feedback', ...args], {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      env: { CORVANA_DATA_DIR: platform.dataDir, ...testDatabaseEnv(platform.dataDir) },
    });
    return { code, out, err };
  }

  it('counts, averages and spreads the ratings of each rated session, with the comments on request', async () => {
    // Given two ratings by Ada of one session of the past festival, which lies behind us
    clock = Date.parse('2026-07-01T00:00:00Z');
    const adaFestival = (await signIn(platform.app, undefined, undefined, 'pastev')).token;
    const festival = (rating: number, comment: string) =>
      rate({ eventId: 401, sessionId: 2, rating, comment }, adaFestival);
    expect((await festival(4, 'Good')).status).toBe(200);
    expect((await festival(5, 'Line one\nline "two"')).status).toBe(200);

    // When the organiser asks for the counts
    const counts = await feedback('pastev', '401');

    // Then each rated session shows its number of ratings, its average and its distribution
    expect(counts.code).toBe(0);
    const name = platform.app.platform.store.getDoc('events/401/sessions/2')!.data.name as string;
    const header = [
      'Feedback on Past Festival 2026 (event 401 of pastev): 1 rating of 1 of 15 sessions',
      `session 2 ${JSON.stringify(name)} (2026-06-10 11:00)`,
      '  ratings: 1  average: 5.00  distribution: 1★ 0 · 2★ 0 · 3★ 0 · 4★ 0 · 5★ 1',
    ];
    expect(counts.out).toEqual(header);
    // And the comments on request, quoted, so a line break in one cannot pass for a line of the report
    expect((await feedback('pastev', '401', '--comments')).out).toEqual([
      ...header,
      '  5★ "Line one\\nline \\"two\\""',
    ]);

    // And the conference counts every attendee's rating of a session, the newest comment last
    const conference = await feedback('democn', '101', '--comments');
    expect(conference.code).toBe(0);
    expect(conference.out[0]).toMatch(
      /^Feedback on .* \(event 101 of democn\): 5 ratings of 3 of 1080 sessions$/,
    );
    const first = conference.out.findIndex((l) => l.startsWith('session 1 '));
    expect(conference.out.slice(first + 1, first + 4)).toEqual([
      '  ratings: 3  average: 4.00  distribution: 1★ 0 · 2★ 1 · 3★ 0 · 4★ 0 · 5★ 2',
      '  2★ "Too fast"',
      '  5★ "Still great"',
    ]);
    expect(conference.out.filter((l) => l.startsWith('session ')).map((l) => l.split(' ')[1])).toEqual([
      '1',
      '2',
      '3',
    ]);

    // And a rated session the organiser takes out of the schedule keeps its counts, listed last
    platform.removeDoc('events/101/sessions/1');
    const after = (await feedback('democn', '101')).out.filter((l) => l.startsWith('session '));
    expect(after.at(-1)).toBe('session 1 (no longer in the schedule)');

    // And an event of another app is refused, naming why
    const wrong = await feedback('democn', '401');
    expect(wrong.code).toBe(1);
    expect(wrong.err.join('\n')).toContain('app "democn" has no event 401');
  });
});
