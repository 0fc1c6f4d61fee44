import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoConference } from '../server/seed/demo-conference';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAsAda } from './support/menu';
import { startSession, type BrowserSession } from './support/session';

// A platform that asks for a pause between download pages, so the demo conference's 5,000
// registrants take a while to arrive, as on a slow connection or a busy platform.
const PAGE_PAUSE_MS = 400;
const ROWS = '[data-testid^="attendee-item-"]';

/** The registrant the whole directory lists first, by last and then first name, as "Last, First". */
function firstOfAll(): string {
  const registrants = buildDemoConference().events[0]!.registrants as unknown as {
    name: { first: string; last: string };
  }[];
  const key = (r: (typeof registrants)[number]) => [r.name.last.toLowerCase(), r.name.first.toLowerCase()];
  const [first] = [...registrants].sort((a, b) => {
    const [al, af] = key(a);
    const [bl, bf] = key(b);
    return al! < bl! ? -1 : al! > bl! ? 1 : af! < bf! ? -1 : af! > bf! ? 1 : 0;
  });
  return `${first!.name.last}, ${first!.name.first}`;
}

let platform: TestPlatform;
let session: BrowserSession;
beforeAll(async () => {
  platform = await startPlatform({
    port: 0,
    webRoot: builtWebRoot(),
    seed: 'defaults',
    pagePauseMs: PAGE_PAUSE_MS,
  });
});
afterAll(async () => {
  await platform?.close();
});
beforeEach(async () => {
  session = await startSession({ baseURL: platform.url });
});
afterEach(async () => {
  await session?.close();
});

const storedRegistrants = async (page: Parameters<BrowserSession['screenshot']>[0]) =>
  (await page.evaluate(() => window.__corvanaTest!.tableRows()))['attendee'] ?? 0;

describe('the attendee directory of a large event', () => {
  it(
    'shows its first registrants while the rest still download, and grows to all of them',
    { timeout: LONG_TEST_MS },
    async () => {
      const { page } = await session.open('/');
      await openFromDirectory(page, 'conference', 'democn');
      await page.getByTestId('screen-DashboardPage').waitFor();
      await signInAsAda(page);
      await page.getByTestId('screen-DashboardPage').waitFor();
      await openMenu(page);
      await page.getByTestId('menu-page-1006').click();

      // The first rows come while most registrants are still on their way
      await page.locator(ROWS).first().waitFor({ timeout: FIRST_DOWNLOAD_MS });
      expect(await storedRegistrants(page)).toBeLessThan(5000);
      expect(await page.getByTestId('attendees-empty').count()).toBe(0);
      await session.screenshot(page, 'attendees-while-downloading');

      // And once the download has ended, the list is read again from all of them
      await expect.poll(() => storedRegistrants(page), { timeout: FIRST_DOWNLOAD_MS * 2 }).toBe(5000);
      await expect
        .poll(() => page.locator(ROWS).first().getByTestId('attendee-name').innerText())
        .toBe(firstOfAll());
    },
  );
});
