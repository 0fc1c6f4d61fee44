/*
 * Runs iCalendar text through the whole import and checks the bundle or the refusal. The first
 * tests read one shared fixture, imported before them; the later ones assemble small calendars
 * inline, with the CRLF line ends the format prescribes. They cover the choice of venue zone,
 * limits on zone rules, impossible dates, and the fallbacks for calendar names, speakers and
 * links. As in the other formats, expected session times are venue clock readings with a "Z"
 * appended.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { importScheduleText } from './import-schedule';
import { summariseImport } from './summarise-import';
import { fixturePath, importFixture, type ImportedFixture } from './test-support';

describe('iCalendar import', () => {
  let imported: ImportedFixture;
  beforeAll(async () => {
    imported = await importFixture(fixturePath('meetup.ics'));
  });

  // "After midnight" starts at 01:30 on 5 July, before the 06:00 night limit, and 4 July has
  // daytime sessions, so it counts as 4 July. "Stamped in UTC" shows 16:00 for 15:00 UTC.
  // "Excursion day" runs from midnight to the next midnight, the end being exclusive.
  it.each([
    // name, conference day, venue start, venue end (Lisbon summer time, UTC+1)
    ['Remote keynote from New York', '2025-07-04', '2025-07-04T09:00:00Z', '2025-07-04T10:00:00Z'],
    ['Written in Berlin time', '2025-07-04', '2025-07-04T11:00:00Z', '2025-07-04T11:45:00Z'],
    ['Stamped in UTC', '2025-07-04', '2025-07-04T16:00:00Z', '2025-07-04T17:00:00Z'],
    ['Floating party', '2025-07-04', '2025-07-04T23:00:00Z', '2025-07-05T01:00:00Z'],
    ['After midnight', '2025-07-04', '2025-07-05T01:30:00Z', '2025-07-05T01:30:00Z'],
    ['Excursion day', '2025-07-06', '2025-07-06T00:00:00Z', '2025-07-07T00:00:00Z'],
    ['Same UID again', '2025-07-06', '2025-07-06T11:00:00Z', '2025-07-06T11:00:00Z'],
  ])('places "%s" on %s from %s to %s', (name, day, start, end) => {
    expect(imported.session(name)).toMatchObject({
      date: `${day}T00:00:00Z`,
      start_time: start,
      end_time: end,
    });
  });

  it('takes the calendar name and X-WR-TIMEZONE, and counts rooms and days', () => {
    // The two days are 4 and 6 July; the session after midnight does not add 5 July.
    expect(summariseImport(imported.bundle)).toMatchObject({
      name: 'Lisbon Meetup',
      timezone: 'Europe/Lisbon',
      sessions: 7,
      speakers: 1,
      rooms: 3,
      days: 2,
    });
  });

  it('gives a repeated UID a distinct id and reports it', () => {
    expect(imported.session('Same UID again').id).not.toBe(imported.session('Stamped in UTC').id);
    expect(imported.warnings).toContainEqual(expect.stringContaining('utc@example.org is used by 2 entries'));
  });

  it('makes one speaker of an attendee on two events, with location, category and description as fields', () => {
    const [rosa] = imported.speakers;
    expect(rosa.name).toBe('Rosa Parks');
    expect(imported.session('Remote keynote from New York')).toMatchObject({
      speakers: [rosa.id],
      room: 'Main Hall',
      track: 'Keynotes',
    });
    expect(imported.session('Written in Berlin time')).toMatchObject({
      speakers: [rosa.id],
      description: '<p>Line one<br/>Line two</p>',
    });
  });

  it('without X-WR-TIMEZONE takes the zone most events name', () => {
    // Given a calendar whose events carry TZID=Europe/Berlin and no calendar-wide zone
    const text = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'BEGIN:VEVENT',
      'UID:a',
      'SUMMARY:Talk',
      'DTSTART;TZID=/citadel.org/20250101_1/Europe/Berlin:20250301T100000',
      'END:VEVENT',
      'BEGIN:VEVENT',
      'UID:b',
      'SUMMARY:Stamp',
      'DTSTART:20250301T120000Z',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    // When imported
    const { bundle } = importScheduleText(text, 'inline.ics', { appId: 'abc123' });
    // Then Berlin is the venue zone, and the UTC stamp shows on Berlin's clock
    const [{ event, sessions }] = bundle.events;
    // The TZID has a path in front of the zone name, which must not end up in the result. The UTC
    // stamp names no zone; 12:00 UTC is 13:00 in Berlin on 1 March, before summer time.
    expect(event.timezone).toBe('Europe/Berlin');
    expect(sessions.map((session) => session.start_time)).toEqual([
      '2025-03-01T10:00:00Z',
      '2025-03-01T13:00:00Z',
    ]);
  });

  describe('refuses zone rules that would expand without bound', () => {
    it('refuses the calendar bomb fixture, naming the zone', async () => {
      await expect(importFixture(fixturePath('calendar-bomb.ics'))).rejects.toThrow(
        /calendar-bomb\.ics": VTIMEZONE "Every second" repeats an offset change with FREQ=SECONDLY/,
      );
    });

    // Every day of every month means about 365 changes a year. Counted from the rule's start in
    // 1601, 20000 are passed after some 55 years, long before the event in 2025.
    const allDays = Array.from({ length: 31 }, (_, day) => day + 1).join(',');
    it.each([
      ['a monthly rule', 'FREQ=MONTHLY', /FREQ=MONTHLY; only yearly rules are read/],
      ['a yearly rule by the hour', 'FREQ=YEARLY;BYHOUR=1,2,3', /FREQ=YEARLY;BYHOUR; only yearly/],
      [
        'a yearly rule on every day',
        `FREQ=YEARLY;BYMONTH=1,2,3,4,5,6,7,8,9,10,11,12;BYMONTHDAY=${allDays}`,
        /defines more than 20000 offset changes/,
      ],
    ])('refuses %s', (_case, rule, message) => {
      expect(() => importScheduleText(zoneCalendar('Odd zone', rule), '"odd.ics"', {})).toThrow(message);
    });

    it('refuses a zone asked for year after year, which ical.js would expand again each time', () => {
      // Given a yearly zone and events five years apart up to the year 9995
      const events = Array.from({ length: 1600 }, (_, index) => [
        'BEGIN:VEVENT',
        `UID:y${index}`,
        'SUMMARY:Talk',
        `DTSTART;TZID=Odd zone:${2000 + index * 5}0301T100000`,
        'END:VEVENT',
      ]).flat();
      // Swaps the helper's single event for the 1600 generated ones. From 1601 to 9995 a yearly
      // rule makes only about 8400 changes, well under the limit of 20000 for one zone, so the
      // refusal must come from the combined limit of 50000.
      const text = zoneCalendar('Odd zone', 'FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU').replace(
        /BEGIN:VEVENT[\s\S]*END:VEVENT\r\n/,
        `${events.join('\r\n')}\r\n`,
      );
      expect(() => importScheduleText(text, '"years.ics"', {})).toThrow(
        /"years\.ics": VEVENT y\d+: VTIMEZONE "Odd zone": the file's zones define more than 50000 offset changes together/,
      );
    });

    it('takes a zone the runtime knows by name from its own data, whatever rules the file gives it', () => {
      // For a zone the runtime does not know, a rule repeating every second is refused, so a
      // successful import shows that the file's definition was not expanded.
      const { bundle } = importScheduleText(zoneCalendar('Europe/Berlin', 'FREQ=SECONDLY'), '"b.ics"', {});
      // Berlin is UTC+1 on 1 March; the file's rule claims +05:00
      expect(bundle.events[0].event.timezone).toBe('Europe/Berlin');
      // With the file's +05:00, 10:00 would be 05:00 UTC and would show as 06:00 in Berlin.
      expect(bundle.events[0].sessions[0].start_time).toBe('2025-03-01T10:00:00Z');
    });
  });

  // Rolled over, 30 February 2025 would become 2 March and 31 April 1 May. The last row has a
  // valid start, so it shows that the end is checked as well.
  it.each([
    [
      'DTSTART:20250230T100000',
      /"feb\.ics": VEVENT feb@example\.org: DTSTART names a date that does not exist \(2025-02-30\)/,
    ],
    [
      'DTSTART;VALUE=DATE:20250431',
      /VEVENT feb@example\.org: DTSTART names a date that does not exist \(2025-04-31\)/,
    ],
    ['DTSTART:20250301T100000Z\r\nDTEND:20250230T110000Z', /DTEND names a date that does not exist/],
  ])('refuses the impossible date in %s instead of rolling it over', (line, message) => {
    const text = `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:feb@example.org\r\nSUMMARY:Leap\r\n${line}\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;
    expect(() => importScheduleText(text, '"feb.ics"', {})).toThrow(message);
  });

  // The rows fix the order of preference: the calendar's name, then the first line of its
  // description, then the file name without folder and extension, its hyphens and underscores
  // turned into spaces. The doubled backslash puts iCalendar's own escaped line break into the
  // text.
  it.each([
    [
      'X-WR-CALDESC:Spring Meetup of the Lisbon crowd\\nMore words',
      '"/tmp/x.ics"',
      'Spring Meetup of the Lisbon crowd',
    ],
    ['', '"/tmp/spring-meetup_2025.ics"', 'spring meetup 2025'],
    ['X-WR-CALNAME:Named\r\nX-WR-CALDESC:Described', '"/tmp/x.ics"', 'Named'],
  ])('names a calendar from %j (file %s) as %j', (line, label, name) => {
    // The row without a naming property passes an empty line, which is filtered out so that no
    // blank line lands inside the calendar.
    const text = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      line,
      'BEGIN:VEVENT',
      'UID:a',
      'SUMMARY:Talk',
      'DTSTART:20250301T100000Z',
      'END:VEVENT',
      'END:VCALENDAR',
    ]
      .filter((part) => part !== '')
      .join('\r\n');
    expect(importScheduleText(text, label, { appId: 'abc123' }).bundle.app.name).toBe(name);
  });

  it('keeps speakers a calendar names only in the description or as an attendee value', () => {
    // The summary repeats the UID, so that namesOf can find each session by its name.
    const event = (uid: string, lines: string[]) => [
      'BEGIN:VEVENT',
      `UID:${uid}`,
      `SUMMARY:${uid}`,
      'DTSTART:20250301T100000Z',
      ...lines,
      'END:VEVENT',
    ];
    const text = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      ...event('labelled', ['DESCRIPTION:How we built it.\\n\\nSpeakers: Ada Lovelace and Grace Hopper']),
      ...event('presented', ['DESCRIPTION:Presented by José Núñez-García.\\nRoom changes possible.']),
      ...event('attendee', ['ATTENDEE:Ada Lovelace', 'ATTENDEE:mailto:anon@example.org']),
      // Prose that merely mentions people, or a label followed by something else, names nobody
      ...event('prose', ['DESCRIPTION:Our speakers will be announced soon: watch https://example.org']),
      ...event('not-names', ['DESCRIPTION:Speaker: to be announced (see https://example.org/cfp)']),
      'END:VCALENDAR',
    ].join('\r\n');
    const { bundle } = importScheduleText(text, '"s.ics"', { appId: 'abc123' });
    const [{ sessions, speakers }] = bundle.events;
    // Sessions hold speaker ids only, so they are looked up in the event's speaker list to compare
    // names.
    const namesOf = (uid: string) =>
      (sessions.find((session) => session.name === uid)?.speakers as number[]).map(
        (id) => speakers.find((speaker) => speaker.id === id)?.name,
      );
    expect(namesOf('labelled')).toEqual(['Ada Lovelace', 'Grace Hopper']);
    expect(namesOf('presented')).toEqual(['José Núñez-García']);
    // The second attendee is a bare mail address without a name, so it adds no speaker.
    expect(namesOf('attendee')).toEqual(['Ada Lovelace']);
    expect(namesOf('prose')).toEqual([]);
    expect(namesOf('not-names')).toEqual([]);
    // The sessions name four speakers, but one person appears in two of them and must be listed
    // once.
    expect(speakers).toHaveLength(3);
  });

  it('resolves relative links in descriptions against the calendar URL', () => {
    const text = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'URL:https://meetup.example.org/spring/',
      'BEGIN:VEVENT',
      'UID:a',
      'SUMMARY:Talk',
      'DTSTART:20250301T100000Z',
      'DESCRIPTION:<p>Read <a href="/events/#talk">this</a> and <a href=\'notes.html\'>that</a>.</p>',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    const { bundle } = importScheduleText(text, '"l.ics"', { appId: 'abc123' });
    // The calendar URL is the base: "/events/#talk" starts with a slash and replaces the whole
    // path, while "notes.html" is placed inside "/spring/".
    expect(bundle.events[0].sessions[0].description).toBe(
      '<p>Read <a href="https://meetup.example.org/events/#talk">this</a> and <a href="https://meetup.example.org/spring/notes.html">that</a>.</p>',
    );
  });
});

/**
 * Builds a calendar with one zone definition and one event that uses it. Both offsets are +05:00,
 * so the tests vary only the zone's name and how often its rule repeats. The 1601 start gives
 * every rule centuries to cover before the event in 2025.
 */
function zoneCalendar(tzid: string, rule: string): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'BEGIN:VTIMEZONE',
    `TZID:${tzid}`,
    'BEGIN:STANDARD',
    'DTSTART:16010101T000000',
    `RRULE:${rule}`,
    'TZOFFSETFROM:+0500',
    'TZOFFSETTO:+0500',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    'UID:z@example.org',
    'SUMMARY:Talk',
    `DTSTART;TZID=${tzid}:20250301T100000`,
    'END:VEVENT',
    'END:VCALENDAR',
  ].join('\r\n');
}
