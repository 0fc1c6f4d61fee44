/*
 * Opens the real congress schedule in a German browser session and checks the date shown for a
 * session that begins after midnight. nightSession picks such a session from the imported data,
 * and the test finds it by its day tab and a search for its name, then compares the date on its
 * detail with its start time. Without the schedule file the whole group is skipped.
 */
import { describe, expect, it } from 'vitest';
import { importedSchedule } from './support/imported-schedule';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { startSession } from './support/session';

// The 39th Congress (Hamburg, 27 to 30 December 2025), imported from its real schedule, whose days
// run past midnight, on a phone set to German.
const schedule = importedSchedule('39c3-everything.schedule.json');

type Session = { id: number; name?: string; date?: string; start_time?: string };

/** A session listed under one day that starts after midnight, with a name of few matches. */
function nightSession(): { session: Session; day: number } {
  const sessions = schedule.bundle.events[0]!.sessions as Session[];
  // The dates are year-month-day text, so sorting them as text puts them in time order, and a
  // day's index is the number its tab is looked up by.
  const days = [...new Set(sessions.map((s) => String(s.date).slice(0, 10)))].sort();
  // A session with date 2025-12-27 and a start_time beginning 2025-12-28 fits, for example. Its
  // name must be unique, because the test searches by it.
  const night = sessions.find(
    (s) =>
      s.start_time &&
      s.date &&
      s.start_time.slice(0, 10) !== s.date.slice(0, 10) &&
      (s.name ?? '').length > 12 &&
      sessions.filter((o) => o.name === s.name).length === 1,
  )!;
  return { session: night, day: days.indexOf(night.date!.slice(0, 10)) };
}

describe.skipIf(!schedule.present)(
  'a night session of the 39th Congress (skipped when ../shared/data is absent)',
  () => {
    it(
      'shows the date it really starts on, in the language of the phone',
      async () => {
        const session = await startSession({
          baseURL: schedule.baseURL,
          timezoneId: 'Europe/Berlin',
          locale: 'de-DE',
        });
        try {
          const { page, console: lines } = await session.open('/');
          await page.getByTestId('screen-PubPage').waitFor();
          await page.getByTestId('pub-search').locator('input').fill('Congress');
          await page.getByTestId('pub-search-button').click();
          await page.getByTestId(`pub-item-${schedule.bundle.app.id}`).click();
          const schedulePage = (schedule.bundle.events[0]!.pages as { id: number; type: string }[]).find(
            (p) => p.type === 'schedule',
          )!;
          const launcher = page.getByTestId(`launch-page-${schedulePage.id}`);
          // The app may open on a launcher or straight on the schedule, so either is waited for,
          // and the launcher is tapped just when it is there.
          await launcher.or(page.getByTestId('screen-SchedulePage')).first().waitFor();
          if (await launcher.count()) await launcher.click();
          await expect
            .poll(
              async () =>
                (await page.getByTestId('download-progress').count()) === 0 &&
                (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) > 1,
              { timeout: FIRST_DOWNLOAD_MS, interval: 500 },
            )
            .toBe(true);
          // The day tabs name their weekdays in German
          const labels = await page
            .getByTestId('schedule-days')
            .locator('ion-segment-button')
            .allInnerTexts();
          expect(labels[0]!.trim()).toMatch(/^27 Sa\.?$/);

          // When a session listed under one day that starts after midnight is opened
          const { session: night, day } = nightSession();
          await page.getByTestId(`schedule-day-${day}`).click();
          await page.getByTestId('schedule-search-button').click();
          await page.getByTestId('schedule-search').locator('input').fill(night.name!);
          await page.getByTestId(`session-item-${String(night.id)}`).click();
          await page.getByTestId('screen-SessionDetailPage').waitFor();

          // Then its date is the day it starts on, in German
          const started = new Date(night.start_time!);
          // The month is fixed text: nights after 27 to 30 December still fall in it, the last on
          // the 31st.
          expect(await page.getByTestId('detail-item-date').locator('.detail-item__value').innerText()).toBe(
            `${started.getUTCDate()}. Dezember ${started.getUTCFullYear()}`,
          );
          await session.screenshot(page, 'night-session-detail');
          expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
        } finally {
          // Runs after a failure too, so no browser session is left open.
          await session.close();
        }
      },
      LONG_TEST_MS,
    );
  },
);
