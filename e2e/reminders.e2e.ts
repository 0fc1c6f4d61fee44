// A reminder before a session of the agenda, on the phone's own (controlled) clock: the organiser moves
// one of Ada's sessions to start soon, and the open app reminds her at the lead time before its new start.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { platformCommand } from '../server/test-support/organiser-commands';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { buildDemoConference } from '../server/seed/demo-conference';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAsAda } from './support/menu';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

// 07:30 at the venue in Lisbon (UTC+1) on the first day. Ada's session 40 runs at 15:30 that day; the
// organiser moves it to 07:45, so its reminder, ten minutes ahead, is due at 07:35.
const NOW = new Date('2027-05-12T06:30:00Z');
const MOVED = 40;
const LIVE_MS = 10_000;
const sessionOf = (id: number) =>
  buildDemoConference().events[0]!.sessions.find((s) => s.id === id) as unknown as {
    name: string;
    room: string;
  };
const moved = sessionOf(MOVED);
// Ada's session at 08:00 on the first day.
const first = sessionOf(1);

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
});
afterAll(() => platform?.close());

let session: BrowserSession;
beforeEach(async () => {
  session = await startSession({ baseURL: platform.url, timezoneId: 'Europe/Lisbon' });
  // The page's clock and timers, which the test moves on.
  await session.context.clock.install({ time: NOW });
});
afterEach(() => session?.close());

async function openAgenda(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu-page-1004').click();
  await page.getByTestId('screen-AgendaPage').waitFor();
  await expect
    .poll(async () => (await page.getByTestId('download-progress').count()) === 0, {
      timeout: FIRST_DOWNLOAD_MS,
      interval: 250,
    })
    .toBe(true);
  await page.getByTestId(`agenda-row-${MOVED}`).waitFor({ timeout: FIRST_DOWNLOAD_MS });
}

const timeOf = async (page: Page, id: number) =>
  (await page.getByTestId(`agenda-row-${id}`).getByTestId('agenda-time').innerText()).replace(/\s+/g, ' ');

describe('reminders before agenda sessions', () => {
  it(
    'reminds ten minutes before a session the organiser moved to start soon, and opens it',
    async () => {
      const { page, console: lines } = await session.open('/');
      // Given Ada signed in, on her agenda, with reminders at their default
      await openFromDirectory(page, 'conference', 'democn');
      await page.getByTestId('screen-DashboardPage').waitFor();
      await signInAsAda(page);
      await openAgenda(page);
      const select = page.getByTestId('agenda-reminders-select');
      await expect.poll(() => select.evaluate((s) => (s as HTMLIonSelectElement).value)).toBe('10');
      await session.screenshot(page, 'agenda-reminders-setting');

      // When the organiser moves her session of the afternoon to 07:45
      await platformCommand(
        platform,
        'session:set',
        'democn',
        '101',
        String(MOVED),
        '--start',
        '2027-05-12T07:45:00Z',
        '--end',
        '2027-05-12T08:15:00Z',
      );
      // Then her agenda shows the new time, and no reminder yet: it is 07:30
      await expect.poll(() => timeOf(page, MOVED), { timeout: LIVE_MS }).toContain('7:45 AM');
      expect(await page.getByTestId('reminder-notice').count()).toBe(0);

      // When the phone's clock reaches 07:35
      await session.context.clock.fastForward('05:00');

      // Then the reminder tells the session, its room and the minutes left
      const notice = page.getByTestId('reminder-notice');
      await notice.waitFor();
      await expect
        .poll(() => notice.evaluate((t) => (t as HTMLIonToastElement).header))
        .toBe('Starts in 10 min');
      expect(await notice.evaluate((t) => (t as HTMLIonToastElement).message)).toBe(
        `${moved.name} · ${moved.room}`,
      );
      // Looked at once it has slid in
      await expect
        .poll(() =>
          notice.evaluate((t) => getComputedStyle(t.shadowRoot!.querySelector('.toast-wrapper')!).opacity),
        )
        .toBe('1');
      await session.screenshot(page, 'agenda-reminder');

      // When she opens it, the session's detail shows
      await notice.locator('button', { hasText: 'Open' }).click();
      await page.getByTestId('screen-SessionDetailPage').waitFor();
      await expect
        .poll(() => page.getByTestId('session-detail-header').locator('h1').innerText())
        .toBe(moved.name);

      // When the page is reloaded and the clock reaches 07:50, ten minutes before her session at 08:00
      await page.reload();
      await page.getByTestId('screen-SessionDetailPage').waitFor();
      await session.context.clock.fastForward('15:00');
      // Then that session is reminded of, and the one shown before the reload is not shown again
      const messages = () =>
        page
          .getByTestId('reminder-notice')
          .evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message));
      await expect.poll(messages, { timeout: LIVE_MS }).toEqual([`${first.name} · ${first.room}`]);
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
