import { describe, expect, it } from 'vitest';
import { importedSchedule } from './support/imported-schedule';
import type { Page } from 'playwright-core';
import { startSession, type BrowserSession, standInForOutside } from './support/session';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

// FOSDEM 2025 (Brussels, 1 and 2 February), imported from the real schedule into this test's own
// platform and opened from the directory, on a phone set to Los Angeles.
const schedule = importedSchedule('fosdem-2025.schedule.xml');
const TEST_MS = LONG_TEST_MS;

type Session = Record<string, unknown>;
const sessionsOf = () => schedule.bundle.events[0]!.sessions as Session[];

/** A session of Sunday after 14:00 (far past the first rows) whose description links out, and a word of its own. */
function lateLinkedSession(): { session: Session; word: string; matches: number } {
  const sessions = sessionsOf();
  const sunday = sessions.filter((s) => String(s.date).startsWith('2025-02-02'));
  // What the search reads: the row fields and the name, the speakers' names and the description.
  const speakers = new Map(
    (schedule.bundle.events[0]!.speakers as { id: unknown; name?: string }[]).map((p) => [p.id, p.name]),
  );
  const texts = (s: Session) =>
    [
      s.name,
      s.room,
      s.track,
      String(s.description ?? '').replace(/<[^>]*>/g, ''),
      ...((s.speakers as unknown[] | undefined) ?? []).map((id) => speakers.get(id)),
    ].map((t) => String(t ?? '').toLowerCase());
  const matching = (word: string) => sunday.filter((s) => texts(s).some((t) => t.includes(word))).length;
  let best: { session: Session; word: string; matches: number } | undefined;
  for (const s of sunday) {
    if (
      String(s.start_time) < '2025-02-02T14:00:00Z' ||
      !/<a [^>]*href="https:/.test(String(s.description ?? ''))
    )
      continue;
    if (!Array.isArray(s.speakers) || s.speakers.length === 0) continue;
    for (const word of String(s.name)
      .toLowerCase()
      .match(/[a-z]{6,}/g) ?? []) {
      const matches = matching(word);
      if (!best || matches < best.matches) best = { session: s, word, matches };
    }
  }
  return best!;
}

/** Opens the schedule and waits for its days; answers every percentage the download bar showed. */
async function openFosdem(page: Page): Promise<number[]> {
  await page.getByTestId('screen-PubPage').waitFor();
  await page.getByTestId('pub-search').locator('input').fill('FOSDEM');
  await page.getByTestId('pub-search-button').click();
  await page.getByTestId(`pub-item-${schedule.bundle.app.id}`).click();
  const schedulePage = (schedule.bundle.events[0]!.pages as { id: number; type: string }[]).find(
    (p) => p.type === 'schedule',
  )!;
  await page
    .getByTestId(`launch-page-${schedulePage.id}`)
    .or(page.getByTestId('screen-SchedulePage'))
    .first()
    .waitFor();
  // Every percentage the download bar shows, as the page draws it.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __barValues: number[] }).__barValues = seen;
    const read = () => {
      const bar = document.querySelector('[data-testid="download-progress"]');
      const value = bar ? Number(bar.getAttribute('aria-valuenow')) : NaN;
      if (Number.isFinite(value) && seen.at(-1) !== value) seen.push(value);
    };
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  if (await page.getByTestId(`launch-page-${schedulePage.id}`).count())
    await page.getByTestId(`launch-page-${schedulePage.id}`).click();
  await expect
    .poll(
      async () =>
        (await page.getByTestId('download-progress').count()) === 0 &&
        (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === 2,
      { timeout: FIRST_DOWNLOAD_MS, interval: 500 },
    )
    .toBe(true);
  return page.evaluate(() => (window as unknown as { __barValues: number[] }).__barValues);
}

describe.skipIf(!schedule.present)(
  'FOSDEM 2025 imported from its real schedule (skipped when ../shared/data is absent)',
  () => {
    let session: BrowserSession;

    it(
      'shows its two days at Brussels clock times, finds a late session by search and opens its detail and links',
      async () => {
        session = await startSession({ baseURL: schedule.baseURL, timezoneId: 'America/Los_Angeles' });
        await standInForOutside(session.context);
        try {
          const { page, console: lines } = await session.open('/');
          const shown = await openFosdem(page);
          // The download bar moved while the sessions came in, never back
          expect(shown.length).toBeGreaterThan(2);
          expect(shown.every((value, i) => i === 0 || value > shown[i - 1]!)).toBe(true);

          // Then the days are Saturday the 1st and Sunday the 2nd
          const labels = await page
            .getByTestId('schedule-days')
            .locator('ion-segment-button')
            .allInnerTexts();
          expect(labels.map((l) => l.trim())).toEqual(['01 Sat', '02 Sun']);
          // And the first session of Saturday reads as the Brussels clock, not the phone's
          const first = [...sessionsOf()].sort((a, b) =>
            String(a.start_time).localeCompare(String(b.start_time)),
          )[0]!;
          const row = page.getByTestId(`session-item-${String(first.id)}`);
          expect(await row.getByTestId('session-times').innerText()).toBe(
            `${clock(String(first.start_time))} - ${clock(String(first.end_time))}`,
          );
          await session.screenshot(page, 'fosdem-schedule');

          // When Sunday is chosen and a word of a late session is searched
          const { session: late, word, matches } = lateLinkedSession();
          await page.getByTestId('schedule-day-1').click();
          await page.getByTestId('schedule-search-button').click();
          await page.getByTestId('schedule-search').locator('input').fill(word);
          // Then, narrowed to Sunday, that session shows among the few that match
          await page.getByTestId('schedule-day-1').click();
          await expect
            .poll(() => page.getByTestId('schedule-speakers-reading').count(), { timeout: FIRST_DOWNLOAD_MS })
            .toBe(0);
          await page.getByTestId(`session-item-${String(late.id)}`).waitFor();
          expect(await page.getByTestId('schedule-pane').locator('.session-item').count()).toBe(matches);
          await session.screenshot(page, 'fosdem-search');

          // When it is opened, its detail names its speakers and its link opens outside the app
          await page.getByTestId(`session-item-${String(late.id)}`).click();
          await page.getByTestId('screen-SessionDetailPage').waitFor();
          await page.getByTestId('session-speaker-names').waitFor();
          await session.screenshot(page, 'fosdem-session-detail');
          const link = page.getByTestId('session-details').locator('a[href^="https:"]').first();
          const href = await link.getAttribute('href');
          const opened = session.context.waitForEvent('page');
          await link.click();
          expect((await opened).url()).toBe(new URL(href!).href);
          // The app itself stays where it was
          expect(new URL(page.url()).pathname).toContain(`/session/${schedule.bundle.app.id}/`);
          expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
        } finally {
          await session.close();
        }
      },
      TEST_MS,
    );

    it(
      'reopens the database after a reload right after the download, and deletes nothing',
      async () => {
        session = await startSession({ baseURL: schedule.baseURL, timezoneId: 'America/Los_Angeles' });
        try {
          const { page, console: lines } = await session.open('/');
          await openFosdem(page);
          // About a second after the schedule shows, while the download's last writes may still run
          await page.waitForTimeout(1000);
          const asked: string[] = [];
          page.on('request', (r) => {
            const path = new URL(r.url()).pathname;
            if (path.startsWith('/api/')) asked.push(path);
          });
          const before = lines.length;
          await page.reload();

          // Then the app opens again from the device: the database opened, nothing was purged, and
          // neither the app nor its sessions are downloaded again
          await page
            .locator('ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid^="screen-"]')
            .first()
            .waitFor();
          await page.goto('/');
          await openFosdem(page);
          const after = lines.slice(before);
          expect(
            after.filter((l) => /fail open db|reset db|could not be opened|NoModification/.test(l)),
          ).toEqual([]);
          expect(asked.filter((p) => p.startsWith(`/api/apps/${schedule.bundle.app.id}`))).toEqual([]);
          expect(asked.filter((p) => p.includes('sessions'))).toEqual([]);
          await session.screenshot(page, 'fosdem-after-reload');
          expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
        } finally {
          await session.close();
        }
      },
      TEST_MS,
    );
  },
);

/** "9:30 AM" for a venue time text: its UTC clock, whatever the zone this test runs in. */
function clock(value: string): string {
  const at = new Date(value);
  const hours = at.getUTCHours();
  const minutes = String(at.getUTCMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
