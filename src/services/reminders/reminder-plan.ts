// When the sessions of an agenda are reminded of: a lead time before each start, once per start (a
// moved session is reminded of at its new time), never for one that has begun.

import { venueInstant } from '../sessions/venue-clock';

/** The lead times a person can pick, in minutes. */
export const REMINDER_MINUTES = [5, 10, 15, 30, 60] as const;
export const DEFAULT_REMINDER_MINUTES = 10;
/** The most a device may ask for; the platform refuses more. */
export const MAX_REMINDER_MINUTES = 24 * 60;

/** The lead time in minutes, or null when reminders are off. */
export type ReminderLead = number | null;

/** The kv entry that keeps the choice on the device: minutes as text, or "off". */
export const REMINDERS_KEY = 'settings.reminders';

export function parseReminderLead(stored: string | null | undefined): ReminderLead {
  if (stored === 'off') return null;
  const minutes = Number(stored);
  return Number.isInteger(minutes) && minutes > 0 && minutes <= MAX_REMINDER_MINUTES
    ? minutes
    : DEFAULT_REMINDER_MINUTES;
}

export const storedReminderLead = (lead: ReminderLead): string => (lead === null ? 'off' : String(lead));

/** A session of the agenda with what its reminder needs. */
export interface AgendaEntry {
  appId: string;
  eventId: string;
  /** The venue's zone; UTC without one. */
  zone: string | null | undefined;
  session: { id: string | number; name?: unknown; start_time?: unknown; isAllDay?: unknown; room?: unknown };
}

export interface Reminder {
  /** The session's one start: app, event, session and start moment. */
  key: string;
  appId: string;
  eventId: string;
  sessionId: string | number;
  title: string;
  room: string | null;
  /** The session's start, ms since the epoch. */
  startsAt: number;
  /** When to remind: the lead time before the start, or now when that has passed. */
  at: number;
}

export function reminderKey(appId: string, eventId: string, sessionId: string | number, startsAt: number) {
  return `${appId}/${eventId}/${String(sessionId)}@${startsAt}`;
}

/** The reminders the agenda asks for now, soonest first; late ones (the lead time passed) fire now. */
export function planReminders(entries: readonly AgendaEntry[], lead: ReminderLead, now: number): Reminder[] {
  if (lead === null) return [];
  const out: Reminder[] = [];
  const seen = new Set<string>();
  for (const { appId, eventId, zone, session } of entries) {
    if (session.isAllDay === true) continue;
    const startsAt = venueInstant(session.start_time, zone);
    if (startsAt === null || startsAt <= now) continue;
    const key = reminderKey(appId, eventId, session.id, startsAt);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({
      key,
      appId,
      eventId,
      sessionId: session.id,
      title: typeof session.name === 'string' ? session.name : '',
      room: typeof session.room === 'string' && session.room ? session.room : null,
      startsAt,
      at: Math.max(startsAt - lead * 60_000, now),
    });
  }
  return out.sort((a, b) => a.at - b.at || a.startsAt - b.startsAt || (a.key < b.key ? -1 : 1));
}

/** Reminders handed to the device: key to the moment each was due. */
export type HandedReminders = Record<string, { at: number; startsAt: number }>;

/**
 * Splits the plan into what the device is still to show and what it showed already: a reminder whose
 * moment came while it was handed over is done, whatever changed since (a new lead time does not
 * remind again). Entries of sessions that began, or that left the plan unshown, are dropped.
 */
export function settleReminders(
  plan: readonly Reminder[],
  handed: HandedReminders,
  now: number,
): { pending: Reminder[]; handed: HandedReminders } {
  const next: HandedReminders = {};
  for (const [key, entry] of Object.entries(handed))
    if (entry.at <= now && entry.startsAt > now) next[key] = entry;
  const pending = plan.filter((r) => !next[r.key]);
  for (const r of pending) next[r.key] = { at: r.at, startsAt: r.startsAt };
  return { pending, handed: next };
}
