/*
 * Runs the search over a two-day schedule, with the page's real query test passed in, and checks
 * which sessions are found, how they rank and how many count per day. The `search` helper copies
 * the groups, builds an index from the copy and queries it, so the cases start from the same data.
 * Sessions are told apart by the ids that `day` gives them, which are also the keys of the speaker
 * map.
 */
import { describe, expect, it } from 'vitest';
import { applyQuery } from '../../services/helper/search-query';
import type { SessionRecord, TimelineGroup } from '../../services/sessions/session.model';
import { readUtc } from '../../services/sessions/timeline';
import { buildSearchIndex, searchSchedule, type SearchSettings } from './schedule-search';

/**
 * The id takes the day of the month from the name, so the first session of 2025-02-01 is 01-0.
 */
const day = (name: string, sessions: Partial<SessionRecord>[]): TimelineGroup => ({
  name,
  asDate: readUtc(name),
  type: 'date',
  sessions: sessions.map((s, i) => ({ id: `${name.slice(8, 10)}-${i}`, ...s })),
});

// Two days of a small conference; ids are day-position.
const groups = [
  day('2025-02-01T00:00:00Z', [
    { name: 'Networking for beginners', room: 'H.1302 (Depage)', track: 'Network' },
    { name: 'Protocol buffers', room: 'H.1301 (Cornil)', track: 'Go' },
    {
      name: 'Rust in the kernel',
      room: 'K.1.105',
      track: 'Kernel',
      description: '<p>About <b>MySQL</b></p>',
    },
  ]),
  day('2025-02-02T00:00:00Z', [
    { name: 'Replication deep dive', room: 'H.1301 (Cornil)', track: 'MySQL' },
    { name: 'MySQL Network Protocol: A walkthrough', room: 'H.1301 (Cornil)', track: 'MySQL' },
    { name: 'Hidden by the page', room: 'H.1301 (Cornil)', filter: null },
  ]),
];
const speakers = new Map<string, string[]>([
  ['01-0', ['Ada Lovelace']],
  ['02-0', ['Ada Lovelace', 'Alan Turing']],
]);

function search(query: string, settings: Partial<SearchSettings> = {}) {
  // The filter is written onto the sessions, so this needs a deep copy; on the shared groups one
  // case's filter would stay for the next.
  const all = structuredClone(groups);
  // A session that has a `filter` member already, even a null one, is not stamped, which keeps
  // 02-2 outside the page filter.
  if (settings.filter)
    for (const g of all) for (const s of g.sessions) if (!('filter' in s)) s.filter = settings.filter;
  const index = buildSearchIndex(all, ['times', 'room', 'track'], speakers);
  return searchSchedule(
    index,
    { query, filter: null, rows: ['times', 'room', 'track'], ...settings },
    applyQuery,
    speakers,
  );
}
const ids = (r: ReturnType<typeof search>) => r.hits.map((h) => String(h.session.id));

describe('the schedule search over every day', () => {
  it.each([
    {
      case: 'every word in the title ranks above the same words spread over title, track and description',
      query: 'MySQL Network Protocol',
      first: ['02-1'],
    },
    {
      case: 'the phrase of a room name ranks its sessions first',
      query: 'H.1301',
      first: ['01-1', '02-0', '02-1', '02-2'],
      anyOrder: true,
    },
    {
      case: "a speaker's name finds their sessions on every day",
      query: 'lovelace',
      first: ['01-0', '02-0'],
    },
  ])('$case', ({ query, first, anyOrder }) => {
    // With `anyOrder` the top ids are sorted before the comparison, so the case checks that these
    // sessions come first but not their order among themselves.
    const top = ids(search(query)).slice(0, first.length);
    expect(anyOrder ? top.sort() : top).toEqual(first);
  });

  it('finds what the page query finds, holding every word or not, and counts per day only the full ones', () => {
    // Given a search of two words
    const r = search('mysql kernel');
    // Then the session holding both (one in its description) comes first, the others after it
    expect(ids(r)[0]).toBe('01-2');
    expect(r.hits.map((h) => h.full)).toEqual([true, false, false]);
    // Both hold only mysql: 02-1 has it in the title and scores 8, 02-0 has it in the track and
    // scores 2. The full hit scores 8 for kernel in its title plus 1 for mysql in its description.
    expect(ids(r).slice(1)).toEqual(['02-1', '02-0']);
    // And the day tabs count only the sessions holding both words
    expect(r.fullPerGroup).toEqual([1, 0]);
    expect(r.fullCount).toBe(1);
    expect(r.severalWords).toBe(true);
  });

  it('finds a session by its speaker and says who, though no field of the page holds the name', () => {
    // The hit carries the session's whole speaker list, not just the name that matched.
    const hit = search('turing').hits;
    expect(hit.map((h) => [h.session.id, h.speakers])).toEqual([['02-0', ['Ada Lovelace', 'Alan Turing']]]);
  });

  it('keeps to the page filter and finds nothing for a text without words', () => {
    expect(ids(search('h.1301', { filter: 'f1' }))).not.toContain('02-2');
    // Dots alone give no words, so the search returns before it looks at a session.
    expect(search('...').hits).toEqual([]);
  });
});
