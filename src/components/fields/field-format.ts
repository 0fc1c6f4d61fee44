import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import utc from 'dayjs/plugin/utc';
import { shownTime } from './time-display';

dayjs.extend(utc);
dayjs.extend(localizedFormat);

// Times of day follow the person's choice of clock (the venue's or the device's); days stay the venue's.

// A clock time alone ("9:30", "09:30:15", "12"): the date library's fallback would read "12" as a
// month, so such values never count as date-times.
const BARE_CLOCK = /^\s*\d{1,2}(?::\d{1,2}){0,2}\s*$/;

function asDateTime(value: unknown): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  if (typeof value === 'string' && BARE_CLOCK.test(value)) return null;
  const parsed = dayjs(value as string | number | Date);
  return parsed.isValid() ? parsed : null;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The locale's long date ("LL") of a local date-time, or the value as received when it does not parse. */
export function formatLongDate(value: unknown): string {
  return asDateTime(value)?.format('LL') ?? text(value);
}

/**
 * The locale's short time of day ("LT"): a date-time in local time, or a bare clock time read on a
 * fixed day with the clock kept as it is, whatever the phone's time zone.
 */
export function formatTimeOfDay(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const parsed = asDateTime(value);
  if (parsed) return parsed.format('LT');
  const clock = dayjs.utc(`2018-01-01T${text(value).trim()}`);
  return clock.isValid() ? clock.format('LT') : text(value);
}

/** An event time read in UTC, where its clock is the event's local clock; '' when it does not parse. */
export function formatEventTime(value: unknown, pattern: 'LL' | 'LT'): string {
  if (value === null || value === undefined || value === '') return '';
  const parsed = dayjs.utc(value as string | number);
  if (!parsed.isValid()) return '';
  return (pattern === 'LT' ? shownTime(parsed) : parsed).format(pattern);
}

/** A session's time range: the start, and " - " and the end when the end is later (compared as texts). */
export function formatTimes(start: unknown, end: unknown): string {
  let out = start ? formatEventTime(start, 'LT') : '';
  if (end && text(end) > text(start)) out += ` - ${formatEventTime(end, 'LT')}`;
  return out;
}

/**
 * A session's own date ("LL"): the day of its start, which for a night session listed under the day
 * before is the next one; the listing day when it has no start.
 */
export function formatSessionDate(
  session: { date?: unknown; start_time?: unknown } | null | undefined,
): string {
  const start = session?.start_time;
  const started = start === null || start === undefined || start === '' ? null : dayjs.utc(start as string);
  if (started?.isValid()) return shownTime(started).format('LL');
  return formatEventTime(session?.date, 'LL');
}
