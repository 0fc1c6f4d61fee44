/*
 * Drives a browser through the first download of a large imported schedule, once left to run and
 * once broken off by a reload. Both tests open the app from the directory and wait until a session
 * row and the download bar are present together, which places the next step in the middle of the
 * download. The expected rows are worked out from the same bundle the platform serves, so no
 * session id is written down here. Each test starts and closes its own browser session, while the
 * imported schedule is shared.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { quietDatabase } from './support/database';
import { openFromDirectory } from './support/directory';
import { importedSchedule } from './support/imported-schedule';
import { startSession } from './support/session';

// FOSDEM 2025 from a platform that asks for a pause between the pages of a download, so the download
// lasts long enough to watch the schedule fill.
const schedule = importedSchedule('fosdem-2025.schedule.xml', { pagePauseMs: 400 });

describe.skipIf(!schedule.present)(
  'the schedule while its first download runs (skipped when ../shared/data is absent)',
  () => {
    it(
      'shows the first rows before the download ends, and stays at the day’s start as it grows',
      async () => {
        const session = await startSession({ baseURL: schedule.baseURL });
        try {
          const { page } = await session.open('/');
          await openFromDirectory(page, 'FOSDEM', schedule.bundle.app.id);

          // Then rows are listed while the download bar still shows
          await page.waitForFunction(
            () =>
              document.querySelector('[data-testid^="session-item-"]') !== null &&
              document.querySelector('[data-testid="download-progress"]') !== null,
            undefined,
            { timeout: FIRST_DOWNLOAD_MS },
          );
          await session.screenshot(page, 'schedule-while-downloading');

          // And once everything is in, the list still starts at the top with the day's first session
          await page
            .getByTestId('download-progress')
            .waitFor({ state: 'detached', timeout: FIRST_DOWNLOAD_MS });
          // The filter returns a new array, so sorting it leaves the shared bundle in its order.
          // Start times are compared as text, which follows the clock only while they are all
          // written in the same zero-padded form.
          const saturday = (schedule.bundle.events[0]!.sessions as Record<string, unknown>[])
            .filter((s) => String(s.date).startsWith('2025-02-01'))
            .sort((a, b) => String(a.start_time).localeCompare(String(b.start_time)));
          const first = page.getByTestId('schedule-pane').locator('[data-testid^="session-item-"]').first();
          await expect
            .poll(() => first.getAttribute('data-testid'))
            .toBe(`session-item-${String(saturday[0]!.id)}`);
          // Ionic scrolls an element inside the shadow root of ion-content, so the position is
          // read there and not from the pane itself.
          const scrollTop = await page
            .getByTestId('schedule-pane')
            .evaluate(
              (pane) => pane.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.scrollTop,
            );
          expect(scrollTop).toBe(0);
          await session.screenshot(page, 'schedule-downloaded');
        } finally {
          await session.close();
        }
      },
      LONG_TEST_MS,
    );

    it(
      'completes a download that a reload broke off, up to the last session',
      async () => {
        const session = await startSession({ baseURL: schedule.baseURL });
        try {
          const { page } = await session.open('/');
          await openFromDirectory(page, 'FOSDEM', schedule.bundle.app.id);
          // When the page is reloaded while the first pages are in and the rest still to come
          await page.waitForFunction(
            () =>
              document.querySelector('[data-testid^="session-item-"]') !== null &&
              document.querySelector('[data-testid="download-progress"]') !== null,
            undefined,
            { timeout: FIRST_DOWNLOAD_MS },
          );
          await page.reload();
          // A row is awaited before the bar's absence, because waiting for "detached" succeeds at
          // once if the bar has not been drawn yet after the reload.
          await page
            .locator('[data-testid^="session-item-"]')
            .first()
            .waitFor({ timeout: FIRST_DOWNLOAD_MS });
          await page
            .getByTestId('download-progress')
            .waitFor({ state: 'detached', timeout: FIRST_DOWNLOAD_MS });
          await quietDatabase(page);

          // Then the session of the last page is there too, on its day
          const sessions = schedule.bundle.events[0]!.sessions as Record<string, unknown>[];
          // The highest id, compared as a number, picks the session expected to arrive last.
          const last = sessions.reduce((a, b) => (Number(b.id) > Number(a.id) ? b : a));
          // The longest word makes a narrow search: "Callee-Saved Registers in LLVM, revisited"
          // would give "Callee-Saved", with 12 characters. Among words of equal length the
          // earliest wins, since the sort is stable.
          const word = String(last.name)
            .split(/\s+/)
            .sort((a, b) => b.length - a.length)[0]!;
          // Any date other than 1 February selects the second day, so this choice fits a schedule
          // of two days only.
          await page
            .getByTestId(String(last.date).startsWith('2025-02-01') ? 'schedule-day-0' : 'schedule-day-1')
            .click();
          await page.getByTestId('schedule-search-button').click();
          await page.getByTestId('schedule-search').locator('input').fill(word);
          await page.getByTestId(`session-item-${String(last.id)}`).waitFor({ timeout: 10_000 });
        } finally {
          await session.close();
        }
      },
      LONG_TEST_MS,
    );
  },
);
