// frab / Pentabarf schedule XML: <schedule><conference/><day date=…><room name=…><event id=… guid=…>.

import { XMLParser, XMLValidator, type ProcessEntitiesOptions } from 'fast-xml-parser';
import { chooseConferenceZone, offsetOfTimestamp } from './conference-zone';
import { parseDuration } from './durations';
import { ImportError, readingEntry } from './import-error';
import type { NormalisedLink, NormalisedPerson, NormalisedSchedule, NormalisedSession } from './normalised';
import { joinRichText, toRichText } from './rich-text';
import { venueDate } from './conference-days';
import { instantOfTimestamp, instantOfZoneClock, isCalendarDate, nextDate } from './zone-clock';

type XmlNode = Record<string, unknown>;

/**
 * Paths that are parsed as arrays even when the element occurs once. Otherwise the parser gives a
 * lone child as a bare value, and list would return nothing for it, so a file with a single day
 * would import empty. A newly read repeatable element needs its path here.
 */
const REPEATED = new Set([
  'schedule.day',
  'schedule.day.room',
  'schedule.day.room.event',
  'schedule.day.room.event.persons.person',
  'schedule.day.room.event.links.link',
  'schedule.day.room.event.attachments.attachment',
  'schedule.tracks.track',
]);

// Internal DOCTYPE entities stay bounded (the XML built-ins are not counted); external ones are
// refused by the parser outright.
const ENTITY_LIMITS: ProcessEntitiesOptions & { appliesTo: 'external' } = {
  maxEntityCount: 50,
  maxEntitySize: 10_000,
  maxTotalExpansions: 1_000,
  maxExpandedLength: 100_000,
  appliesTo: 'external',
};

function createParser(): XMLParser {
  // Values stay text, so that an id with leading zeros is not changed by number parsing.
  return new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@_',
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: true,
    processEntities: ENTITY_LIMITS,
    isArray: (_name, jPath) => typeof jPath === 'string' && REPEATED.has(jPath),
  });
}

/** The text of an element or attribute, trimmed; empty when absent. */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  if (value && typeof value === 'object' && '#text' in value) return text((value as XmlNode)['#text']);
  return '';
}

/**
 * Makes absent and empty alike undefined, so that a ?? chain goes on to its next fallback; the
 * empty string from text would end it.
 */
function optional(value: unknown): string | undefined {
  const result = text(value);
  return result === '' ? undefined : result;
}

/**
 * The object nodes of a repeated element. Anything but an array gives an empty list, so callers
 * need no check for a missing element, and empty elements, parsed as empty strings, drop out.
 */
function list(value: unknown): XmlNode[] {
  if (Array.isArray(value))
    return value.filter((item): item is XmlNode => !!item && typeof item === 'object');
  return [];
}

/** Parses frab XML into the normalised schedule; `fileLabel` names the file in messages. */
export function parseFrabXml(xml: string, fileLabel: string): NormalisedSchedule {
  // The parser itself tolerates much malformed XML, so validation comes first; it also supplies
  // the line and column for the message.
  const valid = XMLValidator.validate(xml);
  if (valid !== true) {
    throw new ImportError(
      `${fileLabel}: malformed XML at line ${valid.err.line}, column ${valid.err.col}: ${valid.err.msg}`,
    );
  }
  let document: XmlNode;
  // Well-formed XML can still fail here, for instance when its entities exceed ENTITY_LIMITS.
  try {
    document = createParser().parse(xml) as XmlNode;
  } catch (error) {
    throw new ImportError(`${fileLabel}: cannot read the XML: ${(error as Error).message}`);
  }
  const schedule = document.schedule;
  if (!schedule || typeof schedule !== 'object')
    throw new ImportError(`${fileLabel}: no <schedule> element.`);
  const root = schedule as XmlNode;
  const conference = (
    root.conference && typeof root.conference === 'object' ? root.conference : {}
  ) as XmlNode;
  const days = list(root.day);
  const warnings: string[] = [];

  // The zone must be settled before any clock time becomes an instant, so the offsets are gathered
  // in a pass of their own. Dates without an offset are left out. A file with both -05:00 and
  // -04:00 gives no single offset, so without a declared zone it falls back to UTC.
  const sampleOffsets = days.flatMap((day) =>
    list(day.room).flatMap((room) => list(room.event).map((event) => offsetOfTimestamp(text(event.date)))),
  );
  const timezone = chooseConferenceZone(
    optional(conference.time_zone_name),
    sampleOffsets.filter((offset): offset is number => offset !== undefined),
    warnings,
  );
  const dayChange = /^\d{1,2}:\d{2}/.test(text(conference.day_change))
    ? text(conference.day_change).padStart(8, '0').slice(0, 5)
    : '00:00';

  const sessions: NormalisedSession[] = [];
  const dayRanges: NormalisedSchedule['dayRanges'] = [];
  for (const day of days) {
    const label = text(day['@_date']);
    // Checked first because venueDate returns the label unchanged when the day has no start
    // instant, and date arithmetic for clock-only events builds on it.
    if (!isCalendarDate(label)) {
      throw new ImportError(`${fileLabel}: a <day> has no valid date attribute ("${label}").`);
    }
    const dayStartMs = instantOfTimestamp(text(day['@_start']), timezone);
    const date = venueDate(label, dayStartMs, timezone, warnings);
    const dayEndMs = instantOfTimestamp(text(day['@_end']), timezone);
    // A range needs both ends to be searchable. Sessions of a day without one still have their
    // listed day.
    if (dayStartMs !== undefined && dayEndMs !== undefined)
      dayRanges.push({ date, startMs: dayStartMs, endMs: dayEndMs });
    // Files without full timestamps give only a clock: before the day's start it belongs to the next morning.
    const dayOpens = dayStartMs !== undefined ? text(day['@_start']).slice(11, 16) : dayChange;
    for (const room of list(day.room)) {
      const roomName = optional(room['@_name']);
      for (const event of list(room.event)) {
        const context = { date, dayOpens, roomName, timezone, fileLabel, warnings };
        sessions.push(readingEntry(fileLabel, describeEvent(event), () => readEvent(event, context)));
      }
    }
  }
  return {
    format: 'frab',
    acronym: optional(conference.acronym),
    title: optional(conference.title) ?? optional(conference.acronym) ?? 'Schedule',
    subtitle: optional(conference.subtitle),
    venue: optional(conference.venue),
    city: optional(conference.city),
    url: optional(conference.base_url) ?? optional(conference.url),
    linkBase: optional(conference.base_url) ?? optional(conference.url),
    timezone,
    dayRanges,
    trackColours: {},
    sessions,
    warnings,
  };
}

/**
 * What an event takes from its day, room and file. The date is the venue date, which can differ
 * from the day's label; dayOpens is the "HH:MM" before which a clock-only start falls on the next
 * morning. The warnings array is shared by the whole file and appended to in place.
 */
interface EventContext {
  date: string;
  dayOpens: string;
  roomName?: string;
  timezone: string;
  fileLabel: string;
  warnings: string[];
}

/**
 * Names an event in messages by its id, else its guid, else its quoted title.
 */
function describeEvent(event: XmlNode): string {
  return `event ${optional(event['@_id']) ?? optional(event['@_guid']) ?? `"${optional(event.title) ?? '(untitled)'}"`}`;
}

function readEvent(event: XmlNode, context: EventContext): NormalisedSession {
  const id = optional(event['@_id']);
  const guid = optional(event['@_guid']);
  const title = optional(event.title) ?? '(untitled)';
  const where = describeEvent(event);
  const startMs = eventStart(event, context, where);
  const durationText = optional(event.duration);
  const duration = parseDuration(durationText);
  // A missing duration is accepted silently; only text that cannot be read is reported. Either way
  // the end stays undefined.
  if (durationText !== undefined && duration === undefined) {
    context.warnings.push(`${where}: unreadable duration "${durationText}"; imported without an end.`);
  }
  // Links come before attachments, and entries without an address are dropped. The event's own
  // page is added last, without a label.
  const links: NormalisedLink[] = [
    ...list((event.links as XmlNode | undefined)?.link).map((link) => ({
      url: text(link['@_href']),
      label: optional(link),
    })),
    ...list((event.attachments as XmlNode | undefined)?.attachment).map((attachment) => ({
      url: text(attachment['@_href']),
      label: optional(attachment),
    })),
  ].filter((link) => link.url !== '');
  const url = optional(event.url);
  if (url) links.push({ url });

  // Without a guid the key joins id, title and start, so two entries that share an id but differ
  // in title still get different keys. A room given on the event itself wins over the enclosing
  // room element.
  return {
    sourceId: id,
    key: guid ?? `${id ?? ''}|${title}|${startMs}`,
    title,
    subtitle: optional(event.subtitle),
    time: { kind: 'timed', startMs, endMs: duration === undefined ? undefined : startMs + duration },
    listedDay: context.date,
    room: optional(event.room) ?? context.roomName,
    track: optional(event.track),
    description: joinRichText(toRichText(text(event.abstract)), toRichText(text(event.description))),
    links,
    persons: list((event.persons as XmlNode | undefined)?.person)
      .map(readPerson)
      .filter((p): p is NormalisedPerson => !!p),
  };
}

/**
 * Prefers the event's full date, which alone can place it exactly. A value of ten characters or
 * fewer is at most a bare "YYYY-MM-DD" without a time, so it is passed over, as is an unreadable
 * one, and the start clock is combined with the day's date. With neither, the import stops.
 */
function eventStart(event: XmlNode, context: EventContext, where: string): number {
  const full = optional(event.date);
  const fromFull = full && full.length > 10 ? instantOfTimestamp(full, context.timezone) : undefined;
  if (fromFull !== undefined) return fromFull;
  const clock = /^(\d{1,2}):(\d{2})/.exec(text(event.start));
  if (!clock)
    throw new ImportError(`${context.fileLabel}: ${where} has neither a full <date> nor a <start> time.`);
  // The comparison below is between strings, so the hour needs two digits: "9:30" would sort after
  // "10:00".
  const hhmm = `${clock[1].padStart(2, '0')}:${clock[2]}`;
  // On 2025-03-01 with an opening of 09:00, a start of 01:00 becomes 2025-03-02T01:00, while 10:00
  // stays on 1 March.
  const calendarDate = hhmm < context.dayOpens ? nextDate(context.date) : context.date;
  return instantOfZoneClock(`${calendarDate}T${hhmm}`, context.timezone);
}

/**
 * Returns undefined for a nameless person, which readEvent filters out. The "id:" and "name:"
 * prefixes keep the two kinds of key from colliding, and names differing only in case share a key.
 * An id that is not all digits still forms the key but gives no numeric sourceId.
 */
function readPerson(person: XmlNode): NormalisedPerson | undefined {
  const name = text(person);
  if (name === '') return undefined;
  const id = optional(person['@_id']);
  const sourceId = id !== undefined && /^\d+$/.test(id) ? Number(id) : undefined;
  return { key: id !== undefined ? `id:${id}` : `name:${name.toLowerCase()}`, sourceId, name, links: [] };
}
