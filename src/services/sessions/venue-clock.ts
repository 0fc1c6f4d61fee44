import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * Now as the venue's clock shows it, as a date-time whose UTC clock is that clock: the form every
 * session time is kept in, so the two compare directly.
 */
export function venueClock(now: number, zone: string | null | undefined): dayjs.Dayjs {
  let local: string;
  try {
    local = dayjs(now)
      .tz(zone || 'UTC')
      .format('YYYY-MM-DDTHH:mm:ss');
  } catch {
    // An unknown zone name: read UTC.
    local = dayjs.utc(now).format('YYYY-MM-DDTHH:mm:ss');
  }
  return dayjs.utc(`${local}Z`);
}

const CLOCK_TEXT = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2})?)/;

/**
 * The real moment (ms since the epoch) of a venue clock text such as a session's start, read in the
 * venue's zone (UTC without one); null when the value is no date-time.
 */
export function venueInstant(value: unknown, zone: string | null | undefined): number | null {
  const match = typeof value === 'string' ? CLOCK_TEXT.exec(value) : null;
  if (!match) return null;
  const clock = match[1]!;
  let at: number;
  try {
    at = dayjs.tz(clock, zone || 'UTC').valueOf();
  } catch {
    // An unknown zone name: read UTC.
    at = dayjs.utc(clock).valueOf();
  }
  return Number.isFinite(at) ? at : null;
}
