// Attendees' ratings of sessions, one per attendee and session; sending again changes it in place.
// Sessions are keyed by their document id, which is the same text for a numeric and a text id.

import type { SqlDatabase } from '../db/sql-database';
import type { SessionFeedback } from '../../src/services/feedback/session-feedback';

export interface FeedbackEntry {
  contactId: number;
  appId: string;
  eventId: number;
  sessionKey: string;
  rating: number;
  comment: string;
}

/** The ratings of one session of an event. */
export interface SessionRatings {
  sessionKey: string;
  count: number;
  average: number;
  /** How many gave 1, 2, 3, 4 and 5 stars. */
  stars: [number, number, number, number, number];
}

export interface FeedbackComment {
  sessionKey: string;
  rating: number;
  comment: string;
  updatedAt: number;
}

export interface FeedbackRepository {
  /** Stores the attendee's rating of the session, replacing an earlier one; answers it as kept. */
  save(entry: FeedbackEntry): SessionFeedback;
  /** The attendee's own rating of the session, or null. */
  get(contactId: number, eventId: number, sessionKey: string): SessionFeedback | null;
  /** Every rated session of the event, by session key. */
  ratings(eventId: number): SessionRatings[];
  /** The comments given in the event, oldest change first. */
  comments(eventId: number): FeedbackComment[];
}

const STAR_COLUMNS = [1, 2, 3, 4, 5]
  .map((n) => `sum(CASE WHEN rating = ${n} THEN 1 ELSE 0 END) AS s${n}`)
  .join(', ');

export function createFeedbackRepository(db: SqlDatabase, now: () => number = Date.now): FeedbackRepository {
  const q = {
    save: db.prepare(
      `INSERT INTO session_feedback
         (contact_id, app_id, event_id, session_key, rating, comment, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (contact_id, event_id, session_key)
       DO UPDATE SET rating = excluded.rating, comment = excluded.comment, updated_at = excluded.updated_at`,
    ),
    get: db.prepare(
      'SELECT rating, comment, updated_at FROM session_feedback WHERE contact_id = ? AND event_id = ? AND session_key = ?',
    ),
    ratings: db.prepare(
      `SELECT session_key, count(*) AS n, sum(rating) AS total, ${STAR_COLUMNS}
       FROM session_feedback WHERE event_id = ? GROUP BY session_key ORDER BY session_key`,
    ),
    comments: db.prepare(
      `SELECT session_key, rating, comment, updated_at FROM session_feedback
       WHERE event_id = ? AND comment <> '' ORDER BY updated_at, contact_id`,
    ),
  };
  type Row = { rating: number; comment: string; updated_at: number | string };
  const feedbackOf = (row: Row): SessionFeedback => ({
    rating: Number(row.rating),
    comment: row.comment,
    updatedAt: Number(row.updated_at),
  });
  return {
    save(entry) {
      const at = now();
      q.save.run(
        entry.contactId,
        entry.appId,
        entry.eventId,
        entry.sessionKey,
        entry.rating,
        entry.comment,
        at,
        at,
      );
      return { rating: entry.rating, comment: entry.comment, updatedAt: at };
    },
    get(contactId, eventId, sessionKey) {
      const row = q.get.get(contactId, eventId, sessionKey) as Row | undefined;
      return row ? feedbackOf(row) : null;
    },
    ratings(eventId) {
      // PostgreSQL answers sums as texts (bigint): every figure goes through Number.
      const rows = q.ratings.all(eventId) as Record<string, string | number>[];
      return rows.map((row) => {
        const count = Number(row.n);
        return {
          sessionKey: String(row.session_key),
          count,
          average: Number(row.total) / count,
          stars: [1, 2, 3, 4, 5].map((n) => Number(row[`s${n}`])) as SessionRatings['stars'],
        };
      });
    },
    comments(eventId) {
      const rows = q.comments.all(eventId) as (Row & { session_key: string })[];
      return rows.map((row) => ({ sessionKey: row.session_key, ...feedbackOf(row) }));
    },
  };
}
