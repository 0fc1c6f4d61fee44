import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ADA, GRACE } from '../server/seed/demo-conference';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAs } from './support/menu';
import { FIRST_DOWNLOAD_MS, LONG_TEST_MS } from './support/allowances';
import { accessibilityProblems } from './support/accessibility';

// Ada and Grace, each on her own phone, in the demo conference (event 101), whose "Activity" page
// (1003) lets attendees post and reply. Its 300 items hold three pinned announcements.
const ACTIVITY_PAGE = 'menu-page-1003';
const PINNED = 3;

let ada: BrowserSession;
let grace: BrowserSession;
beforeEach(async () => {
  [ada, grace] = await Promise.all([startSession(), startSession()]);
});
afterEach(async () => {
  await Promise.all([ada?.close(), grace?.close()]);
});

const shown = (page: Page, name: string) => page.locator(`[data-testid="screen-${name}"]:visible`).last();
const cards = (page: Page) => shown(page, 'ActivityPage').getByTestId('activity-card');
const cardWith = (page: Page, text: string) => cards(page).filter({ hasText: text });

async function openStream(page: Page, person?: { email: string; name: string }): Promise<void> {
  await openFromDirectory(page, 'conference', 'democn');
  await page.getByTestId('screen-DashboardPage').waitFor();
  if (person) await signInAs(page, person);
  await fromMenu(page);
}

async function fromMenu(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId(ACTIVITY_PAGE).click();
  await cards(page).first().waitFor({ timeout: FIRST_DOWNLOAD_MS });
}

/** Waits until the page's transitions (a modal moving in or out) have ended. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );

/** Waits for the post editor to have moved in, its text area taking the focus. */
async function editorShown(page: Page): Promise<void> {
  const text = page.getByTestId('post-text').locator('textarea');
  await expect.poll(() => text.evaluate((t) => t === document.activeElement)).toBe(true);
  await settled(page);
}

/** Whether each card of the stream, top first, is pinned. */
const pinnedFlags = (page: Page) =>
  cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('data-pinned') === 'true'));

/** A drawn picture of that size, not a broken one. */
const pictureSize = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) =>
    img.complete && img.naturalWidth > 0 ? [img.naturalWidth, img.naturalHeight] : null,
  );

/** A photo-like PNG of the given size, drawn in the page. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const c = canvas.getContext('2d')!;
      const gradient = c.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#0b6e4f');
      gradient.addColorStop(1, '#f2c14e');
      c.fillStyle = gradient;
      c.fillRect(0, 0, w, h);
      c.fillStyle = '#fff';
      c.font = `${Math.round(h / 5)}px sans-serif`;
      c.fillText('Keynote', w / 10, h / 2);
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

describe('the activity stream between two attendees', () => {
  it(
    "Ada's post with a picture reaches Grace's stream live below the pinned items; Grace replies in its thread; a reload keeps both",
    async () => {
      const [{ page: a, console: aLines }, { page: g, console: gLines }] = await Promise.all([
        ada.open('/'),
        grace.open('/'),
      ]);
      await Promise.all([openStream(a, ADA), openStream(g, GRACE)]);

      // Both streams list the pinned announcements first
      for (const page of [a, g]) {
        await expect
          .poll(async () => (await pinnedFlags(page)).slice(0, PINNED + 1), { timeout: FIRST_DOWNLOAD_MS })
          .toEqual([true, true, true, false]);
      }
      await grace.screenshot(g, 'activity-stream');

      // Ada opens the editor: nothing to send yet, and spaces are nothing
      await shown(a, 'ActivityPage').getByTestId('activity-post').click();
      const editor = a.getByTestId('post-editor');
      await editor.waitFor();
      expect(await a.getByTestId('post-title').innerText()).toBe('Post to activity');
      const send = a.getByTestId('post-send');
      expect(await send.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
      const text = a.getByTestId('post-text').locator('textarea');
      await editorShown(a);
      await text.fill('   ');
      expect(await send.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);

      // A text file is refused as a picture
      const chooser = a.getByTestId('post-picture-file');
      await chooser.setInputFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('hello'),
      });
      await a.locator('ion-toast').filter({ hasText: 'Invalid file type' }).first().waitFor();
      expect(await a.getByTestId('post-picture').count()).toBe(0);

      // A large photo is fitted within 1000 × 1000 and shown before it is sent
      await chooser.setInputFiles({
        name: 'stage.png',
        mimeType: 'image/png',
        buffer: await photo(a, 2400, 1600),
      });
      await a.getByTestId('post-picture').waitFor();
      expect(await pictureSize(a.getByTestId('post-picture'))).toEqual([1000, 667]);
      const words = `The keynote stage is ready ${Date.now()}`;
      await text.fill(words);
      expect(await send.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
      await settled(a);
      await ada.screenshot(a, 'activity-post-editor');
      await send.click();
      await editor.waitFor({ state: 'detached' });
      await a.getByTestId('activity-post-modal').waitFor({ state: 'hidden' });

      // Her stream shows it at once, right below the pinned items, and it is confirmed
      const mine = cardWith(a, words);
      await mine.waitFor();
      expect((await pinnedFlags(a)).slice(0, PINNED + 1)).toEqual([true, true, true, false]);
      expect(await cards(a).nth(PINNED).innerText()).toContain(words);
      await expect.poll(() => mine.getByTestId('activity-sending').count(), { timeout: 15_000 }).toBe(0);
      expect(await mine.getByTestId('activity-not-sent').count()).toBe(0);
      await settled(a);
      await ada.screenshot(a, 'activity-stream-own-post');

      // Grace, who has not touched her screen, sees it arrive with its picture, below the pinned items
      const arrived = cardWith(g, words);
      await arrived.waitFor({ timeout: FIRST_DOWNLOAD_MS });
      expect(await cards(g).nth(PINNED).innerText()).toContain(words);
      expect(await arrived.getByTestId('activity-heading').innerText()).toBe(ADA.name);
      await expect
        .poll(() => pictureSize(arrived.getByTestId('activity-images').locator('img')))
        .toEqual([1000, 667]);
      await arrived.scrollIntoViewIfNeeded();
      await settled(g);
      await grace.screenshot(g, 'activity-stream-live-post');

      // She opens its thread and replies
      await arrived.getByTestId('activity-open').click();
      const thread = shown(g, 'ActivityThreadPage');
      await thread.waitFor();
      expect(await g.getByTestId('thread-title').last().innerText()).toBe(`${ADA.name}: ${words}`);
      expect(await thread.getByTestId('activity-reply-count').innerText()).toBe('0 replies');
      await thread.getByTestId('thread-reply').click();
      await g.getByTestId('post-editor').waitFor();
      await editorShown(g);
      expect(await g.getByTestId('post-title').innerText()).toBe('Post a reply');
      expect(await g.getByTestId('post-editor').getByTestId('activity-content').innerText()).toBe(words);
      await settled(g);
      await grace.screenshot(g, 'activity-reply-editor');
      await g.getByTestId('post-text').locator('textarea').fill('Saving a seat in row 2!');
      await g.getByTestId('post-send').click();
      await g.getByTestId('post-editor').waitFor({ state: 'detached' });
      await g.getByTestId('thread-reply-modal').waitFor({ state: 'hidden' });
      const replies = thread.getByTestId('activity-reply');
      await expect
        .poll(() => replies.allInnerTexts())
        .toEqual([expect.stringContaining('Saving a seat in row 2!')]);
      expect(await replies.first().getByTestId('activity-reply-author').innerText()).toBe(GRACE.name);
      await expect.poll(() => thread.getByTestId('activity-sending').count()).toBe(0);
      await settled(g);
      await grace.screenshot(g, 'activity-thread');

      // Ada's stream counts the reply live, and her thread shows it
      await expect
        .poll(() => mine.getByTestId('activity-reply-button').innerText(), { timeout: 15_000 })
        .toBe('1');
      await mine.getByTestId('activity-reply-button').click();
      const adaThread = shown(a, 'ActivityThreadPage');
      await expect
        .poll(() => adaThread.getByTestId('activity-reply-content').allInnerTexts())
        .toEqual(['Saving a seat in row 2!']);

      // Ada goes back to her stream; then Grace reloads on the thread and Ada on the stream: both
      // are as they were, from what the devices stored
      await adaThread.locator('ion-back-button').click();
      await cardWith(a, words).waitFor();
      await Promise.all([a.reload(), g.reload()]);
      const reopened = shown(g, 'ActivityThreadPage');
      await reopened.getByTestId('activity-card').waitFor({ timeout: 15_000 });
      expect(await reopened.getByTestId('activity-content').first().innerText()).toBe(words);
      expect(await reopened.getByTestId('activity-reply-content').allInnerTexts()).toEqual([
        'Saving a seat in row 2!',
      ]);
      await expect
        .poll(() => pictureSize(reopened.getByTestId('activity-images').locator('img')))
        .toEqual([1000, 667]);
      await cardWith(a, words).waitFor({ timeout: 15_000 });
      expect(await cards(a).nth(PINNED).innerText()).toContain(words);
      expect((await pinnedFlags(a)).slice(0, PINNED + 1)).toEqual([true, true, true, false]);
      expect(await cardWith(a, words).getByTestId('activity-reply-button').innerText()).toBe('1');
      await expect
        .poll(() => pictureSize(cardWith(a, words).getByTestId('activity-images').locator('img')))
        .toEqual([1000, 667]);

      for (const lines of [aLines, gLines])
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});

describe('the activity stream for one attendee', () => {
  it(
    'is read by keyboard and screen reader, says plainly when a search finds nothing, and says why a post made offline was not sent',
    async () => {
      const { page: a, console: lines } = await ada.open('/');
      // Signed out, the stream is there to read but offers no posting
      await openStream(a);
      await expect
        .poll(async () => (await pinnedFlags(a)).slice(0, PINNED + 1), { timeout: FIRST_DOWNLOAD_MS })
        .toEqual([true, true, true, false]);
      expect(await shown(a, 'ActivityPage').getByTestId('activity-post').count()).toBe(0);

      // Scrolled to its end, the stream adds the next 50 items below
      expect(await cards(a).count()).toBe(50);
      await shown(a, 'ActivityPage')
        .locator('ion-content')
        .evaluate(async (c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await expect.poll(() => cards(a).count(), { timeout: 15_000 }).toBe(100);
      await shown(a, 'ActivityPage')
        .locator('ion-content')
        .evaluate(async (c) => (c as HTMLIonContentElement).scrollToTop(0));

      // The stream is a feed of articles a screen reader can step through, each named by its heading
      const feed = shown(a, 'ActivityPage').getByRole('feed');
      expect(await feed.getAttribute('aria-label')).toBe('Activity');
      const first = feed.getByRole('article').first();
      expect(await first.getAttribute('aria-posinset')).toBe('1');
      expect(Number(await first.getAttribute('aria-setsize'))).toBeGreaterThanOrEqual(50);
      expect(await first.evaluate((article) => article.getAttribute('aria-labelledby'))).toBeTruthy();
      expect(await accessibilityProblems(a, '[data-testid="screen-ActivityPage"]')).toEqual([]);

      // A thread opens from the keyboard, and the thread screen passes the same rules
      const heading = await first.getByTestId('activity-heading').innerText();
      await first.getByTestId('activity-open').focus();
      await a.keyboard.press('Enter');
      const thread = shown(a, 'ActivityThreadPage');
      await thread.getByTestId('activity-card').waitFor();
      expect(await a.getByTestId('thread-title').last().innerText()).toBe(heading);
      await settled(a);
      expect(await accessibilityProblems(a, '[data-testid="screen-ActivityThreadPage"]')).toEqual([]);
      await thread.locator('ion-back-button').click();
      await cards(a).first().waitFor();

      // A search finds the announcement by its title; one that finds nothing says so, not an error
      await a.getByTestId('activity-search-button').click();
      const search = a.getByTestId('activity-search').locator('input');
      await search.fill('Announcement 20');
      await expect.poll(() => cards(a).count()).toBe(1);
      expect(await cards(a).first().getByTestId('activity-heading').innerText()).toContain('Announcement 20');
      await search.fill('no such words anywhere');
      const empty = shown(a, 'ActivityPage').getByTestId('activity-empty');
      await empty.waitFor();
      expect(await empty.innerText()).toContain('No Activity Found');
      expect(await empty.innerText()).toContain('Nothing in the stream matches');
      expect(await shown(a, 'ActivityPage').getByTestId('activity-failed').count()).toBe(0);
      await ada.screenshot(a, 'activity-search-empty');
      await a.getByTestId('activity-search').locator('.searchbar-cancel-button').click();
      await expect.poll(() => cards(a).count()).toBeGreaterThanOrEqual(50);

      // Signed in, she writes a post while her phone is offline: it is shown, and says it was not sent
      await signInAs(a, ADA);
      await fromMenu(a);
      await shown(a, 'ActivityPage').getByTestId('activity-post').click();
      await editorShown(a);
      expect(await accessibilityProblems(a, '[data-testid="activity-post-modal"]')).toEqual([]);
      await ada.context.setOffline(true);
      const words = `Written on the train ${Date.now()}`;
      await a.getByTestId('post-text').locator('textarea').fill(words);
      await a.getByTestId('post-send').click();
      const mine = cardWith(a, words);
      const notSent = mine.getByTestId('activity-not-sent');
      await notSent.waitFor();
      expect(await notSent.innerText()).toContain(
        'Your post could not be sent. The platform could not be reached. Check your connection and try again.',
      );
      await a.locator('ion-toast').filter({ hasText: 'Your post could not be sent.' }).first().waitFor();
      // It has no thread to open
      expect(await mine.getByTestId('activity-open').count()).toBe(0);
      expect(await cards(a).nth(PINNED).innerText()).toContain(words);
      await a.getByTestId('activity-post-modal').waitFor({ state: 'hidden' });
      await settled(a);
      await ada.screenshot(a, 'activity-post-not-sent');

      // Back online, she sends it again from the card, and it becomes an ordinary post
      await ada.context.setOffline(false);
      await mine.getByTestId('activity-send-again').click();
      await mine.getByTestId('activity-open').waitFor({ timeout: 15_000 });
      expect(await mine.getByTestId('activity-not-sent').count()).toBe(0);
      expect(await mine.getByTestId('activity-sending').count()).toBe(0);
      await expect.poll(() => cardWith(a, words).count(), { timeout: 15_000 }).toBe(1);

      // A link to a post that is gone says so instead of spinning
      await a.goto('/activity-thread/democn/101/999999');
      const gone = shown(a, 'ActivityThreadPage').getByTestId('thread-not-found');
      await gone.waitFor({ timeout: 15_000 });
      expect(await gone.innerText()).toBe('This post could not be found. It may have been removed.');

      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
