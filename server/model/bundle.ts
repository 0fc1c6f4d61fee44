// What the platform publishes for one app: the records of the REST contract and the documents of the
// cloud collections. Seed data and schedule imports both produce this shape; the repository writes it.

/** A record as the client reads it; every record carries its own id. */
export interface IdRecord {
  id: number | string;
  [field: string]: unknown;
}

/** The app record without its events (they are carried by `AppBundle.events`). */
export interface AppRecord extends IdRecord {
  id: string;
  name: string;
}

/** One event with its pages and the documents of its five collections. */
export interface EventBundle {
  /** The event record without `pages` (see `pages`). */
  event: IdRecord & { id: number; appId: string; name: string; timezone: string };
  /** Top-level pages in the organiser's order; a "pages" page carries `subPages`. */
  pages: IdRecord[];
  sessions: IdRecord[];
  speakers: IdRecord[];
  sponsors: IdRecord[];
  registrants: IdRecord[];
  activities: IdRecord[];
}

export interface AppBundle {
  app: AppRecord;
  events: EventBundle[];
  /** The directory entry, also the document "apps/{id}/publish/{id}". */
  publish: IdRecord & { id: string; name: string };
  /** Access password for a protected app; stored hashed, never in the clear. */
  password?: string;
}
