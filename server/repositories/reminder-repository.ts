// The lead times browsers registered for reminders before their attendee's agenda sessions, and the
// reminders already sent, so each goes once however often (and by however many processes) it is looked for.

import type { SqlDatabase } from '../db/sql-database';

/** One agenda session of an attendee whose browser wants reminders. */
export interface WantedReminder {
  deviceToken: string;
  appId: string;
  minutes: number;
  /** The language the browser's interface shows, in which its reminders are worded. */
  language: string;
  eventId: number;
  /** The session id as JSON, as the agenda keeps it. */
  sessionKey: string;
}

export interface SentReminder {
  deviceToken: string;
  appId: string;
  eventId: number;
  sessionKey: string;
  startsAt: number;
}

export interface ReminderRepository {
  /** Keeps the browser's lead time and language for the attendee's reminders; a null lead time ends them. */
  setLead(
    deviceToken: string,
    appId: string,
    contactId: number,
    minutes: number | null,
    language?: string,
  ): void;
  /**
   * Every agenda session of attendees whose browser (registered to them for the app) wants reminders.
   */
  wanted(): WantedReminder[];
  /** Takes the reminder for sending: false when it was sent already. */
  claim(reminder: SentReminder): boolean;
  /** Forgets reminders of sessions that started before `time`. */
  forgetBefore(time: number): void;
}

export function createReminderRepository(db: SqlDatabase, now: () => number = Date.now): ReminderRepository {
  const q = {
    set: db.prepare(
      `INSERT INTO push_reminders (device_token, app_id, contact_id, minutes, language, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (device_token, app_id) DO UPDATE SET contact_id = excluded.contact_id,
         minutes = excluded.minutes, language = excluded.language, updated_at = excluded.updated_at`,
    ),
    remove: db.prepare('DELETE FROM push_reminders WHERE device_token = ? AND app_id = ?'),
    // The browser must still be registered to the same attendee: one signed out or taken over by
    // someone else is reminded of nobody's agenda.
    wanted: db.prepare(
      `SELECT r.device_token, r.app_id, r.minutes, r.language, a.event_id, a.session_key
       FROM push_reminders r
       JOIN push_tokens t ON t.device_token = r.device_token AND t.app_id = r.app_id AND t.contact_id = r.contact_id
       JOIN agenda a ON a.contact_id = r.contact_id AND a.app_id = r.app_id
       ORDER BY a.event_id, r.device_token, a.session_key`,
    ),
    claim: db.prepare(
      `INSERT INTO push_reminders_sent (device_token, app_id, event_id, session_key, starts_at, sent_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    forget: db.prepare('DELETE FROM push_reminders_sent WHERE starts_at < ?'),
  };
  return {
    setLead(deviceToken, appId, contactId, minutes, language = 'en') {
      if (minutes === null) q.remove.run(deviceToken, appId);
      else q.set.run(deviceToken, appId, contactId, minutes, language, now());
    },
    wanted: () =>
      (
        q.wanted.all() as {
          device_token: string;
          app_id: string;
          minutes: number | string;
          language: string;
          event_id: number | string;
          session_key: string;
        }[]
      ).map((row) => ({
        deviceToken: row.device_token,
        appId: row.app_id,
        // PostgreSQL answers bigints as texts.
        minutes: Number(row.minutes),
        language: row.language,
        eventId: Number(row.event_id),
        sessionKey: row.session_key,
      })),
    claim: (r) => q.claim.run(r.deviceToken, r.appId, r.eventId, r.sessionKey, r.startsAt, now()).changes > 0,
    forgetBefore: (time) => void q.forget.run(time),
  };
}
