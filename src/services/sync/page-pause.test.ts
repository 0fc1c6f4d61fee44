import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { contentTestbed } from '../../test-support/content-testbed';
import { SessionsProvider } from '../sessions/sessions.provider';

// The pause between the pages of a first download is the platform's to advise; the engine's own is
// what it takes from a platform that says nothing (see collection-sync.test.ts).

const platforms: TestPlatform[] = [];
beforeAll(async () => {
  for (const pagePauseMs of [0, 75]) platforms.push(await startPlatform({ port: 0, pagePauseMs }));
});
afterAll(async () => {
  for (const p of platforms) await p.close();
});

describe('the pause between pages', () => {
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
