// What the schedule screen works out from a timeline: which sessions the search hides, today's day,
// and whether the day tabs must name their month.

import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import type { SearchQuery } from '../../services/helper/search-query';
import type { SessionRecord, TimelineGroup } from '../../services/sessions/session.model';
import { t } from '../../services/i18n/i18n';

dayjs.extend(utc);
dayjs.extend(timezone);

export interface SearchSettings {
  query: string;
  /** The page's filter id, or null. */
  filter: string | null | undefined;
  /** The page's row fields; the search also reads the session's name. */
  rows: readonly string[];
}

/** Whether the search leaves a session out: outside the page's filter, or not matching the query. */
export function isHiddenBySearch(
  session: SessionRecord,
  search: SearchSettings,
  applyQuery: (record: unknown, query: SearchQuery) => boolean,
): boolean {
  if (search.filter && session.filter !== search.filter) return true;
  return !applyQuery(session, { query: search.query, fields: [...search.rows, 'name'] });
}

/**
 * The name today's day group has: the venue's date, at midnight UTC. "Now" is read in the event's
 * zone, so a phone abroad still opens the day the venue is living.
 */
export function todayGroupName(now: number, zone: string | null | undefined): string {
  let at = dayjs.utc(now);
  try {
    at = dayjs(now).tz(zone || 'UTC');
  } catch {
    // An unknown zone: the venue clock is taken as UTC.
  }
  return at.format('YYYY-MM-DD[T00:00:00Z]');
}

/** Whether date groups span more than one calendar month, so every tab names its month. */
export function spansMonths(groups: readonly Pick<TimelineGroup, 'name'>[], byType: string): boolean {
  if (byType !== 'date') return false;
  const months = new Set<string>();
  for (const group of groups) {
    if (group.name === null) continue;
    const day = dayjs.utc(group.name);
    if (day.isValid()) months.add(day.format('YYYY-MM'));
  }
  return months.size > 1;
}

/** A day tab's label: "DD", the short month when asked, and the short weekday, in UTC. */
export function segmentLabel(day: string | null, type: string, showMonth: boolean): string {
  if (type !== 'date') return day ?? '';
  if (!day) return t('schedule.undated');
  const at = dayjs.utc(day);
  if (!at.isValid()) return day;
  return at.format(showMonth ? 'DD MMM ddd' : 'DD ddd');
}

/** The group to select after a rebuild: the wanted one when it exists, else the first. */
export function keptSelection(
  groups: readonly Pick<TimelineGroup, 'name'>[],
  selected: string | null | undefined,
): number {
  if (groups.length === 0) return -1;
  const found = selected === undefined ? -1 : groups.findIndex((g) => g.name === selected);
  return found >= 0 ? found : 0;
}
