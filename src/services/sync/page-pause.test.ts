/*
 * Checks how a first download of sessions is paced: by the pause the platform advises, by how far
 * reading may run ahead of storing, and by where it resumes after breaking off. The two platforms
 * are started once and shared, so tests on the same platform write their sessions under different
 * event ids. The tests judge a download by the testbed's log of paged queries and its recorded
 * pauses, and by the sessions the provider returns at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { contentTestbed } from '../../test-support/content-testbed';
import { SessionsProvider } from '../sessions/sessions.provider';

// The pause between the pages of a first download is the platform's to advise; the engine's own is
// what it takes from a platform that says nothing (see collection-sync.test.ts).

const platforms: TestPlatform[] = [];
beforeAll(async () => {
  // Started one after the other, so index 0 is the platform that advises 0 ms and index 1 the one
  // that advises 75 ms.
  for (const pagePauseMs of [0, 75]) platforms.push(await startPlatform({ port: 0, pagePauseMs }));
});
afterAll(async () => {
  for (const p of platforms) await p.close();
});

describe('the pause between pages', () => {
  // 120 sessions come in three pages with two gaps between them, hence two pauses of 75. Advice of
  // 0 must skip the sleep altogether, not record a pause of 0.
  it.each([
    [0, []],
    [75, [75, 75]],
  ])('is the %i ms the platform advises', async (advised, pauses) => {
    const platform = platforms[advised === 0 ? 0 : 1]!;
    for (let i = 1; i <= 120; i++)
      platform.setDoc(`events/7/sessions/${7000 + i}`, { id: 7000 + i, event_id: 7, name: `Talk ${i}` });
    const bed = await contentTestbed(platform, Date.now, { platformPause: true });
    try {
      const sessions = new SessionsProvider(bed.deps);
      await sessions.init();
      expect(await sessions.load(7)).toBe(true);
      expect(bed.queries.map((q) => q.returned)).toEqual([50, 50, 20]);
      expect(bed.sleep.pauses).toEqual(pauses);
    } finally {
      bed.close();
    }
  });
});

describe('pages read while the platform advises no pause', () => {
  // A sessions service whose storing of a page waits until the test lets it go.
  async function heldService(count: number) {
    const platform = platforms[0]!;
    // Gives events 8120 and 9000, which keeps the two tests' sessions apart on the platform they
    // share.
    const eventId = 8000 + count;
    for (let i = 1; i <= count; i++)
      platform.setDoc(`events/${eventId}/sessions/${eventId * 10000 + i}`, {
        id: eventId * 10000 + i,
        event_id: eventId,
        name: `Talk ${i}`,
      });
    const bed = await contentTestbed(platform, Date.now, { platformPause: true });
    const stores: number[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    class Held extends SessionsProvider {
      override async processResponse(...args: Parameters<SessionsProvider['processResponse']>) {
        // Noted before the wait, so a page shows up here when its storing begins. Only the first
        // call is held; later ones go straight through.
        stores.push(args[1].length);
        if (stores.length === 1) await held;
        return super.processResponse(...args);
      }
    }
    const sessions = new Held(bed.deps);
    await sessions.init();
    return { bed, sessions, eventId, stores, release };
  }

  it('go on arriving while a page is stored, and those that wait are stored together in order', async () => {
    const { bed, sessions, eventId, stores, release } = await heldService(120);
    try {
      const loaded = sessions.load(eventId);
      await vi.waitFor(() => expect(bed.queries.map((q) => q.returned)).toEqual([50, 50, 20]));
      expect(stores).toEqual([50]);
      release();
      expect(await loaded).toBe(true);
      // The pages of 50 and 20 that queued behind the held one arrive in a single call of 70.
      expect(stores).toEqual([50, 70]);
      const timeline = await sessions.getSessions(eventId);
      expect(timeline.map((s) => s.name)).toHaveLength(120);
    } finally {
      bed.close();
    }
  });

  it('stop ten pages ahead of a database that has not stored them', async () => {
    const { bed, sessions, eventId, stores, release } = await heldService(1000);
    try {
      const loaded = sessions.load(eventId);
      // One page is held in storing and ten wait behind it, so 11 × 50 = 550 of the 1000 sessions
      // have been read.
      await vi.waitFor(() => expect(bed.queries).toHaveLength(11));
      // Let the reading side run on if it would.
      await new Promise((r) => setTimeout(r, 50));
      expect(bed.queries).toHaveLength(11);
      release();
      expect(await loaded).toBe(true);
      // The sum shows that no page was lost or stored twice, however the waiting pages were
      // grouped.
      expect(stores.reduce((a, b) => a + b, 0)).toBe(1000);
      expect(await sessions.getSessions(eventId)).toHaveLength(1000);
    } finally {
      bed.close();
    }
  });
});

describe('a download that a closed page broke off', () => {
  it('goes on after its last stored page when the event is loaded again', async () => {
    const platform = platforms[1]!;
    const eventId = 9120;
    for (let i = 1; i <= 120; i++)
      platform.setDoc(`events/${eventId}/sessions/${eventId * 1000 + i}`, {
        id: eventId * 1000 + i,
        event_id: eventId,
        name: `Talk ${i}`,
      });
    const bed = await contentTestbed(platform, Date.now, { platformPause: true });
    try {
      // Given a first run whose download stops for good in its first pause
      const closing = new SessionsProvider({ ...bed.deps, sleep: () => new Promise(() => {}) });
      await closing.init();
      void closing.load(eventId);
      // The load above is not awaited because its sleep never settles, so the test watches for a
      // cache time instead.
      await vi.waitFor(async () => expect(await closing.getCacheTime(eventId)).toBeGreaterThan(0));
      await new Promise((r) => setTimeout(r, 20));

      // When the next run loads the event
      bed.queries.length = 0;
      const next = new SessionsProvider({ ...bed.deps, sleep: async () => undefined });
      await next.load(eventId);
      // Waiting for fetchMode to turn false covers a download that outlasts load itself.
      await vi.waitFor(() => expect(next.fetchMode).toBe(false));

      // Then it reads on from after the first page and holds every session
      expect(bed.queries.map((q) => q.returned)).toEqual([50, 20]);
      // The query log was emptied before this run, so its 50 and 20 are new reads; with the 50
      // stored earlier they make 120.
      expect(await next.getSessions(eventId)).toHaveLength(120);
    } finally {
      bed.close();
    }
  });
});
