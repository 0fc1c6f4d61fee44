// The organiser preview ("Taviro Lab"): sign-in, the account's apps, and the working copy of an app
// that the published editions do not show.

import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed/seed-demo';
import { openFromDirectory } from './support/directory';
import { buildEdition } from './support/edition-builds';
import { openMenu } from './support/menu';
import { startSession, type BrowserSession } from './support/session';

const ORGANISER = 'organiser@example.org';
const DRAFT_TITLE = 'About (draft)';

let lab: Awaited<ReturnType<typeof buildEdition>>;
let platform: TestPlatform;
let session: BrowserSession;

// One platform serves the container edition at "/" and the preview under "/lab/", to one browser:
// the preview's working copy must not reach the container's data on the same origin.
beforeAll(async () => {
  lab = await buildEdition('lab');
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), labRoot: lab.root, seed: 'defaults' });
  session = await startSession({ baseURL: platform.url });
}, 180_000);
// One tab holds an edition's database at a time: a test that stopped half-way leaves none open.
afterEach(async () => {
  for (const open of session.context.pages()) await open.close();
});
afterAll(async () => {
  await session?.close();
  await platform?.close();
  lab?.remove();
});

/** An organiser's edit with the platform's command line, against the running platform's data. */
function platformCommand(...args: string[]): string {
  const run = spawnSync('npm', ['run', '--silent', 'platform', '--', ...args], {
    env: { ...process.env, CORVANA_DATA_DIR: platform.dataDir },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`platform ${args.join(' ')} failed: ${run.stderr}`);
  return run.stdout;
}

/** Fills the sign-in form and sends it with the button, or with Enter as a keyboard user does. */
async function signIn(page: Page, password: string, send: 'click' | 'Enter' = 'click'): Promise<void> {
  await page.getByTestId('app-login-email').locator('input').fill(ORGANISER);
  const field = page.getByTestId('app-login-password').locator('input');
  await field.fill(password);
  if (send === 'Enter') await field.press('Enter');
  else await page.getByTestId('app-login-submit').click();
}

/** The app list of this browser's organiser, signing in first when nobody is (a test run alone). */
async function openSignedIn(): Promise<Page> {
  const { page } = await session.open('/lab/app-list');
  const shown = page.getByTestId('app-list-item-democn').or(page.getByTestId('app-login-email'));
  await shown.first().waitFor();
  if (await page.getByTestId('app-login-email').isVisible()) {
    await signIn(page, DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('screen-AppListPage').waitFor();
  }
  await page.getByTestId('app-list-item-democn').waitFor();
  return page;
}

const listedApps = (page: Page) =>
  page
    .locator('[data-testid^="app-list-item-"]')
    .evaluateAll((items) => items.map((i) => i.getAttribute('data-testid')!.replace('app-list-item-', '')));

describe('the organiser preview', () => {
  it('signs in, lists the account’s apps and shows a change the published app does not', async () => {
    // Given an organiser's change to the demo conference that is not published
    platformCommand('page:set', 'democn', '101', '1005', '--json', JSON.stringify({ title: DRAFT_TITLE }));

    // When the preview is opened, it asks for the organiser's sign-in
    const { page } = await session.open('/lab/');
    await page.getByTestId('screen-AppPage').waitFor();
    expect(await page.getByTestId('app-login-submit').getAttribute('disabled')).not.toBeNull();
    await session.screenshot(page, 'preview-sign-in');

    // A wrong password is refused with the platform's message, and nobody is signed in
    await signIn(page, 'not the password');
    await expect.poll(() => page.getByTestId('app-login-error').textContent()).toBe('Invalid credentials');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await session.screenshot(page, 'preview-wrong-password');

    // With the right one (sent from the keyboard), the apps of the first account are listed
    await signIn(page, DEFAULT_DEMO_PASSWORD, 'Enter');
    await page.getByTestId('screen-AppListPage').waitFor();
    await page.getByTestId('app-list-item-democn').waitFor();
    expect((await listedApps(page)).sort()).toEqual(['democn', 'locked', 'pastev']);
    expect(new URL(page.url()).pathname).toBe('/lab/app-list');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await session.screenshot(page, 'preview-app-list');

    // The search at the foot keeps the apps whose name holds the text
    await page.getByTestId('app-list-search').locator('input').fill('PAST');
    await expect.poll(() => listedApps(page)).toEqual(['pastev']);
    await page.getByTestId('app-list-search').locator('input').fill('');
    await expect.poll(async () => (await listedApps(page)).length).toBe(3);

    // The other account lists its own apps
    await chooseAccount(page, 'Demo Partners');
    await expect.poll(() => listedApps(page)).toEqual(['series']);
    await chooseAccount(page, 'Demo Events');
    await expect.poll(async () => (await listedApps(page)).length).toBe(3);

    // An app given to the account since shows once the list is pulled down
    platform.app.platform.apps.setAccount('series', 1);
    await pullToRefresh(page);
    await expect
      .poll(async () => (await listedApps(page)).sort())
      .toEqual(['democn', 'locked', 'pastev', 'series']);
    platform.app.platform.apps.setAccount('series', 2);
    await pullToRefresh(page);
    await expect.poll(async () => (await listedApps(page)).length).toBe(3);

    // Opening the conference shows the working copy: the changed page title
    await page.getByTestId('app-list-item-democn').click();
    await page.getByTestId('screen-DashboardPage').waitFor();
    await expect.poll(() => page.getByTestId('launch-page-1005').textContent()).toContain(DRAFT_TITLE);
    await session.screenshot(page, 'preview-working-copy');

    // While the container edition, on the same platform, shows the published title
    const attendee = await session.open('/');
    await openFromDirectory(attendee.page, 'conference', 'democn');
    await attendee.page.getByTestId('screen-DashboardPage').waitFor();
    await attendee.page.getByTestId('launch-page-1005').waitFor();
    expect(await attendee.page.getByTestId('launch-page-1005').textContent()).not.toContain('draft');
    expect(await attendee.page.getByTestId('launch-page-1005').textContent()).toContain('About');
    await session.screenshot(attendee.page, 'container-published-copy');
    await attendee.page.close();

    // Back to the list from the app's menu
    await openMenu(page);
    await page.getByTestId('menu-change-app').click();
    await page.getByTestId('screen-AppListPage').waitFor();
    await page.getByTestId('app-list-item-democn').waitFor();
    await page.close();
  });

  it('opens a password-protected app of the account without its password, schedule included', async () => {
    const page = await openSignedIn();
    await page.getByTestId('app-list-item-locked').click();
    await page.getByTestId('screen-DashboardPage').waitFor();
    expect(await page.getByTestId('app-password').count()).toBe(0);
    await page.getByTestId('launch-page-3011').click();
    await page.getByTestId('session-item-1').waitFor();
    await session.screenshot(page, 'preview-locked-schedule');
  });

  it('keeps the organiser across a reload, with the platform out of reach', async () => {
    // Given a signed-in organiser (the first test's sign-in, in the same browser profile)
    const page = await openSignedIn();
    // When the platform cannot be reached at all
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    // Then the stored apps are listed all the same
    await page.getByTestId('screen-AppListPage').waitFor();
    await page.getByTestId('app-list-item-democn').waitFor();
    expect((await listedApps(page)).sort()).toEqual(['democn', 'locked', 'pastev']);

    // A pulled-down list says why it cannot be refreshed, and stays
    await pullToRefresh(page);
    await page
      .locator('ion-toast')
      .filter({ hasText: 'The platform could not be reached' })
      .first()
      .waitFor();
    expect((await listedApps(page)).sort()).toEqual(['democn', 'locked', 'pastev']);
    await page.locator('ion-toast').waitFor({ state: 'detached' });

    // And an account that cannot be loaded says why and leaves the list as it was
    await chooseAccount(page, 'Demo Partners');
    await page
      .locator('ion-toast')
      .filter({ hasText: 'The platform could not be reached' })
      .first()
      .waitFor();
    expect((await listedApps(page)).sort()).toEqual(['democn', 'locked', 'pastev']);
    expect(
      await page.getByTestId('app-list-account-select').evaluate((s) => (s as HTMLIonSelectElement).value),
    ).toBe('1');
    await session.screenshot(page, 'preview-account-unreachable');
    await page.close();
  });

  it('signs out after the question, and only then', async () => {
    const page = await openSignedIn();

    // The exit button asks first; Cancel keeps the organiser and the list
    await page.getByTestId('app-list-logout').click();
    const question = page.locator('ion-alert');
    await question.waitFor();
    expect(await question.textContent()).toContain(`You are currently loggged in as ${ORGANISER}.`);
    await session.screenshot(page, 'preview-sign-out-question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    await page.getByTestId('screen-AppListPage').waitFor();
    await page.getByTestId('app-list-item-democn').waitFor();

    // Okay signs out: the sign-in form, also after a reload, and the list refuses to open
    await page.getByTestId('app-list-logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.getByTestId('app-login-email').waitFor();
    await page.goto('/lab/app-list');
    await page.getByTestId('screen-AppPage').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/lab/app');
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.close();
  });

  it('says so when the platform cannot be reached at sign-in', async () => {
    const { page } = await session.open('/lab/app');
    await page.getByTestId('screen-AppPage').waitFor();
    await page.route('**/api/apps.json*', (route) => route.abort('internetdisconnected'));
    await signIn(page, DEFAULT_DEMO_PASSWORD);
    await expect
      .poll(() => page.getByTestId('app-login-error').textContent())
      .toBe('The platform could not be reached. Check your connection and try again.');
    await page.getByTestId('screen-AppPage').waitFor();
    await session.screenshot(page, 'preview-unreachable');
    await page.close();
  });
});

/** Picks an account from the chooser's action sheet. */
async function chooseAccount(page: Page, name: string): Promise<void> {
  await page.getByTestId('app-list-account-select').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByText('Available Account').waitFor();
  await sheet.locator('button').filter({ hasText: name }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** What pulling the list down does (a touch gesture Chromium here does not make). */
async function pullToRefresh(page: Page): Promise<void> {
  await page
    .getByTestId('app-list-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }),
      ),
    );
}
