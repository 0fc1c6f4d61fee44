// Live updates against the real platform: its organiser edits bump the stamps, the local cloud
// delivers them over the live socket, and the services act on them over real SQLite.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  publishApp,
  resetEvent,
  setDirectoryEntry,
  setPage,
  setSession,
} from '../../../server/test-support/organiser-commands';
import { startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { tinyBundle } from '../../../server/test-support/tiny-bundle';
import type { CloudTree } from '../../platform/cloud/ports';
import { contentTestbed, type ContentTestbed } from '../../test-support/content-testbed';
import { recordTopics } from '../../test-support/services';
import { ActivityProvider } from '../activity/activity.provider';
import { AppProvider } from '../app/app.provider';
import { AttendeesProvider } from '../attendees/attendees.provider';
import { TopicPrefixes, Topics, topicFor } from '../bus/topics';
import { DetailsProvider } from '../details/details.provider';
import { EventProvider } from '../event/event.provider';
import { PagesProvider } from '../pages/pages.provider';
import { PubProvider } from '../pub/pub.provider';
import { SessionsProvider } from '../sessions/sessions.provider';
import { SpeakersProvider } from '../speakers/speakers.provider';
import { SponsorsProvider } from '../sponsors/sponsors.provider';
import { UpdateService } from './update.service';

const APP = 'tinyap';
const EVENT = 9001;

/**
 * Shared by all the tests here, so an edit made in one is still there in the next. Each test
 * therefore sets titles that no other test sets, and a wait cannot be met by an earlier test's
 * edit.
 */
let platform: TestPlatform;
const beds: ContentTestbed[] = [];
beforeAll(async () => {
  platform = await startPlatform({ port: 0, bundles: [tinyBundle(APP)] });
});
afterEach(() => {
  // splice(0) empties the list as it hands over the beds, so a bed closed after one test is not
  // closed again after the next.
  for (const bed of beds.splice(0)) bed.close();
});
afterAll(async () => {
  // The optional call keeps a failed start from causing a second error here.
  await platform?.close();
});

/**
 * A function, because platform is assigned only when beforeAll runs, after this line has been
 * evaluated.
 */
const edits = () => platform.app.platform;

/** The stamps' tree, counting the values it delivers. */
function countingTree(inner: CloudTree) {
  const seen = { values: 0 };
  const tree: CloudTree = {
    ...inner,
    listenValue: (path, onValue, onError) =>
      inner.listenValue(
        path,
        (value) => {
          // Counting and passing on happen in the same turn, so a test that sees the count rise
          // knows onValue has been called with that value.
          seen.values++;
          onValue(value);
        },
        onError,
      ),
  };
  return { tree, seen };
}

/** A device that has opened the tiny app, as the root does, with the updater pointed at it. */
async function openedDevice(options: { now?: () => number } = {}) {
  const bed = await contentTestbed(platform);
  // Registered before the rest is set up, so afterEach closes the bed even when a later step
  // throws.
  beds.push(bed);
  const { storage, api, bus } = bed.core;
  // Of the services built here, only this one and the UpdateService get the now option; the
  // testbed is made without it. A test can thus shift the clock these two go by and leave the rest
  // as it is.
  const event = new EventProvider(storage, api, bus, options.now);
  const app = new AppProvider(storage, api, bus, event, { show: () => undefined });
  const pages = new PagesProvider(api, bus, bed.filters);
  const pub = new PubProvider(storage, api, bus, async () => bed.cloud.documents);
  const sessions = new SessionsProvider(bed.deps);
  const details = new DetailsProvider(storage, api, bus);
  const stores = {
    sessions,
    details,
    filters: bed.filters,
    speakers: new SpeakersProvider({ ...bed.deps, sessions, details }),
    sponsors: new SponsorsProvider({ ...bed.deps, details }),
    attendees: new AttendeesProvider({ ...bed.deps, details }),
    activity: new ActivityProvider(bed.deps),
  };
  await Promise.all([event.init(), app.init(), pub.init(), ...Object.values(stores).map((s) => s.init())]);
  const { tree, seen } = countingTree(bed.cloud.tree);
  const updates = new UpdateService({
    storage,
    bus,
    app,
    event,
    // The updater works on the same instances the tests hold, so what it wipes or stores shows
    // when a test asks d.sessions or d.event.
    stores: async () => stores,
    pages,
    pub,
    tree: async () => tree,
    now: options.now,
  });
  // The order matters: the app is loaded, its first event becomes the current one, the directory
  // entry is saved, and only then is the updater given its id. The first stamps it hears are thus
  // compared with content the device already holds.
  const record = await app.load(APP);
  event.setEventData(record.eventsData[0]);
  pages.setEventData(record.eventsData[0]);
  await pub.save(APP);
  updates.id = APP;
  // Listening has begun once the location's first value arrived.
  await vi.waitFor(() => expect(seen.values).toBeGreaterThan(0));
  return { ...bed.core, bed, event, app, pages, pub, sessions, updates, seen };
}

/**
 * Gives undefined when the record, its page list or the page is missing, so an expectation fails
 * with a plain mismatch instead of a type error.
 */
const pageTitle = (record: { pages?: { id?: number | null; title?: string }[] } | undefined, id: number) =>
  record?.pages?.find((p) => p.id === id)?.title;

describe('live updates of an open app', () => {
  it('fetches nothing for the stamps it already holds, and only the page that changed after', async () => {
    // a page changed before the device downloaded the event is in that download already
    setPage(edits(), APP, EVENT, 2, { title: 'Info desk' }, { publish: true });
    const d = await openedDevice();
    // Recording starts after the device has opened, so topics published while opening do not
    // count.
    const seen = recordTopics(d.bus, [Topics.appUpdated, Topics.eventFetched, Topics.pageUpdated]);

    setPage(edits(), APP, EVENT, 1, { title: 'Timetable' }, { publish: true });

    // The whole list is compared, so an extra appUpdated or eventFetched, or an announcement for
    // page 2, would fail the test if it came before the match.
    await vi.waitFor(() => expect(seen.map((s) => s[0])).toEqual([Topics.pageUpdated]));
    const page = seen[0]![1] as { id: number; title: string };
    expect(page).toMatchObject({ id: 1, title: 'Timetable' });
    // the page is patched into the stored event and its cached time moves on
    expect(pageTitle(await d.event.loadFromDb(EVENT), 1)).toBe('Timetable');
    // The new title has to reach three copies: the stored event, the event held in memory and the
    // event inside the stored app.
    expect(pageTitle(d.event.getData(), 1)).toBe('Timetable');
    expect(pageTitle((await d.app.loadFromDb(APP)).eventsData[0], 1)).toBe('Timetable');
  });

  it('fetches the parent of a changed sub-page and announces the page the platform returns', async () => {
    const d = await openedDevice();
    const seen = recordTopics(d.bus, [topicFor(TopicPrefixes.pageUpdatedId, 2), Topics.pageUpdated]);

    // Page 3 sits under page 2, so its change has to be announced under the parent's id, with the
    // new title inside subPages.
    setPage(edits(), APP, EVENT, 3, { title: 'Venue and travel' }, { publish: true });

    // Both recorded topics are due for one change. The one with the id must come first, and
    // repeats are tolerated.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2));
    const parent = seen[0]![1] as { id: number; subPages: { title: string }[] };
    expect(seen[0]![0]).toBe('page:updated:2');
    expect(parent.id).toBe(2);
    expect(parent.subPages[0]!.title).toBe('Venue and travel');
  });

  it('reloads the current event when its page list changes, so a new page shows', async () => {
    const d = await openedDevice();
    const updated = recordTopics(d.bus, [Topics.eventUpdated]);

    // The event has no page 77 yet, so this edit adds a page and there is no held copy to patch.
    setPage(edits(), APP, EVENT, 77, { type: 'custom', title: 'Sponsors wall' }, { publish: true });

    await vi.waitFor(() => expect(pageTitle(d.event.getData(), 77)).toBe('Sponsors wall'));
    // The new title is already in memory at this point, so the update must have been announced by
    // now without a further wait.
    expect(updated.length).toBeGreaterThan(0);
    expect(pageTitle(await d.event.loadFromDb(EVENT), 77)).toBe('Sponsors wall');
  });

  it('takes a published working version with changes to several pages', async () => {
    const d = await openedDevice();
    const seen = recordTopics(d.bus, [Topics.appUpdated, Topics.pageUpdated]);
    // the working version gets new titles for two pages, then is published as a whole
    setPage(edits(), APP, EVENT, 1, { title: 'Programme of the day' }, { publish: false });
    // Neither edit is published by itself. publishApp brings both out together, so the device
    // hears two changed pages along with a new app stamp.
    setPage(edits(), APP, EVENT, 4, { title: 'Crew corner' }, { publish: false });

    publishApp(edits(), APP);

    await vi.waitFor(() => {
      // The app is announced once, however many pages changed, while each page may be announced
      // more than once.
      expect(seen.filter(([t]) => t === Topics.appUpdated)).toHaveLength(1);
      expect(seen.filter(([t]) => t === Topics.pageUpdated).length).toBeGreaterThanOrEqual(2);
    });
    // both reach the stored record and the current one
    await vi.waitFor(async () => {
      // Read again on each try, so the test does not depend on the write being finished when the
      // topics go out.
      const stored = await d.event.loadFromDb(EVENT);
      expect([pageTitle(stored, 1), pageTitle(stored, 4)]).toEqual(['Programme of the day', 'Crew corner']);
    });
    expect([pageTitle(d.event.getData(), 1), pageTitle(d.event.getData(), 4)]).toEqual([
      'Programme of the day',
      'Crew corner',
    ]);
  });

  it('downloads the app again on a newer app stamp and says so', async () => {
    const d = await openedDevice();
    const seen = recordTopics(d.bus, [Topics.appUpdated]);
    // Read before publishing, to compare with afterwards. A missing cache time would become NaN,
    // and the comparison below would then fail.
    const before = Number(await d.storage.get(`cache.app.${APP}`));

    publishApp(edits(), APP);

    await vi.waitFor(() => expect(seen).toEqual([[Topics.appUpdated, APP]]));
    expect(Number(await d.storage.get(`cache.app.${APP}`))).toBeGreaterThan(before);
  });

  it('wipes a reset event and opens it afresh, so its sessions download again', async () => {
    const d = await openedDevice();
    await d.sessions.load(EVENT);
    // a change the sessions' live stream carries shows it has caught up, so nothing lands after the wipe
    setSession(edits(), APP, EVENT, '1', { name: 'Opening talk' });
    await vi.waitFor(() =>
      expect(d.bed.delivered.changes.map((c) => c.data?.name)).toContain('Opening talk'),
    );
    // Counts the rows in the table itself rather than asking the provider, so leftovers would show
    // even if the event counts as not loaded. The event id is passed as text.
    const count = async () =>
      (await d.storage.query('SELECT id FROM session WHERE eventId = ?', [String(EVENT)])).res.rows.length;
    expect(await count()).toBe(2);
    // another event was being viewed
    d.event.clear();
    // With the current event cleared, finding EVENT as the current id later on shows that the
    // reload has set it.
    const seen = recordTopics(d.bus, [topicFor(TopicPrefixes.eventReset, EVENT)]);

    resetEvent(edits(), APP, EVENT);

    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Read without a wait of its own: once the reset has been seen, the rows must be gone.
    expect(await count()).toBe(0);
    expect(await d.sessions.isLoaded(EVENT)).toBe(false);
    // the reset event becomes the current one once its reload completes
    await vi.waitFor(() => expect(d.event.id).toBe(EVENT));
    // a change the stream carries before the next download leaves the event not loaded
    const changes = d.bed.delivered.changes.length;
    setSession(edits(), APP, EVENT, '2', { name: 'Closing words' });
    // Delivery comes before storing, so the test waits first for the batch and then for its row.
    await vi.waitFor(() => expect(d.bed.delivered.changes.length).toBeGreaterThan(changes));
    // One row from the stream is not a full download. The event must still count as not loaded, or
    // the load below could skip the other session.
    await vi.waitFor(async () => expect(await count()).toBe(1));
    expect(await d.sessions.isLoaded(EVENT)).toBe(false);
    await d.sessions.load(EVENT);
    expect(await count()).toBe(2);
  });

  it("acts on a reset on the platform's clock when the device's runs a year ahead", async () => {
    // A stamp the platform makes now lies a year behind this clock, so a comparison with device
    // time would take a fresh reset for an old one.
    const yearAhead = () => Date.now() + 365 * 24 * 3600_000;
    const d = await openedDevice({ now: yearAhead });
    const seen = recordTopics(d.bus, [topicFor(TopicPrefixes.eventReset, EVENT)]);

    // Returns the stamp the platform gave the reset, which the device must keep unchanged instead
    // of noting its own time.
    const stamp = resetEvent(edits(), APP, EVENT);

    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // the reset time kept is the platform's stamp, so the next listen compares like with like
    expect(await d.event.getResetTime(EVENT)).toBe(stamp);
  });

  it("takes a page change on the platform's clock when the device's runs a year ahead", async () => {
    const d = await openedDevice({ now: () => Date.now() + 365 * 24 * 3600_000 });
    // the screens asked for the page refresh times of the event they show
    await d.event.getPagesCacheTime(EVENT);
    const seen = recordTopics(d.bus, [Topics.pageUpdated]);
    // Resetting and setting the id again makes the updater listen anew, this time with the page
    // refresh times already asked for.
    d.updates.reset();
    d.updates.id = APP;

    setPage(edits(), APP, EVENT, 1, { title: 'Agenda of the day' }, { publish: true });

    // Looks for the title among all announcements, so updates of other pages do not matter.
    await vi.waitFor(() =>
      expect(seen.map((s) => (s[1] as { title: string }).title)).toContain('Agenda of the day'),
    );
  });

  it('hears the app again after switching away and reopening it', async () => {
    const d = await openedDevice();
    const seen = recordTopics(d.bus, [Topics.pageUpdated]);
    d.updates.reset();
    // Taken after the reset, so a higher count means the reopened app has received a value. The
    // edit below then arrives as a change and not as part of that first value.
    const deliveries = d.seen.values;
    d.updates.id = APP;
    await vi.waitFor(() => expect(d.seen.values).toBeGreaterThan(deliveries));

    setPage(edits(), APP, EVENT, 1, { title: 'Programme' }, { publish: true });

    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]![1]).toMatchObject({ title: 'Programme' });
  });
});

describe('live updates of the directory', () => {
  it('reads a saved entry again when its directory stamp is newer, and passes its forced update on', async () => {
    const d = await openedDevice();
    // Recording begins before the updater listens to the directory, so an early check request is
    // not missed.
    const checks = recordTopics(d.bus, [Topics.appCheckForUpdate]);
    d.updates.listenForPubUpdates();

    setDirectoryEntry(edits(), APP, { name: 'Tiny App 2027', forceUpdate: true });

    // The entry is fetched on each try, because it changes only after the newer stamp has arrived
    // and the entry has been read again.
    await vi.waitFor(async () =>
      expect((await d.pub.fetch()).find((e) => e.id === APP)).toMatchObject({
        name: 'Tiny App 2027',
        forceUpdate: true,
      }),
    );
    // The forced update is passed on as a request to check this app, with the app's id as the
    // payload.
    await vi.waitFor(() => expect(checks).toContainEqual([Topics.appCheckForUpdate, APP]));
  });
});
