// An organiser edits the demo conference from the command line while a phone has it open: each change
// reaches the open screens within seconds, and nothing removed stays on them.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { platformCommand } from '../server/test-support/organiser-commands';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAsAda } from './support/menu';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

// What a person would call live: the platform notices the command's write within a second, and the
// phone has a moment to fetch and redraw.
const LIVE_MS = 10_000;

// The edits change the platform's data, so the file has a platform of its own.
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
});
afterAll(() => platform?.close());

let session: BrowserSession;
beforeEach(async () => {
  session = await startSession({ baseURL: platform.url });
  // 08:15 at the venue on the first day, so the schedule opens on the day of Ada's sessions 1 and 2
  await session.context.clock.setFixedTime(new Date('2027-05-12T07:15:00Z'));
});
afterEach(() => session?.close());

const organiser = (...args: string[]) => platformCommand(platform, ...args);

async function downloaded(page: Page) {
  await expect
    .poll(
      async () =>
        (await page.getByTestId('download-progress').count()) === 0 &&
        (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === 3,
      { timeout: FIRST_DOWNLOAD_MS, interval: 250 },
    )
    .toBe(true);
}

/** Opens the demo conference's schedule (a tab of its tab bar) and waits for its download. */
async function openSchedule(page: Page) {
  await openFromDirectory(page, 'conference', 'democn');
  await page.getByTestId('screen-DashboardPage').waitFor();
  await openMenu(page);
  await page.getByTestId('menu-page-1001').click();
  await downloaded(page);
}

const pageErrors = (lines: string[]) => lines.filter((l) => l.startsWith('pageerror'));

describe('organiser edits reach an open app', () => {
  it(
    'a renamed session, a new tab and a removed session show on the open schedule and agenda',
    async () => {
      const { page, console: lines } = await session.open('/');
      await openFromDirectory(page, 'conference', 'democn');
      await page.getByTestId('screen-DashboardPage').waitFor();
      await signInAsAda(page);
      await openMenu(page);
      await page.getByTestId('menu-page-1001').click();
      await downloaded(page);
      // Ada's agenda holds sessions 1 (08:00, first in the schedule) and 2 (08:30)
      const first = page.getByTestId('session-item-1');
      await first.getByTestId('session-in-agenda').waitFor();

      // When the organiser renames sessions 1 and 2
      await organiser('session:set', 'democn', '101', '1', '--name', 'Keynote, renamed live');
      await organiser('session:set', 'democn', '101', '2', '--name', 'Second talk, renamed live');
      // Then the open schedule shows the new name
      await expect.poll(() => first.innerText(), { timeout: LIVE_MS }).toContain('Keynote, renamed live');

      // When the organiser adds a published page with a tab position
      await organiser(
        'page:set',
        'democn',
        '101',
        '1099',
        '--json',
        '{"type":"custom","title":"Live corner","icon":"flash","index":5,"content":"<p>News from the stage</p>"}',
        '--publish',
      );
      // Then the tab bar shows it
      const tab = page.getByTestId('tab-1099');
      await tab.waitFor({ timeout: LIVE_MS });
      expect(await tab.innerText()).toContain('Live corner');
      await session.screenshot(page, 'live-new-tab');

      // When the organiser renames the activity tab in the working version and publishes it
      await organiser('page:set', 'democn', '101', '1003', '--json', '{"title":"Buzz"}');
      await organiser('publish', 'democn');
      // Then the tab bar shows the new title, with the schedule still open
      await expect
        .poll(() => page.getByTestId('tab-1003').innerText(), { timeout: LIVE_MS })
        .toContain('Buzz');
      await first.waitFor();
      // And a tab renamed straight in the published version is renamed too
      await organiser('page:set', 'democn', '101', '1002', '--json', '{"title":"People"}', '--publish');
      await expect
        .poll(() => page.getByTestId('tab-1002').innerText(), { timeout: LIVE_MS })
        .toContain('People');
      // and so is its entry in the side menu
      await openMenu(page);
      await expect
        .poll(() => page.getByTestId('menu-page-1002').innerText(), { timeout: LIVE_MS })
        .toContain('People');
      await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).close(false));

      // When Ada reads session 1 and the organiser removes it meanwhile
      await first.click();
      await page.getByTestId('session-detail-header').waitFor();
      await organiser('session:remove', 'democn', '101', '1');
      // Then its detail says it is gone, and no longer shows it
      await page.getByTestId('session-detail-gone').waitFor({ timeout: LIVE_MS });
      expect(await page.getByTestId('session-detail-header').count()).toBe(0);
      await session.screenshot(page, 'live-detail-removed');
      // And back on the schedule it is gone too
      await page.goBack();
      await page.getByTestId('screen-SchedulePage').waitFor();
      await first.waitFor({ state: 'detached', timeout: LIVE_MS });
      await page.getByTestId('session-item-25').waitFor();
      // with the tab bar as the organiser last left it
      expect(await page.getByTestId('tab-bar').innerText()).toMatch(/People[\s\S]*Buzz[\s\S]*Live corner/);
      await session.screenshot(page, 'live-session-removed');

      // And her agenda lists session 2 by its new name, and session 1 no more
      await page.getByTestId('tab-1004').click();
      await page.getByTestId('agenda-row-2').waitFor();
      expect(await page.getByTestId('agenda-row-2').innerText()).toContain('Second talk, renamed live');
      expect(await page.getByTestId('agenda-row-1').count()).toBe(0);
      await session.screenshot(page, 'live-agenda');

      // And the new tab opens its page's screen
      await tab.click();
      await page.getByTestId('tabs-content').getByTestId('screen-CustomPage').waitFor();

      // When, back on her agenda, the organiser takes the page out of the tab bar
      await page.getByTestId('tab-1004').click();
      await page.getByTestId('agenda-row-2').waitFor();
      await organiser('page:set', 'democn', '101', '1099', '--json', '{"index":0}', '--publish');
      // Then its tab leaves the bar, and the agenda stays open
      await tab.waitFor({ state: 'detached', timeout: LIVE_MS });
      await page.getByTestId('agenda-row-2').waitFor();
      await session.screenshot(page, 'live-tab-removed');
      expect(pageErrors(lines)).toEqual([]);
    },
    LONG_TEST_MS,
  );

  it(
    'an event reset makes the open app download the event again',
    async () => {
      const { page, console: lines } = await session.open('/');
      await openSchedule(page);
      await page.getByTestId('session-item-25').waitFor();
      const rows = page.getByTestId('schedule-pane').locator('[data-testid^="session-item-"]');
      const top = async () => (await rows.allInnerTexts()).slice(0, 12);
      const before = await top();

      // When the organiser resets the event
      await organiser('event:reset', 'democn', '101');
      // Then the schedule downloads again, and shows its sessions once that is done
      await page.getByTestId('download-progress').waitFor({ timeout: LIVE_MS });
      await downloaded(page);
      // And the first rows are those of before, none missing
      await expect.poll(top, { timeout: LIVE_MS }).toEqual(before);
      await session.screenshot(page, 'live-after-reset');
      expect(pageErrors(lines)).toEqual([]);
    },
    LONG_TEST_MS,
  );

  it(
    'a session changed live leaves the schedule at the rows a person scrolled down to',
    async () => {
      const { page, console: lines } = await session.open('/');
      await openSchedule(page);
      const rows = page.getByTestId('schedule-pane').locator('.session-item');
      await expect.poll(() => rows.count()).toBe(20);
      // When the person scrolls the first day down to its second chunk of rows
      await page.getByTestId('schedule-pane').evaluate(async (pane) => {
        await pane.closest('ion-content')!.scrollToBottom(0);
      });
      await expect.poll(() => rows.count()).toBe(40);
      // (the fewest rows listed from now on, however briefly)
      await page.evaluate(() => {
        const w = window as unknown as { fewestRows: number };
        const count = () => document.querySelectorAll('[data-testid="schedule-pane"] .session-item').length;
        w.fewestRows = count();
        new MutationObserver(() => (w.fewestRows = Math.min(w.fewestRows, count()))).observe(document.body, {
          subtree: true,
          childList: true,
        });
      });

      // And the organiser renames a session of that day meanwhile
      const second = (await rows.nth(1).getAttribute('data-testid'))!;
      const id = second.replace('session-item-', '');
      await organiser('session:set', 'democn', '101', id, '--name', 'Renamed while scrolled');
      await expect
        .poll(() => page.getByTestId(second).innerText(), { timeout: LIVE_MS })
        .toContain('Renamed while scrolled');
      // Then the rows they reached stayed listed all along
      expect(await page.evaluate(() => (window as unknown as { fewestRows: number }).fewestRows)).toBe(40);
      expect(pageErrors(lines)).toEqual([]);
    },
    LONG_TEST_MS,
  );

  it(
    "a forced update of the app's directory entry is read by the open app",
    async () => {
      const { page, console: lines } = await session.open('/');
      await openSchedule(page);

      // When the organiser renames the app and forces an update in its directory entry
      await organiser(
        'directory:set',
        'democn',
        '--json',
        '{"name":"Demo Conference Live","forceUpdate":true}',
      );
      // Then the phone takes the entry: its saved list names the app anew
      await expect
        .poll(() => page.evaluate(() => window.__corvanaTest?.heard('app:checkforupdate') ?? []), {
          timeout: LIVE_MS,
        })
        .toContainEqual(['democn']);
      await openMenu(page);
      await page.getByTestId('menu-change-app').click();
      await page.getByTestId('screen-PubPage').waitFor();
      await expect
        .poll(() => page.getByTestId('saved-item-democn').innerText(), { timeout: LIVE_MS })
        .toContain('Demo Conference Live');
      await session.screenshot(page, 'live-directory-entry');
      expect(pageErrors(lines)).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
