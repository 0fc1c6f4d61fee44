import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { buildEdition } from './support/edition-builds';
import { FIRST_DOWNLOAD_MS } from './support/allowances';
import { startSession, type BrowserSession } from './support/session';

// One platform serves the demo conference's single-app edition at "/" and the organiser preview
// under "/lab/", each built once for this file.
let platform: TestPlatform;
let session: BrowserSession;
const builds: { remove(): void }[] = [];

beforeAll(async () => {
  const [single, lab] = await Promise.all([buildEdition('single', 'democn'), buildEdition('lab')]);
  builds.push(single, lab);
  platform = await startPlatform({ port: 0, webRoot: single.root, labRoot: lab.root, seed: 'defaults' });
  session = await startSession({ baseURL: platform.url });
}, 180_000);
afterAll(async () => {
  await session?.close();
  await platform?.close();
  for (const build of builds) build.remove();
});

describe('editions', () => {
  it(
    'the single-app edition opens the demo conference at once, without the directory',
    async () => {
      const { page } = await session.open('/');
      await page.getByTestId('screen-DashboardPage').waitFor({ timeout: FIRST_DOWNLOAD_MS });
      // The demo conference's own event, with its banner and pages
      expect(new URL(page.url()).pathname).toBe('/event/democn/101');
      await page.getByTestId('banner').locator('img').waitFor();
      await page.getByTestId('pages-grid').waitFor();
      expect(await page.getByTestId('screen-PubPage').count()).toBe(0);
      await session.screenshot(page, 'single-app-edition');

      // A reload comes back to the same app
      await page.reload();
      await page.getByTestId('screen-DashboardPage').waitFor();
      expect(await page.getByTestId('screen-PubPage').count()).toBe(0);
      await page.close();
    },
    FIRST_DOWNLOAD_MS + 30_000,
  );

  it('the preview edition boots under /lab/ into its sign-in', async () => {
    const { page, console } = await session.open('/lab/');
    // The app list refuses a browser with no organiser signed in and hands over to the sign-in.
    await page.getByTestId('screen-AppPage').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/lab/app');
    await session.screenshot(page, 'preview-edition');

    // Its own caching worker, kept to /lab/, takes the page though the one at "/" came first; it is
    // active once it has precached the app shell.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.active ? new URL(registration.scope).pathname : null;
          }),
        { timeout: 30_000 },
      )
      .toBe('/lab/');
    expect(console.filter((line) => /pageerror|fail open db/.test(line))).toEqual([]);

    // A reload of a deeper preview address boots the preview again
    await page.reload();
    await page.getByTestId('screen-AppPage').waitFor();
    await page.close();
  });
});
