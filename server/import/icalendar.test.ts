import { beforeAll, describe, expect, it } from 'vitest';
import { importScheduleText } from './import-schedule';
import { summariseImport } from './summarise-import';
import { fixturePath, importFixture, type ImportedFixture } from './test-support';

describe('iCalendar import', () => {
  let imported: ImportedFixture;
  beforeAll(async () => {
    imported = await importFixture(fixturePath('meetup.ics'));
  });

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
    expect(event.timezone).toBe('Europe/Berlin');
    expect(sessions.map((session) => session.start_time)).toEqual([
      '2025-03-01T10:00:00Z',
      '2025-03-01T13:00:00Z',
    ]);
  });
});
