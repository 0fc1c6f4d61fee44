/*
 * Runs a full conference schedule through import, paged download and timeline grouping, to check
 * at real size that no session is lost or misplaced. The platform, the testbed and the provider
 * are built once, in that order, since each needs the one before. Without the schedule file the
 * whole suite is skipped.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type TestPlatform } from '../../../server/test-support/platform-fixture';
import { contentTestbed, type ContentTestbed } from '../../test-support/content-testbed';
import { DEFAULT_GROUPING } from './session.model';
import { SessionsProvider } from './sessions.provider';

// The real FOSDEM 2025 schedule, imported into the platform and synced as the app does.
const FOSDEM = fileURLToPath(
  new URL('../../../../shared/data/schedules/fosdem-2025.schedule.xml', import.meta.url),
);
const absent = !existsSync(FOSDEM);

describe.skipIf(absent)(
  'FOSDEM 2025 (skipped: ../shared/data/schedules/fosdem-2025.schedule.xml is absent)',
  () => {
    let platform: TestPlatform;
    let bed: ContentTestbed;
    let sessions: SessionsProvider;
    let eventId: number;
    beforeAll(async () => {
      platform = await startPlatform({ port: 0 });
      eventId = await platform.importSchedule(FOSDEM);
      bed = await contentTestbed(platform);
      sessions = new SessionsProvider(bed.deps);
      await sessions.init();
    });
    afterAll(async () => {
      bed.close();
      await platform.close();
    });

    it('downloads every session in pages of 50 and groups them by the two conference days, in time order', async () => {
      const total = (await (await bed.core.api.get<{ total: number }>('sessions', { eventId })).run()).total;

      await sessions.load(eventId);
      const timeline = await sessions.getTimeline(eventId, [], null, false, null, DEFAULT_GROUPING);

      expect(total).toBeGreaterThan(900);
      // One query per full page plus a last one that comes back short or empty: 930 sessions take
      // 19 queries, and 1000 take 21 because the twentieth page is still full.
      expect(bed.queries).toHaveLength(Math.floor(total / 50) + 1);
      expect(timeline.groups.map((g) => g.name)).toEqual(['2025-02-01T00:00:00Z', '2025-02-02T00:00:00Z']);
      const shown = timeline.groups.flatMap((g) => g.sessions);
      expect(shown).toHaveLength(total);
      for (const group of timeline.groups) {
        const starts = group.sessions.map((s) => String(s.start_time));
        // Sorts a copy, as sorting `starts` itself would compare the array with itself. Text order
        // equals time order while the times share one ISO format.
        expect(starts).toEqual([...starts].sort());
      }
      expect(timeline.tracks.length).toBeGreaterThan(30);
    });
  },
);
