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
