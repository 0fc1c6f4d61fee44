import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { buildDemoConference } from '../server/seed/demo-conference';
import { platformCommand } from '../server/test-support/organiser-commands';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { MAP_UNAVAILABLE } from '../src/services/messages/user-messages';
import { quietDatabase } from './support/database';
import { openFromDirectory } from './support/directory';
import { mapTilePng } from './support/map-tile';
import { startSession, type BrowserSession, standInForOutside } from './support/session';

// The demo conference's venue map: the event's own place, then the page's two (the second marked as
// the centre). Street map tiles come from a stand-in here, or not at all.
const MAP_PAGE = 1007;
const PLACES = ['Riverside Congress Centre, Lisbon', 'Main entrance', 'Workshop labs'];
const COORDINATES = ['38.7684, -9.0943', '38.7681, -9.0947', '38.7687, -9.0939'];
const TILES = /^https:\/\/tile\.openstreetmap\.org\//;
const PHONE = { width: 390, height: 844 };

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), bundles: [buildDemoConference()] });
});
afterAll(async () => {
  await platform?.close();
});

/** A phone-sized browser whose tiles come from `tiles`; nothing else leaves this machine. */
async function phone(tiles: 'served' | 'cut'): Promise<BrowserSession & { tileRequests: string[] }> {
  const session = await startSession({ baseURL: platform.url, viewport: PHONE });
  const tileRequests: string[] = [];
  await standInForOutside(session.context);
  await routeTiles(session.context, tiles, tileRequests);
  return Object.assign(session, { tileRequests });
}

const TILE = mapTilePng();
async function routeTiles(context: BrowserContext, tiles: 'served' | 'cut', seen: string[] = []) {
  await context.unroute(TILES);
  await context.route(TILES, (route) => {
    seen.push(route.request().url());
    return tiles === 'served'
      ? route.fulfill({ status: 200, contentType: 'image/png', body: TILE })
      : route.abort('internetdisconnected');
  });
}

// The platform notices a command's write within a second; the phone fetches the page and redraws.
const LIVE_MS = 10_000;

const setMapPage = (fields: Record<string, unknown>) =>
  platformCommand(
    platform,
    'page:set',
    'democn',
    '101',
    String(MAP_PAGE),
    '--json',
    JSON.stringify(fields),
    '--publish',
  );
const demoLocations = (buildDemoConference().events[0]!.pages as { id?: number; locations?: unknown }[]).find(
  (p) => p.id === MAP_PAGE,
)!.locations;

async function openMapPage(page: Page, screen = 'OpenMapPage') {
  await openFromDirectory(page, 'demo', 'democn');
  await page.getByTestId('screen-DashboardPage').waitFor();
  await page.getByTestId(`launch-page-${MAP_PAGE}`).click();
  await mapScreen(page, screen).waitFor();
}

const mapScreen = (page: Page, screen = 'OpenMapPage') =>
  page.locator(`[data-testid="screen-${screen}"]:visible`).first();
const mapStatus = (page: Page) => mapScreen(page).locator('.map-screen__area').getAttribute('data-status');

/** The tip of the one marker is in the middle of the map. */
async function centredOnMarker(page: Page) {
  const area = (await mapScreen(page).getByTestId('map-view').boundingBox())!;
  const marker = (await mapScreen(page).locator('.leaflet-marker-icon').first().boundingBox())!;
  expect(Math.abs(marker.x + 13 - (area.x + area.width / 2))).toBeLessThanOrEqual(1);
  expect(Math.abs(marker.y + 41 - (area.y + area.height / 2))).toBeLessThanOrEqual(1);
}

/** The places as the list shows them: each name and its coordinates. */
async function listedPlaces(page: Page) {
  const items = mapScreen(page).getByRole('listitem');
  return Promise.all(
    (await items.all()).map(async (item) => [
      await item.getByTestId('map-place-name').innerText(),
      await item.getByTestId('map-place-coordinates').innerText(),
    ]),
  );
}

/** The accessible name of what has the keyboard's focus, inside shadow roots too. */
function focusedLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    return focused?.getAttribute('aria-label') ?? focused?.textContent ?? '';
  });
}

/** Until the open popup has faded in and the map has panned it fully into view. */
async function popupSettled(page: Page) {
  const popup = mapScreen(page).locator('.leaflet-popup');
  const area = mapScreen(page).getByTestId('map-view');
  await expect
    .poll(async () => {
      const [box, map] = [await popup.boundingBox(), await area.boundingBox()];
      const opacity = await popup.evaluate((p) => getComputedStyle(p).opacity);
      return !!box && !!map && opacity === '1' && box.x >= map.x && box.x + box.width <= map.x + map.width;
    })
    .toBe(true);
}

const listed = PLACES.map((name, i) => [name, COORDINATES[i]]);

describe('a map page on the street map', () => {
  it('shows a marker per place over the tiles, fitted to all of them, and opens a place outside once per tap', async () => {
    const session = await phone('served');
    try {
      const { page, console: lines } = await session.open('/');
      await openMapPage(page);

      // The map draws from the stand-in tiles with one marker per place, all in view
      await expect.poll(() => mapStatus(page)).toBe('shown');
      expect(await mapScreen(page).locator('ion-title').first().innerText()).toBe('Venue map');
      const markers = mapScreen(page).locator('.leaflet-marker-icon');
      expect(await markers.evaluateAll((all) => all.map((m) => m.getAttribute('title')))).toEqual(PLACES);
      expect(session.tileRequests.length).toBeGreaterThan(0);
      expect(await mapScreen(page).locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
      const area = (await mapScreen(page).getByTestId('map-view').boundingBox())!;
      for (const marker of await markers.all()) {
        const box = (await marker.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(area.x);
        expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width);
        expect(box.y).toBeGreaterThanOrEqual(area.y);
        expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height);
      }
      expect(await mapScreen(page).locator('.leaflet-control-attribution').innerText()).toContain(
        'Map data © OpenStreetMap',
      );
      // Below the map, the places with their coordinates; no notice
      expect(await listedPlaces(page)).toEqual(listed);
      expect(await mapScreen(page).getByTestId('map-notice').innerText()).toBe('');
      await session.screenshot(page, 'open-map');

      // A marker opens its popup; opened twice, a tap on the name still opens Google Maps once
      const opened: string[] = [];
      session.context.on('page', (p) => opened.push(p.url() || 'pending'));
      await markers.nth(1).click();
      const popup = mapScreen(page).locator('.leaflet-popup');
      await popup.getByText('Main entrance').waitFor();
      expect(await popup.locator('.leaflet-popup-close-button').count()).toBe(0);
      await popupSettled(page);
      await session.screenshot(page, 'open-map-popup');
      await markers.nth(2).click();
      await popup.getByText('Workshop labs').waitFor();
      await markers.nth(1).click();
      await popup.getByText('Main entrance').waitFor();
      const outside = session.context.waitForEvent('page');
      await popup.getByRole('button', { name: 'Main entrance' }).click();
      const maps = await outside;
      await maps.waitForLoadState();
      expect(maps.url()).toBe('https://www.google.com/maps/search/?api=1&query=38.7681%2C-9.0947');
      await expect.poll(() => session.context.pages().length).toBe(2);
      expect(opened).toHaveLength(1);
      await maps.close();

      // Reloaded from its address, the page draws its map and markers again
      await quietDatabase(page);
      await page.reload();
      await expect.poll(() => mapStatus(page)).toBe('shown');
      expect(await mapScreen(page).locator('.leaflet-marker-icon').count()).toBe(3);
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('lists the places with a plain notice when the tile server cannot be reached, and draws once it can', async () => {
    const session = await phone('cut');
    try {
      const { page, console: lines } = await session.open('/');
      await openMapPage(page);

      // No grey box: the notice and the places, with nothing of the map in the way
      await expect.poll(() => mapStatus(page)).toBe('failed');
      expect(await mapScreen(page).getByTestId('map-notice').innerText()).toBe(MAP_UNAVAILABLE());
      expect(
        await mapScreen(page)
          .locator('.map-screen__area')
          .evaluate((a) => a.clientHeight),
      ).toBe(0);
      expect(await listedPlaces(page)).toEqual(listed);
      // Without a map, a place can only open outside
      expect(await mapScreen(page).getByTestId('map-place-show').count()).toBe(0);
      expect(await mapScreen(page).getByTestId('map-place-open').count()).toBe(3);
      await session.screenshot(page, 'open-map-no-tiles');

      // When the tiles can be reached again and the device says it is back online, the map draws
      await routeTiles(session.context, 'served');
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect.poll(() => mapStatus(page)).toBe('shown');
      expect(await mapScreen(page).getByTestId('map-notice').innerText()).toBe('');
      expect(await mapScreen(page).locator('.leaflet-marker-icon').count()).toBe(3);
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('lists the places when the device is offline', async () => {
    const session = await phone('served');
    try {
      const { page } = await session.open('/');
      await openFromDirectory(page, 'demo', 'democn');
      await page.getByTestId('screen-DashboardPage').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Nothing stands in for the network now: every request outside fails as it would offline
      await session.context.unrouteAll();
      await session.context.setOffline(true);
      await page.getByTestId(`launch-page-${MAP_PAGE}`).click();
      await mapScreen(page).waitFor();
      await expect.poll(() => mapStatus(page)).toBe('failed');
      expect(await mapScreen(page).getByTestId('map-notice').innerText()).toBe(MAP_UNAVAILABLE());
      expect(await listedPlaces(page)).toEqual(listed);
      await session.screenshot(page, 'open-map-offline');
    } finally {
      await session.close();
    }
  });

  it('lets a keyboard and a screen reader reach every place, on the map and outside', async () => {
    const session = await phone('served');
    try {
      const { page } = await session.open('/');
      await openMapPage(page);
      await expect.poll(() => mapStatus(page)).toBe('shown');

      // The places are a named region holding a list of three
      const region = mapScreen(page).getByRole('region', { name: 'Places' });
      expect(await region.getByRole('listitem').count()).toBe(3);
      expect(await region.getByRole('heading', { level: 2 }).innerText()).toBe('Places');

      // From the first place's first button, Tab walks through each place's two buttons in order
      const names: string[] = [];
      await region.getByRole('button', { name: `Show ${PLACES[0]} on the map` }).focus();
      for (let i = 0; i < 6; i++) {
        names.push(await focusedLabel(page));
        await page.keyboard.press('Tab');
      }
      expect(names).toEqual(
        PLACES.flatMap((name) => [`Show ${name} on the map`, `Open ${name} in Google Maps`]),
      );

      // Enter on "show" opens the place's popup on the map
      await region.getByRole('button', { name: 'Show Workshop labs on the map' }).focus();
      await page.keyboard.press('Enter');
      await mapScreen(page).locator('.leaflet-popup').getByText('Workshop labs').waitFor();
      // Enter on "open" opens it in Google Maps outside the app
      const outside = session.context.waitForEvent('page');
      await region.getByRole('button', { name: 'Open Main entrance in Google Maps' }).focus();
      await page.keyboard.press('Enter');
      const maps = await outside;
      await maps.waitForLoadState();
      expect(maps.url()).toBe('https://www.google.com/maps/search/?api=1&query=38.7681%2C-9.0947');
      await maps.close();
      // The markers themselves are reachable and named
      expect(
        await mapScreen(page)
          .locator('.leaflet-marker-icon')
          .evaluateAll((all) => all.map((m) => [m.getAttribute('tabindex'), m.getAttribute('alt')])),
      ).toEqual(PLACES.map((name) => ['0', name]));
    } finally {
      await session.close();
    }
  });

  it("follows the organiser's change of its places live, centred on a single one, at street level when opened", async () => {
    const session = await phone('served');
    try {
      const { page } = await session.open('/');
      await openMapPage(page);
      await expect.poll(() => mapStatus(page)).toBe('shown');

      // When the organiser leaves the event's place out and replaces the page's places by one
      const station = { lat: 38.7679, lng: -9.0991, name: '<b>Oriente station</b><br>Av. D. João II' };
      await setMapPage({ useEventLocation: false, locations: [station] });

      // Then the open map shows that one place, markers and list alike
      const markers = mapScreen(page).locator('.leaflet-marker-icon');
      const titles = () => markers.evaluateAll((all) => all.map((m) => m.getAttribute('title')));
      await expect.poll(titles, { timeout: LIVE_MS }).toEqual(['Oriente station Av. D. João II']);
      expect(await listedPlaces(page)).toEqual([['Oriente station\nAv. D. João II', '38.7679, -9.0991']]);
      await centredOnMarker(page);

      // Opened again, the map shows it at street level
      await quietDatabase(page);
      const before = session.tileRequests.length;
      await page.reload();
      await expect.poll(() => mapStatus(page)).toBe('shown');
      await centredOnMarker(page);
      const zooms = session.tileRequests.slice(before).map((url) => new URL(url).pathname.split('/')[1]);
      expect(new Set(zooms)).toEqual(new Set(['17']));
      await mapScreen(page).locator('ion-menu-button').waitFor();
      await expect
        .poll(() =>
          mapScreen(page)
            .getByTestId('map-view')
            .evaluate((m) => getComputedStyle(m).opacity),
        )
        .toBe('1');
      await session.screenshot(page, 'open-map-one-place');
    } finally {
      await session.close();
      await setMapPage({ useEventLocation: true, locations: demoLocations });
    }
  });
});

describe("a map page of an app that asks for Google's map", () => {
  it('lists the places with the notice in a build without a Google key, loading nothing from Google', async () => {
    await platformCommand(platform, 'directory:set', 'democn', '--json', JSON.stringify({ useGMaps: true }));
    const session = await phone('served');
    const google: string[] = [];
    session.context.on('request', (r) => r.url().includes('googleapis') && google.push(r.url()));
    try {
      const { page } = await session.open('/');
      await openMapPage(page, 'MapPage');
      const screen = mapScreen(page, 'MapPage');
      await expect.poll(() => screen.locator('.map-screen__area').getAttribute('data-status')).toBe('failed');
      expect(await screen.getByTestId('map-notice').innerText()).toBe(MAP_UNAVAILABLE());
      expect(await screen.getByRole('listitem').count()).toBe(3);
      expect(google).toEqual([]);
    } finally {
      await session.close();
      await platformCommand(
        platform,
        'directory:set',
        'democn',
        '--json',
        JSON.stringify({ useGMaps: false }),
      );
    }
  });
});
