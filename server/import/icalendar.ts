// iCalendar (.ics): one session per VEVENT. Times may be UTC ("Z"), carry a TZID (defined by a
// VTIMEZONE in the file or an IANA name), be floating (the venue's clock) or be all-day dates.

import ICAL from 'ical.js';
import { chooseConferenceZone } from './conference-zone';
import { ImportError, readingEntry } from './import-error';
import type { NormalisedPerson, NormalisedSchedule, NormalisedSession, NormalisedTime } from './normalised';
import { toRichText } from './rich-text';
import { speakersNamedIn } from './named-speakers';
import { boundedZone, zoneBudget } from './vtimezone-bounds';
import { instantOfZoneClock, isCalendarDate, isKnownZone } from './zone-clock';

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;
type Timezone = InstanceType<typeof ICAL.Timezone>;

/** Parses iCalendar text into the normalised schedule; `fileLabel` names the file in messages. */
export function parseICalendar(source: string, fileLabel: string): NormalisedSchedule {
  let calendar: Component;
  try {
    calendar = new ICAL.Component(ICAL.parse(source));
  } catch (error) {
    // The label has to go in here, because importScheduleText passes an ImportError on unchanged
    // and adds nothing to it.
    throw new ImportError(`${fileLabel}: malformed iCalendar: ${(error as Error).message}`);
  }
  // When the root is some other component, its first direct VCALENDAR child is read in its place.
  if (calendar.name !== 'vcalendar') {
    const inner = calendar.getFirstSubcomponent('vcalendar');
    if (!inner) throw new ImportError(`${fileLabel}: no VCALENDAR component.`);
    calendar = inner;
  }
  const warnings: string[] = [];
  const definedZones = new Map<string, (time: Time) => Timezone>();
  // A single budget is created per file and handed to each boundedZone call, so the VTIMEZONEs of
  // a file share it.
  const budget = zoneBudget();
  for (const vtimezone of calendar.getAllSubcomponents('vtimezone')) {
    // A missing TZID becomes an empty string and is skipped below. If two definitions carry the
    // same TZID, the later one replaces the earlier in the map.
    const tzid = String(vtimezone.getFirstPropertyValue('tzid') ?? '');
    // A zone the runtime knows by name is taken from its own tz data, never from the file's rules.
    if (tzid && !ianaName(tzid))
      definedZones.set(tzid, boundedZone(vtimezone, `${fileLabel}: VTIMEZONE "${tzid}"`, budget));
  }
  const vevents = calendar.getAllSubcomponents('vevent');

  // The calendar's own X-WR-TIMEZONE wins over the zone most events start in. This has to be
  // settled before the events are read, because their floating times are placed on this zone's
  // clock.
  const declared = text(calendar.getFirstPropertyValue('x-wr-timezone')) ?? mostCommonZone(vevents);
  const timezone = chooseConferenceZone(declared, [], warnings);
  // Resolves a TZID to a runtime zone first, then to a definition from the file. An empty result
  // tells instantOf to use the venue's clock.
  const zoneOf = (tzid: string | undefined): { defined?: (time: Time) => Timezone; iana?: string } => {
    if (!tzid) return {};
    const iana = ianaName(tzid);
    if (iana) return { iana };
    const defined = definedZones.get(tzid);
    if (defined) return { defined };
    warnings.push(`Unknown TZID "${tzid}" without a VTIMEZONE; its times are read as the venue's clock.`);
    return {};
  };

  const sessions: NormalisedSession[] = [];
  for (const vevent of vevents) {
    // The two ways an event can fail differ in reach: an exception ends the whole import with an
    // error naming this event, while an undefined result drops this event alone, its warning
    // already recorded.
    const session = readingEntry(fileLabel, describeEvent(vevent), () =>
      readEvent(vevent, { timezone, zoneOf, warnings }),
    );
    if (session) sessions.push(session);
  }
  // Each source is tried only when the ones before it are missing or blank; the literal 'Schedule'
  // below is the last resort.
  const name =
    text(calendar.getFirstPropertyValue('x-wr-calname')) ??
    text(calendar.getFirstPropertyValue('name')) ??
    firstLine(extensionText(calendar, 'x-wr-caldesc')) ??
    nameOfFile(fileLabel);
  const address =
    text(calendar.getFirstPropertyValue('url')) ?? text(calendar.getFirstPropertyValue('source'));
  return {
    format: 'icalendar',
    title: name ?? 'Schedule',
    url: address,
    linkBase: address,
    description: toRichText(extensionText(calendar, 'x-wr-caldesc')),
    timezone,
    dayRanges: [],
    trackColours: {},
    sessions,
    warnings,
  };
}

/**
 * Built anew for each event, but `warnings` is the same array that ends up in the returned
 * schedule, so pushing to it is enough to report something.
 */
interface Context {
  timezone: string;
  zoneOf: (tzid: string | undefined) => { defined?: (time: Time) => Timezone; iana?: string };
  warnings: string[];
}

function describeEvent(vevent: Component): string {
  const uid = text(vevent.getFirstPropertyValue('uid'));
  // The UID is preferred, giving `VEVENT a1`; without one the quoted title is used, as in `VEVENT
  // "Opening"`. readingEntry searches error messages for this exact text to avoid naming the event
  // twice.
  return `VEVENT ${uid ?? `"${text(vevent.getFirstPropertyValue('summary')) ?? '(untitled)'}"`}`;
}

function readEvent(vevent: Component, context: Context): NormalisedSession | undefined {
  const uid = text(vevent.getFirstPropertyValue('uid'));
  const title = text(vevent.getFirstPropertyValue('summary')) ?? '(untitled)';
  const where = describeEvent(vevent);
  if (!vevent.hasProperty('dtstart')) {
    context.warnings.push(`${where} has no DTSTART and was left out.`);
    return undefined;
  }
  // An impossible date throws and so stops the import, whereas a missing or unreadable DTSTART
  // costs only this event.
  for (const name of ['dtstart', 'dtend', 'recurrence-id']) refuseImpossibleDate(vevent, name);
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
  // CATEGORIES may occur several times and each may hold several values, so both levels are
  // flattened. Only the first non-blank one becomes the track.
  const categories = vevent
    .getAllProperties('categories')
    .flatMap((property) => property.getValues().map(String));
  const url = text(vevent.getFirstPropertyValue('url'));
  const description = text(vevent.getFirstPropertyValue('description'));
  const persons = event.attendees.map(readAttendee).filter((person): person is NormalisedPerson => !!person);
  // The key has the same form as in readAttendee, so a speaker who is also an attendee is added
  // once, whatever the letter case. Checking the growing list also catches a name repeated within
  // the description.
  for (const name of speakersNamedIn(description)) {
    const key = `name:${name.toLowerCase()}`;
    if (!persons.some((person) => person.key === key)) persons.push({ key, name, links: [] });
  }
  // The key falls back to title and start when there is no UID. Changed occurrences of a repeating
  // event share its UID, so RECURRENCE-ID is appended to keep their keys apart.
  return {
    key: `${uid ?? `${title}|${start.toString()}`}${recurrenceId ? `|${String(recurrenceId)}` : ''}`,
    title,
    time,
    room: text(vevent.getFirstPropertyValue('location')),
    track: categories.map((category) => category.trim()).find((category) => category !== ''),
    description: toRichText(description),
    links: url ? [{ url }] : [],
    persons,
  };
}

/**
 * Expects a start that isValidTime has accepted; the end may be missing or unreadable.
 */
function readTime(
  vevent: Component,
  start: Time,
  end: Time | undefined,
  context: Context,
  where: string,
): NormalisedTime {
  // A start of 20250301 with DTEND 20250303 gives 2025-03-01 to 2025-03-03, which covers two days.
  // An end that is not after the start is replaced by the following day, 2025-03-02.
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
  // ical.js supplies an end even when the file states none, so the properties themselves are
  // checked; otherwise an open-ended session would get an invented end.
  if ((vevent.hasProperty('dtend') || vevent.hasProperty('duration')) && end && isValidTime(end)) {
    // An end computed from DURATION is on the start's clock and therefore takes DTSTART's TZID.
    // DTEND may name a different zone from DTSTART.
    const tzid = vevent.hasProperty('dtend')
      ? vevent.getFirstProperty('dtend')?.getParameter('tzid')
      : vevent.getFirstProperty('dtstart')?.getParameter('tzid');
    endMs = instantOf(tzid, end, context);
    // Compared as instants, since start and end may lie in different zones. Equal values pass,
    // giving a session of zero length.
    if (endMs < startMs) {
      context.warnings.push(`${where} ends before it starts; imported without an end.`);
      endMs = undefined;
    }
  }
  return { kind: 'timed', startMs, endMs };
}

function instantOf(tzidParameter: unknown, time: Time, context: Context): number {
  const wall = wallClock(time);
  // A "Z" time is complete in itself, so it is settled before any TZID or the venue's zone is
  // considered.
  if (time.zone?.tzid === 'UTC') return Date.parse(`${wall}Z`);
  const tzid = typeof tzidParameter === 'string' ? tzidParameter : undefined;
  const { defined, iana } = context.zoneOf(tzid);
  // The wall clock is first read as if it were UTC, then the zone's offset in seconds is taken
  // off: 10:00 at +3600 becomes 09:00 UTC.
  if (defined) return Date.parse(`${wall}Z`) - defined(time).utcOffset(time) * 1000;
  return instantOfZoneClock(wall, iana ?? context.timezone);
}

function readAttendee(property: InstanceType<typeof ICAL.Property>): NormalisedPerson | undefined {
  const common = property.getParameter('cn');
  // Some generators write the name as the value itself ("ATTENDEE:Ada Lovelace") instead of an address.
  const value = text(property.getFirstValue());
  // The bare value counts as a name only if it has no URI scheme such as "mailto:", no "@" and at
  // most 80 characters. Attendees without a usable name are filtered out by readEvent.
  const name =
    typeof common === 'string' && common.trim() !== ''
      ? common.trim()
      : value && !/^[a-z][a-z0-9+.-]*:/i.test(value) && !value.includes('@') && value.length <= 80
        ? value
        : undefined;
  if (name === undefined) return undefined;
  return { key: `name:${name.toLowerCase()}`, name, links: [] };
}

/** ical.js rolls "20250230" over into March; a date the calendar does not have is refused. */
function refuseImpossibleDate(vevent: Component, name: string): void {
  for (const property of vevent.getAllProperties(name)) {
    // Index 3 of the jCal array is the first value as written, before ical.js turns it into a Time
    // and normalises it.
    const raw = String((property.toJSON() as unknown[])[3] ?? '');
    const date = raw.slice(0, 10);
    if (/^\d{4}-\d{2}-\d{2}/.test(raw) && !isCalendarDate(date))
      throw new ImportError(`${name.toUpperCase()} names a date that does not exist (${date}).`);
  }
}

/** An X- property's text: ical.js leaves the TEXT escapes of properties it does not know in place. */
function extensionText(calendar: Component, name: string): string | undefined {
  const value = text(calendar.getFirstPropertyValue(name));
  // A single pass consumes escapes in pairs, so an escaped backslash followed by "n" stays a
  // backslash and an "n" instead of turning into a line break.
  return value?.replace(/\\([\\;,nN])/g, (_, char: string) => (char === 'n' || char === 'N' ? '\n' : char));
}

function firstLine(value: string | undefined): string | undefined {
  const line = value?.split('\n')[0].trim();
  if (!line) return undefined;
  // Cuts to 79 characters and drops the last, possibly broken word, so the result with its
  // ellipsis never exceeds 80.
  return line.length <= 80 ? line : `${line.slice(0, 79).replace(/\s+\S*$/, '')}…`;
}

/** "Spring meetup" from a label such as `"/tmp/spring-meetup.ics"`. */
function nameOfFile(fileLabel: string): string | undefined {
  // Strips the quotes that importScheduleFile puts around the path and accepts both kinds of
  // slash. Letter case is kept: "my_talks-2025.ics" gives `my talks 2025`.
  const base = fileLabel.replace(/^"|"$/g, '').split(/[\\/]/).pop() ?? '';
  const stem = base
    .replace(/\.(ics|ical|ifb|icalendar|txt)$/i, '')
    .replace(/[-_]+/g, ' ')
    .trim();
  return stem === '' ? undefined : stem;
}

/** The IANA zone a TZID names, also behind vendor prefixes such as "/mozilla.org/…/Europe/Berlin". */
function ianaName(tzid: string): string | undefined {
  const segments = tzid.split('/').filter((segment) => segment !== '');
  // Drops leading segments one at a time, longest candidate first, so three-part zone names are
  // tried whole.
  for (let first = 0; first < segments.length; first += 1) {
    const candidate = segments.slice(first).join('/');
    // Apart from UTC, a candidate needs a slash, so a bare "Berlin" or an abbreviation never
    // matches and is left to the file's own VTIMEZONE.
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
  // The sort is stable and the map keeps insertion order, so on a tie the zone seen first wins.
  // Without any named zone the result is undefined.
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

function isValidTime(time: Time | undefined): time is Time {
  return !!time && [time.year, time.month, time.day, time.hour, time.minute].every(Number.isFinite);
}

const two = (value: number): string => String(value).padStart(2, '0');

/**
 * The zero padding matters beyond looks: wallClock builds on this text and instantOf hands that to
 * Date.parse as an ISO string.
 */
function dateText(time: Time): string {
  return `${String(time.year).padStart(4, '0')}-${two(time.month)}-${two(time.day)}`;
}

function wallClock(time: Time): string {
  return `${dateText(time)}T${two(time.hour)}:${two(time.minute)}:${two(time.second)}`;
}

/**
 * Blank text becomes undefined, which is what lets the `??` chains of the callers move on to their
 * next source.
 */
function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const result = String(value).trim();
  return result === '' ? undefined : result;
}
