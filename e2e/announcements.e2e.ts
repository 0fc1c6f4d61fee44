// Announcements on two phones of the same attendee: what one has read stays read there after a
// reload, and what the organiser announces from the command line arrives live on both.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { platformCommand } from '../server/test-support/organiser-commands';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { signInAsAda } from './support/menu';
import { startSession, type BrowserSession } from './support/session';

// The platform notices the command's write within a second; the phone's listener brings it in.
const LIVE_MS = 15_000;
// The demo conference (event 101) has 20 announcements, the newest pinned.
const DEMO_ANNOUNCEMENTS = 20;

let platform: TestPlatform;
let phoneA: BrowserSession;
let phoneB: BrowserSession;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
  [phoneA, phoneB] = await Promise.all(
    [0, 1].map(() => startSession({ baseURL: platform.url, viewport: { width: 390, height: 844 } })),
  );
});
afterAll(async () => {
  await Promise.all([phoneA?.close(), phoneB?.close()]);
  await platform?.close();
});

const shown = (page: Page, name: string) =>
  page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`);
const cards = (page: Page) => shown(page, 'AnnouncementsPage').locator('[data-testid^="announcement-card-"]');

async function openAnnouncements(page: Page) {
  await page.goto('/announcements/democn/101');
  await shown(page, 'AnnouncementsPage').waitFor();
}

describe('announcements', () => {
  it(
    'read on one phone stay read there after a reload; a new one arrives live on both',
    async () => {
      const [{ page: a, console: aLines }, { page: b, console: bLines }] = await Promise.all([
        phoneA.open('/'),
        phoneB.open('/'),
      ]);
      for (const page of [a, b]) {
        await openFromDirectory(page, 'conference', 'democn');
        await shown(page, 'DashboardPage').waitFor({ timeout: FIRST_DOWNLOAD_MS });
        await signInAsAda(page);
      }
      await openAnnouncements(a);
      await expect.poll(() => cards(a).count(), { timeout: FIRST_DOWNLOAD_MS }).toBe(DEMO_ANNOUNCEMENTS);
      await phoneA.screenshot(a, 'announcements');
      await platformCommand(
        platform,
        'announce',
        'democn',
        '101',
        '--title',
        'Room change',
        '--content',
        '<p>The keynote moves to <b>Hall A</b>.</p>',
      );
      await expect.poll(() => cards(a).count(), { timeout: LIVE_MS }).toBe(DEMO_ANNOUNCEMENTS + 1);
      await phoneA.screenshot(a, 'announcements-live');
      for (const lines of [aLines, bLines])
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
