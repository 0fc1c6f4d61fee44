import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordTopics } from '../../test-support/services';
import { startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { contentTestbed, type ContentTestbed } from '../../test-support/content-testbed';
import type { ActivityItem } from './activity.model';
import { ActivityProvider } from './activity.provider';

let platform: TestPlatform;
let bed: ContentTestbed;
let activity: ActivityProvider;
let nextEvent = 1300;

beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
  bed = await contentTestbed(platform);
  activity = new ActivityProvider(bed.deps);
  await activity.init();
});
afterAll(async () => {
  bed.close();
  await platform.close();
});

function put(eventId: number, item: Partial<ActivityItem> & { id: string }): void {
  platform.setDoc(`events/${eventId}/activities/${item.id}`, {
    event_id: eventId,
    type: 'chat',
    pin: 0,
    author: 'Ann Author',
    ...item,
  });
}
/** Items 1..count, newest first by id; every tenth is pinned, item 5 the highest. */
function stream(eventId: number, count: number): void {
  platform.app.cloudStore.transaction(() => {
    for (let i = 1; i <= count; i++) {
      put(eventId, {
        id: `a${i}`,
        timestamp: 1_000_000 - i,
        pin: i === 5 ? 9 : i % 10 === 0 ? 1 : 0,
        content: `post ${i}`,
      });
    }
  });
}
const ids = (eventId: number) => activity.activities[String(eventId)]!.map((i) => i.id);

describe('download', () => {
  it('shows the first page at once, pinned items first, and pages on after the two-second pauses', async () => {
    // Given a stream of 250 items
    const eventId = nextEvent++;
    stream(eventId, 250);
    bed.sleep.hold();

    // When it is loaded, the rest of the download held in its first pause
    expect(await activity.load(eventId)).toBe(true);
    await activity.getActivities(eventId);

    // Then the first page is listed: the highest pin, then the other pinned ones, then the newest
    expect(ids(eventId).slice(0, 4)).toEqual(['a5', 'a10', 'a20', 'a30']);
    expect(ids(eventId)).toHaveLength(50);
    expect(activity.fetchMode).toBe(true);

    // And once the pauses pass, the whole stream is stored and the cursor forgotten
    bed.sleep.release();
    await vi.waitFor(() => expect(activity.fetchMode).toBe(false));
    expect(bed.sleep.pauses).toEqual([2000, 2000]);
    const { res } = await bed.core.storage.query('SELECT COUNT(*) AS n FROM activity WHERE eventId = ?', [
      String(eventId),
    ]);
    expect(Number(res.rows.item(0).n)).toBe(250);
    expect(await activity.firestoreNext(eventId)).toBe(-1);
  });

  it('downloads every one of many items that share their pin and time', async () => {
    // Given 150 items with one pin and one timestamp
    const eventId = nextEvent++;
    platform.app.cloudStore.transaction(() => {
      for (let i = 1; i <= 150; i++) put(eventId, { id: `tie${i}`, timestamp: 500, pin: 0 });
    });
    bed.queries.length = 0;

    // When they are downloaded page by page
    const tied = new ActivityProvider({ ...bed.deps, sleep: async () => undefined });
    await tied.load(eventId);
    await vi.waitFor(() => expect(tied.fetchMode).toBe(false));

    // Then the second page holds the 50 after the first hundred, and all 150 are stored
    expect(bed.queries.map((q) => q.returned)).toEqual([100, 50]);
    const { res } = await bed.core.storage.query('SELECT COUNT(*) AS n FROM activity WHERE eventId = ?', [
      String(eventId),
    ]);
    expect(Number(res.rows.item(0).n)).toBe(150);
  });

  it('resumes an interrupted download after its stored cursor when the event is loaded again', async () => {
    // Given a download that stopped for good in its second pause (the program was closed)
    const eventId = nextEvent++;
    stream(eventId, 250);
    let pause = 0;
    const closing = new ActivityProvider({
      ...bed.deps,
      sleep: () => (++pause === 1 ? Promise.resolve() : new Promise(() => {})),
    });
    await closing.load(eventId);
    await vi.waitFor(() => expect(pause).toBe(2));
    const cursor = await activity.firestoreNext(eventId);
    expect(cursor).not.toBe(-1);

    // When the next run loads the event
    bed.queries.length = 0;
    const next = new ActivityProvider({ ...bed.deps, sleep: async () => undefined });
    expect(await next.load(eventId)).toBe(false);

    // Then it pages on from after the last stored page, not from the top, and completes
    await vi.waitFor(() => expect(next.fetchMode).toBe(false));
    const doc = (await bed.cloud.documents.getDoc(`events/${eventId}/activities/${String(cursor)}`))!;
    expect(bed.queries.map((q) => [q.startAfter, q.returned])).toEqual([
      [[doc.pin, doc.timestamp, String(cursor)], 50],
    ]);
    const { res } = await bed.core.storage.query('SELECT COUNT(*) AS n FROM activity WHERE eventId = ?', [
      String(eventId),
    ]);
    expect(Number(res.rows.item(0).n)).toBe(250);
    expect(await next.firestoreNext(eventId)).toBe(-1);
    expect(next.subscriptions).toEqual([String(eventId)]);
  });

  it('cleans the local items and starts at the top when the cursor document is gone', async () => {
    const eventId = nextEvent++;
    stream(eventId, 3);
    await bed.core.storage.set(`cached.activity.${eventId}`, '1');
    await bed.core.storage.set(`cached.firestore.${eventId}`, 'gone');
    await activity.addActivities([{ id: 'stale', type: 'chat', timestamp: 5, pin: 0 }], eventId);
    bed.queries.length = 0;

    await activity.load(eventId);

    await vi.waitFor(() => expect(bed.queries.map((q) => q.startAfter)).toEqual([[Number.MAX_VALUE]]));
    await vi.waitFor(async () => {
      const { res } = await bed.core.storage.query('SELECT id FROM activity WHERE eventId = ? ORDER BY id', [
        String(eventId),
      ]);
      expect(Array.from({ length: res.rows.length }, (_, i) => res.rows.item(i).id)).toEqual([
        'a1',
        'a2',
        'a3',
      ]);
    });
  });
});

describe('lists', () => {
  it('leaves tweets out unless asked for, keeps announcements, and finds items by their author', async () => {
    const eventId = nextEvent++;
    put(eventId, { id: 't1', type: 'twitter', timestamp: 3 });
    put(eventId, { id: 'n1', type: 'announcement', timestamp: 2, title: 'Doors open', author: 'Organiser' });
    put(eventId, { id: 'c1', timestamp: 1, author: 'Grace Hopper', content: 'hello' });

    await activity.getActivities(eventId);
    expect(ids(eventId)).toEqual(['n1', 'c1']);
    await activity.getActivities(eventId, '', 0, undefined, false, true);
    expect(ids(eventId)).toEqual(['t1', 'n1', 'c1']);
    await activity.getActivities(eventId, 'hopper');
    expect(ids(eventId)).toEqual(['c1']);
  });

  it('adds a live change to an item older than those loaded only when it is pinned', async () => {
    // Given a list holding the newest page
    const eventId = nextEvent++;
    put(eventId, { id: 'new', timestamp: 100 });
    await activity.getActivities(eventId);
    const topics = recordTopics(bed.core.bus, [`activity:updated:${eventId}`]);
    await vi.waitFor(() => expect(topics).toHaveLength(1));

    // When an older item changes, then an older pinned one
    put(eventId, { id: 'old', timestamp: 50, content: 'edited' });
    await vi.waitFor(() => expect(topics).toHaveLength(2));
    put(eventId, { id: 'oldPinned', timestamp: 40, pin: 1 });
    await vi.waitFor(() => expect(topics).toHaveLength(3));

    // Then only the pinned one joins the list, though both are stored
    expect(ids(eventId)).toEqual(['oldPinned', 'new']);
    expect((await activity.getActivity(eventId, 'old')).content).toBe('edited');
  });

  it('replaces a post listed under its temporary id when the server copy arrives', () => {
    const eventId = nextEvent++;
    activity.updateChanges(eventId, [{ id: 'tmp-1', temporaryId: 'tmp-1', timestamp: 10, content: 'hi' }]);

    activity.updateChanges(
      eventId,
      [{ id: 'srv-9', temporaryId: 'tmp-1', timestamp: 11, content: 'hi' }],
      true,
      true,
    );

    expect(ids(eventId)).toEqual(['srv-9']);
  });
});

describe('announcements', () => {
  it('announces a new one once, and tells when it is deleted on the server', async () => {
    // Given a listened event with its announcements read
    const eventId = nextEvent++;
    put(eventId, { id: 'c1', timestamp: 1 });
    await activity.getAnnouncements(eventId);
    const topics = recordTopics(bed.core.bus, [
      'announcement:new',
      'announcement:read',
      `activity:updated:${eventId}`,
    ]);
    await vi.waitFor(() => expect(topics.map(([t]) => t)).toEqual([`activity:updated:${eventId}`]));

    // When an announcement arrives live, is edited, then deleted
    put(eventId, { id: 'n1', type: 'announcement', title: 'Keynote moved', timestamp: 2 });
    await vi.waitFor(() => expect(topics).toHaveLength(3));
    put(eventId, { id: 'n1', type: 'announcement', title: 'Keynote moved again', timestamp: 2 });
    await vi.waitFor(() => expect(topics).toHaveLength(4));
    platform.removeDoc(`events/${eventId}/activities/n1`);
    await vi.waitFor(() => expect(topics).toHaveLength(6));

    // Then it was new once, and read when gone
    expect(topics.map(([t, item]) => [t, (item as ActivityItem | undefined)?.id])).toEqual([
      [`activity:updated:${eventId}`, undefined],
      ['announcement:new', 'n1'],
      [`activity:updated:${eventId}`, undefined],
      [`activity:updated:${eventId}`, undefined],
      ['announcement:read', 'n1'],
      [`activity:updated:${eventId}`, undefined],
    ]);
    expect(activity.announcements[String(eventId)]).toEqual([]);
  });

  it('after a restart, an edit of a stored announcement is not new again; one never stored is', async () => {
    // Given an event whose announcement was stored and announced as new once
    const eventId = nextEvent++;
    put(eventId, { id: 'r1', type: 'announcement', title: 'Doors open', timestamp: 1 });
    const first = recordTopics(bed.core.bus, ['announcement:new']);
    await activity.getAnnouncements(eventId);
    expect(first.map(([, item]) => (item as ActivityItem).id)).toEqual(['r1']);

    // When, after a restart (nothing listed in memory yet), the edited one and a new one are stored
    const restarted = new ActivityProvider(bed.deps);
    const topics = recordTopics(bed.core.bus, ['announcement:new']);
    await restarted.addActivities(
      [
        { id: 'r1', event_id: eventId, type: 'announcement', title: 'Doors open at 9', timestamp: 1 },
        { id: 'r2', event_id: eventId, type: 'announcement', title: 'Lunch', timestamp: 2 },
      ],
      eventId,
    );

    // Then only the new one is announced, and both are stored
    expect(topics.map(([, item]) => (item as ActivityItem).id)).toEqual(['r2']);
    await restarted.getAnnouncements(eventId);
    expect(restarted.announcements[String(eventId)]!.map((a) => a.title)).toEqual([
      'Lunch',
      'Doors open at 9',
    ]);
  });

  it('stops the listener on purge, so the next load listens anew', async () => {
    const eventId = nextEvent++;
    put(eventId, { id: 'c1', timestamp: 1 });
    await activity.load(eventId);
    await vi.waitFor(() => expect(activity.subscriptions).toContain(String(eventId)));

    await activity.purge(eventId);

    expect(activity.subscriptions).not.toContain(String(eventId));
    expect(activity.activities[String(eventId)]).toEqual([]);
    await activity.load(eventId);
    await vi.waitFor(() => expect(activity.subscriptions).toContain(String(eventId)));
  });

  it('leaves no row of any event after the purge of everything (event 0), as "Clear DB" asks', async () => {
    const [first, second] = [nextEvent++, nextEvent++];
    put(first, { id: 'p1', timestamp: 1 });
    put(second, { id: 'p2', timestamp: 1 });
    await activity.load(first);
    await activity.load(second);
    const rows = async () =>
      Number((await bed.core.storage.query('SELECT COUNT(*) AS n FROM activity')).res.rows.item(0).n);
    await vi.waitFor(async () => expect(await rows()).toBeGreaterThanOrEqual(2));

    await activity.purge(0);

    expect(await rows()).toBe(0);
    expect(activity.subscriptions).toEqual([]);
  });
});
