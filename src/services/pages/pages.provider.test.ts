/*
 * Checks the page list, the tab bar and the published tab changes that PagesProvider builds from
 * an event, with a stub in place of the filter registry. An event is handed over with
 * setEventData, which processes nothing yet; the first getPages or getTabs does that work. Tests
 * of a refresh therefore load the pages before they call processPage or fetch. Those that need
 * server answers start a recording server and close it in a finally block. Icon names and the
 * choice of screen are tested without an event.
 */
import { describe, expect, it } from 'vitest';
import { Topics } from '../bus/topics';
import type { EventRecord } from '../event/event.model';
import { coreServices, recordTopics } from '../../test-support/services';
import { startRecordingServer } from '../../test-support/recording-server';
import { PageService } from './page.service';
import { PagesProvider, processIcon } from './pages.provider';

/**
 * Left out, `startPage` is undefined, the case in which getStartPage falls back to the first page.
 */
const event = (pages: EventRecord['pages'], startPage?: number): EventRecord => ({
  id: 12,
  appId: 'democn',
  name: 'Demo',
  pages,
  startPage,
});

async function provider(filtersSeen: string[] = []) {
  // PagesProvider uses the API in fetch alone, which no test built on this helper calls, so this
  // address needs no server behind it.
  const { api, bus } = await coreServices('http://127.0.0.1:1/api/');
  const pages = new PagesProvider(api, bus, {
    // Notes each request as "condition|eventId|type" and answers one fixed id, so a replaced
    // filter is easy to tell from one that was kept.
    add: async (condition, eventId, type) => {
      filtersSeen.push(`${condition}|${eventId}|${type}`);
      return { id: 'f'.repeat(32) };
    },
  });
  return { pages, bus };
}

describe('PagesProvider', () => {
  it('orders tabs by index, heads the list with the dashboard and keeps tab-less pages in the menu only', async () => {
    const { pages } = await provider();
    pages.setEventData(
      event([
        { id: 1, type: 'schedule', title: 'Schedule', index: 2, icon: 'calendar' },
        { id: 2, type: 'speakers', title: 'Speakers', index: 1, icon: 'logo-twitter' },
        { id: 3, type: 'about', title: 'About', icon: 'md-time' },
      ]),
    );
    const list = await pages.getPages();
    // The list keeps the event's order; the index sorts the tab bar and not the menu.
    expect(list.map((p) => p.title)).toEqual(['Dashboard', 'Schedule', 'Speakers', 'About']);
    // Page 2 has index 1 and page 1 has index 2, so the ids come out as 2, 1. Page 3 has no index
    // and gets no tab.
    expect((await pages.getTabs()).map((t) => t.id)).toEqual([2, 1]);
    expect(list.map((p) => p.component)).toEqual(['DashboardPage', 'TabsPage', 'TabsPage', undefined]);
    // A tab entry is copied before the page becomes a tab, so its screen comes from its type.
    expect((await pages.getTabs())[0]!.component).toBeUndefined();
    // 'home' has no "md-" prefix because the dashboard placeholder does not go through
    // processIcon.
    expect(list.map((p) => p.icon)).toEqual(['home', 'md-calendar', 'logo-twitter', 'md-time']);
    expect(list[3]).toMatchObject({
      appId: 'democn',
      eventId: 12,
      rows: [],
      grouping: { by: 'date', byType: 'date', sort: ['times'] },
    });
  });

  it.each([
    ['names a page', 3, 3],
    ['names a deleted page', 99, null],
    ['is absent', undefined, null],
  ])('picks the start page when startPage %s', async (_, start, expected) => {
    const { pages } = await provider();
    pages.setEventData(event([{ id: 3, type: 'about', title: 'About' }], start));
    // The expected null is the id of the dashboard placeholder. No page has id 99, so the fallback
    // is the first entry, and init put the placeholder there.
    expect((await pages.getStartPage()).id).toBe(expected);
  });

  it('registers filter definitions of pages and sub-pages and keeps filter ids as they are', async () => {
    const seen: string[] = [];
    const { pages } = await provider(seen);
    const id = 'a'.repeat(32);
    pages.setEventData(
      event([
        { id: 1, type: 'schedule', filter: "session.tracks == 'Web'" },
        {
          id: 2,
          type: 'pages',
          subPages: [
            { id: 5, type: 'speakers', filter: id },
            { id: 6, type: 'sponsors', filter: 'sponsor.level.value == "Gold"' },
          ],
        },
      ]),
    );
    const list = await pages.getPages();
    // Three filters lead to two registrations: the one that is already an id is not sent. A
    // sub-page's condition is registered under the sub-page's own type, here 'sponsors' and not
    // 'pages'.
    expect(seen).toEqual([
      "session.tracks == 'Web'|12|schedule",
      'sponsor.level.value == "Gold"|12|sponsors',
    ]);
    expect(list[1]!.filter).toBe('f'.repeat(32));
    expect(list[2]!.subPages.map((p) => p.filter)).toEqual([id, 'f'.repeat(32)]);
  });

  it('brings the tab bar in line on a refresh and announces each change once', async () => {
    const { pages, bus } = await provider();
    const seen = recordTopics(bus, [Topics.tabsChange]);
    pages.setEventData(
      event([
        { id: 1, type: 'schedule', index: 1 },
        { id: 2, type: 'speakers', index: 2 },
        { id: 3, type: 'about' },
      ]),
    );
    // The pages must be loaded first, since a refresh leaves the tabs alone for an id that is not
    // in the loaded list.
    await pages.getTabs();
    await pages.processPage({ id: 2, type: 'speakers', index: 2 }, true);
    // Same index, title, subtitle and icon as the tab already has, so nothing is published.
    expect(seen).toHaveLength(0);
    // Index 0 counts as no tab, so page 1 leaves the bar.
    await pages.processPage({ id: 1, type: 'schedule', index: 0 }, true);
    expect((await pages.getTabs()).map((t) => t.id)).toEqual([2]);
    // Page 3 had no tab; with index 1 it joins and sorts ahead of page 2, which has index 2.
    await pages.processPage({ id: 3, type: 'about', index: 1 }, true);
    expect(pages.tabs.map((t) => t.id)).toEqual([3, 2]);
    // Fractions sort too: 0.5 puts page 2 before page 3 with its index of 1.
    await pages.processPage({ id: 2, type: 'speakers', index: 0.5 }, true);
    expect(pages.tabs.map((t) => t.id)).toEqual([2, 3]);
    // A tab's new title or icon redraws its button
    await pages.processPage({ id: 2, type: 'speakers', index: 0.5, title: 'People' }, true);
    await pages.processPage({ id: 2, type: 'speakers', index: 0.5, title: 'People', icon: 'people' }, true);
    expect(pages.tabs.find((t) => t.id === 2)).toMatchObject({ title: 'People', icon: 'md-people' });
    // Page 1 left, page 3 joined, then page 2 moved, got a title and got an icon: five messages,
    // each carrying the refreshed page.
    expect(seen.map(([, page]) => (page as { id: number }).id)).toEqual([1, 3, 2, 2, 2]);
    // The page list itself is not changed by a refresh.
    expect(pages.pages.map((p) => p.id)).toEqual([null, 1, 2, 3]);
  });

  it('rejects without an event', async () => {
    const { pages } = await provider();
    // init throws when no event is set, and getStartPage rejects the same way because it awaits
    // getPages.
    await expect(pages.getPages()).rejects.toThrow();
    await expect(pages.getStartPage()).rejects.toThrow();
  });
});

describe('page icons and screens', () => {
  it.each([
    ['logo-twitter', 'logo-twitter'],
    ['md-time', 'md-time'],
    ['map', 'md-map'],
    [undefined, undefined],
  ])('%s becomes %s', (icon, expected) => expect(processIcon(icon)).toBe(expected));

  it('maps pages to screens, the map by the saved directory entry', () => {
    const directory = { apps: [{ id: 'democn', useGMaps: true }] };
    const screens = new PageService(directory);
    expect(screens.getComponent({ type: 'map', appId: 'democn' })).toBe('MapPage');
    expect(screens.getComponent({ type: 'map', appId: 'other1' })).toBe('OpenMapPage');
    expect(screens.getComponent({ type: 'schedule', component: 'TabsPage' })).toBe('TabsPage');
    // A tab page carries 'TabsPage'; ignoring it is how the tab's own content screen is found.
    expect(screens.getComponent({ type: 'schedule', component: 'TabsPage' }, true)).toBe('SchedulePage');
    expect(screens.getComponent({ type: 'external' })).toBeUndefined();
  });
});

describe('PagesProvider fetch', () => {
  it('asks for one page or its parent, processes it as a refresh and names what failed', async () => {
    // The platform answers page 3 as now a tab, page 9's parent, and nothing for page 4
    const server = await startRecordingServer((req) => {
      // The request URL is relative, so it needs a placeholder host to be parsed. Without ".json"
      // the paths compare as plain page paths.
      const url = new URL(req.url.replace('.json', ''), 'http://x');
      if (url.pathname === '/api/pages/3')
        return { body: { id: 3, type: 'about', title: 'About', index: 1, filter: 'track = "web"' } };
      if (url.pathname === '/api/pages/9' && url.searchParams.get('getParent') === '1')
        return { body: { id: 8, type: 'pages', title: 'More' } };
      if (url.pathname === '/api/pages/4') return { body: null };
      // Page 5 has no branch above and ends here, as the request that fails.
      return { status: 500, body: { message: 'down' } };
    });
    try {
      const { api, bus } = await coreServices(`${server.url}api/`);
      const seen: string[] = [];
      const pages = new PagesProvider(api, bus, {
        add: async (condition, eventId, type) => {
          seen.push(`${condition}|${eventId}|${type}`);
          return { id: 'a'.repeat(32) };
        },
      });
      const tabs = recordTopics(bus, [Topics.tabsChange]);
      pages.setEventData(event([{ id: 3, type: 'about', title: 'About' }]));
      // Fills the page list, so that the fetch of page 3 below counts as a refresh of a known
      // page.
      await pages.getPages();

      // A page that became a tab joins the tab bar, its filter registered for the event
      const about = await pages.fetch(12, 3);
      // 'TabsPage' shows that the returned page itself was marked when its tab was added.
      expect(about).toMatchObject({ id: 3, index: 1, component: 'TabsPage', filter: 'a'.repeat(32) });
      expect(seen).toEqual(['track = "web"|12|about']);
      expect(tabs.map(([, p]) => (p as { id: number }).id)).toEqual([3]);
      expect((await pages.getTabs()).map((t) => t.id)).toEqual([3]);
      // A negative id asks for the parent
      expect((await pages.fetch(12, -9)).id).toBe(8);
      // Read before the two failing fetches below, so two requests are expected.
      const asked = server.requests.map((r) => new URL(r.url.replace('.json', ''), 'http://x'));
      expect(
        asked.map((u) => [u.pathname, u.searchParams.get('getParent'), u.searchParams.get('eventId')]),
      ).toEqual([
        ['/api/pages/3', '0', '12'],
        ['/api/pages/9', '1', '12'],
      ]);
      // An empty answer, and a failed request, each say so
      await expect(pages.fetch(12, 4)).rejects.toThrow('not valid page');
      await expect(pages.fetch(12, 5)).rejects.toThrow('invalid page 5 on event 12');
    } finally {
      await server.close();
    }
  });

  it('takes no page while it has no event', async () => {
    const server = await startRecordingServer(() => ({ body: { id: 3, type: 'about' } }));
    try {
      const { api, bus } = await coreServices(`${server.url}api/`);
      const pages = new PagesProvider(api, bus, { add: async () => ({ id: 'a'.repeat(32) }) });
      // The server's answer is a usable page, yet it is refused: the provider has no event to take
      // the page's app and event id from.
      await expect(pages.fetch(12, 3)).rejects.toThrow('not valid page');
    } finally {
      await server.close();
    }
  });
});
