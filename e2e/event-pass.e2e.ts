import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADA } from '../server/seed/demo-conference';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed/seed-demo';
import { readCode128 } from '../src/test-support/barcode-reader';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAsAda } from './support/menu';

let session: BrowserSession;
beforeEach(async () => {
  session = await startSession({ viewport: { width: 390, height: 800 } });
  // Headless Chromium may refuse the screen wake lock; a stand-in records what the app asks of it.
  await session.context.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { wakeCalls: string[] }).wakeCalls = calls;
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      get: () => ({
        request: async (type: string) => {
          calls.push(`request ${type}`);
          const sentinel = {
            released: false,
            type,
            release: async () => {
              sentinel.released = true;
              calls.push('release');
            },
            addEventListener() {},
            removeEventListener() {},
          };
          return sentinel;
        },
      }),
    });
  });
});
afterEach(() => session?.close());

const wakeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeCalls: string[] }).wakeCalls);

describe('the event pass', () => {
  it('shows the attendee id as a Code 128 barcode, keeps the screen on, and survives a reload', async () => {
    const { page, console: lines } = await session.open('/');
    await openFromDirectory(page, 'conference', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    // Signed out, the dashboard offers no pass
    expect(await page.getByTestId('dashboard-event-pass').count()).toBe(0);

    // When Ada signs in and opens her pass from the dashboard
    await signInAsAda(page);
    await page.getByTestId('dashboard-event-pass').click();
    await page.getByTestId('screen-BarcodePage').waitFor();
    const bars = page.getByTestId('pass-barcode');
    await bars.waitFor();

    // Then the bars on screen read back as her attendee id, with no text line under them
    expect(await readCode128(bars)).toBe(String(ADA.attendeeId));
    expect(await bars.locator('text').count()).toBe(0);
    // drawn large: the symbol spans most of a phone's width
    const box = (await bars.boundingBox())!;
    expect(box.width).toBeGreaterThan(300);
    // and the screen is kept on while it shows
    await expect.poll(() => wakeCalls(page)).toEqual(['request screen']);
    await session.screenshot(page, 'event-pass');

    // When the page is reloaded on the pass
    await page.reload();
    await page.getByTestId('screen-BarcodePage').waitFor();
    await bars.waitFor();
    // Then it shows the same pass again
    expect(await readCode128(bars)).toBe(String(ADA.attendeeId));
    await expect.poll(() => wakeCalls(page)).toEqual(['request screen']);

    // When the pass is closed with its arrow
    await page.getByTestId('pass-close').click();
    // Then the dashboard shows again and the screen may turn off
    await page.getByTestId('screen-DashboardPage').waitFor();
    await expect.poll(() => wakeCalls(page)).toEqual(['request screen', 'release']);
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('opened signed out says who it is for and offers the sign-in, then shows the pass', async () => {
    const { page } = await session.open('/');
    await openFromDirectory(page, 'conference', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    await signInAsAda(page);
    await page.getByTestId('dashboard-event-pass').click();
    await page.getByTestId('pass-barcode').waitFor();
    const address = page.url();
    // Given she signed out since (from the menu), and the pass's address is opened again
    await page.getByTestId('pass-close').click();
    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    await page.locator('ion-toast').filter({ hasText: 'Logged out.' }).first().waitFor();
    await page.goto(address);

    // Then the pass says it is for registered attendees and draws no barcode
    await page.getByTestId('sign-in-first').waitFor();
    expect(await page.getByTestId('pass-barcode').isVisible()).toBe(false);
    await session.screenshot(page, 'event-pass-signed-out');

    // When she signs in from there
    await page.getByTestId('sign-in-first-login').click();
    const modal = page.getByTestId('sign-in-modal');
    await modal.getByTestId('login-email').locator('input').fill(ADA.email);
    await modal.getByTestId('login-password').locator('input').fill(DEFAULT_DEMO_PASSWORD);
    await modal.getByTestId('login-submit').click();
    // Then the same screen shows her pass
    await page.getByTestId('pass-barcode').waitFor();
    expect(await readCode128(page.getByTestId('pass-barcode'))).toBe(String(ADA.attendeeId));
  });
});
