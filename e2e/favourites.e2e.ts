import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ADA } from '../server/seed/demo-conference';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAs } from './support/menu';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

// Ada on her phone and her tablet (two browser profiles), on this file's own platform so that her
// favourites start empty. The demo conference (app democn, event 101).
// The registrant's screen waits for the event's 5,000 registrants to be stored, about a minute here.
const DIRECTORY_DOWNLOAD_MS = 5 * FIRST_DOWNLOAD_MS;
let platform: TestPlatform;
let baseURL: string;
const sessions: BrowserSession[] = [];

beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
  baseURL = platform.url;
});
afterEach(async () => {
  await Promise.all(sessions.splice(0).map((s) => s.close()));
});
afterAll(async () => {
  await platform?.close();
});

async function device(): Promise<BrowserSession> {
  const session = await startSession({ baseURL });
  sessions.push(session);
  return session;
}

/** The screen on top: a screen the outlet keeps hidden under it may have the same buttons. */
const shown = (page: Page, name: string): Locator =>
  page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`);

async function openApp(page: Page): Promise<void> {
  await openFromDirectory(page, 'conference', 'democn');
  await page.getByTestId('screen-DashboardPage').waitFor();
}

/** Opens an address of the app as a shared link or a reload would, and waits for its screen. */
async function visit(page: Page, path: string, screen: string): Promise<Locator> {
  await page.goto(path);
  const on = shown(page, screen);
  await on.getByTestId('top-buttons').waitFor({ timeout: FIRST_DOWNLOAD_MS });
  return on;
}

async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor();
}

/** Marks what the screen shows and waits for the heart to fill, which the live list does. */
async function mark(page: Page, on: Locator, toast: string): Promise<void> {
  await on.getByTestId('top-favourite-add').click();
  await toastSays(page, toast);
  await on.getByTestId('top-favourite-remove').waitFor();
}

const groupHeadings = (list: Locator) => list.locator('ion-item-divider ion-label').allInnerTexts();
const rowsOf = (list: Locator) =>
  list.getByTestId('favourite-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-favourite')));

describe('favourites on two devices of one attendee', () => {
  it(
    'a favourite marked on the phone appears live on the tablet, whose favourites screen lists every kind; a removal there reaches the phone',
    async () => {
      const [phone, tablet] = [await device(), await device()];
      const [{ page: a, console: aLines }, { page: b, console: bLines }] = await Promise.all([
        phone.open('/'),
        tablet.open('/'),
      ]);
      await Promise.all([openApp(a), openApp(b)]);
      await Promise.all([signInAs(a, ADA), signInAs(b, ADA)]);
      await shown(a, 'DashboardPage').waitFor();

      // The tablet shows her favourites: none yet
      await openMenu(b);
      await b.getByTestId('menu-favourites').click();
      const favourites = shown(b, 'ProfilePage').getByTestId('screen-FavouritesPage');
      await favourites.getByTestId('favourites-empty').waitFor();
      expect(await favourites.getByTestId('favourites-empty').innerText()).toBe('No Favorites Found');

      // On the phone she marks the event from its dashboard
      const dashboard = shown(a, 'DashboardPage');
      await mark(a, dashboard, 'Event "Demo Conference 2027" added to favorites.');
      await phone.screenshot(a, 'favourites-dashboard-marked');

      // and the tablet lists it at once
      const list = favourites.getByTestId('favourites-list');
      await list.getByTestId('event-item-101').waitFor();
      expect(await groupHeadings(list)).toEqual(['Events']);

      // Then a session, a speaker, a sponsor and a registrant, each from its own screen
      const session = await visit(a, '/session/democn/101/2', 'SessionDetailPage');
      await session.getByTestId('session-detail-header').waitFor({ timeout: FIRST_DOWNLOAD_MS });
      const sessionName = await session.getByTestId('session-detail-header').locator('h1').innerText();
      await mark(a, session, `Session "${sessionName}" added to favorites.`);
      const speaker = await visit(a, '/speaker/democn/101/1', 'SpeakerDetailPage');
      await speaker.getByTestId('item-header').waitFor({ timeout: FIRST_DOWNLOAD_MS });
      await mark(a, speaker, 'added to favorites.');
      const registrant = shown(a, 'AttendeeDetailsPage');
      await a.goto('/attendee/democn/101/2');
      await registrant.getByTestId('attendee-favourite-add').waitFor({ timeout: DIRECTORY_DOWNLOAD_MS });
      await registrant.getByTestId('attendee-favourite-add').click();
      await toastSays(a, 'Grace Hopper added to favorites.');
      await registrant.getByTestId('attendee-favourite-remove').waitFor();
      const sponsor = await visit(a, '/sponsor/democn/101/1', 'SponsorDetailsPage');
      await sponsor
        .getByTestId('sponsor-details-title')
        .filter({ hasText: /\S/ })
        .waitFor({ timeout: FIRST_DOWNLOAD_MS });
      await mark(a, sponsor, 'added to favorites.');
      await phone.screenshot(a, 'favourites-sponsor-marked');

      // The tablet's screen has every kind, in order, each with its row
      await expect
        .poll(() => groupHeadings(list), { timeout: FIRST_DOWNLOAD_MS })
        .toEqual(['Events', 'Sessions', 'Speakers', 'Registrants', 'Sponsors']);
      expect(await rowsOf(list)).toEqual(['event-101', 'session-2', 'speaker-1', 'attendee-2', 'sponsor-1']);
      expect(await list.getByTestId('session-item-2').innerText()).toContain(sessionName);
      expect(await list.getByTestId('attendee-item-2').innerText()).toContain('Hopper, Grace');
      await tablet.screenshot(b, 'favourites-every-kind');

      // On the tablet she slides the sponsor's row away
      const sponsorRow = list.locator('[data-favourite="sponsor-1"]');
      await sponsorRow.evaluate((row) => (row as HTMLIonItemSlidingElement).open('end'));
      await sponsorRow.getByTestId('favourite-remove').click();
      await expect.poll(() => groupHeadings(list)).toEqual(['Events', 'Sessions', 'Speakers', 'Registrants']);
      await tablet.screenshot(b, 'favourites-sponsor-removed');

      // and the phone's sponsor screen takes its heart back without a reload
      await sponsor.getByTestId('top-favourite-add').waitFor();

      // A favourite row opens its screen: the registrant's
      await list.getByTestId('attendee-item-2').click();
      await shown(b, 'AttendeeDetailsPage').getByTestId('attendee-favourite-remove').waitFor();

      // Signed out, the phone offers no hearts any more, only sharing
      await visit(a, '/event/democn/101', 'DashboardPage');
      await openMenu(a);
      await a.getByTestId('menu-logout').click();
      await toastSays(a, 'Logged out.');
      const home = shown(a, 'DashboardPage');
      await home.getByTestId('top-share').waitFor();
      expect(await home.locator('[data-testid^="top-favourite"]').count()).toBe(0);

      expect([...aLines, ...bLines].filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS * 2,
  );
});

describe('sharing and the signed-out visitor', () => {
  it(
    'copies a link to the session where the browser has no share sheet, hands it to the sheet where it has one, and the link opens the session; a visitor sees no hearts',
    async () => {
      const visitor = await device();
      await visitor.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      const { page, console: lines } = await visitor.open('/');
      await openApp(page);

      // Signed out: sharing, but no hearts, on the dashboard and on a session
      const dashboard = shown(page, 'DashboardPage');
      await dashboard.getByTestId('top-share').waitFor();
      expect(await dashboard.getByTestId('top-favourite-add').count()).toBe(0);
      expect(await dashboard.getByTestId('top-favourite-remove').count()).toBe(0);

      // The megaphone carries the count of announcements this device has not shown, and opens them
      const announcements = dashboard.getByTestId('top-announcements');
      await dashboard.getByTestId('top-announcements-unread').waitFor({ timeout: FIRST_DOWNLOAD_MS });
      expect(Number(await dashboard.getByTestId('top-announcements-unread').innerText())).toBeGreaterThan(0);
      await visitor.screenshot(page, 'favourites-signed-out-dashboard');
      await announcements.click();
      await shown(page, 'AnnouncementsPage').waitFor();
      await page.goBack();
      await dashboard.waitFor();
      const session = await visit(page, '/session/democn/101/3', 'SessionDetailPage');
      await session.getByTestId('session-detail-header').waitFor({ timeout: FIRST_DOWNLOAD_MS });
      expect(await session.locator('[data-testid^="top-favourite"]').count()).toBe(0);
      await session.getByTestId('top-share').waitFor();
      await visitor.screenshot(page, 'favourites-signed-out-session');

      // This browser has no share sheet: the link is copied
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
      await session.getByTestId('top-share').click();
      await toastSays(page, 'Link copied to clipboard.');
      const link = await page.evaluate(() => navigator.clipboard.readText());
      // The embedded platform has no mobile site: the link is the web edition's own address
      expect(link).toBe(`${baseURL}/session/democn/101/3`);
      await visitor.screenshot(page, 'favourites-link-copied');

      // Someone else opens the link and sees the session
      const friend = await device();
      const { page: f } = await friend.open(new URL(link).pathname);
      await shown(f, 'SessionDetailPage')
        .getByTestId('session-detail-header')
        .waitFor({ timeout: FIRST_DOWNLOAD_MS });
      expect(await shown(f, 'SessionDetailPage').locator('h1').innerText()).toBe(
        await session.locator('h1').innerText(),
      );

      // With a share sheet, the sheet gets the title, the words and the link
      await visitor.context.addInitScript(() => {
        const shared: ShareData[] = [];
        (window as unknown as { __shared: ShareData[] }).__shared = shared;
        Object.defineProperty(navigator, 'share', {
          value: async (data: ShareData) => void shared.push(data),
        });
      });
      await visit(page, '/speaker/democn/101/1', 'SpeakerDetailPage');
      const speaker = shown(page, 'SpeakerDetailPage');
      await speaker.getByTestId('item-header').waitFor({ timeout: FIRST_DOWNLOAD_MS });
      const speakerName = (await speaker.getByTestId('item-header').innerText()).split('\n')[0]!.trim();
      await speaker.getByTestId('top-share').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
        .toEqual([
          {
            title: expect.any(String),
            text: expect.stringMatching(/^Check out [^"]+$/),
            url: `${baseURL}/speaker/democn/101/1`,
          },
        ]);
      const [shared] = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
      expect(shared!.text).toBe(`Check out ${shared!.title}`);
      // Listed as "Last, First": the header shows the same person
      expect(speakerName).toContain((shared!.title ?? '').split(',')[0]);
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
