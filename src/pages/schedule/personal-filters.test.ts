/*
 * Checks the choices offered for a schedule's sessions, the narrowing of its groups by those
 * choices, and the reading back of stored ones. Choices and narrowing are tried on one group of
 * three sessions, and `none`, the empty choice, is spread into the cases so that each names just
 * the kinds it sets.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecord, TimelineGroup } from '../../services/sessions/session.model';
import { readUtc } from '../../services/sessions/timeline';
import {
  applyPersonalFilters,
  filterChoices,
  readStoredFilters,
  type PersonalFilters,
} from './personal-filters';

const s = (id: number, fields: Partial<SessionRecord>): SessionRecord => ({ id, name: `S${id}`, ...fields });
const groups: TimelineGroup[] = [
  {
    name: '2025-02-01T00:00:00Z',
    asDate: readUtc('2025-02-01T00:00:00Z'),
    type: 'date',
    sessions: [
      s(1, { tracks: ['Go'], room: 'Room 10', format: 'Talk' }),
      s(2, { tracks: ['Rust', 'Go'], room: 'Room 2', format: 'Workshop' }),
      s(3, { tracks: ['None'], room: 'Room 2' }),
    ],
  },
];
const none: PersonalFilters = { tracks: [], rooms: [], types: [] };

describe("a person's schedule filters", () => {
  it('offers every track, room and type once, by name, without the no-value word', () => {
    // The second Go and the second Room 2 fall away in the sets, and the numeric collation puts
    // Room 2 before Room 10, which plain text order would reverse.
    expect(filterChoices(groups)).toEqual({
      tracks: ['Go', 'Rust'],
      rooms: ['Room 2', 'Room 10'],
      types: ['Talk', 'Workshop'],
    });
  });

  it.each([
    { case: 'nothing chosen keeps every session', filters: none, ids: [1, 2, 3] },
    {
      case: 'a track keeps sessions with it among theirs',
      filters: { ...none, tracks: ['Go'] },
      ids: [1, 2],
    },
    { case: 'two rooms keep either', filters: { ...none, rooms: ['Room 2', 'Room 10'] }, ids: [1, 2, 3] },
    {
      case: 'kinds combine: a room and a type',
      filters: { ...none, rooms: ['Room 2'], types: ['Workshop'] },
      ids: [2],
    },
  ])('$case', ({ filters, ids }) => {
    // Session 3 has no type field, so with Room 2 and Workshop chosen it passes the room but not
    // the type, leaving 2.
    expect(applyPersonalFilters(groups, filters)[0]!.sessions.map((x) => x.id)).toEqual(ids);
  });

  it.each([
    ['nothing stored', undefined, none],
    ['not JSON', '{oops', none],
    ['wrong shapes', '{"rooms":"Room 2","tracks":[1,"Go"]}', { ...none, tracks: ['Go'] }],
  ])('reads %s as what it can', (_case, text, filters) => {
    // In the last case rooms is a string, not a list, and becomes empty, while tracks loses the 1
    // and keeps Go.
    expect(readStoredFilters(text)).toEqual(filters);
  });
});
