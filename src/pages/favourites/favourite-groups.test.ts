/*
 * Checks the grouping and sorting behind the favourites screen on records built by a small
 * factory. Each test hands groupFavourites a deliberately unsorted list and compares the resulting
 * ids or headings. Together they fix the order of the kinds, the sort keys of each kind and what
 * happens to ties and missing names.
 */
import { describe, expect, it } from 'vitest';
import type { Favourite, FavouriteType } from '../../services/favourites/favourite.model';
import { groupFavourites, type FavouriteItem } from './favourite-groups';

/**
 * Shared by the tests and never reset, so each item gets its own timestamp and fbId.
 */
let marked = 0;
/**
 * Array entries are built from left to right, so the input order is also the marking order that
 * ties must keep.
 */
function item(type: FavouriteType, record: Record<string, unknown>): FavouriteItem {
  const favourite: Favourite = {
    type,
    timestamp: ++marked,
    appId: 'democn',
    eventId: 101,
    objectId: String(record.id),
    fbId: `k${marked}`,
  };
  // The entry is spread in last, so a record field called favourite could not replace it.
  return { ...record, favourite };
}

const ids = (items: FavouriteItem[]) => items.map((i) => i.id);

describe('the favourites screen groups', () => {
  it('lists the kinds in their order with their headings, leaving out kinds with nothing marked', () => {
    const groups = groupFavourites([
      item('sponsor', { id: 1, name: 'Acme' }),
      item('session', { id: 2, name: 'Keynote' }),
      item('event', { id: 101, name: 'Demo' }),
    ]);
    expect(groups.map((g) => [g.kind.text, g.kind.icon])).toEqual([
      ['Events', 'home'],
      ['Sessions', 'calendar'],
      ['Sponsors', 'ribbon'],
    ]);
    expect(groupFavourites([])).toEqual([]);
  });

  it('orders sessions of two days by date, then start, then end time', () => {
    const day = (d: string) => `2027-05-${d}T00:00:00Z`;
    const at = (d: string, t: string) => `2027-05-${d}T${t}:00Z`;
    const [group] = groupFavourites([
      item('session', {
        id: 'late',
        date: day('13'),
        start_time: at('13', '09:00'),
        end_time: at('13', '10:00'),
      }),
      item('session', {
        id: 'long',
        date: day('12'),
        start_time: at('12', '09:00'),
        end_time: at('12', '11:00'),
      }),
      item('session', {
        id: 'short',
        date: day('12'),
        start_time: at('12', '09:00'),
        end_time: at('12', '09:30'),
      }),
      item('session', {
        id: 'early',
        date: day('12'),
        start_time: at('12', '08:00'),
        end_time: at('12', '12:00'),
      }),
    ]);
    // "early" leads by its 08:00 start although it ends last that day; "short" and "long" both
    // start at 09:00, so their ends, 09:30 and 11:00, decide. "late" also starts at 09:00 but is a
    // day later.
    expect(ids(group!.items)).toEqual(['early', 'short', 'long', 'late']);
  });

  // Records 3 and 4 have equal names and keep their input order, ahead of 1, whose first name
  // sorts after theirs.
  it('orders registrants by last name, then first name; equal ones stay in the order they were marked', () => {
    const [group] = groupFavourites([
      item('attendee', { id: 1, name: { first: 'Grace', last: 'Hopper' } }),
      item('attendee', { id: 2, name: { first: 'Ada', last: 'Lovelace' } }),
      item('attendee', { id: 3, name: { first: 'Alan', last: 'Hopper' } }),
      item('attendee', { id: 4, name: { first: 'Alan', last: 'Hopper' } }),
      item('attendee', { id: 5, name: { first: 'Solo' } }),
    ]);
    // Without a last name, last (as the list leaves out what it cannot sort by)
    expect(ids(group!.items)).toEqual([3, 4, 1, 2, 5]);
  });

  it.each<FavouriteType>(['event', 'speaker', 'sponsor'])('orders %s records by name', (type) => {
    const [group] = groupFavourites([
      item(type, { id: 1, name: 'Zeta' }),
      item(type, { id: 2, name: 'Alpha' }),
      item(type, { id: 3, name: 'Mu' }),
    ]);
    expect(ids(group!.items)).toEqual([2, 3, 1]);
  });
});
