/*
 * Runs AttendeesProvider against a started test platform and a testbed, both shared by all tests
 * here. `seed` puts registrant documents on the platform, the provider downloads them into its
 * tables, and `shown` reads the list that a directory query filled. Every test or group takes a
 * new event id from `nextEvent`, which keeps its documents and lists apart from the others. The
 * tables are created once, before the first test, and stay filled from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordTopics } from '../../test-support/services';
import { DetailsProvider } from '../details/details.provider';
import type { SearchQuery } from '../helper/search-query';
import { startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { contentTestbed, type ContentTestbed } from '../../test-support/content-testbed';
import type { AttendeeRecord } from './attendee.model';
import { AttendeesProvider } from './attendees.provider';

let platform: TestPlatform;
let bed: ContentTestbed;
let attendees: AttendeesProvider;
let nextEvent = 1100;

beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
  bed = await contentTestbed(platform);
  const details = new DetailsProvider(bed.core.storage, bed.core.api, bed.core.bus);
  attendees = new AttendeesProvider({ ...bed.deps, details });
  // Both providers' tables must exist before a test loads or updates attendees.
  await Promise.all([attendees.init(), details.init()]);
});
// The testbed talks to the platform, so it is closed first.
afterAll(async () => {
  bed.close();
  await platform.close();
});

/**
 * The spread comes last, so a record may bring its own `event_id`. Its `id` names the document, so
 * seeding the same id again writes to the same path.
 */
function seed(eventId: number, records: Partial<AttendeeRecord>[]): void {
  for (const r of records)
    platform.setDoc(`events/${eventId}/registrants/${String(r.id)}`, { event_id: eventId, ...r });
}
/**
 * The contact id differs from the attendee id (1 has contact 5001), so a lookup that confused the
 * two columns would not pass by chance.
 */
const person = (id: number, first: string, last: string, more: Record<string, unknown> = {}) => ({
  id,
  contactId: id + 5000,
  name: { first, last },
  ...more,
});
/**
 * Uses the provider's own list key, such as "1100-1". It throws if no query has filled that list
 * yet, and the result is a copy that later pages do not change.
 */
const shown = (eventId: number, pageId: number | string = 1) =>
  attendees.attendees[`${eventId}-${pageId}`]!.map((a) => `${a.name!.first} ${a.name!.last}`);

describe('directory paging', () => {
  it('reads 100 attendees at a time in name order, each further page added to those shown', async () => {
    // Given 250 registrants whose ids run against their name order
    const eventId = nextEvent++;
    // Id 1 is named Last250 and id 250 Last001, so the download, which goes by id, brings the
    // names in backwards. Padding to three digits makes text order equal number order.
    seed(
      eventId,
      Array.from({ length: 250 }, (_, i) => person(i + 1, 'P', `Last${String(250 - i).padStart(3, '0')}`)),
    );
    const search: SearchQuery = { query: '', fields: ['first_name', 'last_name'] };

    // When the directory asks for result pages 0, 1 and 2
    await attendees.getAttendees(eventId, 1, search, 0);
    // Taken now because the next call appends to the same list; the copy still holds 100 names
    // afterwards.
    const first = shown(eventId);
    await attendees.getAttendees(eventId, 1, search, 1);
    const second = shown(eventId);
    await attendees.getAttendees(eventId, 1, search, 2);

    // Then the pages hold 100, 200 and 250, always sorted by last name
    expect(
      bed.queries.filter((q) => q.collectionPath === `events/${eventId}/registrants`).map((q) => q.returned),
    ).toEqual([100, 100, 50]);
    expect(first).toHaveLength(100);
    // Last001 belongs to id 250, the last one downloaded, so it can lead only if all pages were
    // stored before the query ran.
    expect(first[0]).toBe('P Last001');
    expect(second).toHaveLength(200);
    expect(second[199]).toBe('P Last200');
    expect(shown(eventId)).toHaveLength(250);
    expect(attendees.progress).toBe(100);
  });
});

describe("a screen's result page during a first download", () => {
  it('comes once the first page is stored, while the rest is still arriving', async () => {
    const eventId = nextEvent++;
    seed(
      eventId,
      Array.from({ length: 300 }, (_, i) => person(i + 1, 'Q', `Name${String(i).padStart(3, '0')}`)),
    );
    // The platform holds back every page after the first until released.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const inner = await bed.deps.documents();
    // Inherits everything from the real documents object and replaces `pagedQuery` on this copy
    // alone, so the shared testbed keeps its own.
    const documents = Object.create(inner) as typeof inner;
    let pages = 0;
    documents.pagedQuery = async (...args) => {
      // The counter is 0 on the first call, which passes; from the second call on, each waits for
      // `release`.
      if (pages++ > 0) await held;
      return inner.pagedQuery(...args);
    };
    const details = new DetailsProvider(bed.core.storage, bed.core.api, bed.core.bus);
    // A provider of its own, since the held documents must not reach the shared `attendees`. It
    // works on the same storage.
    const screen = new AttendeesProvider({ ...bed.deps, documents: async () => documents, details });
    const search: SearchQuery = { query: '', fields: ['first_name', 'last_name'] };
    const list = () => screen.attendees[`${eventId}-1`]!.map((a) => a.name!.last);

    // When the screen asks for its first result page of an event not downloaded yet
    await screen.getAttendeesSoFar(eventId, 1, search, 0);
    // Then it shows the first stored page while the download waits for the rest
    expect(list()).toHaveLength(100);
    // Shows that the rows above came from a download still under way, not from a finished one.
    expect(screen.status(eventId).state).toBe('downloading');
    // And once the rest has come, the same request reads the first result page of all of them
    release();
    await screen.whenIdle(eventId);
    await screen.getAttendeesSoFar(eventId, 1, search, 0);
    // Still 100 although 300 are stored: a result page is limited to `pageSize`, and page 0 does
    // not append to the list.
    expect(list()).toHaveLength(100);
    expect(list()[0]).toBe('Name000');
    expect(screen.status(eventId).state).not.toBe('downloading');
  });
});

describe('directory search', () => {
  let eventId: number;
  // `reg_type_id` is asked for although the records carry `reg_type`, which is what the "vip" case
  // relies on.
  const fields = ['company', 'tags', 'reg_type_id', 'city', 'first_name', 'last_name'];
  beforeAll(async () => {
    eventId = nextEvent++;
    seed(eventId, [
      person(1, 'Ada', 'Lovelace', {
        company: 'Analytical Engines',
        tags: [{ value: 'math' }, { value: 'poetry' }],
        reg_type: 'Speaker',
        city: null,
      }),
      person(2, 'Alan', 'Turing', { company: 'Bletchley', tags: [{ value: 'crypto' }], reg_type: 'VIP' }),
      person(3, 'Grace', 'Hopper', { company: "O'Reilly & 100% Co", reg_type: 'Regular' }),
      { id: 4, contactId: 5004, name: {}, company: 'Nameless' },
    ]);
    // Loaded once for the group, so the cases below search rows that are already stored.
    await attendees.load(eventId);
  });

  it.each([
    { query: 'poetry', found: ['Ada Lovelace'], why: 'any value of a list of objects' },
    { query: 'crypto, engines', found: ['Ada Lovelace', 'Alan Turing'], why: 'either of two words' },
    { query: 'vip', found: ['Alan Turing'], why: 'reg_type_id looked up as reg_type' },
    {
      query: 'non',
      found: ['Ada Lovelace'],
      why: 'a null member reading "None"; a missing one matches nothing',
    },
    { query: "o'reilly", found: ['Grace Hopper'], why: 'a quotation mark matching literally' },
    { query: "x' OR 1=1 --", found: [], why: 'SQL in the text being only a value' },
    { query: '100%', found: ['Grace Hopper'], why: 'a percent sign in the text' },
    { query: 'nameless', found: [], why: 'a record without a name never being stored' },
  ])('finds $found for "$query": $why', async ({ query, found }) => {
    // A list of its own for each case, so names left by another case cannot be mistaken for its
    // result.
    const pageId = Math.floor(Math.random() * 1e9);

    const any = await attendees.getAttendees(eventId, pageId, { query, fields }, 0);

    // Sorted by text because only the set of matches matters here; the order by score has its own
    // test.
    expect(shown(eventId, pageId).sort()).toEqual(found);
    // The result is true only for a search with words that read at least one row.
    expect(any).toBe(found.length > 0);
  });

  // Turing matches "bletchley" and "alan", Lovelace only "ada". By last name alone Lovelace would
  // come first, so the order can only come from the score.
  it('sorts attendees matching more words first', async () => {
    await attendees.getAttendees(eventId, 'score', { query: 'bletchley alan ada', fields }, 0);

    expect(shown(eventId, 'score')).toEqual(['Alan Turing', 'Ada Lovelace']);
  });

  // Id 1 is also used by the group's shared event, and the attendee table is keyed by id alone, so
  // this load takes that row over. The cases searching the shared event therefore have to run
  // before it.
  it('evaluates filters for a record it does not store, which the directory still never shows', async () => {
    // Given a filter registered before the event's registrants arrive, one of them without a name
    const event = nextEvent++;
    const filter = (await bed.filters.add('attendee.company == "Nameless"', event, 'attendees'))!;
    seed(event, [person(1, 'Ada', 'Lovelace'), { id: 4, contactId: 5004, name: {}, company: 'Nameless' }]);

    // When they are downloaded
    await attendees.load(event);

    // Then the nameless record has its membership, but no list yields it
    const { res } = await bed.core.storage.query('SELECT objectId FROM filtered WHERE id = ?', [filter.id]);
    expect(Array.from({ length: res.rows.length }, (_, i) => res.rows.item(i).objectId)).toEqual(['4']);
    // The query joins the filter's memberships to attendee rows; registrant 4 has a membership but
    // no row, so nothing comes back.
    await attendees.getAttendees(event, 'f', { query: '', fields }, 0, filter.id);
    expect(shown(event, 'f')).toEqual([]);
  });
});

describe('single attendees', () => {
  it('merges members into the record but leaves the search rows as they were', async () => {
    const eventId = nextEvent++;
    seed(eventId, [person(1, 'Ada', 'Lovelace', { company: 'Old Co' })]);
    await attendees.load(eventId);
    // Recording starts before the update, as the topic is published while `update` runs.
    const topics = recordTopics(bed.core.bus, ['attendee:updated:1']);

    expect(await attendees.update(1, eventId, { company: 'New Co', picture: 'me.png' })).toBe(true);

    expect(await attendees.getAttendee(1, eventId)).toMatchObject({
      company: 'New Co',
      picture: 'me.png',
      type: 'attendee',
    });
    // Each recorded entry holds the published value at index 1.
    expect(topics[0]![1]).toMatchObject({ company: 'New Co' });
    // The search reads the field rows, which still say "Old Co" although the record now says "New
    // Co".
    await attendees.getAttendees(eventId, 1, { query: 'old', fields: ['company'] }, 0);
    expect(shown(eventId)).toEqual(['Ada Lovelace']);
  });

  it('rejects a contact neither the table nor the server knows, and refuses to update an unknown attendee', async () => {
    const eventId = nextEvent++;
    // Nothing is seeded for this event, so both the table lookup and the server request come up
    // empty.
    await expect(attendees.getContactAttendee(4711, eventId)).rejects.toThrow('not found');
    // `update` turns the failed lookup into false, where `getContactAttendee` rejects.
    expect(await attendees.update(99, eventId, { company: 'x' })).toBe(false);
  });
});

describe('live changes', () => {
  it('applies a large set in chunks and publishes once after the last', async () => {
    // Given a loaded event and its listener
    const eventId = nextEvent++;
    seed(eventId, [person(1, 'First', 'One')]);
    await attendees.load(eventId);
    const topics = recordTopics(bed.core.bus, [`attendees:updated:${eventId}`]);
    // Waits for the publication that follows the load, so that a second one can only stem from the
    // large delivery.
    await vi.waitFor(() => expect(topics).toHaveLength(1));

    // When 250 registrants arrive in one delivery
    platform.app.cloudStore.transaction(() =>
      seed(
        eventId,
        Array.from({ length: 250 }, (_, i) => person(i + 2, 'New', `N${i}`)),
      ),
    );

    // Then all are stored and the topic came once more
    await vi.waitFor(() => expect(topics).toHaveLength(2));
    const { res } = await bed.core.storage.query('SELECT COUNT(*) AS n FROM attendee WHERE eventId = ?', [
      String(eventId),
    ]);
    // One registrant from the load plus 250 from the delivery, which starts at id 2 and so does
    // not replace the first. With 100 to a chunk, the delivery takes three: 100, 100 and 50.
    expect(Number(res.rows.item(0).n)).toBe(251);
  });
});
