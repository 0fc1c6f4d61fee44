// The real schedules of ../shared/data: every event comes in, at the clock a person at the venue sees.

import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { IdRecord } from '../model/bundle';
import { summariseImport } from './summarise-import';
import { importFixture, type ImportedFixture } from './test-support';

/**
 * Resolved from this module's own location, so the tests find the data whatever directory they are
 * started in.
 */
const schedules = fileURLToPath(new URL('../../../shared/data/schedules/', import.meta.url));
const fosdemPath = `${schedules}fosdem-2025.schedule.xml`;
const congressPath = `${schedules}39c3-everything.schedule.json`;

/**
 * A missing id gives undefined rather than an error: the matchers below then fail on it, and the
 * clock comparisons turn it into the text "undefined", which equals no expected clock.
 */
function byId(sessions: IdRecord[], id: number): IdRecord | undefined {
  return sessions.find((session) => session.id === id);
}

describe.skipIf(!existsSync(fosdemPath))('FOSDEM 2025 (skipped: ../shared/data is absent)', () => {
  let imported: ImportedFixture;
  // One import serves all tests of this block; they only read the result.
  beforeAll(async () => {
    imported = await importFixture(fosdemPath);
  });

  it('brings in every event, person and day', () => {
    expect(summariseImport(imported.bundle)).toMatchObject({
      timezone: 'Europe/Brussels',
      sessions: 943,
      speakers: 992,
      days: 2,
      // 40 rooms are declared, 29 of them hold events
      rooms: 29,
    });
    // A repeated session id or an unresolved link address would each add a warning, so an empty
    // list also means the lookups by id below are unambiguous.
    expect(imported.warnings).toEqual([]);
  });

  it.each([
    [6210, '2025-02-01', '2025-02-01T10:35:00Z', '2025-02-01T11:00:00Z', 'K.3.201'],
    [6075, '2025-02-02', '2025-02-02T09:00:00Z', '2025-02-02T09:25:00Z', 'K.3.201'],
  ])('shows event %i on %s from %s to %s in %s', (id, day, start, end, room) => {
    // start_time is the venue's clock with a Z appended, not a UTC instant: Brussels is an hour
    // ahead in February, so event 6210 really starts at 09:35 UTC yet carries 10:35:00Z.
    expect(byId(imported.sessions, id)).toMatchObject({
      date: `${day}T00:00:00Z`,
      start_time: start,
      end_time: end,
      room,
    });
  });

  it('gives every event the clock and day the file writes for it', () => {
    // The file's own <start> clock and its <day date>, read independently of the importer
    const xml = readFileSync(fosdemPath, 'utf8');
    const expected = new Map<number, string>();
    // The piece before the first day is dropped; each later piece runs up to the next day element,
    // so its first date attribute is that day's own.
    for (const day of xml.split('<day ').slice(1)) {
      const date = /date="([^"]+)"/.exec(day)?.[1];
      for (const match of day.matchAll(
        /<event [^>]*id="(\d+)">\s*<date>[^<]*<\/date>\s*<start>([^<]+)<\/start>/g,
      )) {
        expected.set(Number(match[1]), `${date} ${match[2]}`);
      }
    }
    // An event the pattern missed, or an id occurring twice, would leave the map short, and the
    // loop below would then check fewer events without failing.
    expect(expected.size).toBe(943);
    for (const [id, dayAndClock] of expected) {
      const session = byId(imported.sessions, id);
      expect(
        `${String(session?.date).slice(0, 10)} ${String(session?.start_time).slice(11, 16)}`,
        `event ${id}`,
      ).toBe(dayAndClock);
    }
  });
});

describe.skipIf(!existsSync(congressPath))('39C3 (skipped: ../shared/data is absent)', () => {
  let imported: ImportedFixture;
  beforeAll(async () => {
    imported = await importFixture(congressPath);
  });

  it('brings in every event, person and day, giving repeated ids new ones', () => {
    expect(summariseImport(imported.bundle)).toMatchObject({
      timezone: 'Europe/Berlin',
      sessions: 895,
      speakers: 709,
      days: 4,
      rooms: 58,
    });
    expect(new Set(imported.sessions.map((session) => session.id)).size).toBe(895);
    // The importer writes one such warning per repeated id, however many entries share it.
    expect(imported.warnings.filter((warning) => warning.startsWith('Session id'))).toHaveLength(10);
  });

  it.each([
    ['Opening Ceremony', '2025-12-27', '2025-12-27T10:30:00Z', '2025-12-27T11:00:00Z'],
    // listed under the first day, held after midnight
    [
      'Unnecessarily Complicated Kitchen – Die Wissenschaft des guten Geschmacks',
      '2025-12-27',
      '2025-12-28T00:20:00Z',
      '2025-12-28T01:20:00Z',
    ],
    // the last night: after midnight of the last day, still on it
    ['Yazz Ewok DJ Set', '2025-12-30', '2025-12-31T00:00:00Z', '2025-12-31T02:00:00Z'],
  ])('shows "%s" on %s from %s to %s', (name, day, start, end) => {
    // The lookup by name throws unless exactly one session has the title.
    expect(imported.session(name)).toMatchObject({
      date: `${day}T00:00:00Z`,
      start_time: start,
      end_time: end,
    });
  });

  it('gives every event with a unique id the clock and day the file writes for it', () => {
    type C3Event = { id: number | string; start: string };
    type C3Day = { date: string; rooms: Record<string, C3Event[]> };
    const file = JSON.parse(readFileSync(congressPath, 'utf8')) as {
      schedule: { conference: { days: C3Day[] } };
    };
    const listed = file.schedule.conference.days.flatMap((day) =>
      Object.values(day.rooms).flatMap((events) =>
        events.map((event) => ({ id: Number(event.id), expected: `${day.date} ${event.start}` })),
      ),
    );
    // Only the first entry with a repeated id keeps it, so a lookup for the later ones would find
    // the wrong session. An id that is not numeric becomes NaN, which equals nothing, not even
    // itself, and is left out too.
    const unique = listed.filter((entry) => listed.filter((other) => other.id === entry.id).length === 1);
    // Keeps the loop from passing on a list that is empty or nearly so.
    expect(unique.length).toBeGreaterThan(850);
    for (const { id, expected } of unique) {
      const session = byId(imported.sessions, id);
      expect(
        `${String(session?.date).slice(0, 10)} ${String(session?.start_time).slice(11, 16)}`,
        `event ${id}`,
      ).toBe(expected);
    }
  });

  it('keeps speaker pictures and links every speaker to a session', () => {
    const linked = new Set(imported.sessions.flatMap((session) => session.speakers as number[]));
    expect(imported.speakers.every((speaker) => linked.has(speaker.id as number))).toBe(true);
    expect(
      imported.speakers.filter((speaker) => typeof speaker.profilePic === 'string').length,
    ).toBeGreaterThan(0);
  });
});
