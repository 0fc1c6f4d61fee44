import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { IdRecord } from '../server/model/bundle';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { quietDatabase } from './support/database';
import { openFromDirectory } from './support/directory';
import { buildDemoConference } from '../server/seed/demo-conference';
import { importedSchedule } from './support/imported-schedule';
import { startSession } from './support/session';
import { openMenu } from './support/menu';

// FOSDEM 2025 imported from its real schedule: its speakers tab lists every speaker, and a few of
// them, picked for what could go wrong (many sessions, one session, a name with marks), open to
// their sessions. The integration test checks all of them against the local database.
const schedule = importedSchedule('fosdem-2025.schedule.xml');

const eventOf = () => schedule.bundle.events[0]!;
const speakersPage = () => (eventOf().pages as IdRecord[]).find((p) => p.type === 'speakers')!;

/** Each speaker's sessions by the schedule. */
function sessionsBySpeaker(): Map<number, IdRecord[]> {
  const map = new Map<number, IdRecord[]>();
  for (const session of eventOf().sessions)
    for (const id of (session.speakers as number[]) ?? []) map.set(id, [...(map.get(id) ?? []), session]);
  return map;
}

/** The speakers to open: the busiest, one with a single session, and one whose name has marks. */
function spotChecks(): IdRecord[] {
  const by = sessionsBySpeaker();
  const speakers = eventOf().speakers.filter((s) => by.has(Number(s.id)));
  const count = (s: IdRecord) => by.get(Number(s.id))!.length;
  const busiest = [...speakers].sort((a, b) => count(b) - count(a))[0]!;
  const single = speakers.find((s) => count(s) === 1 && String(s.name).split(' ').length === 2)!;
  const marked = speakers.find((s) => /[^ -~]/.test(String(s.name)) && s !== busiest && s !== single)!;
  return [busiest, single, marked];
}

async function openSpeakersTab(page: Page) {
  await openFromDirectory(page, 'FOSDEM', schedule.bundle.app.id);
  await page.getByTestId(`tab-${String(speakersPage().id)}`).click();
  await page.getByTestId('speaker-list').waitFor({ timeout: FIRST_DOWNLOAD_MS });
  await page.getByTestId('download-progress').waitFor({ state: 'detached', timeout: FIRST_DOWNLOAD_MS });
}

async function search(page: Page, text: string) {
  if (!(await page.getByTestId('speaker-search').isVisible()))
    await page.getByTestId('speaker-search-button').click();
  await page.getByTestId('speaker-search').locator('input').fill(text);
}

/** The sessions the speaker's screen lists, by id. */
async function listedSessions(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('speaker-sessions')
    .locator('[data-testid^="session-item-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice('session-item-'.length)));
  return ids.sort();
}

describe.skipIf(!schedule.present)('FOSDEM 2025 speakers (skipped when ../shared/data is absent)', () => {
  it(
    'lists the speakers with pictures, finds them by name and opens each to their sessions',
    async () => {
      const session = await startSession({
        baseURL: schedule.baseURL,
        viewport: { width: 390, height: 844 },
      });
      try {
        const { page, console: lines } = await session.open('/');
        await openSpeakersTab(page);
        // Every row has a picture: the speaker's own or one of their initials
        const first = page.getByTestId('speaker-list').locator('ion-item').first();
        expect((await first.locator('img').getAttribute('src'))?.slice(0, 16)).toMatch(
          /^(data:image\/|https?:)/,
        );
        await session.screenshot(page, 'speakers-fosdem-list');

        const by = sessionsBySpeaker();
        for (const [index, speaker] of spotChecks().entries()) {
          // When the speaker is searched by name and opened
          await search(page, String(speaker.name));
          const row = page.getByTestId(`speaker-item-${String(speaker.id)}`);
          await row.waitFor();
          if (index === 0) await session.screenshot(page, 'speakers-fosdem-search');
          await row.click();
          await page.getByTestId('screen-SpeakerDetailPage').waitFor();
          // Then their screen names them and lists exactly the schedule's sessions
          await page.getByTestId('speaker-sessions').waitFor();
          expect(await page.locator('#speaker-detail-page [data-testid="item-header"] h2').innerText()).toBe(
            String(speaker.name),
          );
          expect(await listedSessions(page)).toEqual(
            by
              .get(Number(speaker.id))!
              .map((s) => String(s.id))
              .sort(),
          );
          if (index === 0) await session.screenshot(page, 'speakers-fosdem-detail');
          await page.locator('#speaker-detail-page ion-back-button').click();
          await page.getByTestId('screen-SpeakerDetailPage').waitFor({ state: 'hidden' });
        }

        // A session of a speaker opens its own screen, and back returns to the speaker
        const [busiest] = spotChecks();
        await search(page, String(busiest!.name));
        await page.getByTestId(`speaker-item-${String(busiest!.id)}`).click();
        const talk = by.get(Number(busiest!.id))![0]!;
        await page.locator(`#speaker-detail-page [data-testid="session-item-${String(talk.id)}"]`).click();
        await page.getByTestId('screen-SessionDetailPage').waitFor();
        await page.locator('#session-detail-page').getByText(String(talk.name)).first().waitFor();
        await page.locator('#session-detail-page ion-back-button').click();
        await page.getByTestId('screen-SessionDetailPage').waitFor({ state: 'hidden' });
        await page.locator('#speaker-detail-page').getByTestId('speaker-sessions').waitFor();

        // Reloaded on the speaker's screen: the same speaker and sessions, and the arrow leads into the event
        expect(new URL(page.url()).pathname).toBe(
          `/speaker/${schedule.bundle.app.id}/${String(eventOf().event.id)}/${String(busiest!.id)}`,
        );
        await quietDatabase(page);
        await page.reload();
        await page.getByTestId('speaker-sessions').waitFor({ timeout: FIRST_DOWNLOAD_MS });
        expect(await listedSessions(page)).toEqual(
          by
            .get(Number(busiest!.id))!
            .map((s) => String(s.id))
            .sort(),
        );
        await page.locator('#speaker-detail-page ion-back-button').click();
        await page.getByTestId('tab-bar').waitFor();

        // Reloaded on the speakers tab: the list is back under its tab bar
        await page.getByTestId(`tab-${String(speakersPage().id)}`).click();
        await page.getByTestId('speaker-list').waitFor();
        await quietDatabase(page);
        await page.reload();
        await page.getByTestId('speaker-list').waitFor({ timeout: FIRST_DOWNLOAD_MS });
        await page.getByTestId('tab-bar').waitFor();
        // A search that matches nobody says so, and cancelling it brings everyone back
        await search(page, 'zzqxjw');
        await page.getByTestId('speaker-list-empty').waitFor();
        await page.getByTestId('speaker-search').locator('.searchbar-cancel-button').click();
        await page.getByTestId('speaker-list').waitFor();
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      } finally {
        await session.close();
      }
    },
    LONG_TEST_MS,
  );

  it(
    "opens from a shared link on a new phone, downloading the event's speakers first",
    async () => {
      const session = await startSession({
        baseURL: schedule.baseURL,
        viewport: { width: 390, height: 844 },
      });
      try {
        // Given a link to one speaker's screen, opened where nothing is stored yet
        const by = sessionsBySpeaker();
        const [, single] = spotChecks();
        const { page, console: lines } = await session.open(
          `/speaker/${schedule.bundle.app.id}/${String(eventOf().event.id)}/${String(single!.id)}`,
        );
        // Then the speaker's screen shows once the speakers and sessions are in
        await page.getByTestId('speaker-sessions').waitFor({ timeout: FIRST_DOWNLOAD_MS });
        expect(await page.locator('#speaker-detail-page [data-testid="item-header"] h2').innerText()).toBe(
          String(single!.name),
        );
        expect(await listedSessions(page)).toEqual(by.get(Number(single!.id))!.map((s) => String(s.id)));
        await session.screenshot(page, 'speakers-fosdem-shared-link');
        // And its back arrow leads into the event
        await page.locator('#speaker-detail-page ion-back-button').click();
        await page.getByTestId('tab-bar').waitFor();
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      } finally {
        await session.close();
      }
    },
    LONG_TEST_MS,
  );
});

describe('a filtered speakers page', () => {
  it(
    "lists only the speakers its filter admits, in the organiser's order",
    async () => {
      // The demo conference's "Keynote speakers": its first six speakers, each with an order
      const keynotes = buildDemoConference()
        .events[0]!.speakers.filter((s) => s.keynote === true)
        .sort((a, b) => Number(a.order) - Number(b.order));
      const session = await startSession({ viewport: { width: 390, height: 844 } });
      try {
        const { page, console: lines } = await session.open('/');
        await openFromDirectory(page, 'demo', 'democn');
        await page.getByTestId('screen-DashboardPage').waitFor();
        await openMenu(page);
        await page.getByTestId('menu-page-1016').click();
        await page
          .locator('#speaker-list-page [data-testid="speaker-list"]')
          .waitFor({ timeout: FIRST_DOWNLOAD_MS });
        await page
          .getByTestId('download-progress')
          .waitFor({ state: 'detached', timeout: FIRST_DOWNLOAD_MS });
        await expect
          .poll(() => page.locator('#speaker-list-page [data-testid^="speaker-item-"]').count())
          .toBe(keynotes.length);
        const shown = await page
          .locator('#speaker-list-page [data-testid^="speaker-item-"]')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
        expect(shown).toEqual(keynotes.map((s) => `speaker-item-${String(s.id)}`));
        await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
        await session.screenshot(page, 'speakers-keynotes');
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      } finally {
        await session.close();
      }
    },
    LONG_TEST_MS,
  );
});
