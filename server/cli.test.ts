/*
 * Drives the command line through `runCli` against a temporary data folder and then reads the
 * stored documents and update stamps to see what each command changed. The folder is seeded once
 * and shared by all the tests, so edits add up and the order matters: a session created in one
 * test is removed in the next, and a page title set early is what publishing is later checked for.
 * The last groups cover importing a calendar file and the exit codes and messages for bad input.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELP, runCli } from './cli';
import { createCloudStore } from './live/cloud-store';
import { createPlatform, type Platform } from './repositories/platform';
import { tokenSecret } from './settings';
import { openTestDatabase, testDatabaseEnv } from './test-support/test-database';

let dataDir: string;
/**
 * A function, because `dataDir` is only set in `beforeAll`; an object built at load would hold
 * undefined. The test database's settings are spread last, so they win over the entries above.
 */
const env = () => ({
  CORVANA_DATA_DIR: dataDir,
  CORVANA_DEMO_PASSWORD: 'pw-for-cli-tests',
  ...testDatabaseEnv(dataDir),
});

/**
 * Runs one command in this process and collects its lines. The arrays are new for each call, so a
 * test sees just its own command's output, and the environment is handed over instead of read from
 * the process.
 */
async function cli(...argv: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, { out: (l) => out.push(l), err: (l) => err.push(l), env: env() });
  return { code, out, err };
}

/** Reads the data folder as a running server beside the command line would. */
function withPlatform<T>(fn: (p: Platform) => T): T {
  // Each read opens the database anew and closes it even if `fn` throws. `fn` has to finish
  // synchronously: a promise it returned would still be running when the database closes.
  const db = openTestDatabase(dataDir);
  try {
    return fn(createPlatform(db, createCloudStore(db), tokenSecret(env(), dataDir)));
  } finally {
    db.close();
  }
}
const tree = (path: string) => withPlatform((p) => p.store.treeGet(path));
/**
 * A missing document becomes null, which is how the removal test tells that it is gone.
 */
const doc = (path: string) => withPlatform((p) => p.store.getDoc(path)?.data ?? null);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvana-cli-'));
  // A failed seed stops here, before the tests run against an empty database.
  expect((await cli('seed')).code).toBe(0);
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('organiser edits from the command line', () => {
  it('session:set merges fields into a session and keeps its id type', async () => {
    const res = await cli(
      'session:set',
      'democn',
      '101',
      '5',
      '--json',
      '{"name":"Renamed talk"}',
      '--room',
      'Hall 9',
    );
    expect(res.code).toBe(0);
    // The command line passes "5" as text, but the stored id has to be the number 5;
    // `toMatchObject` would not accept the text. The name from `--json` and the room from its own
    // option both have to arrive in the one document.
    expect(doc('events/101/sessions/5')).toMatchObject({
      id: 5,
      event_id: 101,
      name: 'Renamed talk',
      room: 'Hall 9',
    });
  });

  it('session:set creates a session with its day key', async () => {
    const res = await cli(
      'session:set',
      'democn',
      '101',
      '5000',
      '--name',
      'Extra',
      '--start',
      '2027-05-13T21:00:00Z',
      '--end',
      '2027-05-13T22:00:00Z',
    );
    expect(res.code).toBe(0);
    // No date is passed: the day key comes from the start, so 2027-05-13T21:00:00Z gives
    // 2027-05-13T00:00:00Z.
    expect(doc('events/101/sessions/5000')).toMatchObject({ id: 5000, date: '2027-05-13T00:00:00Z' });
  });

  it('session:remove removes the document', async () => {
    // Needs session 5000 from the test before.
    expect((await cli('session:remove', 'democn', '101', '5000')).code).toBe(0);
    expect(doc('events/101/sessions/5000')).toBeNull();
  });

  it('announce posts an announcement with a new id', async () => {
    const res = await cli(
      'announce',
      'democn',
      '101',
      '--title',
      'Room change',
      '--content',
      'Keynote moves to Hall 1',
      '--pin',
      '5',
    );
    expect(res.code).toBe(0);
    // The item is the last line printed, as JSON. Its new id is not known beforehand, so the
    // document's path is built from it.
    const item = JSON.parse(res.out.at(-1)!) as { id: number };
    expect(item.id).toBeGreaterThan(300);
    expect(doc(`events/101/activities/${item.id}`)).toMatchObject({
      type: 'announcement',
      title: 'Room change',
      pin: 5,
    });
  });

  it('page:set bumps the page stamp, with the "--" key for a sub-page', async () => {
    // The stamp may not exist yet, hence the `?? 0` below: any positive stamp then counts as a
    // rise.
    const topBefore = tree('updates/democn/page/101-1005') as number | null;
    expect((await cli('page:set', 'democn', '101', '1005', '--json', '{"title":"About us"}')).code).toBe(0);
    expect(tree('updates/democn/page/101-1005')).toBeGreaterThan(topBefore ?? 0);

    expect(
      (await cli('page:set', 'democn', '101', '1011', '--json', '{"title":"How to get here"}')).code,
    ).toBe(0);
    // The sub-page's own key has two dashes between event and page. The stamp of page 1010, under
    // the one-dash key, has to be there as well.
    expect(typeof tree('updates/democn/page/101--1011')).toBe('number');
    expect(typeof tree('updates/democn/page/101-1010')).toBe('number');
  });

  it('page:set of a new page bumps the event stamp, since the page list changed', async () => {
    const before = tree('updates/democn/event/101') as number;
    expect(
      (
        await cli(
          'page:set',
          'democn',
          '101',
          '1099',
          '--json',
          '{"type":"custom","title":"New"}',
          '--publish',
        )
      ).code,
    ).toBe(0);
    expect(tree('updates/democn/event/101')).toBeGreaterThan(before);
  });

  it("event:reset bumps the event's reset stamp", async () => {
    const before = tree('updates/democn/reset/101') as number | null;
    expect((await cli('event:reset', 'democn', '101')).code).toBe(0);
    expect(tree('updates/democn/reset/101')).toBeGreaterThan(before ?? 0);
  });

  it('directory:set merges fields into the directory entry and bumps its directory stamp', async () => {
    const before = tree('updates/pub/democn') as number;
    expect((await cli('directory:set', 'democn', '--json', '{"forceUpdate":true}')).code).toBe(0);
    const stamp = tree('updates/pub/democn') as number;
    expect(stamp).toBeGreaterThan(before);
    // The name was not in the JSON given, so finding it shows a merge and not a replacement.
    // `updated_at` has to equal the stamp in the tree exactly, not just be newer.
    expect(doc('apps/democn/publish/democn')).toMatchObject({
      id: 'democn',
      name: 'Demo Conference 2027',
      forceUpdate: true,
      updated_at: stamp,
    });
  });

  it('publish copies the working version and bumps app, event and publication stamps', async () => {
    const before = { app: tree('updates/democn/app') as number, pub: tree('updates/pub/democn') as number };
    expect((await cli('publish', 'democn')).code).toBe(0);
    expect(tree('updates/democn/app')).toBeGreaterThan(before.app);
    expect(tree('updates/pub/democn')).toBeGreaterThan(before.pub);
    expect(doc('apps/democn/publish/democn')?.updated_at).toBe(tree('updates/pub/democn'));
    const published = withPlatform(
      (p) => p.apps.getEvent(101, true)!.pages.find((page) => page.id === 1005)!.title,
    );
    // This title was set by the `page:set` test above, so this check fails when the test is run
    // alone.
    expect(published).toBe('About us');
  });
});

describe('import', () => {
  it('publishes the imported app and ends with the summary line', async () => {
    const file = join(dataDir, 'tiny.ics');
    // iCalendar lines end in CRLF, and the empty last entry gives the final line its ending too.
    // The single VEVENT is the one session the summary counts.
    writeFileSync(
      file,
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//test//EN',
        'X-WR-CALNAME:Tiny Camp',
        'X-WR-TIMEZONE:Europe/Paris',
        'BEGIN:VEVENT',
        'UID:one@test',
        'DTSTART;TZID=Europe/Paris:20270601T100000',
        'DTEND;TZID=Europe/Paris:20270601T110000',
        'SUMMARY:Opening',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
    const res = await cli('import', file, '--app', 'tinyca', '--name', 'Tiny Camp');
    // Other lines on the error output are allowed. Checking this before the exit code makes a
    // failing import show its errors.
    expect(res.err.filter((l) => l.startsWith('error'))).toEqual([]);
    expect(res.code).toBe(0);
    const summary = JSON.parse(res.out.at(-1)!) as { appId: string; sessions: number };
    expect(summary).toMatchObject({ appId: 'tinyca', sessions: 1 });
    expect(withPlatform((p) => p.apps.getApp('tinyca', true)?.name)).toBe('Tiny Camp');
  });
});

describe('bad input', () => {
  // Exit code 2 stands for a command line that is wrong in itself: an unknown command or option, a
  // missing argument, a malformed id or JSON. Code 1 stands for a well-formed command that cannot
  // be carried out, such as one naming an app that does not exist. Event 101 is used under
  // `democn` above, yet `series` is refused it, so an event has to belong to the app named.
  // Session 77777 is refused with just a name because it would be new, while an existing session
  // accepts a partial edit.
  it.each([
    [['nonsense'], 2, /unknown command/],
    [['session:set', 'democn', '101'], 2, /usage/],
    [['session:set', 'democn', '101', '5', '--json', '{oops'], 2, /not valid JSON/],
    [['session:set', 'democn', 'x', '5', '--name', 'A'], 2, /EVENT must be/],
    [['session:set', 'nosuch', '101', '5', '--name', 'A'], 1, /no app "nosuch"/],
    [['session:set', 'series', '101', '5', '--name', 'A'], 1, /has no event 101/],
    [['session:set', 'democn', '101', '77777', '--name', 'A'], 1, /needs at least/],
    [['session:remove', 'democn', '101', '77777'], 1, /has no session/],
    [['session:remove', 'democn', '101', '5/x'], 2, /SESSION must be/],
    [['announce', 'democn', '101', '--title', 'T'], 2, /--content/],
    [['page:set', 'democn', '101', '1005'], 2, /needs --json/],
    [['publish', 'nosuch'], 1, /no app/],
    [['event:reset', 'series', '101'], 1, /has no event 101/],
    [['directory:set', 'nosuch', '--json', '{}'], 1, /no directory entry/],
    [['directory:set', 'democn'], 2, /needs --json/],
    [['import', '/no/such/file.xml'], 1, /Cannot read/],
    [['seed', '--bogus'], 2, /Unknown option/],
  ])('%j exits with %i and says why', async (argv, code, message) => {
    const res = await cli(...(argv as string[]));
    expect(res.code).toBe(code);
    expect(res.err.join('\n')).toMatch(message);
  });

  it('lists every command in its help', async () => {
    const res = await cli('help');
    expect(res.code).toBe(0);
    // The names are looked up in the `HELP` text itself; a new command has to be added to this
    // list to be covered.
    for (const command of [
      'seed',
      'import',
      'session:set',
      'session:remove',
      'announce',
      'page:set',
      'publish',
      'event:reset',
      'directory:set',
      'help',
    ])
      expect(HELP).toContain(command);
  });
});
