/*
 * Runs the import from a file path or a text through to the finished app bundle, checking both
 * what is built and how bad input is refused. The first group shares one temporary directory,
 * created before its tests and removed after them; the second works purely on text in memory.
 * Refusals are mostly tabulated as a case name, an input and a message pattern, because the
 * message is what the person running the import gets to see. Successful imports are examined
 * through the bundle and its summary.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImportError, importScheduleFile, importScheduleText, summariseImport } from './index';
import { fixturePath, importFixture } from './test-support';

describe('importing a schedule file', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvana-import-'));
  });
  // The directory holds the misnamed copy by now, hence the recursive removal.
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('recognises the format by content, whatever the file is called', async () => {
    // Given the frab fixture saved under a misleading name
    const misnamed = join(dir, 'schedule.ics');
    // The .ics name would lead to the iCalendar parser if the extension counted, and that parser
    // would reject XML.
    await writeFile(misnamed, await readFile(fixturePath('night-owl.frab.xml')));
    // When imported, then it is read as frab XML
    const { bundle } = await importFixture(misnamed);
    expect(summariseImport(bundle).sessions).toBe(6);
  });

  // The rows cover the stages at which a text can fail: format detection, the parser of the
  // detected format, and the reading of a single entry.
  it.each([
    ['an empty file', '', /is not a schedule this importer reads.*starts like none of them/],
    ['plain text', 'hello\n', /starts like none of them/],
    ['broken JSON', '{"schedule": {', /not valid JSON/],
    ['JSON of another kind', '{"events": []}', /without a "schedule.conference" object/],
    [
      'c3voc without days',
      '{"schedule": {"conference": {"title": "X"}}}',
      /"schedule.conference.days" is missing/,
    ],
    [
      'XML of another kind',
      '<?xml version="1.0"?>\n<rss><channel/></rss>',
      /XML root is <rss>, not <schedule>/,
    ],
    [
      'an iCalendar with a broken line',
      'BEGIN:VCALENDAR\r\nGARBAGE\r\nEND:VCALENDAR\r\n',
      /malformed iCalendar/,
    ],
    [
      'XML asking for an external entity',
      '<?xml version="1.0"?><!DOCTYPE schedule [<!ENTITY x SYSTEM "file:///etc/passwd">]><schedule><conference><title>&x;</title></conference></schedule>',
      /cannot read the XML: External entities are not supported/,
    ],
    [
      'a c3voc event without a start',
      '{"schedule": {"conference": {"title": "X", "days": [{"date": "2025-01-01", "rooms": {"A": [{"id": 1, "title": "T"}]}}]}}}',
      /event 1 has no readable start time/,
    ],
  ])('rejects %s with a message naming the file', (_case, text, message) => {
    // Each toThrow checks one thing, so the import is repeated for the error class, the message
    // and the file label. The label is passed with its quotes, as importScheduleFile does.
    expect(() => importScheduleText(text, '"input.txt"', {})).toThrow(ImportError);
    expect(() => importScheduleText(text, '"input.txt"', {})).toThrow(message);
    expect(() => importScheduleText(text, '"input.txt"', {})).toThrow(/"input\.txt"/);
  });

  it('names the line of malformed XML', async () => {
    // The file name and the shape of the position are fixed, but not the numbers, so the fixture
    // can be edited without touching this test.
    await expect(importScheduleFile(fixturePath('malformed.frab.xml'), {})).rejects.toThrow(
      /malformed\.frab\.xml": malformed XML at line \d+, column \d+/,
    );
  });

  // The paths are functions because the table is built while the tests are being collected, before
  // beforeAll has set `dir`.
  it.each([
    ['a missing file', () => join(dir, 'nope.xml'), /Cannot read ".*nope\.xml": no such file/],
    ['a directory', () => dir, /Cannot read ".*": it is a directory/],
  ])('rejects %s clearly', async (_case, path, message) => {
    await expect(importScheduleFile(path(), {})).rejects.toThrow(message);
  });

  // The rows break the rule by capitals, by length five and seven, and by a hyphen; "mobile" has a
  // valid shape. The empty string shows that only undefined counts as no id given.
  it.each(['ABC123', 'abc12', 'abc1234', 'abc-12', 'mobile', ''])(
    'refuses the app id %j before reading anything',
    async (appId) => {
      // The file does not exist, so if reading came before the id check, the message would be
      // about a missing file and the pattern would not match.
      await expect(importScheduleFile(join(dir, 'never-read.xml'), { appId })).rejects.toThrow(
        /App id ".*" is (not valid|reserved)/,
      );
    },
  );

  it('derives the same six-character app id every time, and keys the event and pages off it', async () => {
    const first = await importFixture(fixturePath('night-owl.frab.xml'));
    // A second, independent import: equal summaries and session ids show that ids come from the
    // input and not from chance or a counter kept between runs.
    const again = await importFixture(fixturePath('night-owl.frab.xml'));
    const summary = summariseImport(first.bundle);
    expect(summary.appId).toMatch(/^[a-z0-9]{6}$/);
    expect(summariseImport(again.bundle)).toEqual(summary);
    expect(again.sessions.map((session) => session.id)).toEqual(first.sessions.map((session) => session.id));
    expect(first.bundle.publish.id).toBe(summary.appId);
  });

  it('takes a given app id and name for the app, the event and the directory', async () => {
    const { bundle } = await importFixture(fixturePath('night-owl.frab.xml'), {
      appId: 'owl001',
      name: 'Owls',
    });
    const summary = summariseImport(bundle);
    expect(summary).toMatchObject({ appId: 'owl001', name: 'Owls' });
    expect(bundle.app).toMatchObject({ id: 'owl001', name: 'Owls' });
    expect(bundle.events[0].event).toMatchObject({
      appId: 'owl001',
      name: 'Owls',
      startPage: summary.pages.schedule,
    });
    expect(bundle.publish).toMatchObject({ id: 'owl001', name: 'Owls' });
    // Different apps never share an event id
    const other = await importFixture(fixturePath('night-owl.frab.xml'), { appId: 'owl002' });
    // Both imports read the same fixture and differ in nothing that affects the id except `appId`,
    // so the event id must depend on it.
    expect(summariseImport(other.bundle).eventId).not.toBe(summary.eventId);
  });

  it('builds the schedule as start page and first tab, then speakers, the device-kept agenda and about', async () => {
    const { bundle } = await importFixture(fixturePath('night-owl.frab.xml'));
    const [{ event, pages }] = bundle.events;
    // A page's `index` starts at 1 while its array position starts at 0, so the agenda with index
    // 3 is `pages[2]` below.
    expect(pages.map((page) => [page.type, page.index])).toEqual([
      ['schedule', 1],
      ['speakers', 2],
      ['agenda', 3],
      ['about', 4],
    ]);
    expect(event.startPage).toBe(pages[0].id);
    expect(event.enableMyAgenda).toBe(true);
    // Nobody registers for an imported conference: its agenda page needs no sign-in
    expect(event.deviceAgenda).toBe(true);
    expect(pages[2]).toMatchObject({ title: 'My Agenda', protected: 0 });
    expect(pages[0]).toMatchObject({
      rows: ['times', 'room', 'track'],
      types: { links: { type: 'link_collection' } },
    });
    expect(pages[0].rowsDetails).toEqual(expect.arrayContaining(['description', 'room', 'track', 'links']));
  });
});

describe('importing a large or faulty schedule', () => {
  // Guards against code that works on small inputs but fails on very long arrays, such as
  // spreading them all into the arguments of one call.
  it('imports 150,000 sessions', () => {
    // Given a flat c3voc schedule far larger than any real conference
    const events = Array.from({ length: 150_000 }, (_, index) => ({
      id: index + 1,
      guid: `g${index}`,
      title: `Talk ${index}`,
      start: new Date(Date.parse('2025-03-01T08:00:00Z') + (index % 600) * 60_000).toISOString(),
      duration: '00:30',
      room: `Room ${index % 50}`,
    }));
    // There is no `days` list here; the flat `events` list beside the conference takes its place.
    // With neither, the import is refused, as the table above shows.
    const text = JSON.stringify({
      schedule: { conference: { title: 'Huge', time_zone_name: 'Europe/Paris' }, events },
    });
    // When imported, then every session comes in and the conference spans them all
    const { bundle } = importScheduleText(text, '"huge.json"', { appId: 'huge01' });
    expect(bundle.events[0].sessions).toHaveLength(150_000);
    // Starts repeat every 600 minutes, so the last is 599 minutes after 08:00 UTC, at 17:59, and
    // its half hour ends at 18:29. Paris is one hour ahead on that date, which gives 09:00 and
    // 19:29: the expected values are the venue's clock, despite their "Z".
    expect(bundle.events[0].event).toMatchObject({
      timeStart: '2025-03-01T09:00:00Z',
      timeEnd: '2025-03-01T19:29:00Z',
    });
  });

  // Date arithmetic would quietly turn February 30 into a day in March, so the first three rows
  // insist on a refusal that quotes the date. In the last row 3,000,000,000 hours are about
  // 1.08e16 ms, beyond the 8.64e15 ms a Date can hold; that surfaces only while the bundle is
  // built, hence the different prefix.
  it.each([
    [
      'a frab day on February 30',
      '<schedule><conference><title>X</title></conference><day date="2025-02-30"><room name="A"><event id="1"><start>10:00</start><title>T</title></event></room></day></schedule>',
      /"in": a <day> has no valid date attribute \("2025-02-30"\)/,
    ],
    [
      'a c3voc day on February 30',
      '{"schedule": {"conference": {"title": "X", "days": [{"date": "2025-02-30", "rooms": {"A": [{"id": 1, "title": "T", "start": "10:00"}]}}]}}}',
      /"in": a day has no valid date \("2025-02-30"\)/,
    ],
    [
      'a c3voc event on February 30',
      '{"schedule": {"conference": {"title": "X", "days": []}, "events": [{"id": 9, "title": "T", "start": "2025-02-30T10:00:00+01:00"}]}}',
      /"in": event 9 has no readable start time \("2025-02-30T10:00:00\+01:00"\)/,
    ],
    [
      'a frab event lasting past the end of time',
      '<schedule><conference><title>X</title><time_zone_name>UTC</time_zone_name></conference><day date="2025-03-01"><room name="A"><event id="7" guid="g7"><start>10:00</start><duration>3000000000:00</duration><title>Forever</title></event></room></day></schedule>',
      /"in": building the app: session "Forever" \(g7\): Invalid time value/,
    ],
  ])('refuses %s with a message naming it', (_case, text, message) => {
    // The class is checked apart from the text, since a plain RangeError with a similar message
    // would otherwise go unnoticed.
    expect(() => importScheduleText(text, '"in"', {})).toThrow(ImportError);
    expect(() => importScheduleText(text, '"in"', {})).toThrow(message);
  });
});
