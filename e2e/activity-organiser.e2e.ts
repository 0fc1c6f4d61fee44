// The organiser shapes the activity stream while a phone shows it: items left out stay out, tweets show
// once the page takes them, and a pinned announcement goes to the top live.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { platformCommand } from '../server/test-support/organiser-commands';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu } from './support/menu';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

const LIVE_MS = 10_000;
const EVENT = 101;
// Newer than every post of the demo, so both lead the unpinned items
const NEWEST = Date.UTC(2026, 11, 23);

// The edits change the platform's data, so the file has a platform of its own.
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
  const item = { event_id: EVENT, pin: 0, parent_id: 0, replies: [], include: true };
  platform.setDoc(`events/${EVENT}/activities/tweet-1`, {
    ...item,
    id: 'tweet-1',
    type: 'twitter',
    author: 'Demo Conference',
    content: 'Doors open at eight #democonf',
    url: 'https://twitter.com/democonf/status/1234567890',
    timestamp: NEWEST,
  });
  platform.setDoc(`events/${EVENT}/activities/hidden-1`, {
    ...item,
    id: 'hidden-1',
    type: 'chat',
    author: 'Someone',
    content: 'Taken out by the organiser',
    timestamp: NEWEST + 1,
    include: false,
  });
});
afterAll(() => platform?.close());

let session: BrowserSession;
beforeEach(async () => {
  session = await startSession({ baseURL: platform.url });
});
afterEach(() => session?.close());

const organiser = (...args: string[]) => platformCommand(platform, ...args);
const stream = (page: Page) => page.locator('[data-testid="screen-ActivityPage"]:visible').last();
const headings = (page: Page) => stream(page).getByTestId('activity-heading').allInnerTexts();

describe('the activity stream as the organiser shapes it', () => {
  it(
    'leaves out what the organiser hid, shows tweets once the page takes them, and puts a new pinned announcement first',
    async () => {
      const { page, console: lines } = await session.open('/');
      await openFromDirectory(page, 'conference', 'democn');
      await page.getByTestId('screen-DashboardPage').waitFor();
      await openMenu(page);
      await page.getByTestId('menu-page-1003').click();
      const cards = stream(page).getByTestId('activity-card');
      // The first page of 50 holds the hidden item, which is not drawn
      await expect.poll(() => cards.count(), { timeout: FIRST_DOWNLOAD_MS }).toBe(49);
      expect(await stream(page).innerText()).not.toContain('Taken out by the organiser');
      expect(await stream(page).innerText()).not.toContain('Doors open at eight');

      // The organiser lets the page show tweets: the stream is read again with the tweet among the newest
      await organiser(
        'page:set',
        'democn',
        String(EVENT),
        '1003',
        '--json',
        '{"includeTwitter":true}',
        '--publish',
      );
      const tweet = cards.filter({ hasText: 'Doors open at eight' });
      await tweet.waitFor({ timeout: LIVE_MS });
      expect(await tweet.getByTestId('activity-open').getAttribute('aria-label')).toBe('Open the tweet');
      // A tweet takes no replies here
      expect(await tweet.getByTestId('activity-reply-button').count()).toBe(0);
      expect(await stream(page).innerText()).not.toContain('Taken out by the organiser');

      // A pinned announcement arrives live above the others
      await organiser(
        'announce',
        'democn',
        String(EVENT),
        '--title',
        'Keynote moves to Hall A',
        '--content',
        '<p>Starting at <b>9:30</b>.</p>',
        '--pin',
        '9',
      );
      await expect
        .poll(async () => (await headings(page))[0], { timeout: LIVE_MS })
        .toBe('Keynote moves to Hall A');
      expect(await cards.first().getAttribute('data-pinned')).toBe('true');
      expect(await cards.first().getByTestId('activity-content').innerHTML()).toBe(
        '<p>Starting at <b>9:30</b>.</p>',
      );
      await session.screenshot(page, 'activity-organiser-pinned');

      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
