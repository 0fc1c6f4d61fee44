// Every speaker of FOSDEM 2025, imported from its real schedule and downloaded as the app does, is
// listed once and has exactly the sessions the schedule names them in.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importScheduleFile } from '../server/import';
import type { AppBundle, IdRecord } from '../server/model/bundle';
import { startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { DetailsProvider } from '../src/services/details/details.provider';
import { SessionsProvider } from '../src/services/sessions/sessions.provider';
import { SpeakersProvider } from '../src/services/speakers/speakers.provider';
import { contentTestbed, type ContentTestbed } from '../src/test-support/content-testbed';

const fosdem = fileURLToPath(
  new URL('../../shared/data/schedules/fosdem-2025.schedule.xml', import.meta.url),
);

describe.skipIf(!existsSync(fosdem))('FOSDEM 2025 speakers (skipped: ../shared/data is absent)', () => {
  let platform: TestPlatform;
  let bed: ContentTestbed;
  let bundle: AppBundle;
  let speakers: SpeakersProvider;

  beforeAll(async () => {
    bundle = await importScheduleFile(fosdem);
    platform = await startPlatform({ port: 0, bundles: [bundle] });
    bed = await contentTestbed(platform);
    const sessions = new SessionsProvider(bed.deps);
    const details = new DetailsProvider(bed.core.storage, bed.core.api, bed.core.bus);
    speakers = new SpeakersProvider({ ...bed.deps, sessions, details });
    await Promise.all([sessions.init(), speakers.init(), details.init()]);
  }, 120_000);
  afterAll(async () => {
    bed?.close();
    await platform?.close();
  });

  it('lists each speaker once, each with the sessions that name them', { timeout: 120_000 }, async () => {
    const event = bundle.events[0]!;
    const eventId = Number(event.event.id);
    const page = (event.pages as IdRecord[]).find((p) => p.type === 'speakers')!;
    // The schedule's own word on who speaks where
    const expected = new Map<string, string[]>();
    for (const session of event.sessions)
      for (const id of (session.speakers as number[]) ?? [])
        expected.set(String(id), [...(expected.get(String(id)) ?? []), String(session.id)]);

    // When the speakers page asks for its list, once the download has ended
    speakers.setEventId(eventId);
    await speakers.getSpeakers(Number(page.id));
    await speakers.whenIdle(eventId);
    await speakers.getSpeakers(Number(page.id));
    const listed = speakers.speakers[SpeakersProvider.getPath(eventId, Number(page.id))]!;

    // Then every speaker is there once, with a picture of their own or of their initials
    expect(listed.map((s) => String(s.id)).sort()).toEqual(event.speakers.map((s) => String(s.id)).sort());
    expect(listed.filter((s) => !s.profilePic)).toEqual([]);
    // And the detail screen's read of each one's sessions gives exactly the schedule's
    const mismatched: string[] = [];
    for (const speaker of listed) {
      const sessions = await speakers.getSpeakerSessions(speaker);
      const got = sessions.map((s) => String(s.id)).sort();
      const want = [...(expected.get(String(speaker.id)) ?? [])].sort();
      if (got.join() !== want.join())
        mismatched.push(`${String(speaker.name)}: ${got.join()} != ${want.join()}`);
    }
    expect(mismatched).toEqual([]);
  });
});
