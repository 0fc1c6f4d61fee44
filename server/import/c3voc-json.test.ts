/*
 * Imports c3voc schedules and checks the resulting sessions, speakers, links and warnings. Two
 * suites load a fixture once and only read the shared result; the flat one builds its JSON in
 * place and calls the importer directly. Expected times end in "Z" but hold the venue's clock, so
 * 12:00+02:00 is expected as 12:00:00Z. A session's date is its conference day at midnight, which
 * for a night session is the day before its start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { importScheduleText } from './import-schedule';
import { summariseImport } from './summarise-import';
import { fixturePath, importFixture, type ImportedFixture } from './test-support';

describe('c3voc schedule.json import', () => {
  let imported: ImportedFixture;
  // One import serves all tests of this suite, so a test must not change the result; the sort
  // further down works on a mapped copy.
  beforeAll(async () => {
    imported = await importFixture(fixturePath('night-owl.schedule.json'));
  });

  // Late Jam starts at 02:30 on 2 June yet belongs to 1 June, so the day cannot be taken from the
  // start time. Its start and end are equal, which must survive as a session of no length and not
  // lose its end.
  it.each([
    // name, conference day, venue start, venue end
    ['Soldering 101', '2025-06-01', '2025-06-01T10:00:00Z', '2025-06-01T11:30:00Z'],
    ['Late Jam', '2025-06-01', '2025-06-02T02:30:00Z', '2025-06-02T02:30:00Z'],
    ['Open Lab', '2025-06-02', '2025-06-02T11:00:00Z', '2025-06-02T11:45:00Z'],
  ])('places "%s" on %s from %s to %s in Tokyo time', (name, day, start, end) => {
    expect(imported.session(name)).toMatchObject({
      date: `${day}T00:00:00Z`,
      start_time: start,
      end_time: end,
    });
  });

  // The parser turns ids into text, so 7 and "7" collide. The first entry keeps 7 as a number, the
  // other gets a different id, and the clash is reported, not passed over.
  it('treats the number 7 and the text "7" as the same id and separates them', () => {
    expect(imported.session('Soldering 101').id).toBe(7);
    expect(imported.session('Late Jam').id).not.toBe(7);
    expect(imported.warnings).toContainEqual(expect.stringContaining('Session id 7 is used by 2 entries'));
  });

  it('makes one speaker per guid, with picture and biography from wherever the file gives them', () => {
    // Looked up by name because speaker ids are given by the import; the id found here is then
    // compared with each session's speaker list.
    const kenji = imported.speakers.find((speaker) => speaker.name === 'Kenji');
    expect(kenji).toMatchObject({
      profilePic: 'https://cfp.example.org/a/kenji.png',
      description: '<p>Builds things.</p>',
    });
    // The exact list proves that Kenji, who appears in three sessions, was not made three
    // speakers. Sorting keeps the check independent of the order in which speakers are found.
    expect(imported.speakers.map((speaker) => speaker.name).sort()).toEqual(['Kenji', 'Mika']);
    for (const name of ['Soldering 101', 'Late Jam', 'Open Lab'])
      expect(imported.session(name).speakers).toContain(kenji?.id);
  });

  it('escapes plain-text abstracts into paragraphs and keeps HTML ones', () => {
    // Markup characters in plain text come out as numeric entities, 60 and 62 for the angle
    // brackets and 38 for the ampersand, so they are shown as typed.
    expect(imported.session('Soldering 101').description).toBe(
      '<p>Bring a &#60;iron&#62; &#38; patience.</p><p>Second paragraph.</p>',
    );
    // The strong element stays an element: escaping this abstract as well would show its tags to
    // the reader.
    expect(imported.session('Open Lab').description).toBe('<p>Already <strong>HTML</strong>.</p>');
  });

  it('resolves relative attachment addresses against base_url', () => {
    // The order counts here. The event's own address comes last and has no label, since the parser
    // appends it after the links and attachments.
    expect(imported.session('Soldering 101').links).toEqual([
      { url: 'https://example.org/kit', label: 'Kit list' },
      { url: 'https://cfp.example.org/media/slides.pdf', label: 'Slides' },
      { url: 'https://cfp.example.org/talk/7' },
    ]);
  });

  it('gives the event the track colours, keyed by lower-case track name', () => {
    // The parser keys colours by the track name as written; the lower-case key checked here is
    // what the finished event carries.
    expect(imported.bundle.events[0].event.theme).toMatchObject({ track: { hardware: '#685b9d' } });
    // Two days for three sessions: Late Jam counts towards 1 June although it starts on the 2nd.
    expect(summariseImport(imported.bundle)).toMatchObject({
      timezone: 'Asia/Tokyo',
      sessions: 3,
      speakers: 2,
      rooms: 2,
      days: 2,
    });
  });
});

describe('c3voc flat schedule (schedule.events)', () => {
  it('finds each event its conference day by the day spans, with room and track references resolved', () => {
    // Given the newer flat form: no day lists events, days only have spans
    const text = JSON.stringify({
      schedule: {
        version: 'alpha-3',
        conference: {
          acronym: 'flat25',
          title: 'Flat',
          start: '2025-08-01T10:00:00+02:00',
          end: '2025-08-02T18:00:00+02:00',
          time_zone_name: 'Europe/Amsterdam',
          tracks: [{ name: 'Radio & Waves', slug: 'radio' }],
          rooms: [{ guid: 'r1', name: 'Tent' }],
          days: [
            {
              index: 1,
              date: '2025-08-01',
              start: '2025-08-01T08:00:00+02:00',
              end: '2025-08-02T07:00:00+02:00',
            },
            {
              index: 2,
              date: '2025-08-02',
              start: '2025-08-02T07:00:00+02:00',
              end: '2025-08-03T07:00:00+02:00',
            },
          ],
        },
        events: [
          {
            guid: 'e1',
            title: 'Antennas',
            start: '2025-08-01T12:00:00+02:00',
            end: '2025-08-01T13:00:00+02:00',
            room: { guid: 'r1', name: 'Tent' },
            track: { slug: 'radio' },
            abstract: { de: 'Antennen', en: 'Antennas for all' },
          },
          {
            guid: 'e2',
            title: 'Night Net',
            start: '2025-08-02T04:30:00Z',
            duration: 'PT30M',
            room: { guid: 'r1' },
          },
        ],
      },
    });
    // When imported
    const { bundle } = importScheduleText(text, 'flat.json', {});
    // The second event starts at 04:30 UTC, which is 06:30 in Amsterdam. The first day's span runs
    // until 07:00 that morning, so the date stays 1 August; PT30M then puts the end at 07:00.
    const [{ sessions }] = bundle.events;
    // Then the 06:30 session belongs to the night of the first day, and references read as names
    expect(
      sessions.map((session) => [session.name, session.date, session.start_time, session.end_time]),
    ).toEqual([
      ['Antennas', '2025-08-01T00:00:00Z', '2025-08-01T12:00:00Z', '2025-08-01T13:00:00Z'],
      ['Night Net', '2025-08-01T00:00:00Z', '2025-08-02T06:30:00Z', '2025-08-02T07:00:00Z'],
    ]);
    // The track is found by its slug alone, and the English abstract wins although the German one
    // stands first.
    expect(sessions[0]).toMatchObject({
      room: 'Tent',
      track: 'Radio & Waves',
      description: '<p>Antennas for all</p>',
    });
    // This event gives only the room's guid, so the name has to come from the conference's room
    // list.
    expect(sessions[1].room).toBe('Tent');
  });
});

describe('c3voc days labelled with UTC dates', () => {
  let imported: ImportedFixture;
  beforeAll(async () => {
    imported = await importFixture(fixturePath('utc-day-labels.schedule.json'));
  });

  // Tokyo is nine hours ahead of UTC, so a day that starts there before 09:00 still has the
  // previous date in UTC. The days expected here are the venue's.
  it.each([
    // A Tokyo conference opening on Sunday 1 June, whose day labels are the UTC dates of each start
    ['Sunday opening', '2025-06-01', '2025-06-01T09:00:00Z'],
    // A night session stays with the day that lists it
    ['Sunday night DJ', '2025-06-01', '2025-06-02T01:30:00Z'],
    ['Monday keynote', '2025-06-02', '2025-06-02T09:00:00Z'],
  ])('shows "%s" on the venue day %s at %s', (name, day, start) => {
    expect(imported.session(name)).toMatchObject({ date: `${day}T00:00:00Z`, start_time: start });
  });

  it('reports each relabelled day and resolves relative links against base_url', () => {
    // Relabelling changes what the file said, so the organiser has to be told both dates.
    expect(imported.warnings).toContainEqual(
      'The day labelled 2025-05-31 starts on 2025-06-01 at the venue; it is shown as 2025-06-01.',
    );
    // The link inside the HTML text becomes absolute and keeps its "#talk" fragment.
    expect(imported.session('Sunday opening').description).toBe(
      '<p>See <a href="https://tokyo.example.org/events/#talk">the talk list</a>.</p>',
    );
  });
});
