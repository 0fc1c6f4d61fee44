/*
 * Checks the demo data at two levels. Most tests look only at the bundles built in memory: their
 * sizes, page types, filters, times and ids. The last one starts a seeded platform and looks at
 * what reached the store and at what a sign-in returns. The bundles are built once while the tests
 * are collected and then shared, so a test must read them without changing them.
 */
import { describe, expect, it } from 'vitest';
import { compileCondition } from '../../src/services/filters/expression-evaluator';
import type { IdRecord } from '../model/bundle';
import { walkPages, type PageRecord } from '../repositories/page-records';
import { startPlatform, signIn } from '../test-support/platform-fixture';
import { REFERENCE_DATE } from './demo-assets';
import { demoBundles } from './seed-demo';

/**
 * Compared as a set with the types found in the conference, so a new page type in the demo has to
 * be added here too.
 */
const PAGE_TYPES = [
  'schedule',
  'speakers',
  'about',
  'attendees',
  'map',
  'activity',
  'custom',
  'agenda',
  'sponsors',
  'pages',
  'external',
];
/**
 * Where the records that a page's filter applies to are found in an event. Attendee pages list
 * `registrants`, the one case where page type and field differ.
 */
const RECORD_OF_PAGE: Record<string, 'sessions' | 'speakers' | 'sponsors' | 'registrants'> = {
  schedule: 'sessions',
  speakers: 'speakers',
  sponsors: 'sponsors',
  attendees: 'registrants',
};
/**
 * The singular name handed to the condition compiler for the records of a page. It needs the same
 * keys as RECORD_OF_PAGE, as the filter test looks up both by page type.
 */
const RECORD_NAME: Record<string, string> = {
  schedule: 'session',
  speakers: 'speaker',
  sponsors: 'sponsor',
  attendees: 'attendee',
};
/**
 * Whole seconds followed by "Z". The output of toISOString() would not match, because it carries
 * milliseconds.
 */
const VENUE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/;

describe('demo data', () => {
  it('is the same on every run', () => {
    // Two separate builds are compared as text, so a different order of keys or list entries fails
    // as well as a different value.
    expect(JSON.stringify(demoBundles('pw'))).toBe(JSON.stringify(demoBundles('pw')));
  });

  // Taken by position: this relies on the order in which demoBundles returns the apps.
  const [conference, series, locked, past] = demoBundles('pw');
  const event = conference!.events[0]!;

  it('has a conference of the promised size', () => {
    const days = new Set(event.sessions.map((s) => s.date));
    const rooms = new Set(event.sessions.map((s) => s.room));
    expect(event.sessions.length).toBeGreaterThanOrEqual(1000);
    expect(days.size).toBe(3);
    expect(rooms.size).toBeGreaterThanOrEqual(12);
    expect(event.speakers).toHaveLength(500);
    expect(event.sponsors).toHaveLength(40);
    // Counts distinct level values; more than one shows that the sponsors are not all on the same
    // level.
    expect(new Set(event.sponsors.map((s) => (s.level as { value: string }).value)).size).toBeGreaterThan(1);
    expect(event.registrants).toHaveLength(5000);
    expect(event.activities).toHaveLength(300);
    expect(event.activities.filter((a) => (a.pin as number) > 0).length).toBeGreaterThan(0);
    expect(event.activities.filter((a) => a.type === 'announcement').length).toBeGreaterThan(0);
    expect(event.event).toMatchObject({
      id: 101,
      enableChat: true,
      enableEventPass: true,
      enableMyAgenda: true,
    });
    expect(event.event.timezone).not.toBe('UTC');
    expect(event.event.header).toMatchObject({ type: 'banner' });
    expect(Object.keys((event.event.theme as { track: object }).track).length).toBeGreaterThan(0);
  });

  it('has every page type, a page group and a tab bar', () => {
    // Walks the page tree instead of the top-level list and keeps the first item of each entry,
    // the page itself.
    const pages = [...walkPages(event.pages as PageRecord[])].map(([p]) => p);
    // Set equality works both ways: a missing type fails, and so does a type that PAGE_TYPES does
    // not list.
    expect(new Set(pages.map((p) => p.type))).toEqual(new Set(PAGE_TYPES));
    expect(event.pages.find((p) => p.type === 'pages')?.subPages).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: expect.any(Number) })]),
    );
    expect(
      event.pages.filter((p) => typeof p.index === 'number' && p.index > 0).length,
    ).toBeGreaterThanOrEqual(3);
  });

  it('writes page filters and session visibility the client can evaluate, each selecting some records', () => {
    const filtered = event.pages.filter((p) => typeof p.filter === 'string');
    expect(filtered.length).toBeGreaterThanOrEqual(3);
    // Only page types listed in the two tables above can be checked here. A filter on another
    // type, such as a map, would find no record list and make the test throw.
    for (const page of filtered) {
      const test = compileCondition(page.filter, RECORD_NAME[page.type as string]!);
      const records = event[RECORD_OF_PAGE[page.type as string]!] as IdRecord[];
      const hits = records.filter((r) => test.test(r)).length;
      expect(hits, `${page.title}: ${page.filter}`).toBeGreaterThan(0);
      // Together with the line above, this requires a real selection: a filter that matches no
      // record or every record fails.
      expect(hits, `${page.title}: ${page.filter}`).toBeLessThan(records.length);
    }
    const restricted = event.sessions.filter((s) => typeof s.visibility === 'string');
    expect(restricted.length).toBeGreaterThan(0);
    // Found by contact id 7, which is not the attendee id: the same person is attendee 1 of event
    // 101 in the sign-in test below.
    const ada = event.registrants.find((r) => r.contactId === 7)!;
    // Each restricted session must be visible to this one attendee, so the demo user meets no
    // hidden session. The condition is evaluated on the registrant, not on the session.
    for (const s of restricted) expect(compileCondition(s.visibility, 'object').test(ada)).toBe(true);
  });

  it('writes venue clock times and dates after the reference date, but for the past festival', () => {
    for (const bundle of [conference!, series!, locked!]) {
      for (const e of bundle.events) {
        for (const s of e.sessions) {
          expect(s.start_time).toMatch(VENUE_TIME);
          // The day is stored as midnight, apart from the start time.
          expect(s.date).toMatch(/T00:00:00Z$/);
          // REFERENCE_DATE is fixed, so the outcome does not depend on the day the tests run.
          expect(Date.parse(s.start_time as string)).toBeGreaterThan(REFERENCE_DATE);
        }
      }
      const times = bundle.publish.times as { start: string; end: string }[];
      expect(Date.parse(times[0]!.start)).toBeGreaterThan(REFERENCE_DATE);
    }
    const pastTimes = past!.publish.times as { end: string }[];
    expect(Date.parse(pastTimes[0]!.end)).toBeLessThan(REFERENCE_DATE);
  });

  it('has six-character app ids, three series events and a protected summit', () => {
    expect([conference, series, locked, past].map((b) => b!.app.id)).toEqual([
      'democn',
      'series',
      'locked',
      'pastev',
    ]);
    expect(series!.events).toHaveLength(3);
    expect(locked!.password).toBe('pw');
    expect(conference!.password).toBeUndefined();
  });

  it('is written with accounts, agenda and the pwa_app documents; registrant documents keep no secrets', async () => {
    // `seed: true` uses the test passwords, not the defaults of a fresh install.
    const platform = await startPlatform({ seed: true });
    try {
      const { store } = platform.app.platform;
      expect(store.getDoc('pwa_app/mobile')?.data.version).toBe('1.96.2');
      expect(store.getDoc('pwa_app/lab')?.data.version).toBe('1.96.2');
      expect(store.getDoc('apps/democn/publish/democn')?.data).toMatchObject({
        id: 'democn',
        name: 'Demo Conference 2027',
      });
      expect(store.countDocs('events/101/registrants')).toBe(5000);
      const doc = store.getDoc('events/101/registrants/1')!.data;
      expect(doc).not.toHaveProperty('secure_id');
      expect(doc).not.toHaveProperty('ext_token');
      expect(typeof store.treeGet('updates/pub/democn')).toBe('number');
      expect(typeof store.treeGet('updates/democn/event/101')).toBe('number');
      // Passing undefined selects signIn's default password, which is the one the seed above
      // hashed for the accounts.
      const ada = await signIn(platform.app, 'ada@example.org', undefined, 'democn');
      expect(ada.events).toEqual([{ eventId: 101, attendeeId: 1 }]);
      // A second attendee of the conference, to chat with
      const grace = await signIn(platform.app, 'grace@example.org', undefined, 'democn');
      expect(grace.events).toEqual([{ eventId: 101, attendeeId: 2 }]);
      expect(store.getDoc('events/101/registrants/2')?.data).toMatchObject({
        contactId: 8,
        name: { first: 'Grace', last: 'Hopper' },
      });
    } finally {
      // Runs even when an expectation fails, so the database is closed and the temp folder
      // removed.
      await platform.close();
    }
  });
});
