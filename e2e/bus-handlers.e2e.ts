import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu } from './support/menu';

// Screens that leave must take their bus handlers with them: a count that grows with every visit is a
// handler left behind, which keeps the screen's state alive and runs its work for nothing.
let session: BrowserSession;
beforeEach(async () => {
  session = await startSession();
});
afterEach(() => session?.close());

const ROUNDS = 10;
const handlers = (page: Page) => page.evaluate(() => window.__corvanaTest!.busHandlers());
const isSelected = (page: Page, tabId: number) =>
  page.getByTestId(`tab-${tabId}`).evaluate((b) => b.classList.contains('tab-selected'));

async function openFromMenu(page: Page, id: number | 'dashboard'): Promise<void> {
  // Picked once the menu has stopped sliding open: a tap during it can be lost.
  await openMenu(page);
  await page.getByTestId(`menu-page-${id}`).click();
}

describe("the bus's handlers", () => {
  it('come back to where they were after a screen is opened and left ten times, and after ten tab switches', async () => {
    const { page, console: lines } = await session.open('/');
    await openFromDirectory(page, 'conference', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    await page.getByTestId('pages-grid').waitFor();
    const onDashboard = await handlers(page);
    expect(onDashboard).toBeGreaterThan(0);

    // When the visitor goes from the dashboard to the tab bar and back, ten times
    for (let round = 0; round < ROUNDS; round++) {
      await openFromMenu(page, 1001);
      await page.getByTestId('tabs-content').getByTestId('screen-SchedulePage').waitFor();
      await openFromMenu(page, 'dashboard');
      await page.locator('[data-testid="screen-DashboardPage"]:not(.ion-page-hidden)').waitFor();
      await expect.poll(() => page.getByTestId('screen-TabsPage').count()).toBe(0);
    }
    // Then the dashboard holds as many handlers as on its first visit
    await expect.poll(() => handlers(page)).toBe(onDashboard);

    // When the visitor switches between two tabs ten times
    await openFromMenu(page, 1002);
    await page.getByTestId('tab-bar').waitFor();
    await expect.poll(() => isSelected(page, 1002)).toBe(true);
    const onSpeakers = await handlers(page);
    for (let round = 0; round < ROUNDS; round++) {
      await page.getByTestId('tab-1001').click();
      await page.getByTestId('tabs-content').getByTestId('screen-SchedulePage').waitFor();
      await page.getByTestId('tab-1002').click();
      await expect.poll(() => isSelected(page, 1002)).toBe(true);
      await expect
        .poll(() => page.getByTestId('tabs-content').getByTestId('screen-SchedulePage').count())
        .toBe(0);
    }
    // Then the first tab holds as many handlers as before
    await expect.poll(() => handlers(page)).toBe(onSpeakers);
    await session.screenshot(page, 'bus-handlers-tabs');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });
});
