import { describe, expect, it } from 'vitest';
import { LONG_TEST_MS } from './support/allowances';
import { fosdemContent, openFosdemSchedule } from './support/fosdem-schedule';
import { importedSchedule } from './support/imported-schedule';
import { startSession } from './support/session';

// FOSDEM 2025 imported from its real schedule: 943 sessions over two days, 29 rooms.
const schedule = importedSchedule('fosdem-2025.schedule.xml');

/** A speaker with talks on both days, and those talks. */
function speakerOfBothDays() {
  const { sessions, speakers } = fosdemContent(schedule);
  for (const speaker of speakers) {
    const talks = sessions.filter((s) => (s.speakers as unknown[] | undefined)?.includes(speaker.id));
    if (new Set(talks.map((t) => t.date)).size === 2 && /^\S+ \S+$/.test(speaker.name))
      return { speaker, talks };
  }
  throw new Error('no speaker with talks on both days');
}

describe.skipIf(!schedule.present)(
  'searching the schedule of FOSDEM 2025 (skipped when ../shared/data is absent)',
  () => {
    it(
      'finds a talk by its title first among every day, and a speaker by name on each day, with counts on the tabs',
      async () => {
        const session = await startSession({ baseURL: schedule.baseURL });
        try {
          const { page, console: lines } = await session.open('/');
          await openFosdemSchedule(page, schedule);
          const talk = fosdemContent(schedule).sessions.find((s) =>
            s.name.startsWith('MySQL Network Protocol'),
          )!;
          const results = page.getByTestId('schedule-results').locator('.session-item');

          // When a person on Saturday's tab searches the talk's title
          await page.getByTestId('schedule-search-button').click();
          await page.getByTestId('schedule-search').locator('input').fill('MySQL Network Protocol');

          // Then the hits of both days are listed together, the talk (on Sunday) first
          await expect
            .poll(() => results.first().getAttribute('data-testid'))
            .toBe(`session-item-${talk.id}`);
          expect(await page.getByTestId('schedule-day-all').getAttribute('class')).toContain(
            'segment-button-checked',
          );
          expect(await results.first().getByTestId('schedule-result-day').innerText()).toBe('02 Sun');
          // And the tabs count the sessions holding every word: Saturday none, Sunday this one
          expect(await page.getByTestId('schedule-day-count-0').innerText()).toBe('0 found');
          expect(await page.getByTestId('schedule-day-count-1').innerText()).toBe('1 found');
          expect(await page.getByTestId('schedule-day-count-all').innerText()).toBe('1 found');
          // And the sessions holding only some of the words follow under their own heading
          await page.getByTestId('schedule-results-partial').waitFor();
          await session.screenshot(page, 'schedule-search-title');

          // When the search is a speaker's name
          const { speaker, talks } = speakerOfBothDays();
          await page.getByTestId('schedule-search').locator('input').fill(speaker.name);

          // Then their talks of both days come first, each naming its day and its speakers
          await expect
            .poll(async () => (await results.allInnerTexts()).length, { timeout: 20_000 })
            .toBeGreaterThanOrEqual(talks.length);
          const top = results.nth(talks.length - 1);
          await top.waitFor();
          const shownIds = await Promise.all(
            Array.from({ length: talks.length }, (_, i) => results.nth(i).getAttribute('data-testid')),
          );
          expect(shownIds.sort()).toEqual(talks.map((t) => `session-item-${t.id}`).sort());
          expect(await results.first().getByTestId('schedule-result-speakers').innerText()).toContain(
            speaker.name,
          );
          const perDay = (d: string) => talks.filter((t) => t.date.startsWith(d)).length;
          expect(await page.getByTestId('schedule-day-count-0').innerText()).toBe(
            `${perDay('2025-02-01')} found`,
          );
          expect(await page.getByTestId('schedule-day-count-1').innerText()).toBe(
            `${perDay('2025-02-02')} found`,
          );
          await session.screenshot(page, 'schedule-search-speaker');

          // When Saturday's tab is chosen, only Saturday's hits remain, without a day on each row
          await page.getByTestId('schedule-day-0').click();
          await expect
            .poll(() =>
              page.getByTestId('schedule-results').locator('[data-testid="schedule-result-day"]').count(),
            )
            .toBe(0);
          const list = page.getByTestId('schedule-results');
          for (const t of talks) {
            const row = list.getByTestId(`session-item-${t.id}`);
            if (t.date.startsWith('2025-02-01')) await row.waitFor();
            else expect(await row.count()).toBe(0);
          }

          // When the search is emptied, the day's schedule is back, without counts
          await page.getByTestId('schedule-search').locator('input').fill('');
          await page.getByTestId('event-sessions-0').waitFor();
          expect(await page.getByTestId('schedule-day-all').count()).toBe(0);
          expect(await page.getByTestId('schedule-day-count-0').count()).toBe(0);
          expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
        } finally {
          await session.close();
        }
      },
      LONG_TEST_MS,
    );
  },
);
