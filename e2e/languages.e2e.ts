/*
 * Drives the web app in one browser session whose locale is German and checks that visible texts,
 * date formats and the document's `lang` follow the interface language. A single long test walks
 * from the directory through the dashboard, schedule and session detail in German, then switches
 * to English from the side menu and reloads. The steps build on each other, since each starts on
 * the screen the previous one left open. The session is shared through a module variable that is
 * renewed before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { openMenu } from './support/menu';
import { startSession, type BrowserSession } from './support/session';

// A phone set to German: the app speaks German until the side menu's choice says otherwise, and that
// choice stays on the device.
const shown = (name: string) =>
  `ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`;

/**
 * Reads the shared `session` for its screenshot, so it can run only once `beforeEach` has set it.
 * It opens the side menu itself, so the caller should have closed it first.
 */
async function chooseLanguage(page: Page, name: string) {
  await openMenu(page);
  await page.getByTestId('menu-language').click();
  const choice = page.locator('ion-popover ion-radio').filter({ hasText: name });
  await choice.waitFor();
  await session.screenshot(page, 'languages-choice');
  await choice.click();
}

let session: BrowserSession;
beforeEach(async () => {
  session = await startSession({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });
});
// The optional call covers a `startSession` that threw before anything was assigned. Returning the
// promise makes the runner wait for the close.
afterEach(() => session?.close());

describe('interface languages', () => {
  it(
    'shows a German phone the app in German, then in English once chosen, over a reload',
    async () => {
      const { page, console: lines } = await session.open('/');
      await page.getByTestId('screen-PubPage').getByText('Suche eine App nach ihrem Namen:').waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
      await session.screenshot(page, 'languages-directory-de');

      // The directory's date lines are relative times in German
      await page.getByTestId('pub-search').locator('input').fill('demo');
      await page.getByTestId('pub-search-button').click();
      await page.getByTestId('pub-item-democn').waitFor();
      const dates = await page.getByTestId('pub-date').allInnerTexts();
      // `allInnerTexts` does not wait and may answer an empty list, with which the loop below
      // would pass without checking anything.
      expect(dates.length).toBeGreaterThan(0);
      // "Endet in 3 Tagen" and "vor 2 Monaten" pass, while "3 days ago" fails.
      for (const date of dates) expect(date).toMatch(/^(Endet )?(in|vor) /);
      await session.screenshot(page, 'languages-directory-results-de');

      await openFromDirectory(page, 'demo', 'democn');
      await page.locator(shown('DashboardPage')).waitFor();
      await page.locator(shown('DashboardPage')).getByRole('button', { name: 'Teilen' }).waitFor();
      await session.screenshot(page, 'languages-dashboard-de');

      // The schedule's days and a session's date in German
      await page.getByTestId('launch-page-1001').click();
      await expect
        .poll(async () => (await page.getByTestId('download-progress').count()) === 0, {
          timeout: FIRST_DOWNLOAD_MS,
        })
        .toBe(true);
      const firstSession = page.locator(`${shown('SchedulePage')} [data-testid^="session-item-"]`).first();
      await firstSession.waitFor();
      const days = await page.getByTestId('schedule-days').locator('ion-segment-button').allInnerTexts();
      // The dot tells the languages apart: "Sa." matches, but in "Sat" a letter follows "Sa".
      expect(days.join(' ')).toMatch(/\b(Mo|Di|Mi|Do|Fr|Sa|So)\./);
      expect(await page.locator(shown('SchedulePage')).getByLabel('Sessions durchsuchen').count()).toBe(0);
      expect(await page.locator(shown('SchedulePage')).getByRole('button', { name: 'Filter' }).count()).toBe(
        1,
      );
      await session.screenshot(page, 'languages-schedule-de');
      await firstSession.click();
      await page.locator(shown('SessionDetailPage')).waitFor();
      await page.getByTestId('session-calendar').getByText('Zum Kalender hinzufügen').waitFor();
      // Needs the German order and month name: "2. Februar 2027" matches, "February 2, 2027" does
      // not.
      expect(await page.getByTestId('session-feedback').innerText()).toMatch(
        /\d+\. (Januar|Februar|März|April|Mai|Juni|Juli|August|September|Oktober|November|Dezember) \d{4}/,
      );
      await session.screenshot(page, 'languages-session-de');
      await page.goBack();
      await page.locator(shown('SchedulePage')).waitFor();

      await openMenu(page);
      await page.getByTestId('side-menu').getByText('Sprache').waitFor();
      await session.screenshot(page, 'languages-menu-de');
      await page.keyboard.press('Escape');

      await chooseLanguage(page, 'English');
      // Without a reload, the open menu itself must change its words.
      await page.getByTestId('side-menu').getByText('Language', { exact: true }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

      // The browser's locale is still German here, so English after the reload has to come from
      // the remembered choice.
      await page.reload();
      await page.locator(shown('SchedulePage')).waitFor();
      // Label matching accepts substrings, but the German "Filter" lacks the final "s" and cannot
      // satisfy it.
      await page.getByTestId('schedule-filters-button').and(page.getByLabel('Filters')).waitFor();
      await openMenu(page);
      await page.getByTestId('side-menu').getByText('Dark mode').waitFor();
      await session.screenshot(page, 'languages-menu-en');
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
