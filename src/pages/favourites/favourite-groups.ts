import {
  FAVOURITE_KINDS,
  type Favourite,
  type FavouriteKind,
  type FavouriteType,
} from '../../services/favourites/favourite.model';
import { orderBy } from '../../transforms/order-by';

/** A marked record as the favourites screen lists it: the record with its entry. */
export type FavouriteItem = Record<string, unknown> & { favourite: Favourite };

export interface FavouriteGroup {
  kind: FavouriteKind;
  items: FavouriteItem[];
}

const name = (item: FavouriteItem) => item.name;
const personName = (item: FavouriteItem, part: 'first' | 'last') => {
  const value = item.name;
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[part] : undefined;
};

/** What each kind is sorted by, in order of precedence. */
const SORT_KEYS: Record<FavouriteType, ((item: FavouriteItem) => unknown)[]> = {
  event: [name],
  session: [(s) => s.date, (s) => s.start_time, (s) => s.end_time],
  speaker: [name],
  attendee: [(a) => personName(a, 'last'), (a) => personName(a, 'first')],
  sponsor: [name],
};

/**
 * The marked records by kind, in the kinds' order, each kind sorted by its keys (equal ones keep the
 * order they were marked in); kinds without a record are left out.
 */
export function groupFavourites(items: readonly FavouriteItem[]): FavouriteGroup[] {
  return FAVOURITE_KINDS.map((kind) => {
    const keys = SORT_KEYS[kind.id];
    const ofKind = items
      .filter((item) => item.favourite.type === kind.id)
      .map((item) => ({ item, ...Object.fromEntries(keys.map((key, i) => [`k${i}`, key(item)])) }));
    const sorted = orderBy(
      ofKind,
      keys.map((_, i) => `k${i}`),
    ).map((row) => row.item);
    return { kind, items: sorted };
  }).filter((group) => group.items.length > 0);
}
