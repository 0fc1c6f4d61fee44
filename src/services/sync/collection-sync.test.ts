import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logSpy } from '../../test-support/log';
import { recordTopics } from '../../test-support/services';
import { SessionsProvider } from '../sessions/sessions.provider';
import { startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { contentTestbed, type ContentTestbed } from '../../test-support/content-testbed';

// The engine as the sessions service carries it, against the real platform: REST counts, paged
// queries and change streams over the live socket, and the local tables on real SQLite.

let platform: TestPlatform;
let bed: ContentTestbed;
let sessions: SessionsProvider;
let nextEvent = 100;

function seedSessions(eventId: number, count: number, name = 'Talk'): void {
  for (let i = 1; i <= count; i++) {
    const id = eventId * 1000 + i;
    platform.setDoc(`events/${eventId}/sessions/${id}`, {
      id,
      event_id: eventId,
      name: `${name} ${i}`,
      date: '2025-02-01T00:00:00Z',
    });
  }
}

async function rowCount(eventId: number): Promise<number> {
  const { res } = await bed.core.storage.query('SELECT COUNT(*) AS n FROM session WHERE eventId = ?', [
    String(eventId),
  ]);
  return Number(res.rows.item(0).n);
}

beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
});
afterAll(async () => {
  await platform.close();
});

async function freshService(): Promise<void> {
  bed = await contentTestbed(platform);
  sessions = new SessionsProvider(bed.deps);
  await sessions.init();
}
afterEach(() => bed?.close());

describe('first download', () => {
  it('reads exactly 50 sessions in two queries: the full page, then an empty one that ends it', async () => {
    // Given an event with exactly one page of sessions
    await freshService();
    const eventId = nextEvent++;
    seedSessions(eventId, 50);

    // When it is loaded
    const result = await sessions.load(eventId);

    // Then two pages were asked for, each after the last, with one pause between them
    expect(result).toBe(true);
    expect(bed.queries.map((q) => [q.startAfter, q.limit, q.returned])).toEqual([
      [undefined, 50, 50],
      [[eventId * 1000 + 50, String(eventId * 1000 + 50)], 50, 0],
    ]);
    expect(bed.sleep.pauses).toEqual([200]);
    expect(await rowCount(eventId)).toBe(50);
    expect(sessions.fetchMode).toBe(false);
    expect(sessions.progress).toBe(100);
    expect(bed.wake.calls).toEqual(['keepOn', 'allowSleep']);
    expect(sessions.subscriptions).toEqual([String(eventId)]);
    expect(await sessions.isLoaded(eventId)).toBe(true);
  });

  it('never downloads a loaded event again without force, however old its cache time', async () => {
    await freshService();
    const eventId = nextEvent++;
    seedSessions(eventId, 3);
    await bed.core.storage.set(`cache.session.${eventId}`, '1');

    expect(await sessions.load(eventId)).toBe(false);
    expect(bed.queries).toEqual([]);
    expect(sessions.subscriptions).toEqual([String(eventId)]);
  });

  it('stores nothing and writes no cache time for an empty collection, but listens', async () => {
    await freshService();
    const eventId = nextEvent++;

    expect(await sessions.load(eventId)).toBe(true);
    expect(bed.queries).toEqual([]);
    expect(await sessions.isLoaded(eventId)).toBe(false);
    expect(sessions.subscriptions).toEqual([String(eventId)]);
    expect(sessions.fetchMode).toBe(false);
  });

  it('leaves fetchMode false and the screen free to sleep when the count fails, and retries on the next load', async () => {
    // Given an event id the platform refuses to count
    await freshService();
    const badId = 'not-an-event';
    const errors = logSpy('error');

    // When it is loaded
    expect(await sessions.load(badId)).toBe(false);

    // Then nothing runs on: no download mode, no listener, the screen released
    expect(sessions.fetchMode).toBe(false);
    expect(bed.wake.calls).toEqual(['keepOn', 'allowSleep']);
    expect(sessions.subscriptions).toEqual([]);
    expect(await sessions.isLoaded(badId)).toBe(false);
    // And the next load tries again
    expect(await sessions.load(badId)).toBe(false);
    expect(bed.wake.calls).toEqual(['keepOn', 'allowSleep', 'keepOn', 'allowSleep']);
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['sessions count', 'sessions count']);
    errors.mockRestore();
  });

  it('answers a second event at once while the first downloads, and downloads it only on its own later load', async () => {
    // Given a download of event A held in the pause after its first page
    await freshService();
    const a = nextEvent++;
    const b = nextEvent++;
    seedSessions(a, 60);
    seedSessions(b, 5);
    bed.sleep.hold();
    const loadingA = sessions.load(a);
    await vi.waitFor(() => expect(bed.sleep.pauses).toEqual([200]));

    // When B is loaded meanwhile
    expect(await sessions.load(b)).toBe(true);

    // Then B is neither downloaded nor listened to, and the bar shows A's progress to a screen that asks
    expect(await rowCount(b)).toBe(0);
    expect(sessions.subscriptions).toEqual([]);
    expect(sessions.fetchMode).toBe(true);
    expect(sessions.showProgress).toBe(false);
    sessions.allowProgress = true;
    expect([sessions.showProgress, sessions.progress, sessions.processed]).toEqual([true, 83, 50]);

    // And once A has finished, B's own load downloads it
    bed.sleep.release();
    expect(await loadingA).toBe(true);
    expect(await rowCount(a)).toBe(60);
    expect(await sessions.load(b)).toBe(true);
    expect(await rowCount(b)).toBe(5);
    expect(sessions.subscriptions).toEqual([String(a), String(b)]);
  });
});

describe('a page that cannot be read', () => {
  it('ends the download instead of staying in download mode, and lets the listener complete the copy', async () => {
    // Given a platform connection that fails on the second page
    await freshService();
    const eventId = nextEvent++;
    seedSessions(eventId, 70);
    const documents = await bed.deps.documents();
    let pages = 0;
    const failing = new SessionsProvider({
      ...bed.deps,
      documents: async () => ({
        ...documents,
        pagedQuery: (...args: Parameters<typeof documents.pagedQuery>) =>
          ++pages === 2 ? Promise.reject(new Error('connection lost')) : documents.pagedQuery(...args),
      }),
    });
    const errors = logSpy('error');

    // When it is loaded
    const result = await failing.load(eventId);

    // Then it reports the failure, leaves download mode and the screen, and the listener brings the rest
    expect(result).toBe(false);
    expect(failing.fetchMode).toBe(false);
    expect(bed.wake.calls).toEqual(['keepOn', 'allowSleep']);
    expect(errors.mock.calls[0]![0]).toBe('sessions download');
    errors.mockRestore();
    await vi.waitFor(async () => expect(await rowCount(eventId)).toBe(70));
  });
});

describe('status', () => {
  it('tells a subscriber at once, then the download with its progress, then the listener; whenIdle waits for it', async () => {
    // Given an event of 120 sessions, three pages
    await freshService();
    const eventId = nextEvent++;
    seedSessions(eventId, 120);
    const heard: string[] = [];
    const leave = sessions.subscribe(eventId, (status) =>
      heard.push(status.state === 'downloading' ? `downloading ${status.progress}` : status.state),
    );
    const everyEvent: string[] = [];
    sessions.subscribe(null, (status, id) => everyEvent.push(`${id} ${status.state}`));

    // When it is loaded, and someone waits for it once it runs
    bed.sleep.hold();
    const loading = sessions.load(eventId);
    await vi.waitFor(() => expect(bed.sleep.pauses).toEqual([200]));
    let idle = false;
    const waiting = sessions.whenIdle(eventId).then(() => (idle = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(idle).toBe(false);
    bed.sleep.release();
    await loading;
    await waiting;

    // Then it heard the state of then, the download growing to its end, then the listener
    const progress = heard.filter((h) => h.startsWith('downloading')).map((h) => Number(h.split(' ')[1]));
    expect(heard[0]).toBe('idle');
    expect(heard.at(-1)).toBe('listening');
    expect(heard.length).toBe(progress.length + 2);
    expect([progress[0], progress.at(-1)]).toEqual([0, 100]);
    expect(progress).toContain(42);
    expect(progress.every((p, i) => i === 0 || p > progress[i - 1]!)).toBe(true);
    expect(everyEvent.at(-1)).toBe(`${eventId} listening`);
    // A new subscriber hears the state of now at once
    const late: string[] = [];
    sessions.subscribe(eventId, (status) => late.push(status.state))();
    expect(late).toEqual(['listening']);
    leave();
    await sessions.whenIdle(eventId);
  });

  it('reports a failed count as failed, and idle waiting ends at once', async () => {
    await freshService();
    const errors = logSpy('error');
    expect(await sessions.load('not-an-event')).toBe(false);
    expect(sessions.status('not-an-event')).toMatchObject({ state: 'failed' });
    await sessions.whenIdle('not-an-event');
    await sessions.whenIdle();
    errors.mockRestore();
  });
});

describe('single sessions', () => {
  it('answers a single session only once the running download has ended', async () => {
    // Given a download held after its first page, and a session on the second
    await freshService();
    const eventId = nextEvent++;
    seedSessions(eventId, 60);
    bed.sleep.hold();
    const loading = sessions.load(eventId);
    await vi.waitFor(() => expect(bed.sleep.pauses).toEqual([200]));

    // When it is asked for, it waits for the complete table, without polling
    let answered = false;
    const asked = sessions.get(eventId, eventId * 1000 + 55).then((s) => ((answered = true), s));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    expect(bed.sleep.pauses).toEqual([200]);
    bed.sleep.release();

    // Then it resolves with the session, and a missing one rejects with null
    expect(await asked).toMatchObject({ id: eventId * 1000 + 55, name: 'Talk 55', type: 'session' });
    await loading;
    await expect(sessions.get(eventId, 'missing')).rejects.toBeNull();
  });
});

describe('live changes', () => {
  it.each([
    { cache: 'equal to the update time', offsetSeconds: 0, applied: false },
    { cache: 'one second before the update time', offsetSeconds: -1, applied: true },
  ])(
    'a cache-served change with the cache time $cache is applied: $applied',
    async ({ offsetSeconds, applied }) => {
      // Given a session on the server and a local cache time relative to its update time
      await freshService();
      const eventId = nextEvent++;
      seedSessions(eventId, 1, 'Cached');
      const seconds = platform.updateSeconds(`events/${eventId}/sessions/${eventId * 1000 + 1}`);
      await bed.core.storage.set(`cache.session.${eventId}`, String((seconds + offsetSeconds) * 1000));
      const topics = recordTopics(bed.core.bus, [`schedule:updated:${eventId}`]);

      // When the listener's first delivery comes from the client's cache
      bed.setFromCache(true);
      sessions.listenForChanges(eventId);
      if (applied) await vi.waitFor(() => expect(topics).toHaveLength(1));
      await vi.waitFor(() => expect(bed.delivered.batches).toBe(1));
      // A later change from the server shows that the cached delivery has been dealt with
      bed.setFromCache(false);
      platform.setDoc(`events/${eventId}/sessions/${eventId * 1000 + 2}`, {
        id: eventId * 1000 + 2,
        name: 'Fresh',
      });
      await vi.waitFor(() => expect(topics).toHaveLength(applied ? 2 : 1));

      // Then the cached session was stored only when it had changed since the cache time
      const names = (await sessions.getSessions(eventId)).map((s) => s.name);
      expect(names).toEqual(applied ? ['Cached 1', 'Fresh'] : ['Fresh']);
    },
  );

  it('applies the first server delivery whole, publishing the topics once per batch after the cache time', async () => {
    // Given a loaded event whose cache time lies after its documents' update times
    let clock = 4_000_000_000_000;
    bed = await contentTestbed(platform, () => clock);
    sessions = new SessionsProvider(bed.deps);
    await sessions.init();
    const eventId = nextEvent++;
    seedSessions(eventId, 3);
    await sessions.load(eventId);
    const cacheTimes: number[] = [];
    const published: string[] = [];
    bed.core.bus.subscribe(`schedule:updated:${eventId}`, () => {
      published.push(`schedule:updated:${eventId}`);
      void sessions.getCacheTime(eventId).then((t) => cacheTimes.push(t));
    });
    bed.core.bus.subscribe('schedule:updated', () => published.push('schedule:updated'));
    clock += 60_000;

    // When the listener's first delivery arrives from the server: the three unchanged sessions
    await vi.waitFor(() => expect(published).toEqual([`schedule:updated:${eventId}`, 'schedule:updated']));

    // Then the topics came once for the batch, after the new cache time was written
    await vi.waitFor(() => expect(cacheTimes).toEqual([clock]));
    expect(await rowCount(eventId)).toBe(3);
  });

  it('deletes a session removed on the server', async () => {
    await freshService();
    const eventId = nextEvent++;
    seedSessions(eventId, 2);
    await sessions.load(eventId);
    const topics = recordTopics(bed.core.bus, [`schedule:updated:${eventId}`]);
    await vi.waitFor(() => expect(topics).toHaveLength(1));

    platform.removeDoc(`events/${eventId}/sessions/${eventId * 1000 + 1}`);

    await vi.waitFor(() => expect(topics).toHaveLength(2));
    expect((await sessions.getSessions(eventId)).map((s) => s.id)).toEqual([eventId * 1000 + 2]);
  });
});

describe('purge', () => {
  it('forgets the copy but keeps the listener, so the next load downloads once more', async () => {
    await freshService();
    const eventId = nextEvent++;
    seedSessions(eventId, 2);
    await sessions.load(eventId);

    await sessions.purge(eventId);

    expect(await rowCount(eventId)).toBe(0);
    expect(await sessions.isLoaded(eventId)).toBe(false);
    expect(sessions.subscriptions).toEqual([String(eventId)]);
    expect(await sessions.load(eventId)).toBe(true);
    expect(await rowCount(eventId)).toBe(2);
  });

  it('without an event removes the rows of every event', async () => {
    await freshService();
    const [first, second] = [nextEvent++, nextEvent++];
    seedSessions(first, 3);
    seedSessions(second, 2);
    await sessions.load(first);
    await sessions.load(second);

    await sessions.purge(0);

    expect([await rowCount(first), await rowCount(second)]).toEqual([0, 0]);
  });

  it('during a download stops it first, so no page of it is stored after the rows are gone', async () => {
    // Given a download whose second page the platform holds back
    bed = await contentTestbed(platform);
    const inner = await bed.deps.documents();
    const documents = Object.create(inner) as typeof inner;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    documents.pagedQuery = async (...args) => {
      const docs = await inner.pagedQuery(...args);
      if (asked++ > 0) await held;
      return docs;
    };
    sessions = new SessionsProvider({ ...bed.deps, documents: async () => documents });
    await sessions.init();
    const eventId = nextEvent++;
    seedSessions(eventId, 120);
    const loading = sessions.load(eventId);
    await vi.waitFor(async () => expect(await rowCount(eventId)).toBe(50));

    // When the device is purged while the second page is on its way, which then arrives
    await sessions.purge(eventId);
    release();
    await loading;

    // Then nothing of the event is left, and no download runs
    await new Promise((r) => setTimeout(r, 50));
    expect(await rowCount(eventId)).toBe(0);
    expect(sessions.status(eventId).state).not.toBe('downloading');
  });
});
