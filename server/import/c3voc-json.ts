// c3voc schedule.json: schedule.conference.days[].rooms{name: events[]}, and the newer flat form
// schedule.events[] with start/end instants and room and track references.

import { chooseConferenceZone, offsetOfTimestamp } from './conference-zone';
import { parseDuration } from './durations';
import { venueDate } from './conference-days';
import { ImportError, readingEntry } from './import-error';
import type { NormalisedLink, NormalisedPerson, NormalisedSchedule, NormalisedSession } from './normalised';
import { joinRichText, toRichText } from './rich-text';
import { instantOfTimestamp, instantOfZoneClock, isCalendarDate } from './zone-clock';

/**
 * Members stay unknown, so nothing from the file can be used before a check such as isObject or
 * str has settled its type.
 */
type Json = Record<string, unknown>;

/**
 * Arrays are ruled out because typeof calls them objects too, and a list taken for a map would be
 * read by its indexes.
 */
function isObject(value: unknown): value is Json {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A missing or mistyped list reads as empty and entries that are no objects are dropped, so
 * callers can loop without checks. It therefore hides whether the list was there at all.
 */
function objects(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** A text member, or the English (else first) entry of a translation map. */
function str(value: unknown): string | undefined {
  // Ids may be numbers or texts; as text, 7 and "7" compare equal.
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  // For { de: "Antennen", en: "Antennas for all" } this gives the English text; without a usable
  // "en" it takes the first entry that is a text.
  if (isObject(value))
    return str(value.en) ?? str(Object.values(value).find((entry) => typeof entry === 'string'));
  // Null, booleans and lists end here. Blank texts give undefined as well, which is what lets
  // callers chain alternatives with "??".
  return undefined;
}

/**
 * Handed to every reader below. The warnings list is the same array the parsed schedule returns,
 * so a message pushed at any depth reaches the result.
 */
interface Context {
  timezone: string;
  baseUrl?: string;
  fileLabel: string;
  warnings: string[];
}

/** Parses a c3voc schedule.json (already JSON-parsed) into the normalised schedule. */
export function parseC3vocJson(document: unknown, fileLabel: string): NormalisedSchedule {
  const schedule = isObject(document) ? document.schedule : undefined;
  const conference = isObject(schedule) ? schedule.conference : undefined;
  if (!isObject(schedule) || !isObject(conference)) {
    throw new ImportError(`${fileLabel}: not a c3voc schedule (no "schedule.conference" object).`);
  }
  const days = objects(conference.days);
  const flatEvents = objects(schedule.events);
  // Tests the raw members, since both lists above are arrays by now in any case. An empty list is
  // accepted; only a file with neither form is refused.
  if (!Array.isArray(conference.days) && !Array.isArray(schedule.events)) {
    throw new ImportError(
      `${fileLabel}: "schedule.conference.days" is missing, and there is no "schedule.events" list.`,
    );
  }
  const roomsOf = (day: Json) => Object.entries(isObject(day.rooms) ? day.rooms : {});
  const warnings: string[] = [];
  // Offsets are gathered from both forms before any time is read, because the zone is chosen from
  // them. "date" goes first, as "start" may be a bare clock time without an offset. The filter
  // compares with undefined so that an offset of 0 still counts.
  const sampleOffsets = [
    ...days.flatMap((day) => roomsOf(day).flatMap(([, events]) => objects(events))),
    ...flatEvents,
  ]
    .map((event) => offsetOfTimestamp(str(event.date) ?? str(event.start) ?? ''))
    .filter((offset): offset is number => offset !== undefined);
  // Has to precede the day and event readings below, which all take this zone.
  const timezone = chooseConferenceZone(str(conference.time_zone_name), sampleOffsets, warnings);
  const context: Context = { timezone, baseUrl: str(schedule.base_url), fileLabel, warnings };

  const dayRanges: NormalisedSchedule['dayRanges'] = [];
  // Gives one result per day, undefined for a day without a label, so that positions match the
  // days list when the events are collected below.
  const dayDates = days.map((day) => {
    const label = str(day.date);
    if (label !== undefined && !isCalendarDate(label))
      throw new ImportError(`${fileLabel}: a day has no valid date ("${label}").`);
    const startMs = instantOfTimestamp(str(day.day_start) ?? str(day.start) ?? '', timezone);
    const endMs = instantOfTimestamp(str(day.day_end) ?? str(day.end) ?? '', timezone);
    // The result can differ from the label: a day labelled with its UTC date moves to the date its
    // start has at the venue, with a warning.
    const date = label === undefined ? undefined : venueDate(label, startMs, timezone, warnings);
    // Flat events name no day, so these spans are what can place them. A day lacking a date or
    // either end contributes none, though its listed events are still read.
    if (date && startMs !== undefined && endMs !== undefined) dayRanges.push({ date, startMs, endMs });
    return date;
  });
  // In this form the room is the key the events are listed under, and the day is the one that
  // lists them, whatever the event's own date says.
  const listed = days.flatMap((day, index) =>
    roomsOf(day).flatMap(([roomName, events]) =>
      objects(events).map((event) => ({ event, roomName, date: dayDates[index] })),
    ),
  );
  const all = [...listed, ...flatEvents.map((event) => ({ event, roomName: undefined, date: undefined }))];

  const trackColours: Record<string, string> = {};
  const trackNames = new Map<string, string>();
  // Names are stored by slug for the flat form's references, colours by name. A track without a
  // name is skipped, as neither table could use it.
  for (const track of objects(conference.tracks)) {
    const name = str(track.name);
    if (!name) continue;
    const slug = str(track.slug);
    if (slug) trackNames.set(slug, name);
    const colour = str(track.color);
    // Only three or six hex digits after "#" are accepted; another notation leaves the track
    // without a colour, and no warning is given.
    if (colour && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(colour)) trackColours[name] = colour;
  }

  const rooms = new Map<string, string>();
  for (const room of objects(conference.rooms)) {
    const guid = str(room.guid);
    const name = str(room.name);
    if (guid && name) rooms.set(guid, name);
  }
  const references = { rooms, tracks: trackNames };
  const sessions = all.map(({ event, roomName, date }) =>
    readingEntry(fileLabel, describeEvent(event), () =>
      readEvent(event, roomName, date, references, context),
    ),
  );
  const description = toRichText(str(conference.description));
  // "url" and "linkBase" use the same two addresses in opposite order: the conference's own page
  // is preferred for showing, the file's base_url for resolving relative links.
  return {
    format: 'c3voc',
    acronym: str(conference.acronym),
    title: str(conference.title) ?? str(conference.acronym) ?? 'Schedule',
    url: str(conference.url) ?? context.baseUrl,
    linkBase: context.baseUrl ?? str(conference.url),
    logo: absoluteUrl(
      str(conference.logo) ?? str(isObject(conference.logo) ? conference.logo.url : undefined),
      context,
    ),
    description,
    timezone,
    dayRanges,
    trackColours,
    sessions,
    warnings,
  };
}

/**
 * Picks the first of id, guid and title that is present, so messages read "event 7" or, with a
 * title only, "event "Late Jam"".
 */
function describeEvent(event: Json): string {
  return `event ${str(event.id) ?? str(event.guid) ?? `"${str(event.title) ?? '(untitled)'}"`}`;
}

function readEvent(
  event: Json,
  roomName: string | undefined,
  listedDay: string | undefined,
  references: { rooms: Map<string, string>; tracks: Map<string, string> },
  context: Context,
): NormalisedSession {
  const id = str(event.id);
  const guid = str(event.guid);
  const title = str(event.title) ?? '(untitled)';
  const where = describeEvent(event);
  // Read first because the end and the fallback key are computed from it. It throws when no start
  // can be read, so the rest can rely on a number.
  const startMs = eventStart(event, listedDay, where, context);
  const endText = str(event.end);
  let endMs = endText ? instantOfTimestamp(endText, context.timezone) : undefined;
  // The duration is used only when "end" is missing or unreadable: 04:30 plus PT30M ends at 05:00.
  // A duration that cannot be read gives a warning, while having none at all is accepted silently.
  if (endMs === undefined) {
    const duration = parseDuration(str(event.duration));
    if (duration !== undefined) endMs = startMs + duration;
    else if (str(event.duration))
      context.warnings.push(
        `${where}: unreadable duration "${str(event.duration)}"; imported without an end.`,
      );
  }
  // Only an end before the start is dropped; an equal one stays, for a session of no length.
  if (endMs !== undefined && endMs < startMs) {
    context.warnings.push(`${where}: ends before it starts; imported without an end.`);
    endMs = undefined;
  }
  // The flat form refers to rooms by guid, with the name optional.
  const room =
    roomName ??
    (isObject(event.room)
      ? (str(event.room.name) ?? references.rooms.get(str(event.room.guid) ?? '') ?? str(event.room.guid))
      : str(event.room));
  // With { slug: "radio" } the conference's track list supplies "Radio & Waves". The reference's
  // own name and then the bare slug are used when the list does not know it.
  const track = isObject(event.track)
    ? (references.tracks.get(str(event.track.slug) ?? '') ?? str(event.track.name) ?? str(event.track.slug))
    : str(event.track);
  const links = [...readLinks(event.links, context), ...readLinks(event.attachments, context)];
  const url = absoluteUrl(str(event.url), context);
  // Compared after resolving, so a relative and an absolute spelling of one address count as the
  // same link.
  if (url && !links.some((link) => link.url === url)) links.push({ url });

  // Without a guid the key joins id, title and start, so two entries that share an id but differ
  // in title or time stay apart. "participants" is read only when "persons" is absent or null; an
  // empty "persons" list means nobody.
  return {
    sourceId: id,
    key: guid ?? `${id ?? ''}|${title}|${startMs}`,
    title,
    subtitle: str(event.subtitle),
    time: { kind: 'timed', startMs, endMs },
    listedDay,
    room,
    track,
    description: joinRichText(toRichText(str(event.abstract)), toRichText(str(event.description))),
    links,
    persons: objects(event.persons ?? event.participants)
      .map((person) => readPerson(person, context))
      .filter((person): person is NormalisedPerson => !!person),
  };
}

function eventStart(event: Json, listedDay: string | undefined, where: string, context: Context): number {
  const full = str(event.date) ?? str(event.start);
  // A bare date has exactly 10 characters and gives no time of day, so only longer texts are read
  // as timestamps. The rest fall through to the clock reading.
  const fromFull = full && full.length > 10 ? instantOfTimestamp(full, context.timezone) : undefined;
  if (fromFull !== undefined) return fromFull;
  const clock = /^(\d{1,2}):(\d{2})$/.exec(str(event.start) ?? '');
  // "9:05" on a day listed as 2025-06-01 is read as 2025-06-01T09:05 in the venue's zone. Flat
  // events have no listed day and so need a full timestamp.
  if (clock && listedDay)
    return instantOfZoneClock(`${listedDay}T${clock[1].padStart(2, '0')}:${clock[2]}`, context.timezone);
  throw new ImportError(`${context.fileLabel}: ${where} has no readable start time ("${full ?? ''}").`);
}

function readPerson(person: Json, context: Context): NormalisedPerson | undefined {
  const name = str(person.name) ?? str(person.public_name) ?? str(person.full_public_name);
  // An entry without a name is left out; the caller filters the undefined away.
  if (!name) return undefined;
  const guid = str(person.guid);
  const id = str(person.id);
  const code = str(person.code);
  // Decides which entries are one person, from the strongest identifier present. The prefixes keep
  // an id "12" apart from a code "12", and names are compared without regard to case.
  const key = guid ? `guid:${guid}` : id ? `id:${id}` : code ? `code:${code}` : `name:${name.toLowerCase()}`;
  const first = str(person.first_name);
  const last = str(person.last_name);
  const links = readLinks(person.links, context);
  const url = absoluteUrl(str(person.url), context);
  if (url && !links.some((link) => link.url === url)) links.push({ url });
  // Only an id made of digits is kept as a number, so "42" becomes 42 and "k42" leaves sourceId
  // undefined.
  return {
    key,
    sourceId: id !== undefined && /^\d+$/.test(id) ? Number(id) : undefined,
    name,
    nameParts: first || last ? { first, last } : undefined,
    picture: absoluteUrl(str(person.avatar), context),
    biography: toRichText(str(person.biography)),
    links,
  };
}

function readLinks(value: unknown, context: Context): NormalisedLink[] {
  if (!Array.isArray(value)) return [];
  const links: NormalisedLink[] = [];
  for (const item of value) {
    // An item may be a plain address or an object with "url" and "title"; other kinds yield no
    // address and are dropped.
    const url = absoluteUrl(
      typeof item === 'string' ? item : isObject(item) ? str(item.url) : undefined,
      context,
    );
    if (url) links.push({ url, label: isObject(item) ? str(item.title) : undefined });
  }
  return links;
}

/** Relative media addresses are relative to the file's base_url; without one they cannot be opened. */
function absoluteUrl(value: string | undefined, context: Context): string | undefined {
  if (!value) return undefined;
  // An address with a scheme, such as "https:" or "mailto:", is returned as written and needs no
  // base.
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  if (context.baseUrl) {
    try {
      return new URL(value, context.baseUrl).href;
    } catch {
      // not resolvable against the base either; reported below
    }
  }
  context.warnings.push(`Left out the relative address "${value}": the file gives no usable base_url.`);
  return undefined;
}
