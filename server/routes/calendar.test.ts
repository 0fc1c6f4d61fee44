/*
 * Checks the iCalendar downloads and the private agenda feed by parsing the answers with ical.js
 * and comparing ids, names, zones and start times with the stored sessions. All the tests share
 * one seeded platform and one attendee's token. Requests made through `inject` carry that token,
 * while those made through `platform.app.inject` go without a sign-in, as a calendar program's
 * would. The feed test adds to the shared agenda and renames session 2, so a test placed after it
 * sees those changes.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startPlatform, type TestPlatform } from '../test-support/platform-fixture';

// The demo conference is in Lisbon; Ada's agenda holds sessions 1, 2, 40 and 400.
let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startPlatform({ seed: true });
  token = (await signIn(platform.app)).token;
});
afterAll(() => platform.close());

/**
 * The payload is spread in only when given, so a GET or DELETE is sent without a body.
 */
const inject = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  platform.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });

/** Parses the text with ical.js and reads its events with the calendar's own zone. */
function read(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const vtimezone = calendar.getFirstSubcomponent('vtimezone');
  // Registered before the events are built, so that their TZID resolves to the rules inside the
  // calendar itself. The registry belongs to the ical.js module and outlives this call.
  if (vtimezone) ICAL.TimezoneService.register(new ICAL.Timezone(vtimezone));
  const events = calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
  return { calendar, vtimezone, events };
}

/**
 * The feed address is absolute, with a host taken from the request; an injected request needs just
 * its path.
 */
const feedPath = (url: string) => new URL(url).pathname;

describe('calendar export', () => {
  it("gives a session as a calendar file at the venue's clock, with Lisbon's zone", async () => {
    // The expected name and room come from the store, so the test does not depend on the wording
    // of the seed.
    const session = platform.app.platform.store.getDoc('events/101/sessions/1')!.data;
    const res = await inject('GET', '/api/events/101/sessions/1.ics?live=true');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(res.headers['content-disposition']).toContain('session-1.ics');
    const { vtimezone, events } = read(res.body);
    expect(vtimezone?.getFirstPropertyValue('tzid')).toBe('Europe/Lisbon');
    expect(events).toHaveLength(1);
    const [event] = events;
    expect(event!.summary).toBe(session.name);
    expect(event!.startDate.zone?.tzid).toBe('Europe/Lisbon');
    // 08:00 in Lisbon in May (summer time, UTC+1) is 07:00 UTC
    expect(String(session.start_time)).toBe('2027-05-12T08:00:00Z');
    // The "Z" in the stored time is therefore not taken as UTC: its digits are the venue's wall
    // clock. Read as UTC, the start would come out as 08:00 here.
    expect(event!.startDate.toJSDate().toISOString()).toBe('2027-05-12T07:00:00.000Z');
    expect(event!.location).toBe(session.room);
  });

  // In the second row "..%2F1" decodes to "../1", whose slash would change the path of the
  // document looked up.
  it.each([
    ['an unknown session', '/api/events/101/sessions/999999.ics'],
    ['a session id that leaves its collection', '/api/events/101/sessions/..%2F1.ics'],
  ])('answers %s with 4xx', async (_label, url) => {
    const res = await inject('GET', url);
    // Any 4xx will do; what matters is that the request neither succeeds nor ends in a server
    // error.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });

  it('gives the sessions of an agenda kept on a device, leaving out ids the schedule lacks', async () => {
    const res = await inject('GET', '/api/events/101/calendar.ics?ids=2,1,999999,2');
    // The order asked for is kept: 2 comes first, then 1. Id 999999 has no document and the second
    // 2 is a repeat, so both are dropped without an error.
    expect(read(res.body).events.map((e) => e.uid)).toEqual([
      'session-2-event-101@corvana',
      'session-1-event-101@corvana',
    ]);
  });
});

describe('the private agenda feed', () => {
  it('follows the agenda and the schedule, keeps only a hash of its token, and ends when revoked', async () => {
    // When Ada asks for her feed
    const made = await inject('POST', '/api/user/calendar.json', { eventId: 101 });
    expect(made.statusCode).toBe(200);
    const { url } = made.json<{ url: string }>();
    // Cuts the token out of the address, to look for it in the database below. Its 43 characters
    // are the length that the feed route's pattern demands.
    const secret = /\/api\/calendar\/([^/]+)\.ics$/.exec(url)![1]!;
    expect(secret.length).toBeGreaterThanOrEqual(43);
    // Then the platform keeps no trace of the token itself
    const rows = platform.app.platform.db.prepare('SELECT * FROM calendar_feeds').all();
    // Whole rows are searched as text, so the token would be found whichever column held it.
    expect(JSON.stringify(rows)).not.toContain(secret);
    expect((await inject('GET', '/api/user/calendar.json?eventId=101')).json()).toEqual({ active: true });

    // And the feed, fetched without any sign-in, is her agenda in Lisbon's zone
    const feed = async () => {
      const res = await platform.app.inject({ url: feedPath(url) });
      // A failed fetch yields its status number instead of a calendar. The checks after each call
      // turn that into a clear error and narrow the type for the lines that follow.
      return res.statusCode === 200 ? read(res.body) : res.statusCode;
    };
    const first = await feed();
    if (typeof first === 'number') throw new Error(`feed answered ${first}`);
    expect(first.vtimezone?.getFirstPropertyValue('tzid')).toBe('Europe/Lisbon');
    expect(first.events.map((e) => e.uid)).toEqual(
      [1, 2, 40, 400].map((id) => `session-${id}-event-101@corvana`),
    );
    // PT1H is the feed's 60-minute refresh hint, which the one-off downloads do not carry.
    expect(first.calendar.getFirstPropertyValue('refresh-interval')?.toString()).toBe('PT1H');

    // When she adds a session, and the organiser renames one of hers, the feed shows both
    await inject('POST', '/api/sessions.json', { live: true, eventId: 101, sessionId: 77, attendeeId: 1 });
    // The spread copies the session's other fields, so the name is the only thing that differs.
    const renamed = { ...platform.app.platform.store.getDoc('events/101/sessions/2')!.data, name: 'Renamed' };
    platform.setDoc('events/101/sessions/2', renamed);
    // Fetched from the same address as before: changes reach a subscribed calendar without a new
    // feed being made.
    const second = await feed();
    if (typeof second === 'number') throw new Error(`feed answered ${second}`);
    expect(second.events.map((e) => e.uid)).toContain('session-77-event-101@corvana');
    expect(second.events.find((e) => e.uid === 'session-2-event-101@corvana')!.summary).toBe('Renamed');

    // Asking again gives a new address; the old one stops
    const again = (await inject('POST', '/api/user/calendar.json', { eventId: 101 })).json<{ url: string }>();
    expect(again.url).not.toBe(url);
    expect((await platform.app.inject({ url: feedPath(url) })).statusCode).toBe(404);

    // When she revokes it, the feed is gone
    expect((await inject('DELETE', '/api/user/calendar.json?eventId=101')).json()).toEqual({ success: true });
    expect((await platform.app.inject({ url: feedPath(again.url) })).statusCode).toBe(404);
    expect((await inject('GET', '/api/user/calendar.json?eventId=101')).json()).toEqual({ active: false });
  });

  it.each([
    ['without a sign-in', 'POST', '/api/user/calendar.json', {}, 401],
    ['for an event she is not registered for', 'POST', '/api/user/calendar.json', { eventId: 999 }, 403],
  ] as const)('refuses a feed %s', async (_label, method, url, extra, status) => {
    // The 401 row is sent without the token but for an event Ada is registered for, so the missing
    // sign-in is the only reason to refuse it. Its `extra` payload is not used.
    const res =
      status === 401
        ? await platform.app.inject({ method, url, payload: { eventId: 101 } })
        : await inject(method, url, extra);
    expect(res.statusCode).toBe(status);
  });

  it('answers a made-up address with 404', async () => {
    // Forty-three letters fit the route's token pattern, so the request passes validation and the
    // 404 comes from looking the token up.
    const res = await platform.app.inject({ url: `/api/calendar/${'A'.repeat(43)}.ics` });
    expect(res.statusCode).toBe(404);
  });
});
