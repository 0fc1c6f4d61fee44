// An organiser changes the settings of the demo conference's pages from the command line while a
// phone shows them: the open sponsors, speakers and about screens take the new settings live.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { platformCommand } from '../server/test-support/organiser-commands';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { openMenu } from './support/menu';
import { startSession, type BrowserSession } from './support/session';

// The platform notices the command's write within a second; the phone fetches the page and redraws.
const LIVE_MS = 10_000;

// The edits change the platform's data, so the file has a platform of its own.
let platform: TestPlatform;
let session: BrowserSession;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
  session = await startSession({ baseURL: platform.url, viewport: { width: 390, height: 844 } });
});
afterAll(async () => {
  await session?.close();
  await platform?.close();
});

const setPage = (pageId: number, fields: Record<string, unknown>) =>
  platformCommand(
    platform,
    'page:set',
    'democn',
    '101',
    String(pageId),
    '--json',
    JSON.stringify(fields),
    '--publish',
  );

async function openFromMenu(page: Page, pageId: number, screen: string) {
  // A tap while the menu is still sliding open can be lost, as it would under a finger.
  await openMenu(page);
  await page.getByTestId(`menu-page-${pageId}`).click();
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
  await page.locator(`[data-testid="screen-${screen}"]:visible`).first().waitFor();
}

describe('page settings changed by the organiser', () => {
  it(
    'reach the open sponsors, speakers and about screens',
    async () => {
      const { page, console: lines } = await session.open('/');
      await openFromDirectory(page, 'conference', 'democn');
      await page.getByTestId('screen-DashboardPage').waitFor();

      // Sponsors as cards by level become plain rows under a new title
      await openFromMenu(page, 1008, 'SponsorsPage');
      await page.locator('[data-testid^="sponsor-card-"]').first().waitFor();
      await setPage(1008, { layout: 'list', groupByLevel: false, title: 'Our sponsors' });
      await page
        .locator('#sponsors-page [data-testid^="sponsor-item-"]')
        .first()
        .waitFor({ timeout: LIVE_MS });
      expect(await page.locator('#sponsors-page [data-testid^="sponsor-group-"]').count()).toBe(0);
      expect(await page.locator('#sponsors-page ion-title').innerText()).toBe('Our sponsors');
      await session.screenshot(page, 'live-sponsors-as-rows');

      // A speakers list given a field more downloads the event's speakers again, then shows it
      await openFromMenu(page, 1002, 'SpeakerListPage');
      await page.getByTestId('speaker-list').waitFor();
      expect(await page.getByTestId('speaker-list').getByTestId('list-item-job_title').count()).toBe(0);
      await setPage(1002, { rows: ['company', 'job_title'] });
      await page
        .getByTestId('speaker-list')
        .getByTestId('list-item-job_title')
        .first()
        .waitFor({ timeout: LIVE_MS + FIRST_DOWNLOAD_MS });
      await session.screenshot(page, 'live-speakers-new-field');

      // The about page leaves the event's description for its own text
      await openFromMenu(page, 1005, 'AboutPage');
      await page.getByTestId('about-text').getByText('1,080 sessions').waitFor();
      await setPage(1005, { useEventDescription: false, useEventLocation: false });
      await page.getByTestId('about-text').getByText('hallway conversations').waitFor({ timeout: LIVE_MS });
      expect(await page.getByTestId('about-venue').count()).toBe(0);
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
