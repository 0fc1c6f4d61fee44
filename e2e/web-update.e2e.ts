import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { startSession, type BrowserSession } from './support/session';

// A copy of the build of this run, whose worker this file publishes anew.
let webRoot: string;
let platform: TestPlatform;
let session: BrowserSession;
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'corvana-update-'));
  cpSync(builtWebRoot(), webRoot, { recursive: true });
  platform = await startPlatform({ port: 0, webRoot, seed: 'defaults' });
  session = await startSession({ baseURL: platform.url });
});
afterAll(async () => {
  await session?.close();
  await platform?.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('a newer web app', () => {
  it('says "New Update available!" when it waits, and its OK reloads into it', async () => {
    // Given the web app in use, its caching worker in control
    const { page, console: lines } = await session.open('/');
    await page.getByTestId('screen-PubPage').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // When a newer version is published and the app is started again
    appendFileSync(join(webRoot, 'sw.js'), '\n// the next version\n');
    await page.reload();
    await page.getByTestId('screen-PubPage').waitFor();

    // Then it says so, with the newer worker waiting meanwhile
    const toast = page.locator('ion-toast').filter({ hasText: 'New Update available!' });
    await toast.waitFor();
    expect(
      await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBe(true);
    await session.screenshot(page, 'web-update-available');

    // And its OK hands over to the newer worker and reloads the page under it
    const reloaded = page.waitForEvent('load');
    await toast.getByRole('button', { name: 'OK' }).click();
    await reloaded;
    await page.getByTestId('screen-PubPage').waitFor();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return { waiting: !!registration?.waiting, active: registration?.active?.state };
        }),
      )
      .toEqual({ waiting: false, active: 'activated' });
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('is offered while the app runs once the platform publishes a newer web version', async () => {
    const own = await startSession({ baseURL: platform.url });
    try {
      // Given the web app in use, its caching worker in control
      const { page } = await own.open('/');
      await page.getByTestId('screen-PubPage').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      // When a newer worker is deployed and its version published, with the app left open
      await page.evaluate(() => void (document.body.dataset.stayed = 'yes'));
      appendFileSync(join(webRoot, 'sw.js'), '\n// the version after\n');
      platform.setDoc('pwa_app/mobile', { id: 'mobile', version: '1.96.3' });

      // Then it is offered without a reload
      await page.locator('ion-toast').filter({ hasText: 'New Update available!' }).waitFor();
      expect(await page.evaluate(() => document.body.dataset.stayed)).toBe('yes');
    } finally {
      await own.close();
    }
  });
});
