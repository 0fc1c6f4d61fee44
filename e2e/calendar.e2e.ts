/*
 * Drives one signed-in phone against the demo conference through both ways out to a calendar: a
 * session downloaded as a file, and an agenda feed behind a URL. Both texts go through the same
 * ical.js parsing, so the tests judge the zone and events a calendar program would read rather
 * than raw lines. The steps build on each other: the feed's URL is read from the agenda screen,
 * fetched while active, then fetched again once stopped.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAsAda } from './support/menu';
import { startSession, type BrowserSession } from './support/session';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

// The demo conference is in Lisbon; the phone is in Los Angeles.
let session: BrowserSession;
beforeEach(async () => {
  // A phone zone far from the venue's exposes a mix-up: 08:00 taken as Los Angeles time in May
  // would be 15:00 UTC, not 07:00.
  session = await startSession({ timezoneId: 'America/Los_Angeles' });
});
afterEach(() => session?.close());

function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const vtimezone = calendar.getFirstSubcomponent('vtimezone');
  // Registered before any start time is read, so that a time naming this TZID can be resolved to
  // an instant. A calendar without a VTIMEZONE skips this, and the caller sees `vtimezone` as
  // null.
  if (vtimezone) ICAL.TimezoneService.register(new ICAL.Timezone(vtimezone));
  return { vtimezone, events: calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c)) };
}

const toast = (page: Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: text }).first().waitFor();

describe('calendar export', () => {
  it(
    "downloads a session in the venue's zone, and gives her a private feed of her agenda until she stops it",
    async () => {
      const { page, console: lines } = await session.open('/');
      await openFromDirectory(page, 'conference', 'democn');
      await page.getByTestId('screen-DashboardPage').waitFor();
      await signInAsAda(page);
      await openMenu(page);
      await page.getByTestId('menu-page-1001').click();
      await expect
        .poll(
          async () => (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === 3,
          {
            timeout: FIRST_DOWNLOAD_MS,
            interval: 500,
          },
        )
        .toBe(true);

      // When she downloads a session for her calendar
      await page.getByTestId('session-item-1').click();
      await page.getByTestId('screen-SessionDetailPage').waitFor();
      await page.getByTestId('session-calendar').waitFor();
      await session.screenshot(page, 'session-detail-calendar');
      // The wait for the download starts before the click; started afterwards, it could miss the
      // event.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('session-calendar').click(),
      ]);
      // Then the file reads as one event at 08:00 in Lisbon, with Lisbon's zone in it
      const file = parsed(readFileSync((await download.path())!, 'utf8'));
      expect(file.vtimezone?.getFirstPropertyValue('tzid')).toBe('Europe/Lisbon');
      expect(file.events).toHaveLength(1);
      expect(file.events[0]!.startDate.zone?.tzid).toBe('Europe/Lisbon');
      // Lisbon is on summer time in May, one hour ahead of UTC, so 08:00 there is 07:00Z.
      expect(file.events[0]!.startDate.toJSDate().toISOString()).toBe('2027-05-12T07:00:00.000Z');

      // When she asks for a calendar feed of her agenda
      await page.goBack();
      await page.getByTestId('screen-SchedulePage').waitFor();
      await openMenu(page);
      await page.getByTestId('menu-page-1004').click();
      await page.getByTestId('agenda-row-1').waitFor();
      await page.getByTestId('agenda-feed-subscribe').click();
      const url = (await page.getByTestId('agenda-feed-url').innerText()).trim();
      await session.screenshot(page, 'agenda-calendar-feed');

      // Then a calendar program fetching it, without her sign-in, gets her agenda in Lisbon's zone
      const res = await fetch(url);
      expect(res.status).toBe(200);
      const feed = parsed(await res.text());
      expect(feed.vtimezone?.getFirstPropertyValue('tzid')).toBe('Europe/Lisbon');
      // Checks only that this session is among the events, so other agenda entries don't matter.
      expect(feed.events.map((e) => e.uid)).toContain('session-1-event-101@corvana');

      // When she stops it, the address no longer works
      await page.getByTestId('agenda-feed-stop').click();
      // The toast and the returned subscribe button are awaited first, so the last fetch doesn't
      // race the stop request.
      await toast(page, 'Calendar feed stopped');
      await page.getByTestId('agenda-feed-subscribe').waitFor();
      expect((await fetch(url)).status).toBe(404);
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
