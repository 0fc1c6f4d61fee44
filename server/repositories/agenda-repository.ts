// Attendees' personal agendas: session ids per event, kept with their own type (number or text).

import type { SqlDatabase } from '../db/sql-database';

export type SessionId = number | string;

export interface AgendaRepository {
  /** False when the session was already on the agenda. */
  add(contactId: number, appId: string, eventId: number, sessionId: SessionId): boolean;
  /** False when the session was not on the agenda. */
  remove(contactId: number, eventId: number, sessionId: SessionId): boolean;
  /** Event id (text) to the session ids, in the order they were added; only the app's events when given. */
  forUser(contactId: number, appId?: string): Record<string, SessionId[]>;
}

export function createAgendaRepository(db: SqlDatabase, now: () => number = Date.now): AgendaRepository {
  const q = {
    add: db.prepare(
      'INSERT INTO agenda (contact_id, app_id, event_id, session_key, added_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    remove: db.prepare('DELETE FROM agenda WHERE contact_id = ? AND event_id = ? AND session_key = ?'),
    all: db.prepare(
      'SELECT event_id, session_key FROM agenda WHERE contact_id = ? ORDER BY event_id, added_at, rowid',
    ),
    inApp: db.prepare(
      'SELECT event_id, session_key FROM agenda WHERE contact_id = ? AND app_id = ? ORDER BY event_id, added_at, rowid',
    ),
  };
  return {
    add: (contactId, appId, eventId, sessionId) =>
      q.add.run(contactId, appId, eventId, JSON.stringify(sessionId), now()).changes > 0,
    remove: (contactId, eventId, sessionId) =>
      q.remove.run(contactId, eventId, JSON.stringify(sessionId)).changes > 0,
    forUser(contactId, appId) {
      const rows = (appId === undefined ? q.all.all(contactId) : q.inApp.all(contactId, appId)) as {
        event_id: number;
        session_key: string;
      }[];
      const agenda: Record<string, SessionId[]> = {};
      for (const row of rows)
        (agenda[String(row.event_id)] ??= []).push(JSON.parse(row.session_key) as SessionId);
      return agenda;
    },
  };
}
