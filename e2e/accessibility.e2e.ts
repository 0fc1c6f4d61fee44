/*
 * Walks one browser page through the demo conference, from the directory through the public
 * screens to those opened after sign-in, and scans each for accessibility problems. Every scan
 * files its findings in `found` under the screen's name without failing, and the single assertion
 * at the end reports them all together. The steps depend on one another: each starts from the
 * screen the one before left open, and the last one needs the speakers stored along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityProblems } from './support/accessibility';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAsAda } from './support/menu';
import { startSession, type BrowserSession, standInForOutside } from './support/session';

// The demo conference's main screens on a phone, checked for what keeps a screen reader or keyboard
// user out: the serious and critical findings of the WCAG 2 A and AA rules.

/** Screens that still have findings, with why they are left for now: none. */
const KNOWN_EXCEPTIONS: Record<string, string> = {};

/**
 * Pages left behind in the router outlet can still be in the document but hidden, so the selector
 * leaves those out and matches the one in view.
 */
const shown = (name: string) =>
  `ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`;

/** Waits until no transition or animation that ends is still moving (a spinner's never ends). */
async function settled(page: Page) {
  // The side menu has to be gone as well, since it would lie over the screen being scanned.
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-menu.show-menu') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

async function fromMenu(page: Page, testId: string, screen: string) {
  await openMenu(page);
  await page.getByTestId(testId).click();
  await page.locator(shown(screen)).waitFor();
}

/**
 * Makes text literal inside a regular expression: `C++ (intro)` becomes `C\+\+ \(intro\)`. Titles
 * come from the data and may hold such characters.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let session: BrowserSession;
/**
 * Filled by `check`, one entry per name; a second check under the same name would replace the
 * first.
 */
const found: Record<string, string[]> = {};

/**
 * Scans only once the screen is shown and at rest, as a half-faded screen could give false
 * contrast findings. `name` labels the screenshot and the entry in `found`, while `screen` is the
 * test id. Lesser findings are dropped here.
 */
async function check(page: Page, screen: string, name = screen) {
  await page.locator(shown(screen)).waitFor();
  await settled(page);
  await session.screenshot(page, `a11y-${name}`);
  const problems = await accessibilityProblems(page, shown(screen));
  found[name] = problems.filter((p) => /\[(serious|critical)\]/.test(p));
}

beforeAll(async () => {
  session = await startSession({ viewport: { width: 390, height: 844 } });
  // Set up on the context before any page opens, so it is in place for the first load.
  await standInForOutside(session.context);
});
// The session is undefined if starting it failed, and then there is nothing to close.
afterAll(() => session?.close());

describe('accessibility of the main screens', () => {
  it(
    'the directory, the demo event and its signed-in screens have no serious or critical findings',
    async () => {
      const { page } = await session.open('/');
      await check(page, 'PubPage', 'directory');

      await openFromDirectory(page, 'demo', 'democn');
      await check(page, 'DashboardPage', 'dashboard');

      await fromMenu(page, 'menu-page-1001', 'SchedulePage');
      // The first visit downloads the event data, so the progress element gets the longer
      // allowance to go away; the wait for a first row then makes sure the list has content to
      // scan.
      await expect
        .poll(async () => (await page.getByTestId('download-progress').count()) === 0, {
          timeout: FIRST_DOWNLOAD_MS,
        })
        .toBe(true);
      await page
        .locator(`${shown('SchedulePage')} [data-testid^="session-item-"]`)
        .first()
        .waitFor();
      await check(page, 'SchedulePage', 'schedule');
      await page
        .locator(`${shown('SchedulePage')} [data-testid^="session-item-"]`)
        .first()
        .click();
      await check(page, 'SessionDetailPage', 'session-detail');
      await page.goBack();
      // The menu is opened next, so the return to the schedule has to be complete.
      await page.locator(shown('SchedulePage')).waitFor();

      await fromMenu(page, 'menu-page-1002', 'SpeakerListPage');
      await page
        .locator(`${shown('SpeakerListPage')} [data-testid^="speaker-item-"]`)
        .first()
        .click();
      await check(page, 'SpeakerDetailPage', 'speaker');
      await page.goBack();
      // No separate wait after going back: `check` itself waits for the list to be shown.
      await check(page, 'SpeakerListPage', 'speakers');

      await fromMenu(page, 'menu-page-1008', 'SponsorsPage');
      await page
        .locator(`${shown('SponsorsPage')} [data-testid^="sponsor-card-"]`)
        .first()
        .waitFor();
      await check(page, 'SponsorsPage', 'sponsors');

      await fromMenu(page, 'menu-page-1005', 'AboutPage');
      await check(page, 'AboutPage', 'about');

      await fromMenu(page, 'menu-login', 'LoginPage');
      await check(page, 'LoginPage', 'sign-in');
      // Leaves the login screen again, so that signing in starts from an ordinary screen with the
      // menu at hand.
      await page.goBack();
      await page.locator(shown('AboutPage')).waitFor();

      await signInAsAda(page);
      await fromMenu(page, 'menu-page-1004', 'AgendaPage');
      await check(page, 'AgendaPage', 'agenda');

      await fromMenu(page, 'menu-page-1006', 'AttendeesPage');
      await page.getByTestId('attendees-list').waitFor();
      await check(page, 'AttendeesPage', 'attendees');

      await openMenu(page);
      // Chats is found by its text within the side menu, unlike the entries above, which have test
      // ids.
      await page.getByTestId('side-menu').locator('ion-item', { hasText: 'Chats' }).click();
      await check(page, 'ChatsPage', 'chats');

      // Back on the schedule, with the speakers stored now, a row reads as one sentence
      await fromMenu(page, 'menu-page-1001', 'SchedulePage');
      const row = page.locator(`${shown('SchedulePage')} [data-testid="session-item-1"]`);
      // Read together once the row is drawn: a row still off screen has no laid-out text yet
      const sentence = async () => {
        const title = (await row.locator('h3').innerText()).trim();
        const times = (await row.getByTestId('session-times').innerText()).trim();
        const label = await row.locator('button').first().getAttribute('aria-label');
        return title && times ? { label, title, times } : null;
      };
      await expect
        .poll(async () => {
          // The label must start with title, times, one part without a comma and then a speaker,
          // as in `Opening, 09:00 - 10:00, Hall A, by Ada`. Before the speakers are stored the
          // last part could not be expected.
          const read = await sentence();
          return (
            read &&
            new RegExp(`^${escaped(read.title)}, ${escaped(read.times)}, [^,]+, by [^,]+`).test(
              read.label ?? '',
            )
          );
        })
        .toBe(true);

      // Only screens with findings remain, so a failure shows each screen's name beside its
      // problems.
      const left = Object.fromEntries(
        Object.entries(found).filter(([name, p]) => p.length > 0 && !(name in KNOWN_EXCEPTIONS)),
      );
      expect(left).toEqual({});
    },
    LONG_TEST_MS,
  );
});
