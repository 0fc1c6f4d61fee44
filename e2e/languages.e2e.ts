import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { openMenu } from './support/menu';
import { startSession, type BrowserSession } from './support/session';

// A phone set to German: the app speaks German until the side menu's choice says otherwise, and that
// choice stays on the device.
const shown = (name: string) =>
  `ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`;

async function chooseLanguage(page: Page, name: string) {
  await openMenu(page);
  await page.getByTestId('menu-language').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: name }).click();
}

let session: BrowserSession;
beforeEach(async () => {
  session = await startSession({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });
});
afterEach(() => session?.close());

describe('interface languages', () => {
  it(
    'shows a German phone the app in German, then in English once chosen, over a reload',
    async () => {
      const { page, console: lines } = await session.open('/');
      await page.getByTestId('screen-PubPage').getByText('Suche eine App nach ihrem Namen:').waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
      await session.screenshot(page, 'languages-directory-de');

      await openFromDirectory(page, 'demo', 'democn');
      await page.locator(shown('DashboardPage')).waitFor();
      await openMenu(page);
      await page.getByTestId('side-menu').getByText('Sprache').waitFor();
      await session.screenshot(page, 'languages-menu-de');
      await page.keyboard.press('Escape');

      await chooseLanguage(page, 'English');
      await page.getByTestId('side-menu').getByText('Language', { exact: true }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

      await page.reload();
      await page.locator(shown('DashboardPage')).waitFor();
      await openMenu(page);
      await page.getByTestId('side-menu').getByText('Dark mode').waitFor();
      await session.screenshot(page, 'languages-menu-en');
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
