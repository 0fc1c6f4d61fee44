import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSession } from '../server/edits/organiser-edits';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { startSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

// The demo conference with one organiser description that carries a link, a script and an event
// handler, on this test's own platform.
const TEST_MS = LONG_TEST_MS;
const description = (origin: string) =>
  '<p>Bring a laptop.</p><script>window.__organiserRan = "script"</script>' +
  '<img src="/none.png" onerror="window.__organiserRan = \'onerror\'" alt="">' +
  `<p onclick="window.__organiserRan = 'onclick'">Read the <a href="${origin}/notes/session-guide">session guide</a>.</p>`;

let platform: TestPlatform;
let baseURL: string;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
  baseURL = platform.url;
  setSession(platform.app.platform, 'democn', 101, '1', { description: description(baseURL) });
});
afterAll(async () => {
  await platform?.close();
});

describe("a session's detail", () => {
  it(
    'shows its fields and speakers, opens a link of its description through the browser, and never runs organiser script',
    async () => {
      const session = await startSession({ baseURL });
      try {
        const { page, console: lines } = await session.open('/');
        await openFromDirectory(page, 'conference', 'democn');
        await page.getByTestId('screen-DashboardPage').waitFor();
        await page.getByTestId('launch-page-1001').click();
        await expect
          .poll(
            async () =>
              (await page.getByTestId('download-progress').count()) === 0 &&
              (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === 3,
            {
              timeout: FIRST_DOWNLOAD_MS,
              interval: 500,
            },
          )
          .toBe(true);

        // When a visitor taps the session
        await page.getByTestId('session-item-1').click();
        await page.getByTestId('screen-SessionDetailPage').waitFor();

        // Then its header names it and its speakers, its details show with their labels
        await page.getByTestId('session-speaker-names').waitFor();
        expect(await page.getByTestId('session-speakers').locator('ion-item').count()).toBeGreaterThan(0);
        const details = page.getByTestId('session-details');
        expect(await details.getByTestId('detail-item-room').innerText()).toContain('Room');
        expect(await details.getByTestId('detail-item-description').innerText()).toContain('Bring a laptop.');
        // A visitor has no agenda button
        expect(await page.getByTestId('session-agenda-button').count()).toBe(0);
        await session.screenshot(page, 'session-detail');

        // The organiser's script and handlers are gone and have not run
        const text = details.getByTestId('detail-item-description');
        expect(await text.locator('script').count()).toBe(0);
        expect(await text.locator('[onerror], [onclick]').count()).toBe(0);
        await text.getByText('Read the').click();
        expect(
          await page.evaluate(() => (window as unknown as { __organiserRan?: string }).__organiserRan),
        ).toBeUndefined();

        // When the link in the description is tapped, it opens in the in-app browser, not in place of the app
        await text.locator('a', { hasText: 'session guide' }).click();
        const frame = page.getByTestId('browser-frame-page');
        await frame.waitFor();
        expect(await frame.getAttribute('src')).toBe(`${baseURL}/notes/session-guide`);
        expect(new URL(page.url()).pathname).toMatch(/^\/session\/democn\/101\/1$/);
        await session.screenshot(page, 'session-detail-link');
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      } finally {
        await session.close();
      }
    },
    TEST_MS,
  );
});
