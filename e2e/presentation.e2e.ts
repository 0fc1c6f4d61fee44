import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADA } from '../server/seed/demo-conference';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed/seed-demo';
import { setPage, setSession } from '../server/edits/organiser-edits';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { startSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

// Two sessions of the demo conference's first morning with a presentation, and a schedule page whose
// rows and details show the presentation button.
let platform: TestPlatform;
let baseURL: string;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
  baseURL = platform.url;
  const p = platform.app.platform;
  setSession(p, 'democn', 101, '1', { glisser: `${baseURL}/present/one` });
  setSession(p, 'democn', 101, '25', { glisser: `${baseURL}/present/two` });
  setPage(
    p,
    'democn',
    101,
    1001,
    {
      rows: ['times', 'room', 'glisser_url'],
      rowsDetails: ['room', 'glisser_url', 'description'],
    },
    { publish: true },
  );
});
afterAll(async () => {
  await platform?.close();
});

describe('the presentation button', () => {
  it(
    'asks a visitor to sign in, then opens the presentation of the button tapped, for that attendee',
    async () => {
      const session = await startSession({ baseURL });
      try {
        const { page, console: lines } = await session.open('/');
        await openFromDirectory(page, 'conference', 'democn');
        await page.getByTestId('screen-DashboardPage').waitFor();
        await page.getByTestId('launch-page-1001').click();
        const schedule = page.locator('[data-testid="screen-SchedulePage"]');
        const shown = schedule.getByTestId('session-item-25');
        const second = schedule.getByTestId('session-item-25').getByTestId('glisser-button');
        await second.waitFor({ timeout: FIRST_DOWNLOAD_MS });
        expect(
          await schedule.getByTestId('session-item-1').getByTestId('glisser-button').innerText(),
        ).toMatch(/View Presentation/i);
        await session.screenshot(page, 'presentation-buttons');

        // A visitor taps the second one: the sign-in comes first, and the row does not open
        await second.click();
        await page.getByTestId('screen-LoginPage').waitFor();
        expect(await page.getByTestId('screen-SessionDetailPage').count()).toBe(0);
        await page.getByTestId('login-email').locator('input').fill(ADA.email);
        await page.getByTestId('login-password').locator('input').fill(DEFAULT_DEMO_PASSWORD);
        const tab = session.context.waitForEvent('page');
        await page.getByTestId('login-submit').click();

        // Then that presentation opens, for her: its address ends in her e-mail address, whose ".org"
        // reads as a file extension, so it opens in a tab of its own; the other one stays closed
        const opened = await tab;
        await expect.poll(() => opened.url()).toBe(`${baseURL}/present/two/${ADA.email}`);
        expect(session.context.pages()).toHaveLength(2);
        await shown.waitFor();
        await session.screenshot(page, 'presentation-signed-in');
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      } finally {
        await session.close();
      }
    },
    LONG_TEST_MS,
  );
});
