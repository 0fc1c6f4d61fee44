import { describe, expect, it } from 'vitest';
import { LONG_TEST_MS } from './support/allowances';
import { fosdemContent, openFosdemSchedule } from './support/fosdem-schedule';
import { importedSchedule } from './support/imported-schedule';
import { startSession } from './support/session';

// FOSDEM 2025 in Brussels (UTC+1), seen from a phone in Los Angeles (UTC-8): 9:00 at the venue is
// midnight on the phone.
const schedule = importedSchedule('fosdem-2025.schedule.xml');

describe.skipIf(!schedule.present)(
  'venue time or device time (skipped when ../shared/data is absent)',
  () => {
    it(
      "shows the venue's clock by default, the device's on request with its zone named, and keeps the choice",
      async () => {
        const session = await startSession({ baseURL: schedule.baseURL, timezoneId: 'America/Los_Angeles' });
        try {
          const { page, console: lines } = await session.open('/');
          await openFosdemSchedule(page, schedule);
          const first = fosdemContent(schedule)
            .sessions.filter((s) => String(s.start_time) === '2025-02-01T09:00:00Z')
            .sort((a, b) => String(a.end_time).localeCompare(String(b.end_time)))[0]!;
          const times = page.getByTestId(`session-item-${first.id}`).getByTestId('session-times');

          // The times are the venue's, and the screen says so
          expect(await times.innerText()).toMatch(/^9:00 AM/);
          expect(await page.getByTestId('schedule-zone-text').innerText()).toBe(
            'Times at the venue: Brussels (GMT+1)',
          );

          // When she asks for her own time
          await page.getByTestId('schedule-zone-switch').click();

          // Then 9:00 in Brussels reads midnight, and the zone is named
          await expect.poll(() => times.innerText()).toMatch(/^12:00 AM/);
          expect(await page.getByTestId('schedule-zone-text').innerText()).toBe(
            'Times in your zone: Los Angeles (PST)',
          );
          await session.screenshot(page, 'schedule-device-time');

          // And after a reload the choice holds
          await page.reload();
          await page.getByTestId('schedule-zone-text').waitFor();
          await expect.poll(() => times.innerText()).toMatch(/^12:00 AM/);
          expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
        } finally {
          await session.close();
        }
      },
      LONG_TEST_MS,
    );
  },
);
