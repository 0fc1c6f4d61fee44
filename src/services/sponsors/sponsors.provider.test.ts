/*
 * Runs SponsorsProvider against a started test platform: documents are seeded as an event's
 * sponsors, the provider loads them, and the tests look at its lists, its recorded queries and its
 * bus topics. Platform, testbed and provider are built once and shared by all tests, so each test
 * that seeds data takes a fresh event id to keep its records and lists apart. The empty-id test
 * has to come first, because it expects that no query or subscription has been recorded yet.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordTopics } from '../../test-support/services';
import { DetailsProvider } from '../details/details.provider';
import { startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { contentTestbed, type ContentTestbed } from '../../test-support/content-testbed';
import { SponsorsProvider } from './sponsors.provider';

let platform: TestPlatform;
let bed: ContentTestbed;
let sponsors: SponsorsProvider;
/**
 * Taken with nextEvent++, so no two tests share an event's documents or a list key such as 900-1.
 */
let nextEvent = 900;

/**
 * Writes one document per record under the event, named by the record's id. The record is spread
 * last, so an event_id of its own would win over the default.
 */
function seed(eventId: number, records: Record<string, unknown>[]): void {
  for (const r of records)
    platform.setDoc(`events/${eventId}/sponsors/${String(r.id)}`, { event_id: eventId, ...r });
}
const names = (eventId: number, pageId = 1) => sponsors.sponsors[`${eventId}-${pageId}`]!.map((s) => s.name);

beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
  bed = await contentTestbed(platform);
  const details = new DetailsProvider(bed.core.storage, bed.core.api, bed.core.bus);
  sponsors = new SponsorsProvider({ ...bed.deps, details });
  // The sponsor table is created in init, so this has to finish before a test loads anything.
  await Promise.all([sponsors.init(), details.init()]);
});
afterAll(async () => {
  bed.close();
  await platform.close();
});

describe('sponsors', () => {
  it('does nothing for an empty event id', async () => {
    expect(await sponsors.load('')).toBe(false);
    expect(bed.queries).toEqual([]);
    expect(sponsors.subscriptions).toEqual([]);
  });

  it('pages without pause, lists by name regardless of case, and draws a logo for a sponsor without one', async () => {
    const eventId = nextEvent++;
    // 51 numbered sponsors and the two seeded next make 53 documents. With a batch size of 50 that
    // takes two queries, returning 50 and 3. The padded numbers make text order equal number
    // order.
    seed(
      eventId,
      Array.from({ length: 51 }, (_, i) => ({
        id: i + 1,
        name: `Sponsor ${String(i + 1).padStart(2, '0')}`,
        logo: 'l.png',
      })),
    );
    seed(eventId, [
      { id: 60, name: 'acme' },
      { id: 61, name: 'Zeta', logo: 'z.png' },
    ]);
    sponsors.setEventId(eventId);

    await sponsors.getSponsors(1);

    expect(bed.sleep.pauses).toEqual([]);
    expect(
      bed.queries.filter((q) => q.collectionPath === `events/${eventId}/sponsors`).map((q) => q.returned),
    ).toEqual([50, 3]);
    // A case-sensitive order would put "Sponsor 01" before "acme", since capitals have lower
    // character codes.
    expect(names(eventId).slice(0, 2)).toEqual(['acme', 'Sponsor 01']);
    expect(names(eventId).at(-1)).toBe('Zeta');
    expect(sponsors.sponsors[`${eventId}-1`]![0]!.logo).toMatch(/^data:image\/svg\+xml/);
  });

  it('keeps a sponsor renamed live in its place until something is appended', async () => {
    // Given a listed page
    const eventId = nextEvent++;
    seed(eventId, [
      { id: 1, name: 'Alpha' },
      { id: 2, name: 'Beta' },
    ]);
    sponsors.setEventId(eventId);
    await sponsors.getSponsors(1);
    const topics = recordTopics(bed.core.bus, [`sponsors-data:updated:${eventId}`]);
    // Waiting for the first topic before writing the rename lets the second one serve as the sign
    // that the rename has arrived.
    await vi.waitFor(() => expect(topics).toHaveLength(1));

    // When Alpha is renamed to sort last
    platform.setDoc(`events/${eventId}/sponsors/1`, { id: 1, event_id: eventId, name: 'Zulu' });
    await vi.waitFor(() => expect(topics).toHaveLength(2));

    // Then it keeps its place; a new sponsor re-sorts the list
    expect(names(eventId)).toEqual(['Zulu', 'Beta']);
    // Gamma is not in the list yet, so it is appended and the whole list is sorted, which moves
    // Zulu to the end as well.
    platform.setDoc(`events/${eventId}/sponsors/3`, { id: 3, event_id: eventId, name: 'Gamma' });
    await vi.waitFor(() => expect(names(eventId)).toEqual(['Beta', 'Gamma', 'Zulu']));
  });

  it('lists a sponsor that came to satisfy the filter while the page was closed', async () => {
    // Given a filtered page, listed before the sponsor satisfied it
    const eventId = nextEvent++;
    seed(eventId, [
      { id: 1, name: 'Gold one', level: { value: 'Gold' } },
      { id: 2, name: 'Other', level: { value: 'Silver' } },
    ]);
    sponsors.setEventId(eventId);
    await sponsors.load(eventId);
    const filter = (await bed.filters.add('sponsor.level.value == "Gold"', eventId, 'sponsors'))!;
    await sponsors.getSponsors(1, null, filter.id);
    expect(names(eventId)).toEqual(['Gold one']);

    // When the other sponsor's record changes in the table to satisfy it (no evaluation on the way)
    await bed.core.storage.query('UPDATE sponsor SET data = ? WHERE id = ?', [
      JSON.stringify({ id: 2, event_id: eventId, name: 'Other', level: { value: 'Gold' } }),
      '2',
    ]);

    // Then the next filtered request evaluates first and lists it
    await sponsors.getSponsors(1, null, filter.id);
    expect(names(eventId)).toEqual(['Gold one', 'Other']);
  });

  it('asks the server for a sponsor that is not stored and does not store it', async () => {
    const eventId = nextEvent++;
    seed(eventId, [{ id: 77, name: 'Remote' }]);

    const record = await sponsors.get(77, eventId, true);

    expect(record).toMatchObject({ id: 77, name: 'Remote', type: 'sponsor' });
    expect(record.logo).toMatch(/^data:image/);
    // The failed lookup rejects with null rather than an Error, hence toBeNull. It also proves
    // that the direct get left no row behind.
    await expect(sponsors.getSponsorFromDb(77)).rejects.toBeNull();
    await expect(sponsors.get(78, eventId, true)).rejects.toThrow('not found');
  });
});
