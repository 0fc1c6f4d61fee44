// Sessions as an iCalendar file: each at the venue's clock, in the venue's zone (its VTIMEZONE
// included, so calendar programs place it right wherever the phone is).

import ICAL from 'ical.js';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import type { DocData } from '../live/types';

export interface CalendarSource {
  eventId: number;
  /** The venue's IANA zone; sessions are at UTC without one. */
  zone: string | undefined;
  /** The calendar's name, as calendar programs list it. */
  name: string;
  sessions: DocData[];
  /** Feeds say how often to look again. */
  refreshMinutes?: number;
  now?: number;
}

const CLOCK = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)/;

/** The zone's VTIMEZONE, or undefined for UTC and zones the library does not know. */
function vtimezoneOf(zone: string | undefined): InstanceType<typeof ICAL.Component> | undefined {
  if (!zone || zone === 'UTC' || zone === 'Etc/UTC') return undefined;
  const block = tzlib_get_ical_block(zone);
  const text = Array.isArray(block) ? block[0] : undefined;
  if (!text || !text.startsWith('BEGIN:VTIMEZONE')) return undefined;
  return new ICAL.Component(ICAL.parse(text) as unknown[]);
}

/** A session time text ("YYYY-MM-DDTHH:mm:ssZ", the venue's clock) as a time in the zone. */
function clockTime(value: unknown, zone: InstanceType<typeof ICAL.Timezone> | undefined, date = false) {
  const match = typeof value === 'string' ? CLOCK.exec(value) : null;
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second] = match.map(Number);
  const time = new ICAL.Time(
    {
      year,
      month,
      day,
      hour: date ? 0 : hour,
      minute: date ? 0 : minute,
      second: date ? 0 : second,
      isDate: date,
    },
    zone ?? ICAL.Timezone.utcTimezone,
  );
  return time;
}

function plainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h\d)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The sessions as one VCALENDAR text. */
export function sessionCalendar(source: CalendarSource): string {
  const calendar = new ICAL.Component(['vcalendar', [], []]);
  calendar.addPropertyWithValue('prodid', '-//Corvana//Event agenda//EN');
  calendar.addPropertyWithValue('version', '2.0');
  calendar.addPropertyWithValue('calscale', 'GREGORIAN');
  calendar.addPropertyWithValue('x-wr-calname', source.name);
  const vtimezone = vtimezoneOf(source.zone);
  let zone: InstanceType<typeof ICAL.Timezone> | undefined;
  if (vtimezone) {
    calendar.addSubcomponent(vtimezone);
    calendar.addPropertyWithValue('x-wr-timezone', source.zone!);
    zone = new ICAL.Timezone(vtimezone);
  }
  if (source.refreshMinutes) {
    calendar.addPropertyWithValue('refresh-interval', ICAL.Duration.fromSeconds(source.refreshMinutes * 60));
    calendar.addPropertyWithValue('x-published-ttl', ICAL.Duration.fromSeconds(source.refreshMinutes * 60));
  }
  const stamp = ICAL.Time.fromJSDate(new Date(source.now ?? Date.now()), true);
  for (const session of source.sessions) {
    const allDay = session.isAllDay === true;
    const start = clockTime(allDay ? (session.date ?? session.start_time) : session.start_time, zone, allDay);
    if (!start) continue;
    const event = new ICAL.Component('vevent');
    event.addPropertyWithValue('uid', `session-${String(session.id)}-event-${source.eventId}@corvana`);
    event.addPropertyWithValue('dtstamp', stamp);
    setTime(event, 'dtstart', start, zone);
    const end = clockTime(allDay ? session.end_time : session.end_time, zone, allDay);
    if (end && end.compare(start) > 0) setTime(event, 'dtend', end, zone);
    event.addPropertyWithValue('summary', typeof session.name === 'string' ? session.name : 'Session');
    if (typeof session.room === 'string' && session.room)
      event.addPropertyWithValue('location', session.room);
    const description = plainText(session.description);
    if (description) event.addPropertyWithValue('description', description);
    calendar.addSubcomponent(event);
  }
  return calendar.toString() + '\r\n';
}

function setTime(
  event: InstanceType<typeof ICAL.Component>,
  name: string,
  time: InstanceType<typeof ICAL.Time>,
  zone: InstanceType<typeof ICAL.Timezone> | undefined,
): void {
  const property = event.addPropertyWithValue(name, time);
  if (zone && !time.isDate) property.setParameter('tzid', zone.tzid);
}
