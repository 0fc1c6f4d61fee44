import type { SessionRecord, Timeline } from '../sessions/session.model';
import type { RemovedSession } from './removed-sessions';

/** A day key of the timeline: a date-time text at midnight UTC, or null for undated sessions. */
export type DayKey = string | null;

export type TrackColors = Record<string, string>;

/** What the agenda screen draws for one user: per event, the days holding agenda sessions and those sessions. */
export interface AgendaView {
  /** Event id (text) to its day keys, sorted as texts with null last. */
  dates: Record<string, DayKey[]>;
  /** Event id (text) to day key to the agenda's sessions of that day, in timeline order. */
  sessions: Record<string, Map<DayKey, SessionRecord[]>>;
  /** Session id (text) to the track colour map of its event's theme. */
  trackColors: Record<string, TrackColors>;
  /** Event id (text) to the agenda's sessions the schedule no longer holds, in agenda order. */
  removed: Record<string, RemovedSession[]>;
}

/** The cache key of the view of the sessions starred on this device, without an account. */
export const DEVICE_VIEW = 'device';
/** A signed-in user's id, or the device's view. */
export type AgendaViewKey = number | typeof DEVICE_VIEW;

/** The agenda list the server and the user record keep: event id (text) to session ids. */
export type AgendaList = Record<string, (string | number)[]>;

export function emptyView(): AgendaView {
  return { dates: {}, sessions: {}, trackColors: {}, removed: {} };
}

/** Day keys as texts, null after the dates. */
export function compareDays(a: DayKey, b: DayKey): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a < b ? -1 : 1;
}

/** Ids travel as numbers from the platform and as texts from routes and the server's lists. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/**
 * Merges one event's timeline into the view: the days that hold agenda sessions, with those sessions.
 * Without a timeline (an empty agenda list) the event has no days.
 */
export function mergeTimeline(
  view: AgendaView,
  timeline: Timeline | null,
  eventId: string | number,
  agenda: readonly (string | number)[],
  trackColors: TrackColors,
): void {
  const key = String(eventId);
  const days = (view.dates[key] ??= []);
  const map = (view.sessions[key] ??= new Map());
  if (!timeline) {
    days.length = 0;
    map.clear();
    return;
  }
  const wanted = new Set(agenda.map(String));
  const groupNames = new Set<DayKey>();
  for (const group of timeline.groups) {
    groupNames.add(group.name);
    const chosen = group.sessions.filter((s) => wanted.has(String(s.id)));
    if (!days.includes(group.name)) {
      if (chosen.length > 0) {
        days.push(group.name);
        map.set(group.name, chosen);
      }
    } else {
      map.set(group.name, chosen);
    }
    for (const session of group.sessions) {
      session.hide = false;
      view.trackColors[String(session.id)] = trackColors;
    }
  }
  const kept = days.filter((day) => groupNames.has(day) && (map.get(day)?.length ?? 0) > 0);
  for (const day of map.keys()) if (!kept.includes(day)) map.delete(day);
  kept.sort(compareDays);
  days.splice(0, days.length, ...kept);
}

/** Sets the track colours of one event's agenda sessions. */
export function setTrackColors(view: AgendaView, eventId: string | number, trackColors: TrackColors): void {
  for (const list of view.sessions[String(eventId)]?.values() ?? []) {
    for (const session of list) view.trackColors[String(session.id)] = trackColors;
  }
}
