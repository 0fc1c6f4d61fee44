import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { startSession, type BrowserSession } from './support/session';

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
