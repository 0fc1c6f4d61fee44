/*
 * Runs frab XML through the whole import and checks the resulting bundle. The first suite imports
 * one fixture before its tests, which only read that shared result; the second writes its XML
 * inline to pin down how day labels are treated. Session times are venue clock readings with a "Z"
 * appended, so they must not be read as UTC instants.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { importScheduleText } from './import-schedule';
import { summariseImport } from './summarise-import';
import { fixturePath, importFixture, type ImportedFixture } from './test-support';

describe('frab XML import', () => {
  let imported: ImportedFixture;
  beforeAll(async () => {
    imported = await importFixture(fixturePath('night-owl.frab.xml'));
  });

  // "Midnight Hack" starts on 9 March but stays with 8 March, because the day a file lists a
  // session under wins over its calendar date. New York clocks jump from 02:00 to 03:00 that
  // night, so 01:30 to 03:30 is one hour of real time.
  it.each([
    // name, conference day, venue start, venue end, room
    ['Opening', '2025-03-08', '2025-03-08T10:00:00Z', '2025-03-08T10:45:00Z', 'Hall A'],
    ['Engines', '2025-03-08', '2025-03-08T10:30:00Z', '2025-03-08T11:30:00Z', 'Hall A'],
    ['Midnight Hack', '2025-03-08', '2025-03-09T01:30:00Z', '2025-03-09T03:30:00Z', 'Basement'],
    ['Open End', '2025-03-08', '2025-03-08T22:00:00Z', '2025-03-08T22:00:00Z', 'Basement'],
    ['Same Id, Other Talk', '2025-03-09', '2025-03-09T11:00:00Z', '2025-03-09T11:30:00Z', 'Hall A'],
    ['Clock Only', '2025-03-09', '2025-03-09T09:15:00Z', '2025-03-09T09:45:00Z', 'Hall A'],
  ])('places "%s" on %s from %s to %s in %s', (name, day, start, end, room) => {
    const session = imported.session(name);
    expect(session).toMatchObject({ date: `${day}T00:00:00Z`, start_time: start, end_time: end, room });
  });

  it('keeps a unique file id and gives a repeated one a new id, saying so', () => {
    // Given two events with id 103 on different days
    const first = imported.session('Midnight Hack');
    const second = imported.session('Same Id, Other Talk');
    // Then the first keeps 103, the second gets another id, and the import reports it
    expect(first.id).toBe(103);
    expect(second.id).not.toBe(103);
    // A set drops repeats, so equal sizes prove that the replacement id collides with no other
    // session either.
    expect(new Set(imported.sessions.map((session) => session.id)).size).toBe(imported.sessions.length);
    expect(imported.warnings).toContainEqual(expect.stringContaining(`Session id 103 is used by 2 entries`));
    expect(imported.warnings.join('\n')).toContain(String(second.id));
  });

  it('makes one speaker of a person on several sessions and links both sessions to them', () => {
    expect(imported.speakers.map((speaker) => [speaker.id, speaker.name])).toEqual([
      [1, 'Ada Lovelace'],
      [2, 'Grace Hopper'],
    ]);
    expect(imported.session('Opening').speakers).toEqual([1, 2]);
    expect(imported.session('Engines').speakers).toEqual([1]);
    expect(imported.session('Same Id, Other Talk').speakers).toEqual([2]);
  });

  it('carries the abstract as rich text, the track as a field and the links as a link collection', () => {
    const opening = imported.session('Opening');
    expect(opening.description).toBe('<p>Welcome <em>all</em>.</p>');
    expect(opening).toMatchObject({ tracks: ['Keynotes'], track: 'Keynotes' });
    expect(opening.links).toEqual([{ url: 'https://example.org/slides.pdf', label: 'Slides' }]);
    expect(imported.session('Open End').tracks).toEqual([]);
  });

  it('counts only rooms that hold sessions, and the days that do', () => {
    expect(summariseImport(imported.bundle)).toMatchObject({
      name: 'Night Owl Conf & Friends',
      timezone: 'America/New_York',
      sessions: 6,
      speakers: 2,
      rooms: 2,
      days: 2,
    });
  });

  it('gives the event venue-clock times and the directory real instants across the DST change', () => {
    const [{ event }] = imported.bundle.events;
    // New York is at -05:00 on the first day and -04:00 on the second, so no single offset fits
    // both ends. The event keeps the bare clock readings, while the publish times carry the offset
    // in force at each end.
    expect(event).toMatchObject({ timeStart: '2025-03-08T10:00:00Z', timeEnd: '2025-03-09T11:30:00Z' });
    expect(imported.bundle.publish.times).toEqual([
      { start: '2025-03-08T10:00:00-05:00', end: '2025-03-09T11:30:00-04:00' },
    ]);
  });
});

describe('frab days labelled with UTC dates', () => {
  // Day 1 opens at 09:00+13:00 on 1 March, which is 20:00 UTC on 28 February, hence its label. The
  // date shown has to come from the start instant in the venue's zone.
  it('shows each day on its venue date, a clock-only event on that date, and a night event with its day', () => {
    // Given an Auckland conference opening on Saturday 1 March, its <day date> the UTC date of each start
    const xml = `<schedule><conference><title>Kiwi</title><time_zone_name>Pacific/Auckland</time_zone_name></conference>
      <day index="1" date="2025-02-28" start="2025-03-01T09:00:00+13:00" end="2025-03-02T03:00:00+13:00">
        <room name="Hall">
          <event id="1"><start>10:00</start><duration>00:30</duration><title>Clock only</title></event>
          <event id="2"><date>2025-03-02T01:00:00+13:00</date><start>01:00</start><duration>00:30</duration><title>Night</title></event>
        </room>
      </day>
      <day index="2" date="2025-03-01" start="2025-03-02T09:00:00+13:00" end="2025-03-02T18:00:00+13:00">
        <room name="Hall"><event id="3"><date>2025-03-02T09:30:00+13:00</date><start>09:30</start><title>Sunday</title></event></room>
      </day></schedule>`;
    const { bundle } = importScheduleText(xml, '"kiwi.xml"', { appId: 'kiwi25' });
    const shown = bundle.events[0].sessions.map((session) => [
      session.name,
      session.date,
      session.start_time,
    ]);
    // "Clock only" has no date of its own: 10:00 is not before the day's 09:00 opening, so it
    // stays on 1 March. "Night" starts on 2 March by its full date but keeps the day it is listed
    // under.
    expect(shown).toEqual([
      ['Clock only', '2025-03-01T00:00:00Z', '2025-03-01T10:00:00Z'],
      ['Night', '2025-03-01T00:00:00Z', '2025-03-02T01:00:00Z'],
      ['Sunday', '2025-03-02T00:00:00Z', '2025-03-02T09:30:00Z'],
    ]);
  });
});
