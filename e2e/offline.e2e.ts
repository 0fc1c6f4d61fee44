import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { setSession } from '../server/edits/organiser-edits';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

// This file stops its own platform, so it runs one of its own.
let platform: TestPlatform;
let session: BrowserSession;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
  session = await startSession({ baseURL: platform.url });
});
afterAll(async () => {
  await session?.close();
  await platform?.close();
});

describe('without the platform', () => {
  it('opens the saved app from the local store after a reload while the platform is stopped', async () => {
    // Given the meetup series opened once, with the web app's caching worker in place
    const { page, console: lines } = await session.open('/');
    await page.getByTestId('screen-PubPage').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await page.getByTestId('pub-search').locator('input').fill('meetup');
    await page.getByTestId('pub-search-button').click();
    await page.getByTestId('pub-item-series').click();
    await page.getByTestId('screen-EventListPage').waitFor();

    // When the platform is gone and the page is reloaded
    await platform.stop();
    await page.reload();

    // Then the app opens from what the device keeps: the shell from the caching worker, the app from
    // the local database
    await page.getByTestId('screen-EventListPage').waitFor();
    expect(await page.getByTestId('event-item-201').textContent()).toBeTruthy();
    await session.screenshot(page, 'offline-event-list');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await platform.start();
  });

  it("says the app's own message when a directory search finds no platform", async () => {
    // A browser of its own: the first test's page still holds its profile's data
    const fresh = await startSession({ baseURL: platform.url });
    const { page } = await fresh.open('/');
    await page.getByTestId('screen-PubPage').waitFor();
    await page.getByTestId('pub-search').locator('input').fill('demo');
    await platform.stop();
    try {
      await page.getByTestId('pub-search-button').click();
      await expect.poll(() => page.getByTestId('pub-error').innerText()).toBe('Something went wrong');
      await fresh.screenshot(page, 'pub-search-offline');
    } finally {
      await platform.start();
      await fresh.close();
    }
  });
});

/** The schedule is whole once the first download's bar is gone and every day is there. */
async function scheduleShown(page: Page, days: number) {
  await expect
    .poll(
      async () =>
        (await page.getByTestId('download-progress').count()) === 0 &&
        (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === days,
      { timeout: FIRST_DOWNLOAD_MS, interval: 250 },
    )
    .toBe(true);
}

describe('with the network cut at the browser', () => {
  it(
    'starts the installed web app, opens the last app and its schedule, and catches up once back online',
    async () => {
      const own = await startSession({ baseURL: platform.url });
      try {
        // Given the demo conference's schedule opened once, with the caching worker in control
        const { page, console: lines } = await own.open('/');
        await openFromDirectory(page, 'conference', 'democn');
        await page.getByTestId('screen-DashboardPage').waitFor();
        await page.getByTestId('launch-page-1001').click();
        await scheduleShown(page, 3);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        const first = page.getByTestId('session-item-1');
        const before = await first.innerText();

        // When the browser has no network at all and the web app is started again
        await own.context.setOffline(true);
        await page.goto('/');

        // Then it opens the last app from the device and shows its schedule
        await page.getByTestId('screen-DashboardPage').waitFor();
        await page.getByTestId('launch-page-1001').click();
        await scheduleShown(page, 3);
        expect(await first.innerText()).toBe(before);
        await own.screenshot(page, 'offline-browser-schedule');

        // When the organiser renames the session meanwhile and the network comes back
        setSession(platform.app.platform, 'democn', 101, '1', {
          name: 'A note: renamed while you were offline',
        });
        await own.context.setOffline(false);

        // Then the open schedule shows the new name
        await expect
          .poll(() => first.innerText(), { timeout: 15_000 })
          .toContain('A note: renamed while you were offline');
        await first.scrollIntoViewIfNeeded();
        await own.screenshot(page, 'offline-browser-caught-up');
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      } finally {
        await own.close();
      }
    },
    LONG_TEST_MS,
  );
});
