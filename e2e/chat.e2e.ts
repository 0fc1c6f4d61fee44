import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADA, GRACE } from '../server/seed/demo-conference';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAs } from './support/menu';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';

// Ada and Grace, each on her own phone, both registered in the demo conference (event 101), whose
// "Attendees" page (1006) lists its 5,000 registrants.
const ATTENDEES_PAGE = 'menu-page-1006';
// Storing 5,000 registrants in the browser's database takes a while, minutes on a busy machine; the
// directory shows its first rows once the first page has been stored.
const DIRECTORY_DOWNLOAD_MS = 5 * FIRST_DOWNLOAD_MS;

let ada: BrowserSession;
let grace: BrowserSession;
beforeEach(async () => {
  [ada, grace] = await Promise.all([startSession(), startSession()]);
});
afterEach(async () => {
  await Promise.all([ada?.close(), grace?.close()]);
});

async function signIn(page: Page, person: { email: string; name: string }): Promise<void> {
  await openFromDirectory(page, 'conference', 'democn');
  await page.getByTestId('screen-DashboardPage').waitFor();
  await signInAs(page, person);
  await page.getByTestId('screen-DashboardPage').waitFor();
}

/** The unread count the side menu shows beside "Chats", 0 without a badge. */
async function menuUnread(page: Page): Promise<number> {
  await openMenu(page);
  const badge = page.getByTestId('side-menu').locator('ion-item', { hasText: 'Chats' }).locator('ion-badge');
  const count = (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
  await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).close(false));
  return count;
}

const ROWS = '[data-testid^="attendee-item-"]';

/** Scrolls the directory's list by the given pixels, as a finger would, and lets it draw. */
async function scrollDirectory(page: Page, by: number): Promise<void> {
  await page.locator('#attendees-page ion-content').evaluate(async (c, px) => {
    (await (c as HTMLIonContentElement).getScrollElement()).scrollBy(0, px);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, by);
}

/** How many registrants the directory holds in its list (drawn or not). */
const listed = (page: Page) =>
  page.getByTestId('attendees-list').evaluate((l) => Number(l.getAttribute('data-count')));

const shownScreen = (page: Page, name: string) =>
  page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`);

const bubbles = (page: Page) => shownScreen(page, 'ChatPage').getByTestId('chat-bubble-text');

describe('chat between two attendees', () => {
  it(
    'Ada writes to Grace from the directory; Grace is told, reads it live, and both see the same after reloading',
    async () => {
      const [{ page: a, console: aLines }, { page: g, console: gLines }] = await Promise.all([
        ada.open('/'),
        grace.open('/'),
      ]);
      await Promise.all([signIn(a, ADA), signIn(g, GRACE)]);

      // Ada opens the attendee directory of 5,000 registrants
      await openMenu(a);
      await a.getByTestId(ATTENDEES_PAGE).click();
      const directory = shownScreen(a, 'AttendeesPage');
      await directory.locator(ROWS).first().waitFor({ timeout: DIRECTORY_DOWNLOAD_MS });
      await ada.screenshot(a, 'attendees');

      // Scrolling far down, pages of 100 are added (as fast as they are stored, while the download
      // still runs) while the rows drawn stay a screenful or two
      const drawn: number[] = [];
      const until = Date.now() + DIRECTORY_DOWNLOAD_MS;
      while (Date.now() < until && (await listed(a)) < 500) {
        drawn.push(await directory.locator(ROWS).count());
        await scrollDirectory(a, 2000);
      }
      expect(await listed(a)).toBeGreaterThanOrEqual(500);
      expect(Math.max(...drawn)).toBeLessThanOrEqual(40);
      await ada.screenshot(a, 'attendees-scrolled');

      // She searches for Grace's last name and scrolls to her
      await a.getByTestId('attendees-search-button').click();
      await a.getByTestId('attendees-search').locator('input').fill('hopper');
      await expect
        .poll(() => directory.getByTestId('attendee-name').first().innerText())
        .toMatch(/^Hopper, /);
      for (let i = 0; i < 30 && (await a.getByTestId('attendee-item-2').count()) === 0; i++)
        await scrollDirectory(a, 400);
      const names = await directory.getByTestId('attendee-name').allInnerTexts();
      expect(names.every((n) => n.startsWith('Hopper'))).toBe(true);
      expect(await directory.locator(ROWS).count()).toBeLessThanOrEqual(40);
      await ada.screenshot(a, 'attendees-search');
      await a.getByTestId('attendee-item-2').click();
      await shownScreen(a, 'AttendeeDetailsPage').getByTestId('item-header').waitFor();
      expect(await shownScreen(a, 'AttendeeDetailsPage').getByTestId('item-header').innerText()).toContain(
        'Grace Hopper',
      );
      await ada.screenshot(a, 'attendee-details');

      // and writes to her
      await a.getByTestId('attendee-chat').click();
      await shownScreen(a, 'ChatPage').waitFor();
      await expect.poll(() => a.getByTestId('chat-title').last().innerText()).toBe('Grace Hopper');
      const text = a.getByTestId('chat-text').last().locator('textarea');
      await text.fill('Hello Grace, coffee at the break?');
      await a.getByTestId('chat-send').last().click();
      await expect.poll(() => bubbles(a).allInnerTexts()).toEqual(['Hello Grace, coffee at the break?']);
      // The sent row becomes the stored one
      await expect.poll(() => a.locator('.chat-bubble--pending').count()).toBe(0);

      // Grace, on her dashboard, is told of it, with a way to open it
      const notice = g.locator('ion-toast[data-testid="chat-notice"]');
      await notice.waitFor();
      expect(await notice.evaluate((t) => (t as HTMLIonToastElement).message)).toContain('coffee');
      await grace.screenshot(g, 'chat-notice');
      await notice.getByRole('button', { name: 'Open' }).click();
      await shownScreen(g, 'ChatPage').waitFor();
      await expect.poll(() => bubbles(g).allInnerTexts()).toEqual(['Hello Grace, coffee at the break?']);

      // Ada's next message reaches her open conversation live
      await text.fill('See you there.');
      await a.getByTestId('chat-send').last().click();
      await expect
        .poll(() => bubbles(g).allInnerTexts())
        .toEqual(['Hello Grace, coffee at the break?', 'See you there.']);

      // Back on her dashboard, she has read everything; her conversation list says so
      await g.goBack();
      await shownScreen(g, 'DashboardPage').waitFor();
      expect(await menuUnread(g)).toBe(0);
      await openMenu(g);
      await g.getByTestId('side-menu').locator('ion-item', { hasText: 'Chats' }).click();
      const chats = shownScreen(g, 'ProfilePage').getByTestId('screen-ChatsPage');
      const row = chats.getByTestId('chat-item');
      await expect.poll(() => row.getByTestId('chat-item-last').innerText()).toBe('See you there.');
      expect(await row.getByTestId('chat-item-name').innerText()).toBe('Ada Lovelace');
      expect(await row.getByTestId('chat-item-unread').count()).toBe(0);

      // A message that comes while she looks at the list shows there with its unread count
      await text.fill('Room B?');
      await a.getByTestId('chat-send').last().click();
      await expect.poll(() => row.getByTestId('chat-item-last').innerText()).toBe('Room B?');
      await expect.poll(() => row.getByTestId('chat-item-unread').innerText()).toBe('1');
      await expect.poll(() => g.getByTestId('profile-chats-badge').innerText()).toBe('1');
      await grace.screenshot(g, 'chats');

      // She opens it, the count goes, and she answers
      await row.click();
      await shownScreen(g, 'ChatPage').waitFor();
      await expect
        .poll(() => bubbles(g).allInnerTexts())
        .toEqual(['Hello Grace, coffee at the break?', 'See you there.', 'Room B?']);
      const reply = g.getByTestId('chat-text').last().locator('textarea');
      await reply.fill('Yes! 👍');
      await g.getByTestId('chat-send').last().click();
      const all = ['Hello Grace, coffee at the break?', 'See you there.', 'Room B?', 'Yes! 👍'];
      await expect.poll(() => bubbles(a).allInnerTexts()).toEqual(all);
      await grace.screenshot(g, 'chat');
      await ada.screenshot(a, 'chat-sender');

      // After both reload, the order is the same and neither has anything unread: each read what
      // came while the conversation was on her screen
      await Promise.all([a.reload(), g.reload()]);
      for (const page of [a, g]) {
        await shownScreen(page, 'ChatPage').waitFor();
        await expect.poll(() => bubbles(page).allInnerTexts(), { timeout: 15_000 }).toEqual(all);
      }
      for (const page of [a, g]) {
        await shownScreen(page, 'ChatPage').locator('ion-back-button').click();
        await shownScreen(page, 'DashboardPage').waitFor();
        await expect.poll(() => menuUnread(page), { timeout: 10_000 }).toBe(0);
      }

      for (const lines of [aLines, gLines])
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    DIRECTORY_DOWNLOAD_MS + LONG_TEST_MS,
  );
});
