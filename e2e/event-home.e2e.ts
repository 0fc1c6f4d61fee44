import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed/seed-demo';
import { openMenu } from './support/menu';

// Each test starts from a browser that never opened an app: with one saved app, start-up opens it
// instead of the directory.
let session: BrowserSession;
beforeEach(async () => {
  session = await startSession();
});
afterEach(() => session?.close());

const isSelected = (page: Page, tabId: number) =>
  page.getByTestId(`tab-${tabId}`).evaluate((b) => b.classList.contains('tab-selected'));

/** Opens an app from the directory's search, as a visitor would. */
const menuTitles = (page: Page) =>
  page.getByTestId('menu-event-pages').locator('ion-item ion-label').allTextContents();

async function openFromMenu(page: Page, title: string): Promise<void> {
  // Picked once the menu has stopped sliding open: a tap during it can be lost.
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: title }).first().click();
}

describe("an event's home", () => {
  it('opens the conference on its dashboard, painted in its colours, with its banner and page grid', async () => {
    const { page, console: lines } = await session.open('/');
    await openFromDirectory(page, 'conference', 'democn');

    // Then the dashboard shows with the event's banner and its pages as a grid
    await page.getByTestId('screen-DashboardPage').waitFor();
    expect(new URL(page.url()).pathname).toBe('/event/democn/101');
    await page.getByTestId('banner').locator('img').waitFor();
    await page.getByTestId('pages-grid').waitFor();
    const launchers = await page.getByTestId('pages-grid').locator('.page-grid__title').allTextContents();
    expect(launchers).toContain('Schedule');
    expect(launchers).not.toContain('Dashboard');
    // Pages only attendees may see are not offered to a visitor
    expect(launchers).not.toContain('My Agenda');
    // The toolbar takes the event's primary colour
    await expect
      .poll(() =>
        page
          .locator('#dashboard-page ion-toolbar')
          .first()
          .evaluate((t) => getComputedStyle(t).getPropertyValue('--background').trim()),
      )
      .toBe('#0b6e4f');
    await session.screenshot(page, 'dashboard');

    // When the side menu opens, it lists the event's pages the visitor may see
    await page.locator('#dashboard-page ion-menu-button').click();
    await page.getByTestId('menu-event-pages').waitFor();
    await expect
      .poll(() =>
        page
          .locator('ion-menu')
          .evaluate(
            (m) =>
              m.classList.contains('show-menu') && !(m as unknown as { isAnimating: boolean }).isAnimating,
          ),
      )
      .toBe(true);
    const titles = await menuTitles(page);
    expect(titles[0]).toBe('Dashboard');
    expect(titles).toEqual(expect.arrayContaining(['Schedule', 'Speakers', 'Activity', 'About']));
    expect(titles).not.toContain('My Agenda');
    await session.screenshot(page, 'side-menu');

    // When a tab page is chosen from the menu, the tab bar follows the pages' index
    await page.getByTestId('menu-page-1002').click();
    await page.getByTestId('screen-TabsPage').waitFor();
    await page.getByTestId('tab-bar').waitFor();
    expect(await page.getByTestId('tab-bar').locator('ion-tab-button ion-label').allTextContents()).toEqual([
      'Schedule',
      'Speakers',
      'Activity',
    ]);
    await expect.poll(() => isSelected(page, 1002)).toBe(true);

    // When another tab is selected, its screen shows and its button takes the event colour
    await page.getByTestId('tab-1001').click();
    await expect.poll(() => isSelected(page, 1001)).toBe(true);
    await page.getByTestId('tabs-content').getByTestId('screen-SchedulePage').waitFor();
    await expect
      .poll(() =>
        page
          .getByTestId('tab-1001')
          .evaluate((b) => getComputedStyle(b).getPropertyValue('--color-selected').trim()),
      )
      .toBe('#0b6e4f');
    await session.screenshot(page, 'tabs');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });

  it('follows the banner of the dashboard to the page it names', async () => {
    const { page } = await session.open('/');
    await openFromDirectory(page, 'conference', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    // The banner leads to the schedule (page 1001), a tab of the event
    await page.getByTestId('banner').click();
    await page.getByTestId('screen-TabsPage').waitFor();
    await expect.poll(() => isSelected(page, 1001)).toBe(true);
    await page.close();
  });

  it("lists the meetup series' events and opens one", async () => {
    const { page } = await session.open('/');
    await openFromDirectory(page, 'meetup', 'series');

    // Then the event list shows the app's banner and its three events in their sections
    await page.getByTestId('screen-EventListPage').waitFor();
    await page.getByTestId('event-list').waitFor();
    expect(await page.getByTestId('banner').textContent()).toContain('Demo Meetup Series');
    const shown = await page.getByTestId('event-list').locator('ion-item h2').allTextContents();
    expect(shown).toEqual(['Meetup January 2027', 'Meetup February 2027', 'Meetup March 2027']);
    expect(await page.getByTestId('event-item-201').getByTestId('event-date').textContent()).toMatch(
      /^20 Jan .* \/ 2027$/,
    );
    await session.screenshot(page, 'event-list');

    // When the list is searched, only the matching events stay
    await page.getByTestId('event-list-search').locator('input').fill('feb');
    await expect
      .poll(() => page.getByTestId('event-list').locator('ion-item h2').allTextContents())
      .toEqual(['Meetup February 2027']);
    await page.getByTestId('event-list-search').locator('input').fill('');

    // When an event is tapped, its dashboard opens as a list of pages
    await page.getByTestId('event-item-202').click();
    await page.getByTestId('screen-DashboardPage').waitFor();
    expect(new URL(page.url()).pathname).toBe('/event/series/202');
    await page.getByTestId('pages-list').waitFor();
    expect(await page.getByTestId('banner').textContent()).toContain('Meetup February 2027');
    await session.screenshot(page, 'dashboard-list');
    await page.close();
  });
  it('opens again by itself with its pages and menu after signing out, naming only its app and event', async () => {
    const { page, console: lines } = await session.open('/');
    await openFromDirectory(page, 'conference', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    await openFromMenu(page, 'Login');
    await page.getByTestId('login-email').locator('input').fill('ada@example.org');
    await page.getByTestId('login-password').locator('input').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('screen-DashboardPage').waitFor();

    // When the attendee signs out from the menu
    await openFromMenu(page, 'Logout');
    await page.getByText('Logged out.').waitFor();

    // Then the event's home is opened anew, from its address alone, with its pages and menu
    const home = page.locator('[data-testid="screen-DashboardPage"]:not(.ion-page-hidden)');
    await home.getByTestId('pages-grid').waitFor();
    expect(new URL(page.url()).pathname).toBe('/event/democn/101');
    expect(await menuTitles(page)).toEqual(expect.arrayContaining(['Schedule', 'Speakers']));
    await session.screenshot(page, 'dashboard-after-sign-out');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });

  it('says so, with a way to try again, when the event its address names cannot be opened', async () => {
    const { page } = await session.open('/event/democn/999');
    await page.getByTestId('dashboard-error').waitFor();
    expect(await page.getByTestId('dashboard-error').textContent()).toContain(
      'This event could not be opened.',
    );
    await page.getByTestId('dashboard-retry').waitFor();
    await session.screenshot(page, 'dashboard-event-missing');
    await page.close();
  });
});
