// Private calendar feeds of attendees' agendas. The address carries a random token; only its SHA-256
// is kept, so the table cannot give an address away.

import { createHash, randomBytes } from 'node:crypto';
import type { SqlDatabase } from '../db/sql-database';

export interface CalendarFeed {
  contactId: number;
  appId: string;
  eventId: number;
}

export interface CalendarFeedRepository {
  /** A new token for the attendee's feed of the event; an earlier one stops working. */
  create(feed: CalendarFeed): string;
  /** The feed a token opens, or null (unknown or revoked). */
  open(token: string): CalendarFeed | null;
  has(contactId: number, eventId: number): boolean;
  /** False when there was none. */
  revoke(contactId: number, eventId: number): boolean;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

export function createCalendarFeedRepository(
  db: SqlDatabase,
  now: () => number = Date.now,
): CalendarFeedRepository {
  const q = {
    remove: db.prepare('DELETE FROM calendar_feeds WHERE contact_id = ? AND event_id = ?'),
    insert: db.prepare(
      'INSERT INTO calendar_feeds (token_hash, contact_id, app_id, event_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    byHash: db.prepare('SELECT contact_id, app_id, event_id FROM calendar_feeds WHERE token_hash = ?'),
    has: db.prepare('SELECT count(*) FROM calendar_feeds WHERE contact_id = ? AND event_id = ?').pluck(),
  };
  return {
    create({ contactId, appId, eventId }) {
      const token = randomBytes(32).toString('base64url');
      db.transaction(() => {
        q.remove.run(contactId, eventId);
        q.insert.run(hashOf(token), contactId, appId, eventId, now());
      });
      return token;
    },
    open(token) {
      const row = q.byHash.get(hashOf(token)) as
        { contact_id: number; app_id: string; event_id: number } | undefined;
      return row
        ? { contactId: Number(row.contact_id), appId: row.app_id, eventId: Number(row.event_id) }
        : null;
    },
    has: (contactId, eventId) => Number(q.has.get(contactId, eventId)) > 0,
    revoke: (contactId, eventId) => q.remove.run(contactId, eventId).changes > 0,
  };
}
