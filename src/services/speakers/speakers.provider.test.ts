/*
 * Checks the speakers provider together with the sessions and details providers, against one test
 * platform started once for all tests. Each test takes a new event id, seeds documents for it and
 * loads them through the providers, which keeps the tests apart although they share platform,
 * storage and bus. Links are rebuilt after the calls that cause them have returned, so the tests
 * poll with `vi.waitFor` until the linked state is there and only then assert the details.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordTopics } from '../../test-support/services';
import { DetailsProvider } from '../details/details.provider';
import { SessionsProvider } from '../sessions/sessions.provider';
import { startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { contentTestbed, type ContentTestbed } from '../../test-support/content-testbed';
import { SpeakersProvider } from './speakers.provider';

let platform: TestPlatform;
let bed: ContentTestbed;
let sessions: SessionsProvider;
let speakers: SpeakersProvider;
/**
 * Each test reads and raises it, giving 700, 701 and so on. Speaker ids such as 1 do recur between
 * events, and since the id alone is the key of the table, a later test's row replaces an earlier
 * one; a test can therefore rely only on the rows of its own event.
 */
let nextEvent = 700;

/**
 * Undoes the URI escaping and takes the text inside the picture's text element, which is where a
 * generated avatar has its letters. A plain picture address or a missing picture gives undefined.
 */
function initialsOf(picture: string | undefined): string | undefined {
  return decodeURIComponent(picture ?? '').match(/>([^<]*)<\/text>/)?.[1];
}

/**
 * `SpeakersProvider` subscribes to the bus in its constructor, so it has to exist before the first
 * session is stored, or that session's links would not be built from the announcement. It gets the
 * same `sessions` instance that the tests use.
 */
async function services(): Promise<void> {
  bed = await contentTestbed(platform);
  sessions = new SessionsProvider(bed.deps);
  const details = new DetailsProvider(bed.core.storage, bed.core.api, bed.core.bus);
  speakers = new SpeakersProvider({ ...bed.deps, sessions, details });
  await Promise.all([sessions.init(), speakers.init(), details.init()]);
}

/** An event on the platform: speakers, and sessions that list their speaker ids. */
function seed(eventId: number, people: Record<string, unknown>[], talks: Record<string, unknown>[]): void {
  for (const p of people)
    platform.setDoc(`events/${eventId}/speakers/${String(p.id)}`, { event_id: eventId, ...p });
  // The talk is spread last, so a test can override the default date or event.
  for (const t of talks)
    platform.setDoc(`events/${eventId}/sessions/${String(t.id)}`, {
      event_id: eventId,
      date: '2025-02-01T00:00:00Z',
      ...t,
    });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  platform = await startPlatform({ port: 0 });
  await services();
});
// The testbed was built on the platform, so it is closed first.
afterAll(async () => {
  bed.close();
  await platform.close();
});

describe('the speakers page list', () => {
  it('lists speakers by last name with their sessions, after downloading the sessions first', async () => {
    // Given an event whose sessions name its speakers
    const eventId = nextEvent++;
    seed(
      eventId,
      [
        { id: 1, name: 'Ada Lovelace', nameParts: { first: 'Ada', last: 'Lovelace' } },
        {
          id: 2,
          name: 'Alan Turing',
          nameParts: { first: 'Alan', last: 'Turing' },
          profilePic: 'https://pics/alan.png',
        },
        { id: 3, name: 'Grace', nameParts: { last: 'Hopper' } },
      ],
      [
        { id: 11, name: 'Engines', speakers: [1] },
        { id: 12, name: 'Machines', speakers: [1, 2] },
        { id: 13, name: 'Minds', speakers: [1] },
      ],
    );
    speakers.setEventId(eventId);

    // When the page asks for its list (the links are rebuilt once the download ends)
    await speakers.getSpeakers(5);
    // `afterDownload` starts the link rebuild without awaiting it, so the first call may return
    // speakers that have no sessions yet. Asking again merges the links in once they are written;
    // three sessions for speaker 1 mark the end.
    await vi.waitFor(async () => {
      await speakers.getSpeakers(5);
      expect(
        speakers.speakers[SpeakersProvider.getPath(eventId, 5)]!.find((s) => s.id === 1)?.sessions,
      ).toHaveLength(3);
    });

    // Then each speaker is listed once, under the last name, with every session
    const list = speakers.speakers[`${eventId}-5`]!;
    // Speaker 3 arrives as "Grace" but has only a last name in `nameParts`, so the stored name
    // becomes "Hopper". No session lists this speaker, and the left join then gives one row with a
    // null session.
    expect(list.map((s) => [s.name, s.sessions!.map((x) => x?.name ?? null)])).toEqual([
      ['Hopper', [null]],
      ['Lovelace, Ada', ['Engines', 'Machines', 'Minds']],
      ['Turing, Alan', ['Machines']],
    ]);
    // And a picture made from the name as received, a given picture kept
    expect(initialsOf(list[1]!.profilePic)).toBe('AL');
    expect(list[2]!.profilePic).toBe('https://pics/alan.png');
  });

  // In the first case `order` decides before the names, so Adams with order 2 comes after both
  // Smiths. In the second, speaker 2 matches both words and speaker 1 only one; speaker 3 matches
  // none and is left out by `applyQuery`, not sorted last.
  it.each([
    {
      case: 'equal order and names by last name, then first name, ignoring case',
      query: null,
      people: [
        { id: 1, nameParts: { first: 'bob', last: 'smith' }, order: 1 },
        { id: 2, nameParts: { first: 'Ann', last: 'Smith' }, order: 1 },
        { id: 3, nameParts: { first: 'Zed', last: 'Adams' }, order: 2 },
      ],
      expected: ['Smith, Ann', 'smith, bob', 'Adams, Zed'],
    },
    {
      case: 'speakers matching more words first',
      query: { query: 'rust async', fields: ['bio'] },
      people: [
        { id: 1, name: 'One', bio: 'rust' },
        { id: 2, name: 'Two', bio: 'async rust' },
        { id: 3, name: 'Three', bio: 'go' },
      ],
      expected: ['Two', 'One'],
    },
  ])('orders $case', async ({ query, people, expected }) => {
    const eventId = nextEvent++;
    seed(eventId, people, []);
    speakers.setEventId(eventId);

    await speakers.getSpeakers(1, query);

    expect(speakers.speakers[`${eventId}-1`]!.map((s) => s.name)).toEqual(expected);
  });
});

describe('session links', () => {
  it('tells a speaker dropped from a session as well as the remaining ones', async () => {
    // Given a session with two speakers, stored
    const eventId = nextEvent++;
    seed(
      eventId,
      [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ],
      [{ id: 21, name: 'Duo', speakers: [1, 2] }],
    );
    speakers.setEventId(eventId);
    await speakers.getSpeakers(1);
    // Both links have to be stored before the change below, otherwise there would be no former
    // link to speaker 2 to drop.
    await vi.waitFor(async () =>
      expect(await speakers.getSessionSpeakers({ id: 21, event_id: eventId })).toHaveLength(2),
    );
    const topics = recordTopics(bed.core.bus, [
      'speaker:sessions:1',
      'speaker:sessions:2',
      'session:updated:21',
    ]);

    // When the session is stored again without speaker 2
    await sessions.addSessions(
      eventId,
      [{ id: 21, event_id: eventId, name: 'Solo', speakers: [1] }],
      [],
      Date.now(),
    );

    // Then both speakers' screens are told, and only speaker 1 stays linked
    await vi.waitFor(() => expect(topics.filter(([t]) => t === 'speaker:sessions:2')).toHaveLength(1));
    // Checked as contained and not as an exact list, because `addSessions` and the link rebuild
    // both publish the session's topic.
    expect(topics.map(([t]) => t)).toEqual(
      expect.arrayContaining(['session:updated:21', 'speaker:sessions:1']),
    );
    // One read is enough here: `relinkChunk` publishes the speaker topics only after its delete
    // and insert have settled.
    expect((await speakers.getSessionSpeakers({ id: 21, event_id: eventId })).map((s) => s.id)).toEqual([1]);
  });
});

describe("the names of each session's speakers", () => {
  it('are read for the whole event, first name first, once the speakers are downloaded', async () => {
    // Given an event whose speakers have not been downloaded yet
    const eventId = nextEvent++;
    // Speaker 1 has `nameParts` and is read back as first and last name; speaker 2 has none, so
    // the plain name is used.
    seed(
      eventId,
      [
        { id: 1, name: 'Lovelace, Ada', nameParts: { first: 'Ada', last: 'Lovelace' } },
        { id: 2, name: 'Grace Hopper' },
      ],
      [
        { id: 31, name: 'Engines', speakers: [1, 2] },
        { id: 32, name: 'Compilers', speakers: [2] },
        { id: 33, name: 'Break' },
      ],
    );
    // Loads only the sessions, which leaves the speakers' download to `getSpeakerNames`. The size
    // to wait for is 2, since session 33 has no speakers and so no link row.
    await sessions.load(eventId);

    // When the search asks for them
    await vi.waitFor(async () => expect((await speakers.getSpeakerNames(eventId)).size).toBe(2));

    // Then each session lists its speakers in its own order; a session without any is absent
    expect([...(await speakers.getSpeakerNames(eventId))]).toEqual([
      ['31', ['Ada Lovelace', 'Grace Hopper']],
      ['32', ['Grace Hopper']],
    ]);
  });
});

describe('session links of a stored page', () => {
  it('are rebuilt for the whole page in three statements, and each session keeps its own speakers', async () => {
    const eventId = nextEvent++;
    const people = Array.from({ length: 60 }, (_, i) => ({ id: 3000 + i, name: `P${i}` }));
    seed(eventId, people, []);
    speakers.setEventId(eventId);
    await speakers.getSpeakers(1);
    // Talk i names speakers 3000 + i and the one after it, so neighbouring talks share a speaker:
    // talk 0 has 3000 and 3001, talk 49 has 3049 and 3050.
    const page = Array.from({ length: 50 }, (_, i) => ({
      id: 4000 + i,
      event_id: eventId,
      name: `Talk ${i}`,
      speakers: [3000 + i, 3000 + ((i + 1) % 60)],
    }));
    // The spies are set once the speakers are loaded, so the statements of that download are not
    // counted.
    const statements = vi.spyOn(bed.core.storage, 'query');
    const batches = vi.spyOn(bed.core.storage, 'batchQuery');
    // Both methods are searched, because the links are deleted through `query` and inserted
    // through `batchQuery`.
    const linkSql = () =>
      [...statements.mock.calls, ...batches.mock.calls].filter(([sql]) => /sessionspeaker/.test(String(sql)));

    await sessions.addSessions(eventId, page, [], Date.now());

    await vi.waitFor(async () =>
      expect((await speakers.getSessionSpeakers(page[49]!)).map((s) => s.id)).toEqual([3049, 3050]),
    );
    // The three are the read of the former links, the delete and the batch insert. Reads starting
    // with `SELECT sp.data` come from the polling above, whose number depends on timing, so they
    // are left out.
    expect(linkSql().filter(([sql]) => !/^SELECT sp\.data/.test(String(sql)))).toHaveLength(3);
    expect((await speakers.getSessionSpeakers(page[0]!)).map((s) => s.id)).toEqual([3000, 3001]);
    // Gives the shared storage its own methods back for the tests that follow.
    statements.mockRestore();
    batches.mockRestore();
  });
});

describe('live changes', () => {
  it('takes a speaker removed on the server out of every list of its event, and merges a changed one', async () => {
    // Given two pages listing the event's speakers
    const eventId = nextEvent++;
    seed(
      eventId,
      [
        { id: 1, name: 'Stays' },
        { id: 2, name: 'Goes' },
      ],
      [{ id: 31, name: 'Talk', speakers: [2] }],
    );
    speakers.setEventId(eventId);
    await speakers.getSpeakers(1);
    await speakers.getSpeakers(2);
    const topics = recordTopics(bed.core.bus, [`speakers:updated:${eventId}`]);
    await vi.waitFor(() => expect(topics.length).toBeGreaterThan(0));

    // When one is removed and the other renamed on the server
    platform.removeDoc(`events/${eventId}/speakers/2`);
    platform.setDoc(`events/${eventId}/speakers/1`, { id: 1, event_id: eventId, name: 'Renamed' });

    // Then both lists follow, and the removed speaker's link no longer yields it
    await vi.waitFor(() =>
      expect(speakers.speakers[`${eventId}-2`]!.map((s) => s.name)).toEqual(['Renamed']),
    );
    // Needs no waiting: `handleDeleted` and `handleUpdated` each go through all lists of the event
    // in one synchronous pass.
    expect(speakers.speakers[`${eventId}-1`]!.map((s) => s.name)).toEqual(['Renamed']);
    // Deleting a speaker leaves the link row in place; the join with `speaker` is what makes the
    // result empty.
    expect(await speakers.getSessionSpeakers({ id: 31, event_id: eventId })).toEqual([]);
  });
});
