import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildDemoConference } from '../server/seed/demo-conference';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

// The demo conference: three days in Lisbon (12 to 14 May 2027), 360 sessions a day in 15 rooms.
const TEST_MS = LONG_TEST_MS;

let session: BrowserSession;
beforeEach(async () => {
  session = await startSession();
});
afterEach(() => session?.close());

async function openSchedule(page: Page) {
  await openFromDirectory(page, 'conference', 'democn');
  await page.getByTestId('screen-DashboardPage').waitFor();
  await page.getByTestId('launch-page-1001').click();
  await page.getByTestId('schedule-days').waitFor();
  await downloaded(page, 3);
}

/**
 * The first download of the sessions shows its progress over the screen until it is done; the
 * schedule shows what is stored meanwhile, so it is done once the bar is gone and every day is there.
 */
async function downloaded(page: Page, days: number) {
  await expect
    .poll(
      async () =>
        (await page.getByTestId('download-progress').count()) === 0 &&
        (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === days,
      { timeout: FIRST_DOWNLOAD_MS, interval: 500 },
    )
    .toBe(true);
}

/**
 * A word of a first-day session starting at 10:00 or later (far past the rows shown at first), the
 * rarest such word, with every session of the day whose name or room contains it.
 */
function rareLateWord(): { id: number; word: string; matches: number } {
  const event = buildDemoConference().events[0]!;
  const day = event.sessions.filter((s) => String(s.date).startsWith('2027-05-12'));
  // What the search reads: the name and row fields, the description and the speakers' names.
  const speakers = new Map(
    (event.speakers as { id: unknown; name?: string }[]).map((p) => [p.id, String(p.name ?? '')]),
  );
  const text = (s: Record<string, unknown>) =>
    [
      s.name,
      s.room,
      ...((s.tracks as unknown[] | undefined) ?? []),
      String(s.description ?? '').replace(/<[^>]*>/g, ''),
      ...((s.speakers as unknown[] | undefined) ?? []).map((id) => speakers.get(id)),
    ].map((t) => String(t ?? '').toLowerCase());
  const matching = (word: string) => day.filter((s) => text(s).some((t) => t.includes(word))).length;
  let best: { id: number; word: string; matches: number } | undefined;
  for (const s of day) {
    if (String(s.start_time) < '2027-05-12T10:00:00Z') continue;
    for (const word of String(s.name)
      .toLowerCase()
      .match(/[a-z]{6,}/g) ?? []) {
      const matches = matching(word);
      if (!best || matches < best.matches) best = { id: Number(s.id), word, matches };
    }
  }
  return best!;
}

/** A horizontal drag across the middle of the list. */
async function swipe(page: Page, dx: number) {
  const box = (await page.getByTestId('schedule-pane').boundingBox())!;
  const y = box.y + 200;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + i);
  await page.mouse.up();
}

/** Waits until the day's list has finished sliding in. */
const slidIn = (page: Page) =>
  expect.poll(() => page.getByTestId('schedule-pane').evaluate((p) => p.getAnimations().length)).toBe(0);

const isSelected = (page: Page, index: number) =>
  page.getByTestId(`schedule-day-${index}`).evaluate((b) => b.classList.contains('segment-button-checked'));

const dayLabels = (page: Page) =>
  page.getByTestId('schedule-days').locator('ion-segment-button').allInnerTexts();
const rowsShown = (page: Page) => page.getByTestId('schedule-pane').locator('.session-item').count();

describe('the schedule of the demo conference', () => {
  it(
    'shows one tab per day, the first day in chunks, and a search that reaches past the first chunk',
    async () => {
      const { page, console: lines } = await session.open('/');
      await openSchedule(page);

      // Then each day has its tab, labelled with the day of the month and the weekday
      expect((await dayLabels(page)).map((l) => l.trim())).toEqual(['12 Wed', '13 Thu', '14 Fri']);
      // The first day shows one chunk of its 360 sessions
      await page.getByTestId('session-item-1').waitFor();
      expect(await rowsShown(page)).toBe(20);
      await session.screenshot(page, 'schedule-first-day');

      // When the list is scrolled to its bottom, the next chunk follows
      await page.evaluate(async () => {
        const content = document.querySelector('#schedule-page ion-content') as HTMLIonContentElement;
        await content.scrollToBottom(0);
      });
      await expect.poll(() => rowsShown(page)).toBe(40);

      // When a word that few sessions of the day carry is searched, one of them at 10:00 or
      // later (far past the 40 rows shown), exactly those sessions show
      const { id, word, matches } = rareLateWord();
      expect(matches).toBeLessThan(20);
      await page.getByTestId('schedule-search-button').click();
      await page.getByTestId('schedule-search').locator('input').fill(word);
      // (the search covers every day; the first day's tab narrows it to that day)
      await page.getByTestId('schedule-day-0').click();
      await expect
        .poll(() => page.getByTestId('schedule-speakers-reading').count(), { timeout: FIRST_DOWNLOAD_MS })
        .toBe(0);
      await page.getByTestId(`session-item-${id}`).waitFor();
      expect(await rowsShown(page)).toBe(matches);
      await session.screenshot(page, 'schedule-search');

      // When the next day's tab is chosen, its own sessions show from their first chunk
      await page.getByTestId('schedule-search').locator('input').fill('');
      await page.getByTestId('schedule-day-1').click();
      await page.getByTestId('session-item-361').waitFor();
      await expect.poll(() => rowsShown(page)).toBe(20);

      await slidIn(page);
      // When the list is swiped from right to left, the third day shows; from left to right, the second again
      await swipe(page, -220);
      await page.getByTestId('session-item-721').waitFor();
      expect(await isSelected(page, 2)).toBe(true);
      await slidIn(page);
      await swipe(page, 220);
      await page.getByTestId('session-item-361').waitFor();
      expect(await isSelected(page, 1)).toBe(true);

      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    TEST_MS,
  );
});

describe('the schedule on a day of the conference', () => {
  it(
    "opens on today's tab at the venue, from a phone set to another time zone",
    async () => {
      // Given a phone in Los Angeles at 17:30 on 12 May 2027, when it is already 01:30 on 13 May in
      // Lisbon: the venue lives the second day, the phone the first
      await session.close();
      session = await startSession({ timezoneId: 'America/Los_Angeles' });
      await session.context.clock.setFixedTime(new Date('2027-05-13T00:30:00Z'));
      const { page } = await session.open('/');

      await openSchedule(page);

      await expect.poll(() => isSelected(page, 1)).toBe(true);
      await page.getByTestId('session-item-361').waitFor();
      await session.screenshot(page, 'schedule-today');
    },
    TEST_MS,
  );
});
