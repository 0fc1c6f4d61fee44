import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';

let session: BrowserSession;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session?.close());

describe('opening an app', () => {
  it('shows its loading screen, then reopens it from the local store after a reload', async () => {
    // Given the meetup series opened from the directory
    const { page } = await session.open('/');
    await page.getByTestId('screen-PubPage').waitFor();
    await page.getByTestId('pub-search').locator('input').fill('meetup');
    await page.getByTestId('pub-search-button').click();
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/apps/series')) downloads.push(r.url());
    });
    await page.getByTestId('pub-item-series').click();
    await page.getByTestId('screen-EventListPage').waitFor();
    expect(downloads).toHaveLength(1);

    // When an event is opened and the page reloaded
    await page.getByTestId('event-item-203').click();
    await page.getByTestId('screen-DashboardPage').waitFor();
    await page.reload();

    // Then the same event's home opens again, without downloading the app again
    await page.getByTestId('screen-DashboardPage').waitFor();
    await page.getByTestId('pages-list').waitFor();
    expect(await page.getByTestId('banner').textContent()).toContain('Meetup March 2027');
    expect(downloads).toHaveLength(1);
    await session.screenshot(page, 'dashboard-after-reload');
    await page.close();
  });

  it("steps back from an event's home to the app's event list with the browser's back button", async () => {
    // Given an event opened from the meetup series' event list, in a browser that never saved an app
    const fresh = await startSession();
    const { page } = await fresh.open('/');
    await openFromDirectory(page, 'meetup', 'series');
    await page.getByTestId('event-item-201').click();
    await page.getByTestId('screen-DashboardPage').waitFor();

    // When the browser goes back, the event list shows again
    await page.goBack();
    await page.getByTestId('screen-EventListPage').waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/events/series');
    await fresh.screenshot(page, 'event-list-after-back');

    // And once more, the directory
    await page.goBack();
    await page.getByTestId('screen-PubPage').waitFor();
    await fresh.close();
  });
});
