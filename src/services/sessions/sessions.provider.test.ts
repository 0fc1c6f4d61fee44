/*
 * Checks how `SessionsProvider` turns stored sessions into timelines, whom it shows them to, and
 * how it changes an attendee's agenda on the server. The timeline tests share one platform,
 * testbed and provider; most write their records straight into storage with `storedEvent` and read
 * them back through `getTimeline`, while the all-day cases call `processData` directly. The agenda
 * tests use a second provider whose requests go to a recording server with a prepared answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRecordingServer } from '../../test-support/recording-server';
import { coreServices } from '../../test-support/services';
import { startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { contentTestbed, type ContentTestbed } from '../../test-support/content-testbed';
import { DEFAULT_GROUPING, type SessionRecord, type Timeline, type TimelineGrouping } from './session.model';
import { SessionsProvider } from './sessions.provider';

let platform: TestPlatform;
let bed: ContentTestbed;
let sessions: SessionsProvider;
/**
 * Counts up with each stored event, so tests sharing one storage don't meet each other's sessions.
 */
let nextEvent = 500;
const NOW = Date.parse('2025-02-01T12:00:00Z');

beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
  bed = await contentTestbed(platform, () => NOW);
  sessions = new SessionsProvider(bed.deps);
  await sessions.init();
});
afterAll(async () => {
  bed.close();
  await platform.close();
});

/** Stores the records as a loaded event, so a timeline reads them without downloading. */
async function storedEvent(records: Partial<SessionRecord>[]): Promise<number> {
  const eventId = nextEvent++;
  await sessions.addSessions(eventId, records as SessionRecord[], [], NOW);
  await bed.core.storage.set(`cache.session.${eventId}`, String(NOW));
  return eventId;
}

/**
 * Reduces a timeline to its group keys and session names, so one comparison checks the order of
 * the groups and the order inside them.
 */
function names(timeline: Timeline): [string | null, (string | undefined)[]][] {
  return timeline.groups.map((g) => [g.name, g.sessions.map((s) => s.name)]);
}

const day1 = '2025-02-01T00:00:00Z';
const day2 = '2025-02-02T00:00:00Z';

describe('timeline grouping and ordering', () => {
  it('lists "None" as the track of a session stored without tracks', async () => {
    const eventId = await storedEvent([
      { id: 1, name: 'A', date: day1 },
      { id: 2, name: 'B', date: day1, tracks: ['Rust'] },
    ]);

    const timeline = await sessions.getTimeline(eventId, [], null, false, null, DEFAULT_GROUPING);

    // Tracks come in order of first appearance, not by name: "None" leads because session A is met
    // first.
    expect(timeline.tracks).toEqual(['None', 'Rust']);
    expect((await sessions.get(eventId, 1)).tracks).toEqual(['None']);
  });

  it('orders days by date and puts every undated session into one group named null', async () => {
    const eventId = await storedEvent([
      { id: 1, name: 'Late', date: day2 },
      { id: 2, name: 'Undated', date: 'someday' },
      { id: 3, name: 'Early', date: day1 },
      { id: 4, name: 'Missing' },
    ]);

    const timeline = await sessions.getTimeline(eventId, [], null, false, null, DEFAULT_GROUPING);

    // An undated group between two days must not keep them reversed: dated groups come first
    expect(timeline.groups.map((g) => g.name)).toEqual([day1, day2, null]);
    // Neither session has times, so the name decides: "Missing" comes before "Undated" although it
    // was stored later.
    expect(timeline.groups.find((g) => g.name === null)?.sessions.map((s) => s.name)).toEqual([
      'Missing',
      'Undated',
    ]);
    // The key is `null` itself; a `Map` would not find it under the text "null".
    expect(timeline.groupIdx.has(null)).toBe(true);
  });

  it('puts the group "None" last and compares plain names as a person would', async () => {
    const eventId = await storedEvent([
      { id: 1, name: 'x', date: day1, room: 'room 10' },
      { id: 2, name: 'y', date: day1 },
      { id: 3, name: 'z', date: day1, room: 'Room 2' },
      { id: 4, name: 'w', date: day1, room: 'Ärea' },
    ]);
    const byRoom: TimelineGrouping = { by: 'room', byType: 'text', sort: 'times' };

    const timeline = await sessions.getTimeline(eventId, [], null, false, null, byRoom);

    // Plain character order would give "Room 2", "room 10", "Ärea". Here Ä sorts with A, case is
    // ignored and 2 comes before 10; "None", for the session without a room, goes last although N
    // precedes R.
    expect(timeline.groups.map((g) => g.name)).toEqual(['Ärea', 'Room 2', 'room 10', 'None']);
  });

  it('groups a bare clock time by its short time, whatever the phone zone', async () => {
    const eventId = await storedEvent([
      { id: 1, name: 'A', date: day1, slot: '09:30' },
      { id: 2, name: 'B', date: day1, slot: '2025-02-01T14:05:00Z' },
      { id: 3, name: 'C', date: day1 },
    ]);

    const timeline = await sessions.getTimeline(eventId, [], null, false, null, {
      by: 'slot',
      byType: 'time',
      sort: [],
    });

    // Sorted as text, "2:05 PM" would come before "9:30 AM". The full date-time keeps its UTC
    // hour, 14:05, whatever zone the machine is in.
    expect(timeline.groups.map((g) => g.name)).toEqual(['9:30 AM', '2:05 PM', 'None']);
  });

  it('orders equal start times by end time, then by name with digit runs as numbers', async () => {
    const at = (h: string) => `2025-02-01T${h}:00Z`;
    const eventId = await storedEvent([
      { id: 1, name: 'Talk 10', date: day1, start_time: at('09:00'), end_time: at('10:00') },
      { id: 2, name: 'Talk 2', date: day1, start_time: at('09:00'), end_time: at('10:00') },
      { id: 3, name: 'Short', date: day1, start_time: at('09:00'), end_time: at('09:30') },
      { id: 4, name: 'First', date: day1, start_time: at('08:00'), end_time: at('12:00') },
    ]);

    const timeline = await sessions.getTimeline(eventId, [], null, false, null, DEFAULT_GROUPING);

    // "First" leads by its 08:00 start although it ends last. The other three start at 09:00:
    // "Short" ends at 09:30, and the two talks tie on both times, so 2 before 10 decides.
    expect(names(timeline)).toEqual([[day1, ['First', 'Short', 'Talk 2', 'Talk 10']]]);
  });

  it('places a session with several grouping values once in each of their groups', async () => {
    const eventId = await storedEvent([{ id: 1, name: 'Both', date: day1, tracks: ['Go', 'Rust'] }]);

    const timeline = await sessions.getTimeline(eventId, [], null, false, null, {
      by: 'tracks',
      byType: 'text',
      sort: [],
    });

    expect(names(timeline)).toEqual([
      ['Go', ['Both']],
      ['Rust', ['Both']],
    ]);
    // `inGroup` names the group an entry was placed in, here the second of the two.
    expect(timeline.groups[1]!.sessions[0]!.inGroup).toBe('Rust');
  });

  it('leaves a session outside the page filter out of every group, though its tracks are listed', async () => {
    const eventId = await storedEvent([
      { id: 1, name: 'Member', date: day1, tracks: ['In'] },
      { id: 2, name: 'Other', date: day1, tracks: ['Out'] },
    ]);
    const filter = (await bed.filters.add('session.name == "Member"', eventId, 'schedule'))!;
    // The sessions were stored before the filter existed, so they are brought up to date with it
    // before a timeline asks for it by id.
    await sessions.updateFilters(eventId);

    const timeline = await sessions.getTimeline(eventId, [], null, false, filter.id, DEFAULT_GROUPING);

    expect(names(timeline)).toEqual([[day1, ['Member']]]);
    expect(timeline.tracks).toEqual(['In', 'Out']);
    // Tells whether the query found sessions before the page filter, so it does not show that a
    // group has been filled.
    expect(timeline.shownSessions).toBe(true);
  });

  // All-day means midnight to midnight, a date without times, or a date that cannot be read. A
  // midnight start alone is not enough: without an end the session counts as timed.
  it.each([
    { case: 'midnight to next midnight', date: day1, start_time: day1, end_time: day2, allDay: true },
    { case: 'a valid date and no times', date: day1, allDay: true },
    {
      case: 'an invalid date, whatever the times',
      date: 'soon',
      start_time: '2025-02-01T09:00:00Z',
      end_time: '2025-02-01T10:00:00Z',
      allDay: true,
    },
    {
      case: 'a timed session',
      date: day1,
      start_time: '2025-02-01T09:00:00Z',
      end_time: '2025-02-01T10:00:00Z',
      allDay: false,
    },
    { case: 'a start at midnight and no end', date: day1, start_time: day1, allDay: false },
  ])('marks $case as all-day: $allDay', ({ date, start_time, end_time, allDay }) => {
    // Grouping by name puts the session in one group, "S", whatever its date, so the lookup below
    // holds for each case.
    const timeline = sessions.processData([{ id: 1, name: 'S', date, start_time, end_time }], null, {
      by: 'name',
      byType: 'text',
      sort: [],
    });

    expect(timeline.groups[0]!.sessions[0]!.isAllDay).toBe(allDay);
  });
});

describe('visibility', () => {
  // Each record but the first tries one rule. "Past" ended before `NOW`; "Bad from" has an
  // unreadable bound, which does not limit; "Broken" has an incomplete expression, which hides it
  // even from a VIP.
  const records: Partial<SessionRecord>[] = [
    { id: 1, name: 'Open', date: day1 },
    { id: 2, name: 'VIP', date: day1, visibility: 'object.reg_type == "VIP"' },
    { id: 3, name: 'Anyone signed in', date: day1, visibility: 'true' },
    { id: 4, name: 'Admin', date: day1, adminOnly: true },
    { id: 5, name: 'Past', date: day1, visibilityDates: { to: '2025-01-31T00:00:00Z' } },
    { id: 6, name: 'Bad from', date: day1, visibilityDates: { from: 'not a date' } },
    { id: 7, name: 'Broken', date: day1, visibility: 'object.reg_type ==' },
  ];

  // "Anyone signed in" has the expression `true` and is still hidden when signed out, because
  // without an attendee a session with an expression is refused before it is evaluated. Ignoring
  // visibility brings back even the admin-only session.
  it.each([
    { who: 'a signed-out user', attendee: null, ignore: false, shown: ['Bad from', 'Open'] },
    {
      who: 'a regular attendee',
      attendee: { reg_type: 'Regular' },
      ignore: false,
      shown: ['Anyone signed in', 'Bad from', 'Open'],
    },
    {
      who: 'a VIP',
      attendee: { reg_type: 'VIP' },
      ignore: false,
      shown: ['Anyone signed in', 'Bad from', 'Open', 'VIP'],
    },
    {
      who: 'anyone, visibility ignored',
      attendee: null,
      ignore: true,
      shown: ['Admin', 'Anyone signed in', 'Bad from', 'Broken', 'Open', 'Past', 'VIP'],
    },
  ])('shows $who what they may see', async ({ attendee, ignore, shown }) => {
    const eventId = await storedEvent(records);

    const timeline = await sessions.getTimeline(
      eventId,
      [],
      attendee,
      false,
      null,
      { by: 'date', byType: 'date', sort: [] },
      ignore,
    );

    // Sorted by name because only membership matters here; the expected lists are in the same
    // order.
    expect(timeline.groups.flatMap((g) => g.sessions.map((s) => s.name)).sort()).toEqual(shown);
  });
});

describe('agenda on the server', () => {
  let server: Awaited<ReturnType<typeof startRecordingServer>>;
  // Read by the server at each request, so a test sets it before it calls the provider.
  let answer: { status?: number; body?: unknown };
  let remote: SessionsProvider;
  beforeAll(async () => {
    server = await startRecordingServer(() => answer);
    const core = await coreServices(server.url);
    // Only the API is replaced; the other dependencies are those of the shared testbed.
    remote = new SessionsProvider({ ...bed.deps, api: core.api });
  });
  afterAll(() => server.close());
  // Empties the log in place, so `requests[0]` is the first request of the current test.
  afterEach(() => (server.requests.length = 0));

  // A 200 answer with `success: false` still rejects. The message comes from the body's `error`
  // or, for the 403, its `message`; where the body has neither, a general text stands in.
  it.each([
    { answer: { body: { success: true } }, result: 'resolved' },
    { answer: { body: { success: false, error: 'Session is full' } }, result: 'Session is full' },
    { answer: { body: { success: false } }, result: 'Something went wrong' },
    { answer: { status: 403, body: { message: 'Not your agenda' } }, result: 'Not your agenda' },
    { answer: { status: 500, body: {} }, result: 'Something went wrong' },
  ])('removing answers $result for $answer.body', async ({ answer: given, result }) => {
    answer = given;

    // Turns both outcomes into text, so one table can hold successes and failures.
    const outcome = await remote.removeFromRegistrant(7, 42, 9).then(
      () => 'resolved',
      (err: Error) => err.message,
    );

    expect(outcome).toBe(result);
    // The arguments are event, session and attendee: 42 goes into the path, 7 and 9 into the
    // query.
    expect(server.requests[0]).toMatchObject({
      method: 'DELETE',
      url: '/sessions/42.json?eventId=7&attendeeId=9',
    });
  });

  it('adds with the event, session and attendee in the body', async () => {
    answer = { body: { success: true } };

    await remote.assignToRegistrant(7, 42, 9);

    expect(server.requests[0]!.method).toBe('POST');
    // `live` is added by the provider, as the call passes only the three ids, and these stay
    // numbers in the body.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      live: true,
      eventId: 7,
      sessionId: 42,
      attendeeId: 9,
    });
  });
});
