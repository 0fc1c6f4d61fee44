/*
 * Drives the app in a browser and checks that a reload, the browser's back, the back arrow and the
 * side menu each lead to the right screen. The helpers at the top work the side menu and read the
 * address or the scroll position, and the tests string them together. Within a test every step
 * starts where the one before left the page, so the order of the steps matters. The first test
 * runs in a session shared through beforeAll, the later ones have sessions of their own, and the
 * last group also starts its own platform with changed data.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPastFestival } from '../server/seed/demo-small-apps';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed/seed-demo';
import { openFromDirectory } from './support/directory';
import { startSession, type BrowserSession } from './support/session';
import { quietDatabase } from './support/database';
import { openMenu, signInAsAda } from './support/menu';

let session: BrowserSession;
beforeAll(async () => {
  session = await startSession();
});
// When startSession fails, session is still undefined; the optional call keeps the teardown from
// adding a second error to the real one.
afterAll(() => session?.close());

/** Resolves when the side menu has finished opening or closing. */
function menuMoved(page: Page, done: 'ionDidOpen' | 'ionDidClose'): Promise<unknown> {
  // The event reaches only a listener that is already there, so callers start this before the tap
  // that moves the menu and await it afterwards. With once, the listener goes after one event and
  // leaves nothing behind for the next opening.
  return page.evaluate(
    (name) =>
      new Promise((resolve) =>
        document.querySelector('ion-menu')!.addEventListener(name, resolve, { once: true }),
      ),
    done,
  );
}

/** The side menu is on and lists the event's pages. */
async function expectMenuWithEvent(page: Page): Promise<void> {
  // The menu mounts beside the screen, not always before its first rows
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  // Started without await: awaiting here would wait for an opening that the tap on the next line
  // has yet to cause.
  const opened = menuMoved(page, 'ionDidOpen');
  await page.locator('ion-menu-button:visible').first().click();
  await opened;
  const menu = page.locator('ion-menu');
  await menu.getByText('Event', { exact: true }).waitFor();
  expect(await menu.locator('ion-item').allTextContents()).toEqual(
    expect.arrayContaining(['Dashboard', 'Schedule', 'Speakers']),
  );
  // Closed as a person closes it: a tap beside it.
  const closed = menuMoved(page, 'ionDidClose');
  await page.mouse.click(380, 430);
  await closed;
}

/** Picks a page in the side menu once it is open, and waits until it has closed again. */
async function openFromMenu(page: Page, title: string): Promise<void> {
  // The menu mounts beside the screen, not always before its first rows
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  const opened = menuMoved(page, 'ionDidOpen');
  await page.locator('ion-menu-button:visible').first().click();
  await opened;
  // Set up once the opening is over and before the pick, as the pick is what closes the menu.
  // Returning after the close lets a caller open the menu again at once.
  const closed = menuMoved(page, 'ionDidClose');
  await page.locator('ion-menu ion-item', { hasText: title }).first().click();
  await closed;
}

/**
 * Path and query without the origin, so the expected text holds whatever host and port serve the
 * app. The schedule tab, for example, gives /tabs?appId=democn&eventId=101&id=1001.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function scheduleScroll(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // ion-content itself does not scroll: the element that does sits inside its shadow root and is
    // handed out by getScrollElement, through a promise.
    const content = document.querySelector<HTMLIonContentElement>('#schedule-page ion-content');
    return (await content!.getScrollElement()).scrollTop;
  });
}

describe('addresses that reopen their screen', () => {
  it("reloads at the schedule, a page, the agenda and a session's detail, each with its menu and tabs", async () => {
    // Given the demo conference, signed in
    const { page, console: lines } = await session.open('/');
    await openFromDirectory(page, 'demo', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    await openFromMenu(page, 'Login');
    await page.getByTestId('login-email').locator('input').fill('ada@example.org');
    await page.getByTestId('login-password').locator('input').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('screen-DashboardPage').waitFor();

    // The schedule, a tab of the event: reloaded, its sessions and its tab bar are back
    await openFromMenu(page, 'Schedule');
    await page.locator('#schedule-page [data-testid^="session-item"]').first().waitFor();
    await page.getByTestId('download-progress').waitFor({ state: 'detached' });
    expect(address(page)).toBe('/tabs?appId=democn&eventId=101&id=1001');
    await quietDatabase(page);
    await page.reload();
    await page.locator('#schedule-page [data-testid^="session-item"]').first().waitFor();
    await page.getByTestId('tab-bar').waitFor();
    await expectMenuWithEvent(page);
    // The installed web app's title bar takes the event's colour
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#0b6e4f');
    await session.screenshot(page, 'reload-schedule');

    // My Agenda, another tab: reloaded on it, not on the first tab
    await page.getByTestId('tab-1004').click();
    await page.getByTestId('agenda-list').waitFor();
    expect(address(page)).toBe('/tabs?appId=democn&eventId=101&id=1004');
    await quietDatabase(page);
    await page.reload();
    await page.getByTestId('agenda-list').waitFor();
    await page.getByTestId('tab-bar').waitFor();
    await expectMenuWithEvent(page);
    await session.screenshot(page, 'reload-agenda');

    // A page that is no tab: the workshops, a filtered schedule
    await openFromMenu(page, 'Workshops');
    await page.locator('#schedule-page [data-testid^="session-item"]').first().waitFor();
    expect(address(page)).toBe('/page/democn/101/schedule/1015');
    await quietDatabase(page);
    await page.reload();
    await page.locator('#schedule-page [data-testid^="session-item"]').first().waitFor();
    // The full schedule has the same element ids and the same kind of rows, so the title is what
    // proves that the filtered page came back.
    expect(await page.locator('#schedule-page ion-title').textContent()).toBe('Workshops');
    await expectMenuWithEvent(page);

    // A session's detail: reloaded, its content shows and its back arrow leads into the event
    await openFromMenu(page, 'Schedule');
    const row = page.locator('#schedule-page [data-testid^="session-item"]').first();
    const name = (await row.locator('h3').first().textContent())?.trim();
    await row.click();
    await page.getByTestId('screen-SessionDetailPage').waitFor();
    await quietDatabase(page);
    await page.reload();
    await page.locator('#session-detail-page').getByText(name!).first().waitFor();
    await session.screenshot(page, 'reload-session-detail');
    // The reload dropped the screens opened before this one, so the arrow cannot simply uncover
    // the list: it is expected to lead to the grid of the event's pages.
    await page.locator('#session-detail-page ion-back-button').click();
    await page.getByTestId('pages-grid').waitFor();
    await expectMenuWithEvent(page);
    // The list has gathered lines since the page was opened, so one check at the end covers all
    // four reloads.
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });
});

describe('the side menu', () => {
  it('closes over the screen picked while it was still sliding open', async () => {
    const fresh = await startSession();
    const { page } = await fresh.open('/');
    await openFromDirectory(page, 'demo', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    // A quick tap: the entry is picked on the first frame of the menu's opening
    const pickedWhileSliding = await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement & { isAnimating: boolean };
      // The promise of open settles when the animation has ended; it is left unawaited so that the
      // lines below run during the slide.
      void menu.open();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const sliding = menu.isAnimating;
      // A click from inside the page lands at once. Playwright's own click waits until the element
      // has stopped moving, and the menu would then be fully open.
      document.querySelector<HTMLElement>('[data-testid="menu-page-1008"]')!.click();
      return sliding;
    });
    // Guards the test itself: had the menu finished opening already, the rest would pass without
    // trying the case.
    expect(pickedWhileSliding).toBe(true);
    await page.getByTestId('screen-SponsorsPage').waitFor();
    // Polled, because the class can outlast the arrival of the new screen while the menu slides
    // shut.
    await expect
      .poll(() => page.locator('ion-menu').evaluate((m) => m.classList.contains('show-menu')))
      .toBe(false);
    await fresh.close();
  });
});

describe('the way back', () => {
  it("after a reload, the browser's back reaches the screens of before it, working", async () => {
    const fresh = await startSession();
    const { page } = await fresh.open('/');
    await openFromDirectory(page, 'demo', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    await openFromMenu(page, 'Schedule');
    await page.locator('#schedule-page [data-testid^="session-item"]').first().waitFor();
    await page.getByTestId('download-progress').waitFor({ state: 'detached' });
    await openFromMenu(page, 'Workshops');
    await page.getByTestId('tab-bar').waitFor({ state: 'detached' });
    await quietDatabase(page);
    await page.reload();
    await page.locator('#schedule-page [data-testid^="session-item"]').first().waitFor();
    // No screen from before the reload is alive any more, so going back has to build the tab
    // screen anew from its address.
    await page.goBack();
    await page.getByTestId('tab-bar').waitFor();
    expect(address(page)).toBe('/tabs?appId=democn&eventId=101&id=1001');
    // The reloaded page stays beneath, hidden: the sessions looked for are the tab's.
    const tabs = page.getByTestId('screen-TabsPage');
    await tabs.locator('#schedule-page [data-testid^="session-item"]').first().waitFor();
    expect(await tabs.getByTestId('tabs-empty').count()).toBe(0);
    // Shown, not left transparent by a transition that never ran
    await page.waitForFunction(() => getComputedStyle(document.getElementById('tabs-page')!).opacity === '1');
    await fresh.screenshot(page, 'back-over-a-reload');
    await fresh.close();
  });

  it('from a session of the second day lands on that day at the same place, by the arrow or the browser', async () => {
    const fresh = await startSession();
    const { page } = await fresh.open('/');
    await openFromDirectory(page, 'demo', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    await openFromMenu(page, 'Schedule');
    // Days count from 0, so this is the second day, the same '1' that is read from the segment
    // below.
    await page.getByTestId('schedule-day-1').click();
    await page.locator('#schedule-page [data-testid^="session-item"]').nth(15).waitFor();
    // Scrolled down once the day's list is long enough for it
    await expect
      .poll(async () => {
        // A scroll goes no further than the content drawn so far. With 600 pixels to scroll it
        // stops at 600, the poll fails and scrolls again, until the list lets it pass 1000.
        await page.evaluate(async () => {
          const content = document.querySelector<HTMLIonContentElement>('#schedule-page ion-content');
          await content!.scrollToPoint(0, 1500, 0);
        });
        return scheduleScroll(page);
      })
      .toBeGreaterThan(1000);
    // The place really reached may be short of the 1500 asked for, so it is measured, and later
    // positions are compared with the measurement.
    const scrolled = await scheduleScroll(page);

    for (const back of ['browser', 'arrow'] as const) {
      // A tap on a row in the middle of the screen, where the list was scrolled to
      await page.mouse.click(200, 500);
      await page.getByTestId('screen-SessionDetailPage').waitFor();
      if (back === 'browser') await page.goBack();
      else await page.locator('#session-detail-page ion-back-button').click();
      await page.getByTestId('screen-SessionDetailPage').waitFor({ state: 'detached' });
      expect(
        await page.getByTestId('schedule-days').evaluate((s) => (s as HTMLIonSegmentElement).value),
      ).toBe('1');
      // Exact, since a list that was drawn again and scrolled roughly to the place would also pass
      // a lower bound.
      expect(await scheduleScroll(page)).toBe(scrolled);
    }
    await fresh.screenshot(page, 'back-to-second-day');
    await fresh.close();
  });

  it('from a session opened on the second tab of a bar first opened on another, lands on that tab', async () => {
    const fresh = await startSession();
    const { page } = await fresh.open('/');
    await openFromDirectory(page, 'demo', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    await signInAsAda(page);
    await page.getByTestId('screen-DashboardPage').waitFor();
    // The tab bar opened on My Agenda, then the schedule's tab picked
    await openMenu(page);
    await page.getByTestId('menu-page-1004').click();
    await page.getByTestId('screen-AgendaPage').waitFor();
    await page.getByTestId('tab-1001').click();
    const schedule = page.getByTestId('tabs-content').getByTestId('screen-SchedulePage');
    await schedule.locator('[data-testid^="session-item"]').first().waitFor();

    for (const back of ['browser', 'arrow'] as const) {
      await schedule.locator('[data-testid^="session-item"]').first().click();
      await page.getByTestId('screen-SessionDetailPage').waitFor();
      if (back === 'browser') await page.goBack();
      else await page.locator('#session-detail-page ion-back-button').click();
      await page.getByTestId('screen-SessionDetailPage').waitFor({ state: 'detached' });
      await schedule.waitFor();
      expect(await page.getByTestId('tab-1001').evaluate((b) => b.classList.contains('tab-selected'))).toBe(
        true,
      );
      // The bar was first opened on My Agenda; a return to that first tab would put its screen
      // here.
      expect(await page.getByTestId('tabs-content').getByTestId('screen-AgendaPage').count()).toBe(0);
    }
    await fresh.screenshot(page, 'back-to-second-tab');
    await fresh.close();
  });

  it("from a meetup series' event, the browser's back shows the series' events", async () => {
    const fresh = await startSession();
    const { page } = await fresh.open('/');
    await openFromDirectory(page, 'meetup', 'series');
    await page.getByTestId('event-item-202').click();
    await page.getByTestId('screen-DashboardPage').waitFor();
    await page.goBack();
    await page.getByTestId('event-item-201').waitFor();
    expect(await page.getByTestId('event-list-busy').count()).toBe(0);
    await fresh.screenshot(page, 'back-to-event-list');
    await fresh.close();
  });
});

describe('an app whose every page is protected', () => {
  let platform: TestPlatform;
  let own: BrowserSession;
  beforeAll(async () => {
    const bundle = buildPastFestival();
    // Done before the platform starts, since the bundle is what it is started with. With every
    // page protected there is no open page of the event to fall back on.
    for (const event of bundle.events) for (const p of event.pages) p.protected = 1;
    // Port 0 lets the system choose a free one, so the address is read from the platform
    // afterwards.
    platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults', bundles: [bundle] });
    own = await startSession({ baseURL: platform.url });
  });
  afterAll(async () => {
    // The browser goes before the platform, so that no open page loses its server. Both calls are
    // optional because beforeAll may have stopped halfway.
    await own?.close();
    await platform?.close();
  });

  it('asks a visitor to sign in on a screen with the menu, never a back arrow to a spinner', async () => {
    const { page } = await own.open('/');
    await openFromDirectory(page, 'past festival', 'pastev');
    await page.getByTestId('screen-LoginPage').waitFor();
    await page.getByTestId('banner').waitFor();
    expect(await page.locator('#login-page ion-back-button').count()).toBe(0);
    await own.screenshot(page, 'protected-sign-in');

    // The menu is the way out: another app
    await page.locator('#login-page ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Change App' }).click();
    await page.getByTestId('screen-PubPage').waitFor();

    // An address that names nothing, reached inside the running app: a message and the way to the start
    await page.evaluate(() => {
      // pushState changes the address without loading a page and fires no event, so popstate is
      // sent by hand to make the running app look at the new address.
      window.history.pushState(null, '', '/nowhere');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('init-lost').waitFor();
    await own.screenshot(page, 'nothing-here');
    await page.getByTestId('init-start').click();
    await page.getByTestId('screen-PubPage').waitFor();
    await page.close();
  });
});
