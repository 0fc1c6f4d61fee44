// The attendee directory screen in Chromium over the demo event's 5,000 registrants: after the first
// download, each search is timed from the end of the typing pause (the screen waits 500 ms after the
// last keystroke) until its answer is drawn in the list: once right after the first rows show, while
// the rest are still stored, then over a quiet database.
import type { Page } from 'playwright-core';
import { launchChromium } from '../src/test-support/chromium';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed/seed-demo';
import { startPlatform } from '../server/test-support/platform-fixture';
import { medianOf, round } from './median';
import { buildWebEdition } from './web-build';

const SEARCH_PAUSE_MS = 500;
// The timed searches start once the download has ended and the database has been quiet this long.
const QUIET_MS = 1000;
const QUERIES = ['ada', 'lovelace', 'engineer', 'an', 'data, design', 'zzz', 'press', 'hopper'];

async function openDirectory(page: Page): Promise<void> {
  const menu = async () => {
    await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
    await page.waitForFunction(() => {
      const m = document.querySelector('ion-menu') as (HTMLElement & { isAnimating?: boolean }) | null;
      return !!m && m.classList.contains('show-menu') && !m.isAnimating;
    });
  };
  await page.goto('/');
  await page.getByTestId('pub-search').locator('input').fill('conference');
  await page.getByTestId('pub-search-button').click();
  await page.getByTestId('pub-item-democn').click();
  await page.getByTestId('screen-DashboardPage').waitFor();
  await menu();
  await page.getByTestId('menu-login').click();
  await page.getByTestId('login-email').locator('input').fill('ada@example.org');
  await page.getByTestId('login-password').locator('input').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.locator('ion-toast').filter({ hasText: 'Welcome' }).first().waitFor();
  await page.getByTestId('screen-DashboardPage').waitFor();
  await menu();
  await page.getByTestId('menu-page-1006').click();
  await page.locator('[data-testid^="attendee-item-"]').first().waitFor({ timeout: 300_000 });
  await page.getByTestId('attendees-search-button').click();
  await page.getByTestId('attendees-search').locator('input').waitFor();
}

/** Types the query at once and waits until the list answers it and has been drawn. */
function timedSearch(page: Page, query: string): Promise<number> {
  return page.evaluate(
    async ({ query, pause }) => {
      const input = document.querySelector('[data-testid="attendees-search"] input') as HTMLInputElement;
      const list = document.querySelector('[data-testid="attendees-list"]')!;
      // No named function in here: the bench runs under tsx, whose name keeping would wrap it in a
      // helper the page does not have.
      const start = performance.now();
      input.value = query;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise<void>((resolve) => {
        if (list.getAttribute('data-query') === query) return resolve();
        const observer = new MutationObserver(() => {
          if (list.getAttribute('data-query') !== query) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(list, { attributes: true, attributeFilter: ['data-query'] });
      });
      // The answer is on screen once the frame after it has been painted.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - start - pause;
    },
    { query, pause: SEARCH_PAUSE_MS },
  );
}

export default async function run(): Promise<Record<string, number>> {
  const web = await buildWebEdition();
  const platform = await startPlatform({ port: 0, webRoot: web.webRoot, seed: 'defaults' });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      baseURL: platform.url,
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    const downloadStart = Date.now();
    await openDirectory(page);
    const firstRowsMs = Date.now() - downloadStart;
    // A person who searches at once, while the rest of the registrants are still being stored.
    const searchDuringDownloadMs = await timedSearch(page, 'lovelace');
    await page.waitForFunction(
      (quiet) => {
        if (document.querySelector('[data-testid="download-progress"]')) return false;
        const busy = performance.getEntriesByName('corvana:sql-busy').at(-1)?.startTime ?? 0;
        const idle = performance.getEntriesByName('corvana:sql-idle').at(-1)?.startTime ?? 0;
        return idle > busy && performance.now() - idle > quiet;
      },
      QUIET_MS,
      { timeout: 300_000, polling: 100 },
    );
    let n = 0;
    let rows = 0;
    const searchMs = await medianOf(17, async () => {
      const ms = await timedSearch(page, QUERIES[n++ % QUERIES.length]!);
      rows = Math.max(rows, await page.locator('[data-testid^="attendee-item-"]').count());
      return ms;
    });
    await context.close();
    return {
      'attendees.screen.searchMs': round(searchMs),
      'attendees.screen.maxRowsDrawn': rows,
      'attendees.screen.firstRowsMs': firstRowsMs,
      'attendees.screen.searchDuringDownloadMs': round(searchDuringDownloadMs),
    };
  } finally {
    await browser.close();
    await platform.close();
    web.dispose();
  }
}
