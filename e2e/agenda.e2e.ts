import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { ADA, buildDemoConference } from '../server/seed/demo-conference';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed/seed-demo';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAsAda } from './support/menu';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { swipeToReveal } from './support/gestures';

// Ada's demo agenda holds sessions 1 (08:00 to 08:30 on 12 May 2027 in Lisbon), 2, 40 and 400. Each
// test changes it, so each has a platform of its own: no other test sees her agenda between the steps.
const TEST_MS = LONG_TEST_MS;

let platform: TestPlatform;
let session: BrowserSession;
beforeEach(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
  // A phone in Los Angeles, at 08:15 in Lisbon on the first day: session 1 is running at the venue
  session = await startSession({ baseURL: platform.url, timezoneId: 'America/Los_Angeles' });
  await session.context.clock.setFixedTime(new Date('2027-05-12T07:15:00Z'));
});
afterEach(async () => {
  await session?.close();
  await platform?.close();
});

function roomOf(sessionId: number): string {
  const sessions = buildDemoConference().events[0]!.sessions as { id: number; room?: string }[];
  return sessions.find((s) => s.id === sessionId)!.room!;
}

async function downloaded(page: Page) {
  await expect
    .poll(
      async () =>
        (await page.getByTestId('download-progress').count()) === 0 &&
        (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === 3,
      { timeout: FIRST_DOWNLOAD_MS, interval: 500 },
    )
    .toBe(true);
}

/**
 * Drags the agenda down from its top, as a finger pulls to refresh, until it asks the platform for the
 * agenda: as a person pulls again when a pull did not take.
 */
async function pullToRefresh(page: Page) {
  const content = page.locator('#agenda-page ion-content');
  for (let attempt = 1; ; attempt++) {
    const asked = page
      .waitForRequest((r) => r.url().includes('/api/user/agenda'), { timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(x, box.y + 20 + i * 15);
      await new Promise((r) => setTimeout(r, 16));
    }
    await page.mouse.up();
    if (await asked) return;
    if (attempt === 5) throw new Error('the agenda was never refreshed by a pull');
  }
}

const toast = (page: Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: text }).first().waitFor();

describe('the personal agenda', () => {
  it(
    'signs in, adds a session from its detail, lists it in the agenda and removes it by swipe',
    async () => {
      const { page, console: lines } = await session.open('/');
      await openFromDirectory(page, 'conference', 'democn');
      await page.getByTestId('screen-DashboardPage').waitFor();

      // When Ada signs in from the side menu
      await openMenu(page);
      await page.getByTestId('menu-login').click();
      await page.getByTestId('screen-LoginPage').waitFor();
      const submit = page.getByTestId('login-submit');
      await page.getByTestId('login-email').locator('input').fill(ADA.email);
      expect(await submit.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
      await page.getByTestId('login-password').locator('input').fill('not her password');
      await submit.click();
      // Then a wrong password shows the server's message and keeps the fields
      await expect.poll(() => page.getByTestId('login-error').innerText()).not.toBe('');
      await session.screenshot(page, 'login-failed');
      await page.getByTestId('login-password').locator('input').fill(DEFAULT_DEMO_PASSWORD);
      await submit.click();
      await toast(page, `Welcome ${ADA.name}!`);

      // When she opens a session of the schedule that is not in her agenda and adds it
      await page.getByTestId('screen-DashboardPage').waitFor();
      await openMenu(page);
      await page.getByTestId('menu-page-1001').click();
      await downloaded(page);
      // Her agenda's sessions carry the mark
      await page.getByTestId('session-item-1').getByTestId('session-in-agenda').waitFor();
      await page.getByTestId('session-item-25').click();
      await page.getByTestId('screen-SessionDetailPage').waitFor();
      await page.getByTestId('session-agenda-button').click();
      await page.getByTestId('session-agenda-add').click();
      const name = await page.getByTestId('session-detail-header').locator('h1').innerText();
      await toast(page, `"${name}" added to My Agenda`);
      // Then the button offers to remove it
      await page.getByTestId('session-agenda-button').click();
      await page.getByTestId('session-agenda-remove').waitFor();
      await session.screenshot(page, 'session-detail-in-agenda');

      // When she opens her agenda
      await page.goBack();
      await page.getByTestId('screen-SchedulePage').waitFor();
      // (watched from here: a row drawn before the reminder setting above it would move once it came)
      await page.evaluate(() => {
        const w = window as unknown as { rowsBeforeReminders?: boolean };
        new MutationObserver(() => {
          const agenda = document.querySelector('#agenda-page');
          if (
            agenda?.querySelector('[data-testid^="agenda-row-"]') &&
            !agenda.querySelector('[data-testid="agenda-reminders"]')
          )
            w.rowsBeforeReminders = true;
        }).observe(document.body, { subtree: true, childList: true });
      });
      await openMenu(page);
      await page.getByTestId('menu-page-1004').click();
      await page.getByTestId('screen-AgendaPage').waitFor();
      // Then it lists the added session with the others, at the venue's clock times, whatever the
      // phone's zone, and marks the one running now at the venue
      await page.getByTestId('agenda-row-25').waitFor();
      // with the reminder setting drawn together with the rows, so no row moves under her finger
      expect(
        await page.evaluate(() => (window as { rowsBeforeReminders?: boolean }).rowsBeforeReminders),
      ).toBe(undefined);
      const headers = await page.getByTestId('agenda-list').locator('ion-item-divider').allInnerTexts();
      expect(headers.map((h) => h.trim())).toEqual(['Wednesday, May 12th', 'Thursday, May 13th']);
      expect(
        (await page.getByTestId('agenda-row-1').getByTestId('agenda-time').innerText()).replace(/\s+/g, ' '),
      ).toContain('8:00 AM 8:30 AM');
      await page.getByTestId('agenda-row-1').getByTestId('agenda-running').waitFor();
      // Each row names its room, as the schedule's rows do
      expect(await page.getByTestId('agenda-row-1').innerText()).toContain(roomOf(1));
      expect(await page.getByTestId('agenda-row-2').getByTestId('agenda-running').count()).toBe(0);
      await session.screenshot(page, 'agenda');

      // When she swipes the added session to the left and taps "Remove"
      const remove = page.getByTestId('agenda-remove-25');
      await swipeToReveal(page, page.getByTestId('agenda-row-25').locator('ion-item').first(), remove);
      await remove.click();

      // Then it leaves the agenda with its toast
      await toast(page, `${name} remove from agenda`);
      await page.getByTestId('agenda-row-25').waitFor({ state: 'detached' });
      await page.getByTestId('agenda-row-1').waitFor();
      await session.screenshot(page, 'agenda-after-remove');
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    TEST_MS,
  );

  it(
    'keeps the agenda when a refresh fails offline, and still has it back online',
    async () => {
      const { page, console: lines } = await session.open('/');
      await openFromDirectory(page, 'conference', 'democn');
      await page.getByTestId('screen-DashboardPage').waitFor();
      await signInAsAda(page);
      await page.getByTestId('screen-DashboardPage').waitFor();
      await openMenu(page);
      await page.getByTestId('menu-page-1001').click();
      await downloaded(page);
      await openMenu(page);
      await page.getByTestId('menu-page-1004').click();
      await page.getByTestId('agenda-row-1').waitFor();
      const rows = () => page.getByTestId('agenda-list').locator('[data-testid^="agenda-row-"]').count();
      const before = await rows();
      expect(before).toBeGreaterThan(0);

      // When the phone is offline and she pulls the agenda down to refresh it
      await session.context.setOffline(true);
      await pullToRefresh(page);

      // Then it says it could not refresh and keeps her agenda
      await toast(page, 'could not be refreshed');
      expect(await rows()).toBe(before);
      await session.screenshot(page, 'agenda-refresh-offline');

      // Back online, the agenda is downloaded again by itself and is still hers
      const answered = page.waitForResponse((r) => r.url().includes('/api/user/agenda') && r.ok());
      await session.context.setOffline(false);
      await answered;
      await page.getByTestId('agenda-row-1').waitFor();
      expect(await rows()).toBe(before);
      // and the schedule still marks her sessions
      await openMenu(page);
      await page.getByTestId('menu-page-1001').click();
      await page.getByTestId('screen-SchedulePage').waitFor();
      await page.getByTestId('session-item-1').getByTestId('session-in-agenda').waitFor();
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    TEST_MS,
  );
  it(
    'keeps a failure notice of the session detail until it is closed, and takes it away when she goes back',
    async () => {
      const { page, console: lines } = await session.open('/');
      await openFromDirectory(page, 'conference', 'democn');
      await page.getByTestId('screen-DashboardPage').waitFor();
      await signInAsAda(page);
      await page.getByTestId('screen-DashboardPage').waitFor();
      await openMenu(page);
      await page.getByTestId('menu-page-1001').click();
      await downloaded(page);
      await page.getByTestId('session-item-25').click();
      await page.getByTestId('screen-SessionDetailPage').waitFor();

      // When she adds the session while the phone is offline
      await session.context.setOffline(true);
      await page.getByTestId('session-agenda-button').click();
      await page.getByTestId('session-agenda-add').click();

      // Then a notice says it failed, in the app's own words, and stays
      const notice = page.locator('ion-toast');
      await notice.first().waitFor();
      const text = await notice.first().evaluate((t) => (t as HTMLIonToastElement).message);
      expect(String(text)).not.toMatch(/fetch/i);
      await session.screenshot(page, 'session-detail-add-offline');

      // When she goes back to the schedule, the notice goes with the screen
      await page.goBack();
      await page.locator('#schedule-page:not(.ion-page-hidden)').waitFor();
      await notice.first().waitFor({ state: 'detached' });
      await session.context.setOffline(false);
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    TEST_MS,
  );
});
