import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADA } from '../server/seed/demo-conference';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed/seed-demo';
import { hashPassword } from '../server/security/password-hash';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import {
  EMAIL_INVALID,
  NO_CONNECTION,
  PASSWORD_CHANGED,
  PASSWORD_IS_EMAIL,
  PASSWORD_SENT,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  PICTURE_UPDATED,
  PICTURE_WRONG_TYPE,
} from '../src/services/messages/user-messages';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAsAda } from './support/menu';

// These tests change Ada's password, so they run a platform of their own.
let platform: TestPlatform;
let session: BrowserSession;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
});
afterAll(() => platform?.close());
beforeEach(async () => {
  session = await startSession({ baseURL: platform.url, viewport: { width: 390, height: 800 } });
});
afterEach(() => session?.close());

const toast = (page: Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: text }).first().waitFor();
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
const disabled = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((b) => (b as HTMLIonButtonElement).disabled);
/** The message Ionic shows under a field. */
const fieldError = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('.error-text').innerText();

async function openDemo(page: Page) {
  await openFromDirectory(page, 'conference', 'democn');
  await page.getByTestId('screen-DashboardPage').waitFor();
}

async function signIn(page: Page, password: string) {
  await openMenu(page);
  await page.getByTestId('menu-login').click();
  await page.getByTestId('screen-LoginPage').waitFor();
  await input(page, 'login-email').fill(ADA.email);
  await input(page, 'login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

describe('asking for a new password', () => {
  it('checks the address, says when the platform cannot be reached, confirms, and reloads on each screen', async () => {
    const { page, console: lines } = await session.open('/');
    await openDemo(page);
    await openMenu(page);
    await page.getByTestId('menu-login').click();
    await page.getByTestId('login-reset').click();
    await page.getByTestId('screen-ResetPage').waitFor();

    // An address with two characters after the "@" is not taken, and says why once the field is left
    await input(page, 'reset-email').fill('ada@ex');
    await input(page, 'reset-email').blur();
    expect(await disabled(page, 'reset-submit')).toBe(true);
    expect(await fieldError(page, 'reset-email')).toBe(EMAIL_INVALID());
    await session.screenshot(page, 'reset-invalid');

    // Reloaded, the same screen opens again, with its banner
    await page.reload();
    await page.getByTestId('screen-ResetPage').waitFor();
    await page.getByTestId('screen-ResetPage').getByTestId('banner').waitFor();

    // Offline, sending says so plainly and keeps the address
    await input(page, 'reset-email').fill(ADA.email);
    await session.context.setOffline(true);
    await page.getByTestId('reset-submit').click();
    await expect.poll(() => page.getByTestId('reset-error').innerText()).toBe(NO_CONNECTION());
    expect(await input(page, 'reset-email').inputValue()).toBe(ADA.email);
    await session.screenshot(page, 'reset-offline');

    // Online again, it is sent and confirmed
    await session.context.setOffline(false);
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('screen-ResetConfirmPage').waitFor();
    expect(await page.getByTestId('reset-confirm-text').innerText()).toBe(PASSWORD_SENT());
    await session.screenshot(page, 'reset-confirm');
    await page.reload();
    await page.getByTestId('reset-confirm-text').waitFor();

    // "Continue" leads back to the event's start
    await page.getByTestId('reset-continue').click();
    await page.getByTestId('screen-DashboardPage').waitFor();
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('the account and a new password', () => {
  it('refuses a weak new password and a wrong current one, then changes it, and every screen reloads', async () => {
    const { page, console: lines } = await session.open('/');
    await openDemo(page);
    await signInAsAda(page);

    // The account shows her picture, name and address under the profile's tabs
    await openMenu(page);
    await page.getByTestId('menu-account').click();
    await page.getByTestId('screen-ProfilePage').waitFor();
    const account = page.getByTestId('screen-AccountPage');
    await expect.poll(() => account.getByTestId('account-name').innerText()).toBe(ADA.name);
    expect(await account.getByTestId('account-email').innerText()).toBe(ADA.email);
    expect(await page.getByTestId('profile-tabs').locator('ion-tab-button').allInnerTexts()).toEqual([
      'Account',
      'Chats',
      'Favorites',
    ]);
    await session.screenshot(page, 'account');
    await page.reload();
    await page.getByTestId('screen-AccountPage').getByTestId('account-name').waitFor();

    // When she opens "Change Password"
    await page.getByTestId('account-change-password').click();
    await page.getByTestId('screen-ChangePasswordPage').waitFor();
    await page.reload();
    await page.getByTestId('screen-ChangePasswordPage').waitFor();
    expect(await disabled(page, 'password-submit')).toBe(true);

    // A new password that is too short, or her address, is refused as it is typed
    await input(page, 'password-current').fill('not-her-password');
    await input(page, 'password-next').fill('short');
    await expect.poll(() => fieldError(page, 'password-next')).toBe(PASSWORD_TOO_SHORT());
    await input(page, 'password-next').fill(ADA.email);
    await expect.poll(() => fieldError(page, 'password-next')).toBe(PASSWORD_IS_EMAIL());
    // Two different new ones are refused too
    await input(page, 'password-next').fill('a-new-secret');
    await input(page, 'password-repeat').fill('a-new-secreT');
    await expect.poll(() => fieldError(page, 'password-repeat')).toBe(PASSWORDS_DIFFER());
    expect(await disabled(page, 'password-submit')).toBe(true);
    await session.screenshot(page, 'change-password-invalid');

    // With them equal the form is sent, and the platform refuses the wrong current password
    await input(page, 'password-repeat').fill('a-new-secret');
    expect(await disabled(page, 'password-submit')).toBe(false);
    await page.getByTestId('password-submit').click();
    await toast(page, 'Your current password is not correct');
    expect(await input(page, 'password-next').inputValue()).toBe('a-new-secret');
    await session.screenshot(page, 'change-password-wrong-current');

    // With her current password it is changed, and she is back at the root of the screens (the
    // reload put the event's start under this one)
    await input(page, 'password-current').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('password-submit').click();
    await toast(page, PASSWORD_CHANGED());
    await page.getByTestId('screen-DashboardPage').waitFor();

    // Signed out from her account, the old password no longer signs her in and the new one does
    await openMenu(page);
    await page.getByTestId('menu-account').click();
    await page.getByTestId('account-logout').click();
    await toast(page, 'Logged out.');
    await page.getByTestId('screen-DashboardPage').waitFor();
    await signIn(page, DEFAULT_DEMO_PASSWORD);
    await expect.poll(() => page.getByTestId('login-error').innerText()).toBe('Invalid e-mail or password');
    await input(page, 'login-password').fill('a-new-secret');
    await page.getByTestId('login-submit').click();
    await toast(page, `Welcome ${ADA.name}!`);
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('a new picture from a file', () => {
  it('refuses a file that is no picture, fits a large photo, stores it and keeps it after a reload', async () => {
    // Whatever another test made her password
    platform.app.platform.accounts.setPasswordHash(ADA.contactId, await hashPassword(DEFAULT_DEMO_PASSWORD));
    const { page, console: lines } = await session.open('/');
    await openDemo(page);
    await signInAsAda(page);
    await openMenu(page);
    await page.getByTestId('menu-account').click();
    await page.getByTestId('screen-AccountPage').getByTestId('account-name').waitFor();
    const chooser = page.getByTestId('account-picture-file');

    // A text file is refused
    await chooser.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await toast(page, PICTURE_WRONG_TYPE());

    // A photo of 2400 x 1600, as a camera makes them
    const photo = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 1600;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a6f97';
      context.fillRect(0, 0, 2400, 1600);
      context.fillStyle = '#f4d35e';
      context.beginPath();
      context.arc(1200, 800, 600, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL('image/jpeg', 0.95);
    });
    const stored = page.waitForResponse((r) => r.url().includes('/api/user/photo'));
    await chooser.setInputFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(photo.split(',')[1]!, 'base64'),
    });
    // Then the platform takes it and the account shows it, fitted within 1000 x 1000
    expect((await stored).status()).toBe(200);
    await toast(page, PICTURE_UPDATED());
    const picture = page.getByTestId('account-picture').locator('img');
    const size = () =>
      picture.evaluate((img) => [
        (img as HTMLImageElement).naturalWidth,
        (img as HTMLImageElement).naturalHeight,
      ]);
    await expect.poll(size).toEqual([1000, 667]);
    await session.screenshot(page, 'account-new-picture');

    // And after a reload it is still hers
    await page.reload();
    await page.getByTestId('screen-AccountPage').getByTestId('account-name').waitFor();
    await expect.poll(size).toEqual([1000, 667]);

    // The profile's other tabs open under the same bar
    await page.getByTestId('profile-tab-2').click();
    await page.getByTestId('screen-FavouritesPage').waitFor();
    await page.getByTestId('profile-tab-0').click();
    await page.getByTestId('screen-AccountPage').getByTestId('account-name').waitFor();
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
