// A run of the app after one that stored everything: with nothing changed on the platform, the
// collections' live streams bring nothing, so nothing is stored again and nothing announced again.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { ActivityProvider } from '../src/services/activity/activity.provider';
import { Topics } from '../src/services/bus/topics';
import { contentTestbed, type ContentTestbed } from '../src/test-support/content-testbed';
import { recordTopics } from '../src/test-support/services';

const EVENT = 4100;
let platform: TestPlatform;
const beds: ContentTestbed[] = [];
beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
});
afterAll(async () => {
  for (const bed of beds) bed.close();
  await platform?.close();
});

function item(id: number, extra: Record<string, unknown> = {}) {
  const announcement = id % 20 === 0;
  return {
    id: `p${id}`,
    event_id: EVENT,
    type: announcement ? 'announcement' : 'chat',
    title: announcement ? `News ${id}` : '',
    content: `post ${id}`,
    author: 'Ann Author',
    timestamp: 1_000_000 + id,
    pin: 0,
    ...extra,
  };
}

/** Rows written to the local database so far. */
async function writes(bed: ContentTestbed): Promise<number> {
  const { res } = await bed.core.storage.query('SELECT total_changes() AS n');
  return Number(res.rows.item(0).n);
}

/**
 * One run of the app: loads the event and waits until the stream's first delivery, if it has one, has
 * arrived and been applied. The socket answers in order, so a document listener opened after the
 * stream gets its first value after the stream's.
 */
async function run(bed: ContentTestbed) {
  const activity = new ActivityProvider({ ...bed.deps, sleep: async () => undefined });
  await activity.init();
  await activity.load(EVENT);
  await activity.whenIdle(EVENT);
  await vi.waitFor(() => expect(bed.delivered.streams).toBe(1));
  const seen: unknown[] = [];
  const stop = bed.cloud.documents.listenDoc(
    'pwa_app/none',
    (v) => seen.push(v),
    () => undefined,
  );
  await vi.waitFor(() => expect(seen).toEqual([null]));
  stop();
  await activity.whenIdle(EVENT);
  await new Promise((resolve) => setTimeout(resolve, 50));
  return activity;
}

describe('a second run with nothing changed on the platform', () => {
  it('stores nothing and announces nothing; the first run stored each item once', async () => {
    // Given 120 items on the platform, six of them announcements, written a while before the runs
    platform.app.cloudStore.transaction(() => {
      for (let id = 1; id <= 120; id++)
        platform.app.cloudStore.setDoc(`events/${EVENT}/activities/p${id}`, item(id));
    });
    await new Promise((resolve) => setTimeout(resolve, 1100));

    // When the app downloads them in its first run
    const first = await contentTestbed(platform);
    beds.push(first);
    const firstNews = recordTopics(first.core.bus, [Topics.announcementNew]);
    const firstWrites = await writes(first);
    await run(first);

    // Then the stream brought nothing after the pages: each item was stored once, announced once
    expect(first.delivered.changes).toEqual([]);
    expect(firstNews).toHaveLength(6);
    expect((await writes(first)) - firstWrites).toBeLessThan(200);

    // When the app runs again over the same local database with nothing changed meanwhile
    first.close();
    const second = await contentTestbed(platform, Date.now, { core: first.core });
    beds.push(second);
    const secondNews = recordTopics(second.core.bus, [Topics.announcementNew]);
    const before = await writes(second);
    await run(second);

    // Then the stream brought nothing, nothing was written and no announcement came again
    expect(second.delivered.changes).toEqual([]);
    expect((await writes(second)) - before).toBe(0);
    expect(secondNews).toEqual([]);

    // And a change made now still arrives
    platform.app.cloudStore.setDoc(`events/${EVENT}/activities/p8`, item(8, { content: 'edited' }));
    await vi.waitFor(() => expect(second.delivered.changes.map((c) => c.data.id)).toEqual(['p8']));
  });
});
