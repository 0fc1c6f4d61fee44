/*
 * Checks a room filter from end to end in a browser, taking its expected rows from the imported
 * schedule data rather than from the screen. The test works out the room's Saturday sessions,
 * picks the room in the filter modal, and compares row ids in order. It then reloads and clears
 * the filter in the same page, so each step relies on the state the previous one left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { fosdemContent, openFosdemSchedule } from './support/fosdem-schedule';
import { importedSchedule } from './support/imported-schedule';
import { startSession } from './support/session';

// FOSDEM 2025 imported from its real schedule: 470 sessions on Saturday in 29 rooms.
const schedule = importedSchedule('fosdem-2025.schedule.xml');
/**
 * Must match the schedule's room exactly: it selects the expected sessions, completes the filter's
 * test id and is looked for in the filter bar.
 */
const ROOM = 'H.1301 (Cornil)';

/**
 * Reads the rows as they are at that moment, in page order, and gives an empty array when there
 * are none. It doesn't wait for rendering, so callers poll it.
 */
const shownRows = (page: Page) =>
  page
    .getByTestId('schedule-pane')
    .locator('.session-item')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));

describe.skipIf(!schedule.present)(
  'filters a person sets on the schedule (skipped when ../shared/data is absent)',
  () => {
    it(
      'narrows the schedule to one room, says so, and keeps it after a reload',
      async () => {
        const session = await startSession({ baseURL: schedule.baseURL });
        try {
          const { page, console: lines } = await session.open('/');
          await openFosdemSchedule(page, schedule);
          const saturday = fosdemContent(schedule)
            .sessions.filter((s) => s.date.startsWith('2025-02-01') && s.room === ROOM)
            .sort((a, b) => String(a.start_time).localeCompare(String(b.start_time)));
          // The pane first shows at most 20 rows, so a longer list is cut to match. Sessions with
          // equal start times keep their schedule order, as the sort is stable.
          const expected = saturday.slice(0, 20).map((s) => `session-item-${s.id}`);
          // Without this, a room name that matched nothing would make an empty pane pass.
          expect(saturday.length).toBeGreaterThan(3);

          // When she picks the room among the filters
          const presented = page.evaluate(
            () =>
              new Promise((shown) => document.addEventListener('ionModalDidPresent', shown, { once: true })),
          );
          // The listener above is left unawaited until after this click, because the click is what
          // triggers its event; awaiting it earlier would hang.
          await page.getByTestId('schedule-filters-button').click();
          await presented;
          await page.getByTestId(`schedule-filter-rooms-${ROOM}`).click();
          await session.screenshot(page, 'schedule-filters');
          const dismissed = page.evaluate(
            () =>
              new Promise((gone) => document.addEventListener('ionModalDidDismiss', gone, { once: true })),
          );
          await page.getByTestId('schedule-filters-done').click();
          await dismissed;

          // Then Saturday lists only that room's sessions, and the schedule says it is filtered
          await expect.poll(() => shownRows(page)).toEqual(expected);
          expect(await page.getByTestId('schedule-filter-bar').innerText()).toContain(ROOM);
          await session.screenshot(page, 'schedule-filtered');

          // When the page is reloaded, the filter still holds
          await page.reload();
          await page.getByTestId('schedule-filter-bar').waitFor({ timeout: FIRST_DOWNLOAD_MS });
          await expect.poll(() => shownRows(page)).toEqual(expected);

          // When she clears it, the whole day is back
          await page.getByTestId('schedule-filter-bar-clear').click();
          // 20 is the first chunk of the day's sessions, not their total.
          await expect.poll(async () => (await shownRows(page)).length).toBe(20);
          expect(await page.getByTestId('schedule-filter-bar').count()).toBe(0);
          expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
        } finally {
          await session.close();
        }
      },
      LONG_TEST_MS,
    );
  },
);
