// Announcements on two phones of the same attendee: what one has read stays read there after a
// reload, while the other still counts it; what the organiser announces from the command line
// arrives live on both, in the count of the dashboard's button and in the open announcements.

import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { platformCommand } from '../server/test-support/organiser-commands';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { signInAsAda } from './support/menu';
import { startSession, type BrowserSession } from './support/session';

// The platform notices the command's write within a second; the phone's listener brings it in.
const LIVE_MS = 15_000;
// The demo conference (event 101) has 20 announcements, the three newest pinned.
const DEMO_ANNOUNCEMENTS = 20;
const PINNED = 3;
// The meetup series' second event, whose only announcement the organiser took back.
const SERIES_EVENT = 202;

let platform: TestPlatform;
let phoneA: BrowserSession;
let phoneB: BrowserSession;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
  platform.removeDoc(`events/${SERIES_EVENT}/activities/1`);
  [phoneA, phoneB] = await Promise.all(
    [0, 1].map(() => startSession({ baseURL: platform.url, viewport: { width: 390, height: 844 } })),
  );
});
afterAll(async () => {
  await Promise.all([phoneA?.close(), phoneB?.close()]);
  await platform?.close();
});

const announce = (event: number, title: string, content: string) =>
  platformCommand(platform, 'announce', 'democn', String(event), '--title', title, '--content', content);

const shown = (page: Page, name: string) =>
  page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`);
const announcements = (page: Page) => shown(page, 'AnnouncementsPage');
const cards = (page: Page) => announcements(page).locator('[data-testid^="announcement-card-"]');
const titles = (page: Page) => cards(page).getByTestId('announcement-title').allInnerTexts();

/** The unread count on the dashboard's announcements button, 0 without a badge. */
async function unread(page: Page): Promise<number> {
  const dashboard = shown(page, 'DashboardPage');
  await dashboard.getByTestId('top-announcements').waitFor();
  const badge = dashboard.getByTestId('top-announcements-unread');
  return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
}

async function openDemo(page: Page) {
  await openFromDirectory(page, 'conference', 'democn');
  await shown(page, 'DashboardPage').waitFor();
  await signInAsAda(page);
  await shown(page, 'DashboardPage').waitFor();
}

describe('announcements', () => {
  it(
    'read on one phone stay read there after a reload; a new one arrives live and is counted on both',
    async () => {
      // What phone A's browser is asked to show on the installed app's icon
      await phoneA.context.addInitScript(() => {
        const badges: number[] = [];
        Object.assign(window, { appBadges: badges });
        Object.assign(navigator, {
          setAppBadge: async (count?: number) => void badges.push(count ?? 0),
          clearAppBadge: async () => void badges.push(0),
        });
      });
      const iconBadge = () =>
        a.evaluate(() => (window as unknown as { appBadges: number[] }).appBadges.at(-1) ?? 0);
      const [{ page: a, console: aLines }, { page: b, console: bLines }] = await Promise.all([
        phoneA.open('/'),
        phoneB.open('/'),
      ]);
      await Promise.all([openDemo(a), openDemo(b)]);

      // Both phones count every announcement of the event as unread
      for (const page of [a, b])
        await expect.poll(() => unread(page), { timeout: FIRST_DOWNLOAD_MS }).toBe(DEMO_ANNOUNCEMENTS);
      expect(
        await shown(a, 'DashboardPage').getByTestId('top-announcements').getAttribute('aria-label'),
      ).toBe(`Announcements, ${DEMO_ANNOUNCEMENTS} unread`);
      // The app's icon shows that there is something unread (never a count above 1)
      await expect.poll(iconBadge).toBe(1);
      await phoneA.screenshot(a, 'announcements-dashboard-unread');

      // On phone A, the button opens them over the dashboard: pinned first, each marked new
      await shown(a, 'DashboardPage').getByTestId('top-announcements').click();
      await announcements(a).waitFor();
      // (The phone's database may still be busy storing the schedule the sign-in brought.)
      await expect.poll(() => cards(a).count(), { timeout: FIRST_DOWNLOAD_MS }).toBe(DEMO_ANNOUNCEMENTS);
      const pinned = await cards(a).evaluateAll((list) => list.map((c) => c.hasAttribute('data-pinned')));
      expect(pinned).toEqual(Array.from({ length: DEMO_ANNOUNCEMENTS }, (_, i) => i < PINNED));
      expect(await announcements(a).getByTestId('announcement-new').count()).toBe(DEMO_ANNOUNCEMENTS);
      expect(await a.getByRole('dialog', { name: 'Announcements' }).count()).toBe(1);
      // The keyboard starts at its heading, and the close button is the next stop
      await expect.poll(() => a.evaluate(() => document.activeElement?.id)).toBe('announcements-title');
      await a.keyboard.press('Tab');
      expect(await a.evaluate(() => document.activeElement?.closest('ion-button')?.dataset.testid)).toBe(
        'announcements-close',
      );
      await phoneA.screenshot(a, 'announcements');

      // Closed with the keyboard, the dashboard's count is gone
      await a.keyboard.press('Escape');
      await shown(a, 'DashboardPage').waitFor();
      await expect.poll(() => unread(a)).toBe(0);
      await expect.poll(iconBadge).toBe(0);

      // After a reload they are still read on A, still unread on B
      await a.reload();
      await shown(a, 'DashboardPage').waitFor();
      expect(await unread(a)).toBe(0);
      expect(await unread(b)).toBe(DEMO_ANNOUNCEMENTS);

      // The organiser announces a room change: both phones count it live, A only that one
      await announce(101, 'Room change', '<p>The keynote moves to <b>Hall A</b>.</p>');
      await expect.poll(() => unread(a), { timeout: LIVE_MS }).toBe(1);
      await expect.poll(iconBadge).toBe(1);
      await expect.poll(() => unread(b), { timeout: LIVE_MS }).toBe(DEMO_ANNOUNCEMENTS + 1);
      await phoneB.screenshot(b, 'announcements-dashboard-live');

      // A opens them: the room change is the newest one after the pinned, and the only new one
      await shown(a, 'DashboardPage').getByTestId('top-announcements').click();
      await announcements(a).waitFor();
      await expect.poll(() => cards(a).count(), { timeout: FIRST_DOWNLOAD_MS }).toBe(DEMO_ANNOUNCEMENTS + 1);
      expect((await titles(a))[PINNED]).toBe('Room change');
      const marked = announcements(a).getByTestId('announcement-new');
      expect(await marked.count()).toBe(1);
      expect(await cards(a).nth(PINNED).getByTestId('announcement-new').count()).toBe(1);
      expect(await cards(a).nth(PINNED).getByTestId('announcement-content').innerText()).toBe(
        'The keynote moves to Hall A.',
      );

      // One posted while they are open shows there at once, and a screen reader is told of it
      await announce(101, 'Lunch is served', '<p>In the foyer.</p>');
      await expect.poll(() => titles(a), { timeout: LIVE_MS }).toContain('Lunch is served');
      expect((await titles(a))[PINNED]).toBe('Lunch is served');
      await expect
        .poll(() => announcements(a).getByTestId('announcements-live').innerText())
        .toBe('New announcement: Lunch is served');
      await phoneA.screenshot(a, 'announcements-live');
      await announcements(a).getByTestId('announcements-close').click();
      await shown(a, 'DashboardPage').waitFor();
      await expect.poll(() => unread(a)).toBe(0);
      await expect.poll(() => unread(b), { timeout: LIVE_MS }).toBe(DEMO_ANNOUNCEMENTS + 2);

      for (const lines of [aLines, bLines])
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );

  it('say so when an event has none, and take the first one live', async () => {
    const phone = await startSession({ baseURL: platform.url, viewport: { width: 390, height: 844 } });
    onTestFinished(() => phone.close());
    const { page, console: lines } = await phone.open('/');
    await openFromDirectory(page, 'meetup', 'series');
    await page.getByTestId(`event-item-${SERIES_EVENT}`).click();
    await shown(page, 'DashboardPage').waitFor();
    // No button without announcements; a notification (or a link) still opens the screen
    expect(await shown(page, 'DashboardPage').getByTestId('top-announcements').count()).toBe(0);
    await page.goto(`/announcements/series/${SERIES_EVENT}`);
    await announcements(page).getByTestId('announcements-empty').waitFor();
    expect(await announcements(page).getByTestId('announcements-empty').innerText()).toContain(
      'No announcements yet',
    );
    await phone.screenshot(page, 'announcements-empty');

    await platformCommand(
      platform,
      'announce',
      'series',
      String(SERIES_EVENT),
      '--title',
      'Doors open at 6',
      '--content',
      'See you soon.',
    );
    await expect.poll(() => titles(page), { timeout: LIVE_MS }).toEqual(['Doors open at 6']);
    expect(await announcements(page).getByTestId('announcements-empty').count()).toBe(0);

    // Closed, it leaves for the event's dashboard, whose button now shows
    await announcements(page).getByTestId('announcements-close').click();
    await shown(page, 'DashboardPage').getByTestId('top-announcements').waitFor();
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
