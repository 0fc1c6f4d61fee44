// iCalendar (.ics): one session per VEVENT. Times may be UTC ("Z"), carry a TZID (defined by a
// VTIMEZONE in the file or an IANA name), be floating (the venue's clock) or be all-day dates.

import ICAL from 'ical.js';
import { chooseConferenceZone } from './conference-zone';
import { ImportError } from './import-error';
import type { NormalisedPerson, NormalisedSchedule, NormalisedSession, NormalisedTime } from './normalised';
import { toRichText } from './rich-text';
import { instantOfZoneClock, isKnownZone } from './zone-clock';

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;
type Timezone = InstanceType<typeof ICAL.Timezone>;

/** Parses iCalendar text into the normalised schedule; `fileLabel` names the file in messages. */
export function parseICalendar(source: string, fileLabel: string): NormalisedSchedule {
  let calendar: Component;
  try {
    calendar = new ICAL.Component(ICAL.parse(source));
  } catch (error) {
    throw new ImportError(`${fileLabel}: malformed iCalendar: ${(error as Error).message}`);
  }
  if (calendar.name !== 'vcalendar') {
    const inner = calendar.getFirstSubcomponent('vcalendar');
    if (!inner) throw new ImportError(`${fileLabel}: no VCALENDAR component.`);
    calendar = inner;
  }
  const warnings: string[] = [];
  const definedZones = new Map<string, Timezone>();
  for (const vtimezone of calendar.getAllSubcomponents('vtimezone')) {
    const tzid = String(vtimezone.getFirstPropertyValue('tzid') ?? '');
    if (tzid) definedZones.set(tzid, new ICAL.Timezone(vtimezone));
  }
  const vevents = calendar.getAllSubcomponents('vevent');

  const declared = text(calendar.getFirstPropertyValue('x-wr-timezone')) ?? mostCommonZone(vevents);
  const timezone = chooseConferenceZone(declared, [], warnings);
  const zoneOf = (tzid: string | undefined): { defined?: Timezone; iana?: string } => {
    if (!tzid) return {};
    const defined = definedZones.get(tzid);
    if (defined) return { defined };
    const iana = ianaName(tzid);
    if (iana) return { iana };
    warnings.push(`Unknown TZID "${tzid}" without a VTIMEZONE; its times are read as the venue's clock.`);
    return {};
  };

  const sessions: NormalisedSession[] = [];
  for (const vevent of vevents) {
    const session = readEvent(vevent, { timezone, zoneOf, warnings });
    if (session) sessions.push(session);
  }
  const name =
    text(calendar.getFirstPropertyValue('x-wr-calname')) ?? text(calendar.getFirstPropertyValue('name'));
  return {
    format: 'icalendar',
    title: name ?? 'Schedule',
    description: toRichText(text(calendar.getFirstPropertyValue('x-wr-caldesc'))),
    timezone,
    dayRanges: [],
    trackColours: {},
    sessions,
    warnings,
  };
}

interface Context {
  timezone: string;
  zoneOf: (tzid: string | undefined) => { defined?: Timezone; iana?: string };
  warnings: string[];
}

function readEvent(vevent: Component, context: Context): NormalisedSession | undefined {
  const uid = text(vevent.getFirstPropertyValue('uid'));
  const title = text(vevent.getFirstPropertyValue('summary')) ?? '(untitled)';
  const where = `VEVENT ${uid ?? `"${title}"`}`;
  if (!vevent.hasProperty('dtstart')) {
    context.warnings.push(`${where} has no DTSTART and was left out.`);
    return undefined;
  }
  const event = new ICAL.Event(vevent);
  const start = event.startDate;
  if (!isValidTime(start)) {
    context.warnings.push(`${where} has an unreadable DTSTART and was left out.`);
    return undefined;
  }
  if (vevent.hasProperty('rrule'))
    context.warnings.push(`${where} repeats; only its first occurrence was imported.`);
  const time = readTime(vevent, start, event.endDate, context, where);
  const recurrenceId = vevent.getFirstPropertyValue('recurrence-id');
  const categories = vevent
    .getAllProperties('categories')
    .flatMap((property) => property.getValues().map(String));
  const url = text(vevent.getFirstPropertyValue('url'));
  return {
    key: `${uid ?? `${title}|${start.toString()}`}${recurrenceId ? `|${String(recurrenceId)}` : ''}`,
    title,
    time,
    room: text(vevent.getFirstPropertyValue('location')),
    track: categories.map((category) => category.trim()).find((category) => category !== ''),
    description: toRichText(text(vevent.getFirstPropertyValue('description'))),
    links: url ? [{ url }] : [],
    persons: event.attendees.map(readAttendee).filter((person): person is NormalisedPerson => !!person),
  };
}

function readTime(
  vevent: Component,
  start: Time,
  end: Time | undefined,
  context: Context,
  where: string,
): NormalisedTime {
  if (start.isDate) {
    // DTEND of a date is exclusive; ical.js already gives the next day when it is missing.
    const endDate =
      end && isValidTime(end) && end.isDate && end.compare(start) > 0
        ? dateText(end)
        : dateText(start.clone().adjust(1, 0, 0, 0));
    return { kind: 'all-day', startDate: dateText(start), endDate };
  }
  const startMs = instantOf(vevent.getFirstProperty('dtstart')?.getParameter('tzid'), start, context);
  let endMs: number | undefined;
  if ((vevent.hasProperty('dtend') || vevent.hasProperty('duration')) && end && isValidTime(end)) {
    const tzid = vevent.hasProperty('dtend')
      ? vevent.getFirstProperty('dtend')?.getParameter('tzid')
      : vevent.getFirstProperty('dtstart')?.getParameter('tzid');
    endMs = instantOf(tzid, end, context);
    if (endMs < startMs) {
      context.warnings.push(`${where} ends before it starts; imported without an end.`);
      endMs = undefined;
    }
  }
  return { kind: 'timed', startMs, endMs };
}

function instantOf(tzidParameter: unknown, time: Time, context: Context): number {
  const wall = wallClock(time);
  if (time.zone?.tzid === 'UTC') return Date.parse(`${wall}Z`);
  const tzid = typeof tzidParameter === 'string' ? tzidParameter : undefined;
  const { defined, iana } = context.zoneOf(tzid);
  if (defined) return Date.parse(`${wall}Z`) - defined.utcOffset(time) * 1000;
  return instantOfZoneClock(wall, iana ?? context.timezone);
}

function readAttendee(property: InstanceType<typeof ICAL.Property>): NormalisedPerson | undefined {
  const name = property.getParameter('cn');
  if (typeof name !== 'string' || name.trim() === '') return undefined;
  return { key: `name:${name.trim().toLowerCase()}`, name: name.trim(), links: [] };
}

/** The IANA zone a TZID names, also behind vendor prefixes such as "/mozilla.org/…/Europe/Berlin". */
function ianaName(tzid: string): string | undefined {
  const segments = tzid.split('/').filter((segment) => segment !== '');
  for (let first = 0; first < segments.length; first += 1) {
    const candidate = segments.slice(first).join('/');
    if ((candidate.includes('/') || candidate === 'UTC') && isKnownZone(candidate)) return candidate;
  }
  return undefined;
}

function mostCommonZone(vevents: Component[]): string | undefined {
  const counts = new Map<string, number>();
  for (const vevent of vevents) {
    const tzid = vevent.getFirstProperty('dtstart')?.getParameter('tzid');
    const iana = typeof tzid === 'string' ? ianaName(tzid) : undefined;
    if (iana) counts.set(iana, (counts.get(iana) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

function isValidTime(time: Time | undefined): time is Time {
  return !!time && [time.year, time.month, time.day, time.hour, time.minute].every(Number.isFinite);
}

const two = (value: number): string => String(value).padStart(2, '0');

function dateText(time: Time): string {
  return `${String(time.year).padStart(4, '0')}-${two(time.month)}-${two(time.day)}`;
}

function wallClock(time: Time): string {
  return `${dateText(time)}T${two(time.hour)}:${two(time.minute)}:${two(time.second)}`;
}

function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const result = String(value).trim();
  return result === '' ? undefined : result;
}
