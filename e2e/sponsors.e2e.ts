import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildDemoConference } from '../server/seed/demo-conference';
import { quietDatabase } from './support/database';
import { openFromDirectory } from './support/directory';
import { startSession, type BrowserSession, standInForOutside } from './support/session';

// The demo conference's two sponsors pages: "Sponsors" shows cards grouped by level that open a
// sponsor's screen; "Premium partners" shows the Platinum and Gold sponsors as rows that open their
// websites.
const demo = buildDemoConference().events[0]!;
const sponsors = demo.sponsors;
const levelOf = (s: (typeof sponsors)[number]) => (s.level as { value: string }).value;

let session: BrowserSession;
beforeEach(async () => {
  // A fresh phone each time: a second visit would reopen the app saved by the first.
  session = await startSession({ viewport: { width: 390, height: 844 } });
  await standInForOutside(session.context);
});
afterEach(() => session?.close());

async function openFromMenu(page: Page, pageId: number, screen: string) {
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByTestId(`menu-page-${pageId}`).click();
  // The menu has closed over the new screen
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
  await page.getByTestId(`screen-${screen}`).waitFor();
}

const groupHeaders = (page: Page) =>
  page
    .locator('#sponsors-page [data-testid^="sponsor-group-"]')
    .evaluateAll((headers) => headers.map((h) => h.textContent?.trim()));

describe('sponsors', () => {
  it("shows cards by level in the organiser's order, and a card opens the sponsor with its website", async () => {
    const { page, console: lines } = await session.open('/');
    await openFromDirectory(page, 'demo', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    await openFromMenu(page, 1008, 'SponsorsPage');
    await page.locator('#sponsors-page [data-testid^="sponsor-card-"]').first().waitFor();
    // Then the levels head their groups in the page's order, each with its sponsors
    expect(await groupHeaders(page)).toEqual(['Platinum', 'Gold', 'Silver', 'Bronze']);
    expect(await page.locator('#sponsors-page [data-testid^="sponsor-card-"]').count()).toBe(sponsors.length);
    await session.screenshot(page, 'sponsors-cards');

    // A search narrows the cards to the sponsors whose name has the word, still by level
    const gold = sponsors.find((s) => levelOf(s) === 'Gold')!;
    const word = String(gold.name).split(' ')[0]!;
    const levels = ['Platinum', 'Gold', 'Silver', 'Bronze'].filter((level) =>
      sponsors.some((s) => levelOf(s) === level && String(s.name).toLowerCase().includes(word.toLowerCase())),
    );
    await page.getByTestId('sponsor-search-button').click();
    await page.getByTestId('sponsor-search').locator('input').fill(word);
    await expect.poll(() => groupHeaders(page)).toEqual(levels);
    await page.getByTestId(`sponsor-card-${String(gold.id)}`).waitFor();
    await page.getByTestId('sponsor-search').locator('.searchbar-cancel-button').click();
    await expect.poll(() => groupHeaders(page)).toEqual(['Platinum', 'Gold', 'Silver', 'Bronze']);

    // When a card is tapped, the sponsor's screen shows its name, logo and the page's detail fields
    await page.getByTestId(`sponsor-card-${String(gold.id)}`).click();
    await page.getByTestId('screen-SponsorDetailsPage').waitFor();
    await page.getByTestId('sponsor-details').waitFor();
    expect(await page.getByTestId('sponsor-details-title').innerText()).toBe(String(gold.name));
    expect(await page.getByTestId('sponsor-details').innerText()).toContain('builds tools for');
    await session.screenshot(page, 'sponsor-details');
    // And its website opens outside the app, which stays where it was
    const slug = String(gold.name)
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-');
    const opened = session.context.waitForEvent('page');
    await page.getByTestId('sponsor-details').locator(`a[href="https://example.com/${slug}"]`).click();
    const site = await opened;
    expect(site.url()).toContain(`https://example.com/${slug}`);
    await site.close();
    expect(new URL(page.url()).pathname).toBe(`/sponsor/democn/101/${String(gold.id)}`);

    // Reloaded, the sponsor's screen shows the same; back leads into the event
    await quietDatabase(page);
    await page.reload();
    await page.getByTestId('sponsor-details').waitFor();
    expect(await page.getByTestId('sponsor-details-title').innerText()).toBe(String(gold.name));
    await page.locator('#sponsor-details-page ion-back-button').click();
    await page.getByTestId('screen-SponsorDetailsPage').waitFor({ state: 'hidden' });
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });

  it('lists the premium partners as rows without levels, each opening its website with the page id', async () => {
    const { page, console: lines } = await session.open('/');
    await openFromDirectory(page, 'demo', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();
    await openFromMenu(page, 1017, 'SponsorsPage');
    await page.locator('#sponsors-page [data-testid^="sponsor-item-"]').first().waitFor();
    // Then only the Platinum and Gold sponsors show, by name, under no header
    const premium = sponsors
      .filter((s) => ['Platinum', 'Gold'].includes(levelOf(s)))
      .map((s) => String(s.name))
      .sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
    const names = await page.locator('#sponsors-page [data-testid^="sponsor-item-"] h2').allInnerTexts();
    expect(names).toEqual(premium);
    expect(await groupHeaders(page)).toEqual([]);
    await session.screenshot(page, 'sponsors-premium-list');

    // When a row is tapped, the sponsor's website opens with the page's id added
    const first = sponsors.find((s) => s.name === premium[0])!;
    const opened = session.context.waitForEvent('page');
    await page.getByTestId(`sponsor-item-${String(first.id)}`).click();
    const site = await opened;
    expect(site.url()).toMatch(/^https:\/\/example\.com\/[a-z0-9-]+\?pageId=1017$/);
    await site.close();

    // Reloaded on the page, the same rows are back
    await quietDatabase(page);
    await page.reload();
    await page.locator('#sponsors-page [data-testid^="sponsor-item-"]').first().waitFor();
    expect(await page.locator('#sponsors-page [data-testid^="sponsor-item-"] h2').allInnerTexts()).toEqual(
      premium,
    );
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });
});
