import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADA, GRACE } from '../server/seed/demo-conference';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { CAMERA_NONE, PICTURE_SAVED } from '../src/services/messages/user-messages';
import { FAKE_CAMERA_FLAGS } from '../src/test-support/chromium';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAs } from './support/menu';

const LIVE_CHANGE_MS = 30_000;

// These tests give Ada a new picture, so they run a platform of their own.
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
});
afterAll(() => platform?.close());

const sessions: BrowserSession[] = [];
afterEach(async () => {
  await Promise.all(sessions.splice(0).map((s) => s.close()));
});
async function phone(chromiumArgs: string[] = []): Promise<BrowserSession> {
  const session = await startSession({
    baseURL: platform.url,
    viewport: { width: 390, height: 800 },
    chromiumArgs,
  });
  sessions.push(session);
  return session;
}

const toast = (page: Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: text }).first().waitFor();

const shown = (page: Page, name: string) =>
  page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`);

async function signedIn(session: BrowserSession, person: { email: string; name: string }) {
  const opened = await session.open('/');
  await openFromDirectory(opened.page, 'conference', 'democn');
  await opened.page.getByTestId('screen-DashboardPage').waitFor();
  await signInAs(opened.page, person);
  return opened;
}

async function openCameraScreen(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu-account').click();
  await page.getByTestId('screen-AccountPage').getByTestId('account-name').waitFor();
  await page.getByTestId('account-update-picture').click();
  await shown(page, 'CameraPage').getByTestId('camera-take').waitFor();
}

/** The natural size of a shown picture, once it has loaded. */
const size = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .last()
    .evaluate(async (img) => {
      const picture = img as HTMLImageElement;
      await picture.decode().catch(() => undefined);
      return [picture.naturalWidth, picture.naturalHeight];
    });

describe('a new profile picture from the camera', () => {
  it("Ada takes one with her phone's camera; it is stored, fitted, and Grace sees it on Ada's page", async () => {
    const [adaPhone, gracePhone] = await Promise.all([phone(FAKE_CAMERA_FLAGS), phone()]);
    const [{ page: a, console: aLines }, { page: g, console: gLines }] = await Promise.all([
      signedIn(adaPhone, ADA),
      signedIn(gracePhone, GRACE),
    ]);

    // Grace looks at Ada's page: her picture is still the drawn initials
    const adaAddress = `/attendee/democn/101/${ADA.attendeeId}`;
    await g.goto(adaAddress);
    const adaPicture = shown(g, 'AttendeeDetailsPage').getByTestId('item-header-picture');
    await adaPicture.waitFor();
    expect(await adaPicture.getAttribute('src')).toMatch(/^data:image\/svg/);

    // Ada opens the camera from her account and sees the viewfinder
    await openCameraScreen(a);
    await shown(a, 'CameraPage').getByTestId('camera-picture').waitFor();
    await adaPhone.screenshot(a, 'camera');
    await a.getByTestId('camera-take').click();
    const viewfinder = a.getByTestId('camera-viewfinder');
    await expect
      .poll(() => viewfinder.evaluate((v) => (v as HTMLVideoElement).videoWidth))
      .toBeGreaterThan(0);
    await adaPhone.screenshot(a, 'camera-viewfinder');

    // She takes the photo: it is sent with its progress shown, stored and hers
    const stored = a.waitForResponse((r) => r.url().includes('/api/user/photo'));
    await a.getByTestId('camera-shoot').click();
    expect((await stored).status()).toBe(200);
    await toast(a, PICTURE_SAVED());
    await expect.poll(() => a.getByTestId('camera-upload').getAttribute('data-progress')).toBe('100');
    // The camera is let go once the photo is taken
    expect(await viewfinder.count()).toBe(0);
    const [width, height] = await size(a, 'camera-picture');
    expect(width).toBeGreaterThan(0);
    expect(Math.max(width!, height!)).toBeLessThanOrEqual(1000);
    expect(await a.getByTestId('camera-picture').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await adaPhone.screenshot(a, 'camera-saved');

    // Back on her account, the photo is her picture, also after a reload
    await a.goBack();
    const account = shown(a, 'ProfilePage').getByTestId('account-picture').locator('img');
    await expect.poll(() => account.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);

    // Grace, reloading Ada's page, sees the new picture from the platform, of the same size
    await g.reload();
    // The changed record reaches Grace's phone over its live listener, which opens again after the
    // reload: on a busy machine that takes longer than a poll's first second.
    await expect
      .poll(() => adaPicture.getAttribute('src'), { timeout: LIVE_CHANGE_MS })
      .toMatch(/^\/api\/media\//);
    expect(await size(g, 'item-header-picture')).toEqual([width, height]);
    await gracePhone.screenshot(g, 'camera-seen-by-grace');
    expect([...aLines, ...gLines].filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, 120_000);

  it('says plainly when there is no camera, and a picture file still becomes her picture', async () => {
    const { page } = await signedIn(await phone(), ADA);
    await openCameraScreen(page);
    await page.getByTestId('camera-take').click();
    await expect.poll(() => page.getByTestId('camera-problem').innerText()).toBe(CAMERA_NONE());
    await sessions[0]!.screenshot(page, 'camera-none');

    // The file it offers instead is fitted and saved
    const photo = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 1600;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a6f97';
      context.fillRect(0, 0, 1200, 1600);
      return canvas.toDataURL('image/jpeg', 0.95);
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('camera-fallback').click();
    await (
      await chooser
    ).setFiles({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(photo.split(',')[1]!, 'base64'),
    });
    await toast(page, PICTURE_SAVED());
    // Three to four, so 750 × 1000
    await expect.poll(() => size(page, 'camera-picture')).toEqual([750, 1000]);
  });
});
