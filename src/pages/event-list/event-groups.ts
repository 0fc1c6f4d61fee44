import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import type { EventRecord } from '../../services/event/event.model';

dayjs.extend(utc);
dayjs.extend(timezone);

const STAMP = 'YYYYMMDDHHmm';

export interface EventGroups {
  live: EventRecord[];
  future: EventRecord[];
  past: EventRecord[];
}

/** A time as a sortable minute stamp in UTC; a text without offset counts as device-local time. */
function stamp(text: string | undefined): string {
  return text ? dayjs(text).utc().format(STAMP) : '';
}

/** The venue's clock now, as a minute stamp: event times carry the venue's clock as their UTC time. */
function venueNow(zone: string | undefined, now: number): string {
  try {
    return dayjs(now)
      .tz(zone || 'UTC')
      .format(STAMP);
  } catch {
    // An unknown zone name: the venue's clock cannot be known, so read UTC.
    return dayjs(now).utc().format(STAMP);
  }
}

/** Live, future and past events, each ordered by start. An event without end lasts its start minute. */
export function groupEvents(events: EventRecord[], now: number): EventGroups {
  const groups: EventGroups = { live: [], future: [], past: [] };
  const ordered = [...events].sort((a, b) => stamp(a.timeStart).localeCompare(stamp(b.timeStart)));
  for (const event of ordered) {
    const start = stamp(event.timeStart);
    const end = event.timeEnd ? stamp(event.timeEnd) : start;
    const current = venueNow(event.timezone, now);
    if (end < current) groups.past.push(event);
    else if (start > current) groups.future.push(event);
    else groups.live.push(event);
  }
  return groups;
}

/** Whether the search hides the event: its name does not contain the query, as plain text. */
export function isHidden(event: Pick<EventRecord, 'name'>, query: string): boolean {
  if (!query) return false;
  return !(event.name ?? '').toLocaleLowerCase().includes(query.toLocaleLowerCase());
}
