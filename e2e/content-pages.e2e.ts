import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppBundle, IdRecord } from '../server/model/bundle';
import { svgPicture } from '../server/seed/demo-assets';
import { buildDemoConference } from '../server/seed/demo-conference';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { quietDatabase } from './support/database';
import { openFromDirectory } from './support/directory';
import { openMenu } from './support/menu';
import { startSession, type BrowserSession, standInForOutside } from './support/session';

// The demo conference's organiser pages: its about page, the "Practical information" folder with its
// custom pages (one given a link here), and a folder added here whose pages are all for VIPs.
const LINK = 'https://example.org/metro-map';
const VIP_FOLDER = 1090;

function conference(): AppBundle {
  const bundle = buildDemoConference();
  const pages = bundle.events[0]!.pages as IdRecord[];
  const folder = pages.find((p) => p.id === 1010)!;
  const gettingThere = (folder.subPages as IdRecord[]).find((p) => p.id === 1011)!;
  gettingThere.content = `${String(gettingThere.content)}<p>See the <a href="${LINK}">metro map</a>.</p>`;
  // A large picture, a wide one only 100 pixels tall, and a large one that is a link
  const conduct = (folder.subPages as IdRecord[]).find((p) => p.id === 1012)!;
  conduct.content =
    `${String(conduct.content)}<img alt="Floor plan" src="${svgPicture('Plan', '#335', 800, 600)}">` +
    `<img alt="Ribbon" src="${svgPicture('Ribbon', '#533', 800, 100)}">` +
    `<a href="${LINK}"><img alt="Linked plan" src="${svgPicture('Linked', '#353', 800, 600)}"></a>`;
  pages.push({
    id: VIP_FOLDER,
    type: 'pages',
    title: 'Backstage',
    icon: 'key',
    dashboardType: 'grid',
    subPages: [
      { id: 1091, type: 'custom', title: 'Green room', protected: 1, content: '<p>Level 3.</p>' },
      { id: 1092, type: 'custom', title: 'Press desk', protected: 1, content: '<p>Level 1.</p>' },
    ],
  });
  return bundle;
}

let platform: TestPlatform;
let session: BrowserSession;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), bundles: [conference()] });
  session = await startSession({ baseURL: platform.url, viewport: { width: 390, height: 844 } });
  await standInForOutside(session.context);
});
afterAll(async () => {
  await session?.close();
  await platform?.close();
});

async function openFromMenu(page: Page, pageId: number, screen: string) {
  // A tap while the menu is still sliding open can be lost, as it would under a finger.
  await openMenu(page);
  await page.getByTestId(`menu-page-${pageId}`).click();
  // The menu has closed over the new screen
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
  await page.locator(`[data-testid="screen-${screen}"]:visible`).first().waitFor();
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

describe('content pages', () => {
  it('show the event, a folder of pages and their texts, with links and the venue opening outside', async () => {
    const { page, console: lines } = await session.open('/');
    await openFromDirectory(page, 'demo', 'democn');
    await page.getByTestId('screen-DashboardPage').waitFor();

    // The about page: the event's name, dates, venue and description
    await openFromMenu(page, 1005, 'AboutPage');
    expect(await page.getByTestId('about-name').innerText()).toBe('Demo Conference 2027');
    expect(await page.getByTestId('about-date').innerText()).toBe('12 May - 14 May 2027');
    expect(await page.getByTestId('about-venue').innerText()).toBe('Riverside Congress Centre, Lisbon');
    expect(await page.getByTestId('about-text').innerText()).toContain('1,080 sessions in 15 rooms');
    await session.screenshot(page, 'about');
    // The venue opens the maps of its coordinates outside the app
    let opened = session.context.waitForEvent('page');
    await page.getByTestId('about-venue').click();
    let outside = await opened;
    expect(outside.url()).toBe('https://www.google.com/maps/search/?api=1&query=38.7684%2C-9.0943');
    await outside.close();
    // Reloaded, the about page is the same
    await quietDatabase(page);
    await page.reload();
    await page.getByTestId('about-date').waitFor();
    expect(await page.getByTestId('about-name').innerText()).toBe('Demo Conference 2027');

    // The folder lists its pages; one opens over it with its text
    await openFromMenu(page, 1010, 'PagesPage');
    await visible(page, 'pages-list').waitFor();
    expect(await visible(page, 'pages-list').locator('h2').allInnerTexts()).toEqual([
      'Getting there',
      'Code of conduct',
      'Wi-Fi help',
    ]);
    await session.screenshot(page, 'pages-folder');
    await page.getByTestId('launch-page-1011').click();
    await visible(page, 'screen-CustomPage').waitFor();
    expect(await visible(page, 'custom-content').innerText()).toContain('Metro red line to Oriente');
    await session.screenshot(page, 'custom-page');
    // Its link opens in the browser, and the app stays on the page
    opened = session.context.waitForEvent('page');
    await visible(page, 'custom-content').getByText('metro map').click();
    outside = await opened;
    expect(outside.url()).toBe(LINK);
    await outside.close();
    expect(new URL(page.url()).pathname).toBe('/page/democn/101/custom/1011');
    // Back leads to the folder
    await page.locator('#custom-page ion-back-button').click();
    await visible(page, 'screen-PagesPage').waitFor();
    await visible(page, 'pages-list').waitFor();

    // A page of a folder reloaded from its address finds its text in the event
    await page.getByTestId('launch-page-1012').click();
    await visible(page, 'screen-CustomPage').waitFor();
    await quietDatabase(page);
    await page.reload();
    await visible(page, 'custom-content').getByText('Be kind.').waitFor();
    expect(await page.locator('#custom-page ion-title').first().innerText()).toBe('Code of conduct');
    // Its large picture opens the viewer; the low one and the linked one do not
    const content = visible(page, 'custom-content');
    await content.locator('img[alt="Floor plan"][role="button"]').waitFor();
    expect(await content.locator('img[alt="Ribbon"]').getAttribute('role')).toBeNull();
    expect(await content.locator('img[alt="Linked plan"]').getAttribute('role')).toBeNull();
    await content.locator('img[alt="Floor plan"]').click();
    await page.getByTestId('image-viewer-picture').waitFor();
    // Once the viewer has slid fully in
    await page.waitForFunction(() => {
      const modal = document.querySelector('ion-modal.image-viewer');
      const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
      return !!wrapper && wrapper.getAnimations().every((animation) => animation.playState === 'finished');
    });
    await session.screenshot(page, 'image-viewer');
    await page.getByTestId('image-viewer-close').click();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    // Opened again, the browser's back leaves the page and its viewer with it
    await content.locator('img[alt="Floor plan"]').click();
    await page.getByTestId('image-viewer-picture').waitFor();
    await page.goBack();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    await page.locator('[data-testid="screen-CustomPage"]:visible').waitFor({ state: 'detached' });

    // A folder whose pages are all for signed-in VIPs says so to a visitor
    await openFromMenu(page, VIP_FOLDER, 'PagesPage');
    await visible(page, 'pages-no-access').waitFor();
    expect(await visible(page, 'pages-no-access').innerText()).toBe("You don't have access to any pages");
    await session.screenshot(page, 'pages-folder-no-access');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });
});
