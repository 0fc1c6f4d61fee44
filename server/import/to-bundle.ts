// From a normalised schedule to the app bundle the platform publishes: one app, one event, its pages,
// sessions and speakers, and the directory entry.

import type { AppBundle, IdRecord } from '../model/bundle';
import { deriveAppId, eventIdForApp, validateAppId } from './app-id';
import { assignConferenceDays } from './conference-days';
import { buildEventPages, pageId, SCHEDULE_PAGE_OFFSET } from './event-pages';
import { IdAllocator, integerId } from './id-allocator';
import { ImportError, readingEntry } from './import-error';
import type { NormalisedLink, NormalisedPerson, NormalisedSchedule, NormalisedSession } from './normalised';
import { escapeHtml, resolveRelativeLinks } from './rich-text';
import { instantOfZoneClock, instantWithOffset, zoneClock } from './zone-clock';

export interface BundleOptions {
  /** Six characters from a-z and 0-9; derived from the conference when absent. */
  appId?: string;
  /** Replaces the conference title as the app and event name. */
  name?: string;
  /** The publication time (ms); now when absent. */
  now?: number;
}

export interface MappedSchedule {
  bundle: AppBundle;
  /** What the import repaired or guessed, including the parser's notes. */
  warnings: string[];
}

const PRIMARY_COLOUR = '#2d6cdf';

/**
 * Everything per session is held in arrays parallel to schedule.sessions: sessionIds, clocks and
 * days are joined again by index when the records are built. Filtering or sorting one of them
 * alone would give sessions another's id, time or day.
 */
export function toBundle(schedule: NormalisedSchedule, options: BundleOptions = {}): MappedSchedule {
  const warnings = [...schedule.warnings];
  // Derived from the acronym or title, not from options.name, so renaming the app does not change
  // its id, nor the event id computed from it.
  const appId =
    options.appId !== undefined
      ? validateAppId(options.appId)
      : deriveAppId(schedule.acronym ?? schedule.title);
  const name = options.name !== undefined ? options.name.trim() : schedule.title;
  if (name === '') throw new ImportError('The app name must not be empty.');
  const eventId = eventIdForApp(appId);
  const zone = schedule.timezone;

  const sessionIds = allocateSessionIds(schedule.sessions, warnings);
  const speakers = collectSpeakers(schedule.sessions);
  const clocks = schedule.sessions.map((session) =>
    readingEntry(undefined, `session "${session.title}" (${session.key})`, () => venueClocks(session, zone)),
  );
  const richText = linkResolver(schedule.linkBase, warnings);
  // The conference day may differ from the calendar date of the start: a session listed under 27
  // December can start at 00:20 on the 28th. All-day sessions without a listed day fall back to
  // their first date; timed ones pass their instant along with the file's day ranges.
  const days = assignConferenceDays(
    schedule.sessions.map((session, index) => ({
      listedDay: session.listedDay ?? (session.time.kind === 'all-day' ? session.time.startDate : undefined),
      startMs: session.time.kind === 'timed' ? session.time.startMs : undefined,
      localStart: clocks[index].start,
    })),
    schedule.dayRanges,
  );

  // The Z closes a venue clock, not a UTC time: a start at 09:30 UTC in Berlin in winter is
  // written as 10:30:00Z. The event's timezone is needed to get the instant back.
  const sessions: IdRecord[] = schedule.sessions.map((session, index) =>
    compact({
      id: sessionIds[index],
      event_id: eventId,
      name: session.title,
      date: `${days[index]}T00:00:00Z`,
      start_time: `${clocks[index].start}Z`,
      end_time: `${clocks[index].end}Z`,
      tracks: session.track ? [session.track] : [],
      speakers: uniqueIds(session.persons.map((person) => speakers.idOf(person.key))),
      room: session.room,
      track: session.track,
      subtitle: session.subtitle,
      description: richText(session.description),
      links: linkList(session.links),
    }),
  );

  const speakerRecords: IdRecord[] = speakers.list.map(({ id, person }) =>
    compact({
      id,
      event_id: eventId,
      name: person.name,
      nameParts: person.nameParts,
      profilePic: person.picture,
      description: richText(person.biography),
      links: linkList(person.links),
    }),
  );

  // Undefined when there are no sessions; timeStart and timeEnd are then dropped by compact and
  // the directory entry gets an empty times list.
  const span = conferenceSpan(schedule, clocks, zone);
  const place = [schedule.venue, schedule.city].filter(Boolean).join(', ');
  const header = compact({ type: 'text', title: name, subTitle: place || schedule.subtitle });
  const description = richText(schedule.description) ?? aboutText(schedule, place);
  // Keys are lower-cased here while sessions keep the track name as written, so a lookup by a
  // session's track must lower-case it first.
  const trackColours = Object.fromEntries(
    Object.entries(schedule.trackColours).map(([track, colour]) => [track.toLowerCase(), colour]),
  );

  // Two notations of time meet here: the event's timeStart and timeEnd are venue clocks with a Z,
  // whereas the directory's times are built from real instants together with the zone.
  const bundle: AppBundle = {
    app: compact({
      id: appId,
      name,
      logo: schedule.logo,
      header,
      theme: { primary: PRIMARY_COLOUR },
    }) as AppBundle['app'],
    events: [
      {
        event: compact({
          id: eventId,
          appId,
          name,
          description,
          timeStart: span && `${span.localStart}Z`,
          timeEnd: span && `${span.localEnd}Z`,
          timezone: zone,
          logo: schedule.logo,
          header,
          theme: { primary: PRIMARY_COLOUR, track: trackColours },
          startPage: pageId(eventId, SCHEDULE_PAGE_OFFSET),
          enableMyAgenda: true,
          deviceAgenda: true,
        }) as AppBundle['events'][number]['event'],
        pages: buildEventPages(eventId),
        sessions,
        speakers: speakerRecords,
        sponsors: [],
        registrants: [],
        activities: [],
      },
    ],
    publish: compact({
      id: appId,
      name,
      description: place || schedule.subtitle || name,
      icon: schedule.logo,
      times: span
        ? [{ start: instantWithOffset(span.startMs, zone), end: instantWithOffset(span.endMs, zone) }]
        : [],
      forceUpdate: false,
      useGMaps: false,
      updated_at: options.now ?? Date.now(),
    }) as AppBundle['publish'],
  };
  return { bundle, warnings: [...new Set(warnings)] };
}

/** The venue clock ("YYYY-MM-DDTHH:mm:ss") at a session's start and end; no end means it ends as it starts. */
function venueClocks(session: NormalisedSession, zone: string): { start: string; end: string } {
  if (session.time.kind === 'all-day') {
    return { start: `${session.time.startDate}T00:00:00`, end: `${session.time.endDate}T00:00:00` };
  }
  const start = zoneClock(session.time.startMs, zone);
  return { start, end: session.time.endMs === undefined ? start : zoneClock(session.time.endMs, zone) };
}

/**
 * Session ids: the file's integer id where it is unique; a missing one is derived from the session's guid
 * or UID, and so is a new id for each later entry that repeats an id. Every repeat is reported.
 */
function allocateSessionIds(sessions: NormalisedSession[], warnings: string[]): number[] {
  const allocator = new IdAllocator();
  // All file ids are claimed before the first id is derived; deriving in the same pass could take
  // a number that a later entry has in the file. With ids 7, 7 and 8 the claims give 7, undefined,
  // 8, and the second entry then gets an id from its key.
  const claimed = sessions.map((session) => {
    const own = integerId(session.sourceId);
    return allocator.claim(own) ? own : undefined;
  });
  const ids = claimed.map((id, index) => id ?? allocator.derive(sessions[index].key));
  // Groups the final ids by the id as written, or by key where the file has none. Entries are
  // added in file order, so the first in a group belongs to the earliest entry.
  const byFileId = new Map<string, number[]>();
  sessions.forEach((session, index) => {
    const fileId = session.sourceId ?? session.key;
    byFileId.set(fileId, [...(byFileId.get(fileId) ?? []), ids[index]]);
  });
  for (const [fileId, [kept, ...others]] of byFileId) {
    if (others.length === 0) continue;
    warnings.push(
      `Session id ${fileId} is used by ${others.length + 1} entries: the first has id ${kept}, the others got ${others.join(', ')}.`,
    );
  }
  return ids;
}

/**
 * idOf takes keys from the same sessions the list was collected from; the lookup itself is not
 * checked.
 */
interface SpeakerRegistry {
  list: { id: number; person: NormalisedPerson }[];
  idOf(key: string): number;
}

/** One speaker per person key, merging what the file says about them on each of their sessions. */
function collectSpeakers(sessions: NormalisedSession[]): SpeakerRegistry {
  const byKey = new Map<string, NormalisedPerson>();
  for (const person of sessions.flatMap((session) => session.persons)) {
    const known = byKey.get(person.key);
    if (!known) {
      // The copy, links included, is what later sessions' data is merged into, so the parser's
      // objects stay unchanged.
      byKey.set(person.key, { ...person, links: [...person.links] });
      continue;
    }
    // The first value found stands and later ones only fill gaps. This runs before ids are
    // claimed, so a file id given on just one of a person's sessions still counts.
    known.sourceId ??= person.sourceId;
    known.nameParts ??= person.nameParts;
    known.picture ??= person.picture;
    known.biography ??= person.biography;
    for (const link of person.links)
      if (!known.links.some((own) => own.url === link.url)) known.links.push(link);
  }
  // An allocator of their own: a speaker and a session may have the same number.
  const allocator = new IdAllocator();
  const people = [...byKey.values()];
  const ids = people.map((person) => (allocator.claim(person.sourceId) ? person.sourceId : undefined));
  const list = people.map((person, index) => ({ id: ids[index] ?? allocator.derive(person.key), person }));
  const idByKey = new Map(list.map(({ id, person }) => [person.key, id]));
  return { list, idOf: (key) => idByKey.get(key) as number };
}

function conferenceSpan(
  schedule: NormalisedSchedule,
  clocks: { start: string; end: string }[],
  zone: string,
): { localStart: string; localEnd: string; startMs: number; endMs: number } | undefined {
  // The reduces below have no initial value and would throw on an empty list.
  if (clocks.length === 0) return undefined;
  // Fixed-width clocks sort as text in time order. They are compared apart from the instants
  // because the two can pick different sessions: on the night the clocks go back in Berlin, 02:50
  // summer time is 00:50 UTC and 02:10 winter time is 01:10 UTC, so the smaller clock is the later
  // instant.
  const localStart = clocks.map((clock) => clock.start).reduce((a, b) => (b < a ? b : a));
  const localEnd = clocks.map((clock) => clock.end).reduce((a, b) => (b > a ? b : a));
  const instants = schedule.sessions.flatMap((session) =>
    session.time.kind === 'timed'
      ? [session.time.startMs, session.time.endMs ?? session.time.startMs]
      : [
          instantOfZoneClock(`${session.time.startDate}T00:00:00`, zone),
          instantOfZoneClock(`${session.time.endDate}T00:00:00`, zone),
        ],
  );
  // A reduce, not Math.min(...instants): spreading a large schedule's instants overflows the stack.
  return {
    localStart,
    localEnd,
    startMs: instants.reduce((a, b) => (b < a ? b : a)),
    endMs: instants.reduce((a, b) => (b > a ? b : a)),
  };
}

/** Resolves the relative addresses of each rich text; those that cannot be resolved are reported once. */
function linkResolver(
  base: string | undefined,
  warnings: string[],
): (html: string | undefined) => string | undefined {
  // Shared by all texts passed to the returned function, so one import yields at most one such
  // warning.
  let reported = false;
  return (html) => {
    if (html === undefined) return undefined;
    const resolved = resolveRelativeLinks(html, base);
    if (resolved.unresolved > 0 && !reported) {
      reported = true;
      warnings.push(
        'Left out relative link addresses in texts: the file gives no address to resolve them against.',
      );
    }
    return resolved.html;
  };
}

function aboutText(schedule: NormalisedSchedule, place: string): string | undefined {
  const parts = [schedule.subtitle, place]
    .filter((part): part is string => !!part)
    .map((part) => `<p>${escapeHtml(part)}</p>`);
  if (schedule.url)
    parts.push(`<p><a href="${escapeHtml(schedule.url)}">${escapeHtml(schedule.url)}</a></p>`);
  return parts.length > 0 ? parts.join('') : undefined;
}

function linkList(links: NormalisedLink[]): { url: string; label?: string }[] | undefined {
  const seen = new Set<string>();
  // Set.add returns the set, which is truthy, so the first link with a url is kept and recorded in
  // one step; repeats are dropped with their labels.
  const kept = links.filter((link) => !seen.has(link.url) && seen.add(link.url));
  return kept.length > 0 ? kept.map((link) => compact({ url: link.url, label: link.label })) : undefined;
}

function uniqueIds(ids: number[]): number[] {
  return [...new Set(ids)];
}

/** Drops members that are undefined, so records carry only what the file said. */
function compact<T extends Record<string, unknown>>(record: T): T {
  // Only undefined goes: empty lists, false and empty strings stay, and nested objects are not
  // searched.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
