// What runs now and what starts next in each room, and where "now" is in a day's list: read against
// the venue's clock, as every session time is kept.

import { getFieldValue, noValue } from '../../services/helper/field-values';
import type { SessionRecord, TimelineGroup } from '../../services/sessions/session.model';
import { readUtc } from '../../services/sessions/timeline';
import { venueClock } from '../../services/sessions/venue-clock';

export interface RoomNow {
  /** The room's name, or null for sessions that name none. */
  room: string | null;
  /** Sessions under way: started, not yet ended. */
  now: SessionRecord[];
  /** The sessions that start next in the room today (several when they start together). */
  next: SessionRecord[];
}

export interface NowAndNext {
  /** The venue's clock, as a UTC text of that clock. */
  clock: string;
  /** Rooms with something under way or still to come today, by name. */
  rooms: RoomNow[];
  /** Whether any session of the venue's day is in the schedule at all. */
  eventDay: boolean;
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

function times(session: SessionRecord) {
  const start = readUtc(session.start_time);
  const end = readUtc(session.end_time);
  return start.isValid() && !session.isAllDay ? { start, end: end.isValid() ? end : start } : null;
}

/** Every timed session of the schedule that falls on the venue's day, once each. */
function sessionsOfDay(groups: readonly TimelineGroup[], day: string): SessionRecord[] {
  const seen = new Set<string>();
  const out: SessionRecord[] = [];
  for (const group of groups)
    for (const session of group.sessions) {
      const at = times(session);
      if (!at || at.start.format('YYYY-MM-DD') !== day || seen.has(String(session.id))) continue;
      seen.add(String(session.id));
      out.push(session);
    }
  return out;
}

/** The rooms of the venue's day with what runs in each now and what starts there next. */
export function nowAndNext(
  groups: readonly TimelineGroup[],
  now: number,
  zone: string | null | undefined,
): NowAndNext {
  const clock = venueClock(now, zone);
  const today = sessionsOfDay(groups, clock.format('YYYY-MM-DD'));
  const byRoom = new Map<string | null, RoomNow>();
  for (const session of today) {
    const at = times(session)!;
    const value = getFieldValue(session, 'room');
    const room = value === '' || value === noValue ? null : value;
    let entry = byRoom.get(room);
    if (!entry) byRoom.set(room, (entry = { room, now: [], next: [] }));
    if (!at.start.isAfter(clock) && at.end.isAfter(clock)) entry.now.push(session);
    else if (at.start.isAfter(clock)) {
      const first = entry.next[0] && readUtc(entry.next[0].start_time);
      if (!first || at.start.isBefore(first)) entry.next = [session];
      else if (at.start.isSame(first)) entry.next.push(session);
    }
  }
  const rooms = [...byRoom.values()]
    .filter((r) => r.now.length > 0 || r.next.length > 0)
    .sort((a, b) => (a.room === null ? 1 : b.room === null ? -1 : collator.compare(a.room, b.room)));
  return { clock: clock.toISOString(), rooms, eventDay: today.length > 0 };
}

/**
 * Where "now" is in a day's list: the first of the running sessions that started last (so the rows
 * above it started earlier), else the first still to come, else the day's last one; -1 when the group
 * holds nothing of the venue's day.
 */
export function nowIndex(
  group: TimelineGroup | undefined,
  now: number,
  zone: string | null | undefined,
): number {
  if (!group) return -1;
  const clock = venueClock(now, zone);
  const day = clock.format('YYYY-MM-DD');
  let running = -1;
  let runningStart: ReturnType<typeof readUtc> | null = null;
  let upcoming = -1;
  let last = -1;
  group.sessions.forEach((session, i) => {
    const at = times(session);
    if (!at || at.start.format('YYYY-MM-DD') !== day) return;
    last = i;
    if (!at.end.isAfter(clock)) return;
    if (at.start.isAfter(clock)) {
      if (upcoming < 0) upcoming = i;
    } else if (!runningStart || at.start.isAfter(runningStart)) {
      running = i;
      runningStart = at.start;
    }
  });
  return running >= 0 ? running : upcoming >= 0 ? upcoming : last;
}
