import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import type { Helper } from '../helper/helper.service';
import type { SessionRecord, Timeline, TimelineGroup, TimelineGrouping } from './session.model';

dayjs.extend(utc);
dayjs.extend(localizedFormat);

type FieldReader = Pick<Helper, 'getObjectValue' | 'getFieldValue' | 'noValue'>;

/** How the timeline compares names: case and accents ignored, digit runs as numbers. */
export function localeCollator(locale: string): Intl.Collator {
  return new Intl.Collator(locale, { sensitivity: 'base', numeric: true });
}

export function emptyTimeline(): Timeline {
  return { tracks: [], groups: [], groupIdx: new Map(), shownSessions: false };
}

// Only texts that start like an ISO date are date-times: the engine's own parser would also read
// room names such as "Room 2" as dates.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

/** A value read as a UTC date-time; invalid unless it is an ISO date-time text. */
export function readUtc(value: unknown): dayjs.Dayjs {
  return typeof value === 'string' && ISO_DATE.test(value) ? dayjs.utc(value) : dayjs.utc(Number.NaN);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function groupKey(
  value: unknown,
  byType: string,
  noValue: string,
): { key: string | null; asDate: dayjs.Dayjs } {
  const asDate = readUtc(value);
  if (byType === 'date') return { key: asDate.isValid() ? text(value) : null, asDate };
  if (byType === 'time') {
    if (value === noValue) return { key: noValue, asDate };
    if (asDate.isValid()) return { key: asDate.format('LT'), asDate };
    // A bare clock time such as "09:30": read on a fixed day, so the phone's zone plays no part.
    const clock = readUtc(`2018-01-01T${text(value)}`);
    return { key: clock.format('LT'), asDate: clock };
  }
  return { key: value === null || value === undefined ? null : text(value), asDate };
}

function isAllDay(record: SessionRecord): boolean {
  const day = readUtc(record.date);
  if (!day.isValid() || (!record.start_time && !record.end_time)) return true;
  const start = readUtc(record.start_time);
  const end = readUtc(record.end_time);
  const midnight = (d: dayjs.Dayjs) => d.hour() === 0 && d.minute() === 0;
  return start.isValid() && end.isValid() && midnight(start) && midnight(end);
}

/** Places one record in the group of each of its grouping values. */
export function processSession(
  timeline: Timeline,
  record: SessionRecord,
  filterId: string | null,
  grouping: TimelineGrouping,
  helper: FieldReader,
): void {
  record.type = 'session';
  if (Array.isArray(record.tracks)) {
    for (const track of record.tracks) if (!timeline.tracks.includes(track)) timeline.tracks.push(track);
  }
  for (const value of helper.getObjectValue(record, grouping.by)) {
    const { key, asDate } = groupKey(value, grouping.byType, helper.noValue);
    if (filterId && record.filter !== filterId) continue;
    let index = timeline.groupIdx.get(key);
    if (index === undefined) {
      index = timeline.groups.length;
      timeline.groupIdx.set(key, index);
      timeline.groups.push({ name: key, asDate, type: grouping.byType, sessions: [] });
    }
    const group = timeline.groups.find((g) => g.name === key)!;
    if (group.sessions.some((s) => s.id === record.id)) continue;
    group.sessions.push({ ...record, inGroup: key, isAllDay: isAllDay(record) });
  }
}

function compareGroups(a: TimelineGroup, b: TimelineGroup, collator: Intl.Collator, noValue: string): number {
  if (a.name === noValue || b.name === noValue) {
    if (a.name === b.name) return 0;
    return a.name === noValue ? 1 : -1;
  }
  const aDated = a.asDate.isValid();
  const bDated = b.asDate.isValid();
  if (aDated && bDated) return a.asDate.valueOf() - b.asDate.valueOf();
  // Counting a dated and an undated group as equal would leave the order of the days to the sort
  // algorithm (an undated group between two days can keep them reversed), so dated groups go first.
  if (aDated !== bDated) return aDated ? -1 : 1;
  if (a.name && b.name) return collator.compare(a.name, b.name);
  return 0;
}

function compareSessions(
  a: SessionRecord,
  b: SessionRecord,
  sort: string[],
  collator: Intl.Collator,
  helper: FieldReader,
): number {
  for (const field of sort) {
    if (!field) continue;
    let order: number;
    if (field === 'times') {
      order =
        compareText(text(a.start_time), text(b.start_time)) ||
        compareText(text(a.end_time), text(b.end_time));
    } else {
      const x = helper.getFieldValue(a, field);
      const y = helper.getFieldValue(b, field);
      order = x && y ? collator.compare(x, y) : 0;
    }
    if (order !== 0) return order;
  }
  return a.name && b.name ? collator.compare(a.name, b.name) : 0;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Builds the timeline from records in query order: groups, then both levels ordered. */
export function processData(
  records: SessionRecord[],
  filterId: string | null,
  grouping: TimelineGrouping,
  helper: FieldReader,
  collator: Intl.Collator,
): Timeline {
  const timeline = emptyTimeline();
  for (const record of records) {
    timeline.shownSessions = true;
    processSession(timeline, record, filterId, grouping, helper);
  }
  timeline.groups.sort((a, b) => compareGroups(a, b, collator, helper.noValue));
  const sort = Array.isArray(grouping.sort) ? grouping.sort : [grouping.sort];
  for (const group of timeline.groups)
    group.sessions.sort((a, b) => compareSessions(a, b, sort, collator, helper));
  return timeline;
}
