/*
 * Runs the app in a browser that reports a dark colour scheme and checks what the page then
 * paints. Each test gets its own session, enters the demo conference through the directory and
 * reads the result through the small helpers here: one looks at the palette class on the root
 * element, one at a screen's background, one waits for movement to end. The first test goes on
 * from the dashboard to the schedule, checking contrast on both; the second flips the menu's
 * switch, reloads, and flips it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityProblems } from './support/accessibility';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { openMenu } from './support/menu';
import { startSession, type BrowserSession, standInForOutside } from './support/session';

// A phone set to dark: the app follows it, the event's colours stay legible, and the side menu's
// switch overrides it on this device.
const shown = (name: string) =>
  `ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`;
/**
 * Reads the class once, without waiting, so a check that follows a tap or a reload has to poll it.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
/**
 * Prefers the `--background` custom property and falls back to the computed colour when that is
 * empty. The two can be written differently, so the result serves for comparing one reading with
 * another, not for matching a fixed colour.
 */
const background = (page: Page, name: string) =>
  page
    .locator(`${shown(name)} ion-content`)
    .evaluate(
      (c) => getComputedStyle(c).getPropertyValue('--background') || getComputedStyle(c).backgroundColor,
    );

async function settled(page: Page) {
  // Endless animations are let through: they stay in the running state, so waiting for them would
  // end in a timeout.
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-menu.show-menu') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

let session: BrowserSession;
// The switch's choice outlives a reload, so a shared session would carry it from one test into the
// next.
beforeEach(async () => {
  session = await startSession({ viewport: { width: 390, height: 844 }, colorScheme: 'dark' });
  await standInForOutside(session.context);
});
afterEach(() => session?.close());

describe('dark mode', () => {
  it(
    "follows the phone's setting with legible event colours on the dashboard and schedule",
    async () => {
      const { page, console: lines } = await session.open('/');
      await page.getByTestId('screen-PubPage').waitFor();
      expect(await isDark(page)).toBe(true);

      await openFromDirectory(page, 'demo', 'democn');
      await page.locator(shown('DashboardPage')).waitFor();
      await settled(page);
      await session.screenshot(page, 'dark-dashboard');
      // A tab's colour may still be changing as it is chosen: its settled colours count
      await expect
        .poll(() => accessibilityProblems(page, shown('DashboardPage'), { rules: ['color-contrast'] }), {
          timeout: 10_000,
        })
        .toEqual([]);

      await page.getByTestId('launch-page-1001').click();
      // Downloaded: no progress shows and all three days are there (before the download starts, neither)
      await expect
        .poll(
          async () =>
            (await page.getByTestId('download-progress').count()) === 0 &&
            (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === 3,
          { timeout: FIRST_DOWNLOAD_MS },
        )
        .toBe(true);
      // Waits for a first session row, so that the contrast check covers the list as well as the
      // toolbar and days.
      await page
        .locator(`${shown('SchedulePage')} [data-testid^="session-item-"]`)
        .first()
        .waitFor();
      await settled(page);
      await session.screenshot(page, 'dark-schedule');
      // A tab's colour may still be changing as it is chosen: its settled colours count
      await expect
        .poll(() => accessibilityProblems(page, shown('SchedulePage'), { rules: ['color-contrast'] }), {
          timeout: 10_000,
        })
        .toEqual([]);
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );

  it(
    "the menu's switch turns it off on this device, over a reload, and on again",
    async () => {
      const { page } = await session.open('/');
      await openFromDirectory(page, 'demo', 'democn');
      await page.locator(shown('DashboardPage')).waitFor();
      const dark = await background(page, 'DashboardPage');

      await openMenu(page);
      // A locator is looked up again at each use, so this one still works after the reload below.
      const toggle = page.getByTestId('menu-dark-mode');
      expect(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(true);
      await toggle.click();
      await expect.poll(() => isDark(page)).toBe(false);
      // The class alone could go while the screen kept its dark colour, so the painted background
      // must differ too.
      await expect.poll(() => background(page, 'DashboardPage')).not.toBe(dark);
      await session.screenshot(page, 'dark-mode-off-menu');

      // Kept on the device, though the phone still says dark
      await page.reload();
      await page.locator(shown('DashboardPage')).waitFor();
      await expect.poll(() => isDark(page)).toBe(false);

      await openMenu(page);
      expect(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
      await toggle.click();
      await expect.poll(() => isDark(page)).toBe(true);
    },
    LONG_TEST_MS,
  );
});
