// The filters a person sets on the schedule: tracks, rooms and session types. They narrow what the
// organiser's page already shows (its filter is applied when the timeline is built), and an empty
// list of a kind leaves that kind open.

import { getFieldValue, noValue } from '../../services/helper/field-values';
import type { SessionRecord, TimelineGroup } from '../../services/sessions/session.model';

export interface PersonalFilters {
  tracks: string[];
  rooms: string[];
  types: string[];
}

export type FilterKind = keyof PersonalFilters;

export const NO_FILTERS: PersonalFilters = { tracks: [], rooms: [], types: [] };

/** The session members that name a session's type, as the platforms publish it. */
const TYPE_FIELDS = ['format', 'session_type', 'kind'];

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

function single(session: SessionRecord, field: string): string | null {
  if (!Object.hasOwn(session, field)) return null;
  const value = getFieldValue(session, field);
  return value === '' || value === noValue ? null : value;
}

/** What a session is for each kind of filter. */
export function valuesOf(session: SessionRecord, kind: FilterKind): string[] {
  switch (kind) {
    case 'tracks':
      return Array.isArray(session.tracks)
        ? session.tracks.filter((t) => typeof t === 'string' && t !== noValue)
        : [];
    case 'rooms': {
      const room = single(session, 'room');
      return room === null ? [] : [room];
    }
    case 'types': {
      for (const field of TYPE_FIELDS) {
        const type = single(session, field);
        if (type !== null) return [type];
      }
      return [];
    }
  }
}

/** Every track, room and type the schedule's sessions have, each sorted by name. */
export function filterChoices(groups: readonly TimelineGroup[]): PersonalFilters {
  const seen = { tracks: new Set<string>(), rooms: new Set<string>(), types: new Set<string>() };
  for (const group of groups)
    for (const session of group.sessions)
      for (const kind of ['tracks', 'rooms', 'types'] as const)
        for (const value of valuesOf(session, kind)) seen[kind].add(value);
  const sorted = (set: Set<string>) => [...set].sort(collator.compare);
  return { tracks: sorted(seen.tracks), rooms: sorted(seen.rooms), types: sorted(seen.types) };
}

export function filterCount(filters: PersonalFilters): number {
  return filters.tracks.length + filters.rooms.length + filters.types.length;
}

/** Whether a session passes every kind that has a choice. */
export function passes(session: SessionRecord, filters: PersonalFilters): boolean {
  return (['tracks', 'rooms', 'types'] as const).every((kind) => {
    const wanted = filters[kind];
    return wanted.length === 0 || valuesOf(session, kind).some((v) => wanted.includes(v));
  });
}

/** The groups with only the sessions that pass; the very groups when nothing is chosen. */
export function applyPersonalFilters(
  groups: readonly TimelineGroup[],
  filters: PersonalFilters,
): readonly TimelineGroup[] {
  if (filterCount(filters) === 0) return groups;
  return groups.map((group) => ({ ...group, sessions: group.sessions.filter((s) => passes(s, filters)) }));
}

/** The filters as stored, read back; anything that is not a list of texts counts as no choice. */
export function readStoredFilters(text: string | undefined): PersonalFilters {
  if (!text) return NO_FILTERS;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_FILTERS;
  }
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { tracks: list(record.tracks), rooms: list(record.rooms), types: list(record.types) };
}

/** The key the filters of an event are kept under on the device. */
export function filtersKey(eventId: number | string): string {
  return `schedule.filters.${String(eventId)}`;
}
