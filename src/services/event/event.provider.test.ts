/*
 * Runs EventProvider against a recording HTTP server with the core services behind it, so each
 * expectation covers the path from request to table, key-value storage and bus. setUp builds it
 * all afresh and calls init before handing the provider out, because loading needs the event
 * table. Tests then seed an event either with setEventData, which touches neither server, table
 * nor bus, or with load, which fetches and stores it. The server handle lives outside setUp so
 * that the hook after each test can close it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Topics } from '../bus/topics';
import { startRecordingServer } from '../../test-support/recording-server';
import { coreServices, recordTopics } from '../../test-support/services';
import type { EventRecord } from './event.model';
import { EventProvider } from './event.provider';

/**
 * The speakers page exists only as a sub-page of page 2, which the tests on page lookup and page
 * patching depend on.
 */
const remote = (id: number): EventRecord => ({
  id,
  appId: 'democn',
  name: `Event ${id}`,
  pages: [
    { id: 1, type: 'schedule', subPages: [] },
    { id: 2, type: 'pages', subPages: [{ id: 5, type: 'speakers' }] },
  ],
});

let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
afterEach(async () => {
  // The handle is unset if a test failed before its server started, hence the optional call.
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

async function setUp() {
  server = await startRecordingServer((req) => {
    const m = /^\/api\/events\/(\d+)\.json/.exec(req.url);
    // Id 404 matches the route but gets a null body, which is how the "no content" case is
    // reached. The 404 status further down answers addresses outside the route.
    if (m && m[1] !== '404')
      return { body: remote(Number(m[1])), headers: { 'x-updated-at': '1790000000000' } };
    if (m) return { body: null };
    return { status: 404, body: { message: 'no' } };
  });
  const core = await coreServices(`${server.url}api/`);
  // The clock stands at 42, so a page refresh recorded without a platform stamp is recognisable by
  // that number.
  const events = new EventProvider(core.storage, core.api, core.bus, () => 42);
  await events.init();
  const seen = recordTopics(core.bus, [Topics.eventFetched, Topics.eventUpdated]);
  return { ...core, events, seen, requests: server.requests };
}

describe('EventProvider load', () => {
  it('returns the current event at once without publishing', async () => {
    const { events, seen, requests } = await setUp();
    events.setEventData(remote(12));
    expect((await events.load(12)).name).toBe('Event 12');
    expect(seen).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('stores a fetched event and announces it without making it current', async () => {
    const { events, seen, storage } = await setUp();
    const record = await events.load(13);
    expect(record.updated).toBe(1790000000000);
    expect(seen.map(([t]) => t)).toEqual([Topics.eventFetched]);
    expect(events.getData()).toBeUndefined();
    expect(await storage.get('cache.event.13')).toBe('1790000000000');
  });

  it('makes a stored event current even without make-current', async () => {
    const { events, seen } = await setUp();
    await events.load(13);
    // Emptied in place, because the recorder keeps adding to this same array.
    seen.length = 0;
    await events.load(13);
    expect(events.id).toBe(13);
    expect(seen.map(([t]) => t)).toEqual([Topics.eventUpdated]);
  });

  it('announces a forced reload of the current event twice', async () => {
    const { events, seen } = await setUp();
    events.setEventData(remote(12));
    await events.load(12, true, true);
    // The first update comes from save, which finds the event current; the fetch is announced
    // next, and make-current publishes the second update.
    expect(seen.map(([t]) => t)).toEqual([Topics.eventUpdated, Topics.eventFetched, Topics.eventUpdated]);
  });

  it('rejects an empty answer with "no content"', async () => {
    const { events } = await setUp();
    await expect(events.load(404)).rejects.toThrow('no content');
  });
});

describe('EventProvider pages and flags', () => {
  it('finds the first page of a type among sub-pages, else the placeholder', async () => {
    const { events } = await setUp();
    events.setEventData(remote(12));
    expect(events.getFirstPage('speakers').id).toBe(5);
    expect(events.getFirstPage('sponsors')).toMatchObject({ id: 0, title: '' });
  });

  it.each([
    [undefined, true],
    ['no', true],
    [0, true],
    [false, false],
  ])('counts enableSharing %j as %s', async (value, shown) => {
    const { events } = await setUp();
    events.setEventData({ ...remote(12), enableSharing: value });
    expect(events.enableSharing).toBe(shown);
  });

  it('patches a top-level page only, and records its refresh time', async () => {
    const { events } = await setUp();
    await events.load(13);
    // Page 5 sits under page 2, so no top-level id matches and the stored pages stay as they were,
    // yet its refresh time is still recorded.
    await events.updatePage({ id: 5, eventId: 13, type: 'speakers', title: 'Sub' });
    expect((await events.loadFromDb(13)).pages).toEqual(remote(13).pages);
    await events.updatePage({ id: 1, eventId: 13, type: 'schedule', title: 'Programme' });
    expect((await events.loadFromDb(13)).pages![0]).toMatchObject({ title: 'Programme' });
    expect(await events.getPagesCacheTime(13)).toEqual({ '13-5': 42, '13-1': 42 });
    await expect(events.updatePage({ id: 1, eventId: 999, type: 'x' })).rejects.toThrow(
      'cannot update page for event',
    );
  });
});

describe('EventProvider purge', () => {
  it.each([false, true])(
    'removes every stored event (full %s), which a later load fetches again',
    async (full) => {
      const { events, requests } = await setUp();
      await events.load(7);
      await events.purge(full);
      // load left event 7 out of memory, so after the purge nothing but the server can supply it.
      // In the full case the second load also shows that the table was created again, since saving
      // would reject without it.
      await expect(events.loadFromDb(7)).rejects.toThrow('not found');
      const before = requests.length;
      expect((await events.load(7)).name).toBe('Event 7');
      expect(requests.length).toBe(before + 1);
    },
  );
});
