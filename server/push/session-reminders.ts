// Reminders before the sessions of attendees' agendas, for the browsers that registered a lead time:
// each look (every few seconds) works out from the stored agenda, schedule and lead times what is due,
// so a restart misses nothing that has not started yet, and the sent list keeps each reminder to once.

import { reminderText } from '../../src/services/reminders/reminder-text';
import { venueInstant } from '../../src/services/sessions/venue-clock';
import type { Platform } from '../repositories/platform';
import { startsInFor } from './reminder-wording';

export interface SessionReminders {
  /** Queues the web pushes of the reminders due now; resolves how many. */
  queueDue(): number;
}

/** Sent reminders are kept a day past their session's start, then forgotten. */
const KEEP_SENT_MS = 24 * 60 * 60 * 1000;

interface SessionStart {
  startsAt: number;
  title: string;
  room: string | null;
  sessionId: string | number;
}

export function createSessionReminders(platform: Platform): SessionReminders {
  return {
    queueDue() {
      const now = platform.now();
      const wanted = platform.reminders.wanted();
      if (wanted.length === 0) return 0;
      // Each event and session read once a look, however many attendees have it.
      const zones = new Map<number, { appId: string; zone: string | undefined } | null>();
      const starts = new Map<string, SessionStart | null>();
      const zoneOf = (eventId: number) => {
        if (!zones.has(eventId)) {
          const event = platform.apps.getEvent(eventId, true);
          const zone = event?.record.timezone;
          zones.set(
            eventId,
            event ? { appId: event.appId, zone: typeof zone === 'string' ? zone : undefined } : null,
          );
        }
        return zones.get(eventId)!;
      };
      const startOf = (eventId: number, sessionKey: string): SessionStart | null => {
        const key = `${eventId}/${sessionKey}`;
        if (!starts.has(key))
          starts.set(key, readStart(platform, eventId, sessionKey, zoneOf(eventId)?.zone));
        return starts.get(key)!;
      };
      let queued = 0;
      for (const want of wanted) {
        if (zoneOf(want.eventId)?.appId !== want.appId) continue;
        const start = startOf(want.eventId, want.sessionKey);
        if (!start || start.startsAt <= now || start.startsAt - want.minutes * 60_000 > now) continue;
        const sent = { ...want, startsAt: start.startsAt };
        // Claimed and queued together: another process looking at the same moment sends nothing.
        const claimed = platform.db.transaction(() => {
          if (!platform.reminders.claim(sent)) return false;
          platform.messages.queuePush(want.appId, [want.deviceToken], {
            messageType: 'reminder',
            ...reminderText(start, now, startsInFor(want.language)),
            path: `session-${want.appId}-${want.eventId}-${String(start.sessionId)}`,
          });
          return true;
        }, 'write');
        if (claimed) queued++;
      }
      platform.reminders.forgetBefore(now - KEEP_SENT_MS);
      return queued;
    },
  };
}

function readStart(
  platform: Platform,
  eventId: number,
  sessionKey: string,
  zone: string | undefined,
): SessionStart | null {
  let sessionId: string | number;
  try {
    sessionId = JSON.parse(sessionKey) as string | number;
  } catch {
    return null;
  }
  let doc;
  try {
    doc = platform.store.getDoc(`events/${eventId}/sessions/${String(sessionId)}`);
  } catch {
    // An id that names no document.
    return null;
  }
  const data = doc?.data as Record<string, unknown> | undefined;
  if (!data || data.isAllDay === true) return null;
  const startsAt = venueInstant(data.start_time, zone);
  if (startsAt === null) return null;
  return {
    startsAt,
    sessionId,
    title: typeof data.name === 'string' ? data.name : '',
    room: typeof data.room === 'string' && data.room ? data.room : null,
  };
}
