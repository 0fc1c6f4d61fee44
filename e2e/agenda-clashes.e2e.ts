import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { swipeToReveal } from './support/gestures';
import { openMenu, signInAsAda } from './support/menu';
import { startSession } from './support/session';

// Ada's demo agenda holds "Observability at scale" (session 1, 08:00 to 08:30 on 12 May in Auditorium
// A), the session after it in the same room (2), and two later ones. Her agenda changes here, so this
// file has a platform of its own.
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
});
afterAll(() => platform?.close());

const CLASH_WITH_1 = 'Clashes with “Observability at scale”';

async function openSchedule(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu-page-1001').click();
  await expect
    .poll(
      async () =>
        (await page.getByTestId('download-progress').count()) === 0 &&
        (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === 3,
      { timeout: FIRST_DOWNLOAD_MS, interval: 250 },
    )
    .toBe(true);
}

const clashOf = (page: Page, testId: string) => page.getByTestId(testId).getByTestId('session-clash');

describe('clashes in the agenda', () => {
  it(
    'marks in words two agenda sessions at the same time, on the schedule and in the agenda, until one goes',
    async () => {
      const session = await startSession({ baseURL: platform.url });
      try {
        const { page, console: lines } = await session.open('/');
        await openFromDirectory(page, 'conference', 'democn');
        await page.getByTestId('screen-DashboardPage').waitFor();
        await signInAsAda(page);
        await openSchedule(page);

        // Her agenda's back-to-back sessions do not clash
        await page.getByTestId('session-item-1').getByTestId('session-in-agenda').waitFor();
        expect(await clashOf(page, 'session-item-1').count()).toBe(0);

        // When she adds the session of Hall 1 at 08:00 too
        await page.getByTestId('session-item-49').click();
        await page.getByTestId('screen-SessionDetailPage').waitFor();
        const name = await page.getByTestId('session-detail-header').locator('h1').innerText();
        await page.getByTestId('session-agenda-button').click();
        await page.getByTestId('session-agenda-add').click();
        await page.locator('ion-toast').filter({ hasText: 'added to My Agenda' }).first().waitFor();
        await page.goBack();
        await page.getByTestId('screen-SchedulePage').waitFor();

        // Then the schedule says that each clashes with the other; the one after them clashes with none
        await expect.poll(() => clashOf(page, 'session-item-1').innerText()).toBe(`Clashes with “${name}”`);
        expect(await clashOf(page, 'session-item-49').innerText()).toBe(CLASH_WITH_1);
        expect(await clashOf(page, 'session-item-2').count()).toBe(0);
        await session.screenshot(page, 'schedule-clash');

        // And so does her agenda
        await openMenu(page);
        await page.getByTestId('menu-page-1004').click();
        await page.getByTestId('screen-AgendaPage').waitFor();
        await page.getByTestId('agenda-row-49').waitFor();
        await expect
          .poll(() => page.locator('ion-menu').evaluate((m) => m.classList.contains('show-menu')))
          .toBe(false);
        expect(await clashOf(page, 'agenda-row-49').innerText()).toBe(CLASH_WITH_1);
        expect(await clashOf(page, 'agenda-row-1').innerText()).toBe(`Clashes with “${name}”`);
        expect(await clashOf(page, 'agenda-row-2').count()).toBe(0);
        await session.screenshot(page, 'agenda-clash');

        // When she removes the new one, the clash is gone
        const remove = page.getByTestId('agenda-remove-49');
        await swipeToReveal(page, page.getByTestId('agenda-row-49').locator('ion-item').first(), remove);
        await remove.click();
        await page.getByTestId('agenda-row-49').waitFor({ state: 'detached' });
        await expect.poll(() => clashOf(page, 'agenda-row-1').count()).toBe(0);
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      } finally {
        await session.close();
      }
    },
    LONG_TEST_MS,
  );
});
