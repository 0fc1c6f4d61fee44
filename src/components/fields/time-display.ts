import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

/** Whose clock the times are shown on: the venue's (as published) or this device's. */
export type TimeMode = 'event' | 'device';

export interface TimeDisplay {
  mode: TimeMode;
  /** The venue's IANA zone, needed to turn its clock into the device's. */
  venueZone: string | undefined;
}

let display: TimeDisplay = { mode: 'event', venueZone: undefined };

/** The key the choice is kept under on the device. */
export const TIME_MODE_KEY = 'settings.timeMode';

export function getTimeDisplay(): TimeDisplay {
  return display;
}

export function setTimeDisplay(next: TimeDisplay): void {
  display = next;
}

/** The device's own zone name, as the browser reports it. */
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Whether the venue's clock and the device's differ at that moment. */
export function zonesDiffer(venueZone: string | undefined, at: number): boolean {
  if (!venueZone) return false;
  try {
    return dayjs(at).tz(venueZone).utcOffset() !== dayjs(at).utcOffset();
  } catch {
    return false;
  }
}

/**
 * A venue clock time (a text whose UTC clock is the venue's clock) as it is to be shown: unchanged
 * on the venue's clock, or turned into the same moment on the device's clock.
 */
export function shownTime(value: dayjs.Dayjs): dayjs.Dayjs {
  if (display.mode !== 'device' || !display.venueZone) return value;
  try {
    return dayjs.tz(value.format('YYYY-MM-DDTHH:mm:ss'), display.venueZone).local();
  } catch {
    // An unknown zone name: the venue's clock it is.
    return value;
  }
}

/** A zone as people read it: "Los Angeles" for "America/Los_Angeles", with its short name when known. */
export function zoneLabel(zone: string, at: number): string {
  const city = zone.split('/').pop()!.replace(/_/g, ' ');
  try {
    const short = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' })
      .formatToParts(at)
      .find((p) => p.type === 'timeZoneName')?.value;
    return short ? `${city} (${short})` : city;
  } catch {
    return city;
  }
}
