import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFromDirectory } from './support/directory';
import { openMenu } from './support/menu';
import { startSession, type BrowserSession } from './support/session';

let session: BrowserSession;
beforeAll(async () => {
  session = await startSession();
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
});
afterAll(() => session?.close());

const tableRows = (page: Page) => page.evaluate(() => window.__corvanaTest!.tableRows());
const filled = (rows: Record<string, number>) =>
  Object.entries(rows)
    .filter(([, n]) => n > 0)
    .map(([table]) => table);

describe('the debug screen', () => {
  it('opens after ten quick taps on the version line, copies a fact, and clears the local database once confirmed', async () => {
    // Given the demo conference opened once, so the device holds it
    const { page, console: lines } = await session.open('/');
    await openFromDirectory(page, 'conference', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    expect(filled(await tableRows(page))).toEqual(expect.arrayContaining(['app', 'event', 'kv']));

    // When the version line at the foot of the menu is tapped ten times in quick succession
    await openMenu(page);
    const version = page.locator('ion-menu .root-menu__version');
    for (let i = 0; i < 10; i++) await version.click();

    // Then the debug screen lists the web edition's three facts, with nothing to open in a store
    await page.getByTestId('screen-DebugPage').waitFor();
    const rows = page.getByTestId('debug-item');
    await expect.poll(() => rows.allInnerTexts()).toHaveLength(3);
    const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    expect(texts.slice(0, 2)).toEqual(['App Name Corvana', 'Version 1.96.2']);
    expect(texts[2]).toMatch(/^Platform \S/);
    expect(await page.getByText('Open in Store').count()).toBe(0);
    await session.screenshot(page, 'debug');

    // A tap on a fact copies its value and says so
    await rows.nth(1).click();
    await page.locator('ion-toast').filter({ hasText: 'Version copied to clipboard' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1.96.2');

    // "Clear DB" asks first; cancelling keeps everything
    await page.getByTestId('debug-clear-db').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(filled(await tableRows(page))).toEqual(expect.arrayContaining(['app', 'event']));

    // Confirmed, the local database is emptied and the directory shows
    await page.getByTestId('debug-clear-db').click();
    await session.screenshot(page, 'debug-clear-confirm');
    await alert.getByRole('button', { name: 'Clear' }).click();
    await page.locator('[data-testid="screen-PubPage"]:not(.ion-page-hidden)').waitFor();
    await expect.poll(async () => filled(await tableRows(page))).toEqual([]);

    // And a restart no longer finds the app it had opened: the directory, not the conference
    await page.reload();
    await page.getByTestId('screen-PubPage').waitFor();
    await page.getByTestId('pub-welcome').waitFor();
    expect(await page.getByTestId('screen-DashboardPage').count()).toBe(0);
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
