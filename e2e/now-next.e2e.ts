import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoConference } from '../server/seed/demo-conference';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { startSession, type BrowserSession } from './support/session';

// The demo conference in Lisbon (UTC+1 in May): 15 rooms, a session every 30 minutes in each. The
// phone's clock stands at 14:10 at the venue on its first day, from a phone set to New York.
const NOW = new Date('2027-05-12T13:10:00Z');
const firstDay = buildDemoConference().events[0]!.sessions.filter((s) =>
  String(s.date).startsWith('2027-05-12'),
);
const inRoom = (room: string, start: string) =>
  firstDay.find((s) => s.room === room && String(s.start_time) === `2027-05-12T${start}:00Z`)!;

let session: BrowserSession;
beforeEach(async () => {
  session = await startSession({ timezoneId: 'America/New_York' });
  await session.context.clock.setFixedTime(NOW);
});
afterEach(() => session?.close());

async function openSchedule(page: Page) {
  await openFromDirectory(page, 'conference', 'democn');
  await page.getByTestId('screen-DashboardPage').waitFor();
  await page.getByTestId('launch-page-1001').click();
  await expect
    .poll(
      async () =>
        (await page.getByTestId('download-progress').count()) === 0 &&
        (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === 3,
      { timeout: FIRST_DOWNLOAD_MS, interval: 250 },
    )
    .toBe(true);
}

/** The times of the first row of the day's list that is not under the header. */
async function firstRowInView(page: Page): Promise<string> {
  return page.evaluate(() => {
    const header = document.querySelector('#schedule-page ion-header')!.getBoundingClientRect().bottom;
    const rows = [...document.querySelectorAll('#schedule-page [data-testid="schedule-pane"] .session-item')];
    const row = rows.find((r) => r.getBoundingClientRect().top >= header - 1);
    return row?.querySelector('[data-testid="session-times"]')?.textContent ?? '';
  });
}

describe('now and next at the venue', () => {
  it(
    'jumps the day to the sessions under way, and lists what runs now and next in every room',
    async () => {
      const { page, console: lines } = await session.open('/');
      await openSchedule(page);
      // The list opens at the day's start
      expect(await firstRowInView(page)).toBe('8:00 AM - 8:30 AM');

      // When "jump to now" is tapped
      await page.getByTestId('schedule-jump-now').click();

      // Then the rows that started at 14:00 and still run are at the top, far past the first chunk
      await expect.poll(() => firstRowInView(page)).toBe('2:00 PM - 2:30 PM');
      await session.screenshot(page, 'schedule-jump-now');
      // And they stay there once every row around them is drawn
      await page.waitForTimeout(500);
      expect(await firstRowInView(page)).toBe('2:00 PM - 2:30 PM');

      // When the now and next view is opened
      const presented = page.evaluate(
        () => new Promise((shown) => document.addEventListener('ionModalDidPresent', shown, { once: true })),
      );
      await page.getByTestId('schedule-now-next-button').click();
      await presented;
      const view = page.getByTestId('now-next');
      await view.waitFor();

      // Then it tells the venue's time, and lists every room with its session now and its next one
      expect(await page.getByTestId('now-next-clock').innerText()).toBe('At the venue it is 2:10 PM');
      const rooms = view.getByTestId('now-next-room');
      await expect.poll(() => rooms.count()).toBe(15);
      const first = rooms.first();
      expect(await first.locator('ion-item-divider').innerText()).toBe('Auditorium A');
      const now = inRoom('Auditorium A', '14:00');
      const next = inRoom('Auditorium A', '14:30');
      expect(await first.getByTestId(`session-item-${now.id}`).getByTestId('now-next-now').innerText()).toBe(
        'Now, until 2:30 PM',
      );
      expect(
        await first.getByTestId(`session-item-${next.id}`).getByTestId('now-next-next').innerText(),
      ).toBe('Next, at 2:30 PM');
      await session.screenshot(page, 'schedule-now-next');

      // When the next session is tapped, its detail opens and the view is gone
      await first.getByTestId(`session-item-${next.id}`).click();
      await page.getByTestId('screen-SessionDetailPage').waitFor();
      await page.getByTestId('now-next').waitFor({ state: 'detached' });
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
