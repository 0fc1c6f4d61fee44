import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type BrowserSession } from './support/session';

let session: BrowserSession;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session?.close());

async function searchFor(page: Page, query: string) {
  await page.getByTestId('pub-search').locator('input').fill(query);
  await page.getByTestId('pub-search-button').click();
  await page.getByTestId('pub-result').waitFor();
}

const names = (page: Page, group: string) =>
  page.getByTestId(`pub-group-${group}`).locator('h2').allTextContents();

describe('the directory', () => {
  it('greets a first visit, searches from three characters and groups the apps found', async () => {
    // Given a browser that never opened an app
    const { page, console: lines } = await session.open('/');
    await page.getByTestId('screen-PubPage').waitFor();
    await expect.poll(() => page.getByTestId('pub-welcome').textContent()).toContain('Hey.');
    expect(await page.getByText('Search for an app by name:').isVisible()).toBe(true);
    expect(await page.getByText('Or scan app barcode:').isVisible()).toBe(true);
    expect(await page.getByTestId('pub-search').locator('input').getAttribute('placeholder')).toBe(
      'Type search criteria',
    );
    await session.screenshot(page, 'pub-welcome');

    // When two characters are typed, Search cannot be pressed; with three it can
    await page.getByTestId('pub-search').locator('input').fill('de');
    await expect.poll(() => page.getByTestId('pub-search-button').getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('pub-welcome').count()).toBe(0);

    // When "demo" is searched
    await searchFor(page, 'demo');
    await page.getByTestId('pub-list').waitFor();

    // Then the running and coming apps are "Active" and the one that ended is "Expired"
    expect(await page.getByTestId('pub-list').locator('ion-list-header h2').allTextContents()).toEqual([
      'Active',
      'Expired',
    ]);
    expect((await names(page, 'Active')).slice(1).sort()).toEqual([
      'Demo Conference 2027',
      'Demo Locked Summit',
      'Demo Meetup Series',
    ]);
    expect((await names(page, 'Expired')).slice(1)).toEqual(['Demo Past Festival']);
    expect(await page.getByTestId('pub-item-pastev').getByTestId('pub-date').textContent()).toMatch(/ago$/);
    await session.screenshot(page, 'pub-results');

    // When a search finds nothing
    await searchFor(page, 'zzzqqq');
    await page.getByTestId('pub-no-results').waitFor();
    expect(await page.getByTestId('pub-no-results').textContent()).toBe('No results found');

    // When the search is cancelled, the welcome comes back
    await page.getByTestId('pub-cancel').click();
    await page.getByTestId('pub-welcome').waitFor();
    expect(await page.getByTestId('pub-search').locator('input').inputValue()).toBe('');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });

  it('says plainly when this browser cannot scan', async () => {
    const { page } = await session.open('/');
    await page.getByTestId('screen-PubPage').waitFor();
    await page.evaluate(() => delete (window as { BarcodeDetector?: unknown }).BarcodeDetector);
    await page.getByTestId('pub-scan').click();
    const toast = page.locator('ion-toast');
    await expect
      .poll(() => toast.evaluate((t) => t.shadowRoot?.textContent ?? ''))
      .toContain('Scanning is not available here');
    await page.close();
  });

  it('opens the camera on Scan and the app whose code it sees', async () => {
    // Given a browser of its own (the app it opens must not be saved in the others' profile) with a
    // camera and a barcode detector that sees the conference's code once shown it
    const fresh = await startSession();
    const { page } = await fresh.open('/');
    await page.addInitScript(() => {
      const w = window as unknown as { BarcodeDetector: unknown; codeShown?: boolean };
      w.BarcodeDetector = class {
        detect() {
          return Promise.resolve(w.codeShown ? [{ rawValue: 'https://example.org/app/democn' }] : []);
        }
      };
      navigator.mediaDevices.getUserMedia = () => {
        const canvas = document.createElement('canvas');
        canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
        return Promise.resolve(canvas.captureStream());
      };
    });
    await page.reload();
    await page.getByTestId('screen-PubPage').waitFor();
    // The camera's modal is not part of the directory until a scan starts
    expect(await page.getByTestId('scan-modal').count()).toBe(0);

    // When Scan is pressed, the camera shows in its modal
    await page.getByTestId('pub-scan').click();
    await page.getByTestId('scan-modal').getByText('Scan app barcode').waitFor();
    await page.getByLabel('Camera view').waitFor();
    await fresh.screenshot(page, 'pub-scan-camera');

    // and the code it sees opens its app
    await page.evaluate(() => ((window as unknown as { codeShown: boolean }).codeShown = true));
    await page.getByTestId('screen-LoadAppPage').waitFor();
    await expect.poll(() => page.getByTestId('load-app-name').textContent()).toBe('Demo Conference 2027');
    await fresh.close();
  });

  it('asks for the password of a locked app again after a wrong one, and opens it with the right one', async () => {
    // Given the locked summit found in the directory
    const { page } = await session.open('/');
    await page.getByTestId('screen-PubPage').waitFor();
    await searchFor(page, 'locked');
    await page.getByTestId('pub-item-locked').click();

    // Then its loading screen shows its name
    await page.getByTestId('screen-LoadAppPage').waitFor();
    await expect.poll(() => page.getByTestId('load-app-name').textContent()).toBe('Demo Locked Summit');
    expect(await page.getByText('is loading...').isVisible()).toBe(true);
    expect(await page.getByTestId('load-app-percent').textContent()).toMatch(/^\d+%$/);

    // When a wrong password is given, the prompt comes back
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Event Access');
    expect(await alert.locator('.alert-sub-title').count()).toBe(0);
    await session.screenshot(page, 'load-app-password');
    const firstPrompt = await alert.elementHandle();
    await page.getByTestId('app-password').fill('not-the-password');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await page.waitForFunction((el) => !el?.isConnected, firstPrompt);
    await page.locator('ion-alert').waitFor();
    expect(await page.getByTestId('app-password').inputValue()).toBe('');
    // and says the last one was wrong
    expect(await page.locator('ion-alert .alert-sub-title').textContent()).toBe(
      'Wrong password, please try again',
    );
    await session.screenshot(page, 'load-app-wrong-password');

    // When the right one is given, the app opens on its only event
    await page.getByTestId('app-password').fill('corvana');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('screen-DashboardPage').waitFor();
    await page.getByTestId('banner').waitFor();
    expect(await page.getByTestId('banner').textContent()).toContain('Locked Summit 2027');

    // And it is saved: the directory lists it afterwards
    await page.goto('/mobile/index');
    await page.getByTestId('saved-pub-list').waitFor();
    expect(await page.getByTestId('saved-item-locked').textContent()).toContain('Demo Locked Summit');
    await session.screenshot(page, 'pub-saved');

    // When it is slid aside and deleted, it leaves the list
    await page
      .getByTestId('saved-item-locked')
      .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await page.getByTestId('saved-delete-locked').click();
    await page.getByTestId('pub-welcome').waitFor();
    expect(await page.getByTestId('saved-pub-list').count()).toBe(0);

    // And it is gone from the device: opened again, it is downloaded again and asks for its password
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/apps/locked')) downloads.push(r.url());
    });
    await searchFor(page, 'locked');
    await page.getByTestId('pub-item-locked').click();
    await page.locator('ion-alert').waitFor();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('Event Access');
    expect(downloads.length).toBeGreaterThan(0);
    await session.screenshot(page, 'pub-deleted-asks-again');
    await page.close();
  });
});
