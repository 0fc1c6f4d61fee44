import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAsAda } from './support/menu';
import { startSession, type BrowserSession } from './support/session';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

// The demo conference's colour, and a phone 390 px wide.
const PRIMARY = 'rgb(11, 110, 79)';
const PHONE = { width: 390, height: 844 };
const TEST_MS = LONG_TEST_MS;

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The computed colour of an element's shadow part, or of the element itself. */
const colourOf = (page: Page, selector: string, part?: string, property = 'background-color') =>
  page
    .locator(selector)
    .first()
    .evaluate(
      (el, [p, prop]) => {
        const target = p ? (el.shadowRoot?.querySelector(p) ?? el) : el;
        return getComputedStyle(target).getPropertyValue(prop!);
      },
      [part, property] as const,
    );

describe("the event's colours", () => {
  it(
    'paint the download, the chosen day and the agenda button, which stays on a phone-sized screen',
    async () => {
      session = await startSession({ viewport: PHONE });
      const { page, console: lines } = await session.open('/');
      // The sessions' answer comes late, so the download can be seen
      await page.route(/\/api\/sessions\.json/, async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await openFromDirectory(page, 'conference', 'democn');
      await page.getByTestId('screen-DashboardPage').waitFor();

      // Signed in, so that a session offers the agenda button
      await signInAsAda(page);
      await page.getByTestId('screen-DashboardPage').waitFor();
      await openMenu(page);
      await page.getByTestId('menu-page-1001').click();

      // The download's bar is the event's colour
      await page.getByTestId('download-progress').waitFor();
      expect(await colourOf(page, '.root-progress__fill')).toBe(PRIMARY);
      await session.screenshot(page, 'colours-download');
      await page.getByTestId('download-progress').waitFor({ state: 'detached', timeout: FIRST_DOWNLOAD_MS });

      // The chosen day, its text and its line, and the toolbar are the event's colour
      const day = 'ion-segment-button.segment-button-checked';
      await page.locator(day).waitFor();
      expect(await colourOf(page, day, undefined, 'color')).toBe(PRIMARY);
      expect(await colourOf(page, day, '.segment-button-indicator-background')).toBe(PRIMARY);
      expect(await colourOf(page, '#schedule-page ion-toolbar', '.toolbar-background')).toBe(PRIMARY);
      await session.screenshot(page, 'colours-schedule');

      // The session detail's agenda action is the event's colour and stays inside the screen
      await page.getByTestId('session-item-25').click();
      await page.getByTestId('screen-SessionDetailPage').waitFor();
      await page.getByTestId('session-agenda-button').click();
      const action = page.getByTestId('session-agenda-add');
      await action.waitFor();
      await expect.poll(async () => (await action.boundingBox())?.width ?? 0).toBeGreaterThan(0);
      const box = (await action.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
      expect(await colourOf(page, '[data-testid="session-agenda-add"]')).toBe(PRIMARY);
      expect(
        await colourOf(page, '[data-testid="session-agenda-button"]', '.button-native', 'background-color'),
      ).toBe(PRIMARY);
      // A speaker without a picture has a drawn one, a PNG the platform keeps in posts
      const picture = page.getByTestId('session-speakers').locator('img').first();
      await picture.waitFor();
      expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      await session.screenshot(page, 'colours-session-detail');

      // Leaving for another app: its loading screen does not wear the conference's colours
      await page.goto('/mobile/index');
      await openFromDirectory(page, 'locked', 'locked');
      await page.getByTestId('screen-LoadAppPage').waitFor();
      await page.locator('ion-alert').waitFor();
      expect(await colourOf(page, '#load-app-page ion-toolbar', '.toolbar-background')).not.toBe(PRIMARY);
      await session.screenshot(page, 'colours-next-app-loading');
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    TEST_MS,
  );

  it('offer an icon of 512 px, also to mask, in the manifest', async () => {
    session = await startSession();
    const { page } = await session.open('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    const large = manifest.icons.filter((i) => i.sizes === '512x512');
    expect(large.map((i) => i.purpose).sort()).toEqual(['any', 'maskable']);
    for (const icon of large)
      expect((await page.request.get(new URL(icon.src, page.url()).href)).ok()).toBe(true);
  });
});
