// How the agenda list lays out one event's part of the agenda view: headers by day, undated sessions
// of a one-day event under its day, and the session running now.

import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import utc from 'dayjs/plugin/utc';
import type { AgendaView, DayKey } from '../../services/agenda/agenda-view';
import { compareDays } from '../../services/agenda/agenda-view';
import type { SessionRecord } from '../../services/sessions/session.model';
import { venueClock } from '../../services/sessions/venue-clock';

dayjs.extend(utc);
dayjs.extend(advancedFormat);

/** "Friday, May 10th". */
export const DAY_FORMAT = 'dddd, MMM Do';
/** The header of the undated day; drawn as an empty header line, first. */
export const UNDATED_HEADER = '0';

export interface AgendaHeaderGroup {
  header: string;
  items: DayKey[];
}

export interface AgendaDrawing {
  groups: AgendaHeaderGroup[];
  sessions: Map<DayKey, SessionRecord[]>;
}

const byTimes = (a: SessionRecord, b: SessionRecord) =>
  compareText(a.start_time, b.start_time) || compareText(a.end_time, b.end_time);

function compareText(a: unknown, b: unknown): number {
  const x = a === undefined || a === null ? '' : String(a);
  const y = b === undefined || b === null ? '' : String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function cleanList(list: readonly (SessionRecord | null | undefined)[]): SessionRecord[] {
  const seen = new Set<string>();
  const out: SessionRecord[] = [];
  for (const session of list) {
    if (!session) continue;
    const id = String(session.id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(session);
  }
  return out;
}

/**
 * One event's agenda as the list draws it. The view itself is left as it is: the next rebuild starts
 * again from the timelines.
 */
export function drawAgenda(
  view: AgendaView | undefined,
  eventId: number | string,
  event: { timeStart?: string; timeEnd?: string } | undefined,
): AgendaDrawing {
  const key = String(eventId);
  const listed = view?.dates[key];
  if (!view || !listed) return { groups: [], sessions: new Map() };
  let days = [...listed];
  const sessions = new Map(view.sessions[key] ?? []);

  // A one-day event (no end) lists its undated sessions under its start day, in that day's order.
  const start = event?.timeStart ? dayjs.utc(event.timeStart) : null;
  if (!event?.timeEnd && days.includes(null) && start?.isValid()) {
    const day = start.format('YYYY-MM-DD[T]00:00:00[Z]');
    days = [...new Set(days.map((d) => (d === null ? day : d)))].sort(compareDays);
    sessions.set(day, [...(sessions.get(day) ?? []), ...(sessions.get(null) ?? [])].sort(byTimes));
    sessions.delete(null);
  }

  const groups: AgendaHeaderGroup[] = [];
  const byHeader = new Map<string, AgendaHeaderGroup>();
  for (const day of days) {
    const header = day === null ? UNDATED_HEADER : dayjs.utc(day).format(DAY_FORMAT);
    let group = byHeader.get(header);
    if (!group) {
      group = { header, items: [] };
      byHeader.set(header, group);
      if (header === UNDATED_HEADER) groups.unshift(group);
      else groups.push(group);
    }
    group.items.push(day);
  }
  for (const day of days) sessions.set(day, cleanList(sessions.get(day) ?? []));
  return { groups, sessions };
}

/** Whether the session runs now, comparing the venue's clock with the session's clock times. */
export function isRunning(session: SessionRecord, now: number, zone: string | null | undefined): boolean {
  if (session.isAllDay || !session.end_time || !session.start_time) return false;
  const start = dayjs.utc(session.start_time);
  const end = dayjs.utc(session.end_time);
  if (!start.isValid() || !end.isValid()) return false;
  const clock = venueClock(now, zone);
  return clock.isAfter(start) && clock.isBefore(end);
}
