/** The kinds of record a signed-in attendee can mark. */
export type FavouriteType = 'event' | 'session' | 'speaker' | 'attendee' | 'sponsor';

/** One entry of a user's favourites list in the realtime tree. */
export interface Favourite {
  type: FavouriteType;
  /** When it was marked, ms. */
  timestamp: number;
  appId: string;
  eventId: number;
  objectId: number | string;
  /** The entry's key in the tree; absent until the tree has stored it. */
  fbId?: string;
}

export interface FavouriteKind {
  id: FavouriteType;
  text: string;
  icon: string;
}

/** The kinds in the order the favourites screen lists them, with their heading and icon. */
export const FAVOURITE_KINDS: readonly FavouriteKind[] = [
  { id: 'event', text: 'Events', icon: 'home' },
  { id: 'session', text: 'Sessions', icon: 'calendar' },
  { id: 'speaker', text: 'Speakers', icon: 'contacts' },
  { id: 'attendee', text: 'Registrants', icon: 'people' },
  { id: 'sponsor', text: 'Sponsors', icon: 'ribbon' },
];

export function isFavouriteType(value: unknown): value is FavouriteType {
  return FAVOURITE_KINDS.some((kind) => kind.id === value);
}

/** What can be marked: anything with its kind and id. */
export interface Markable {
  type?: unknown;
  id?: unknown;
}
