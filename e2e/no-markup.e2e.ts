/*
 * Serves demo and imported data whose texts carry markup and checks in a browser that the app
 * shows it as text and runs none of it. poison and its callers change copies of the demo bundles,
 * poisonedImport sends the same payload through the importer, and beforeAll starts a platform with
 * the result. One page then walks the SCREENS table from top to bottom, and inspect reports after
 * each row what ran, what stayed in the page and what text is visible. Two further tests check the
 * response headers and the sources named in the built source maps.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppBundle, IdRecord } from '../server/model/bundle';
import { importScheduleText } from '../server/import';
import { DEFAULT_DEMO_APP_PASSWORD, demoBundles } from '../server/seed/seed-demo';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';

// Every text an organiser writes or an import brings carries markup that would run if it reached the
// page as HTML. Each screen of the table is reached as a person would and checked: nothing ran,
// nothing with an event handler is in the page, the page's policy refused nothing, and the payload
// shows as the literal text it is. A new screen joins by adding a row.

const RAN = '__markupRan';
/**
 * The image address x does not load, so as real HTML the element would fire onerror and add
 * 'plain' to a list on window. As text it does nothing and that property stays undefined.
 */
const PLAIN = `<img src=x onerror="window.${RAN}=(window.${RAN}||[]).concat('plain')">`;
/**
 * Adds three other ways for markup to run: a script, an SVG animation event and a link address.
 * Each stores its own word, so the value found in the page tells which one ran.
 */
const RICH =
  `${PLAIN}<script>window.${RAN}=['script']</script>` +
  `<svg><animate onbegin="window.${RAN}=['svg']" attributeName="x" dur="1s"/></svg>` +
  `<a href="javascript:window.${RAN}=['href']">a link</a>`;
/**
 * The start of the payload as a reader would see it. Visible text holds it just when the angle
 * bracket was shown as a character, because a real img element adds no such text.
 */
const SHOWN = '<img src=x onerror=';

/**
 * The value keeps its own words in front, so a search for 'conference' can still find the app;
 * numbers, null and missing values pass through unchanged.
 */
const plain = (value: unknown) => (typeof value === 'string' ? `${value} ${PLAIN}` : value);
const rich = (value: unknown) => (typeof value === 'string' ? `${value}${RICH}` : value);

/**
 * Writes into the record it is given. A key the record lacks is skipped rather than added, so the
 * data keeps its shape and optional fields stay optional.
 */
function poison(record: IdRecord | Record<string, unknown>, plainKeys: string[], richKeys: string[] = []) {
  for (const key of plainKeys) if (key in record) record[key] = plain(record[key]);
  for (const key of richKeys) if (key in record) record[key] = rich(record[key]);
}

/**
 * A demo app with the payload in every text an organiser can edit (the conference made smaller: a few
 * of its sessions and people are enough).
 */
function poisoned(demo: AppBundle): AppBundle {
  // poison changes records in place, so it works on a deep copy and the demo bundle handed in
  // stays as it was.
  const bundle = structuredClone(demo);
  poison(bundle.app, ['name']);
  poison(bundle.publish, ['name', 'description']);
  for (const header of [bundle.app.header, ...bundle.events.map(({ event }) => event.header)])
    if (header) poison(header as Record<string, unknown>, ['title', 'subTitle']);
  for (const event of bundle.events) poisonEvent(event, bundle.app.id === 'democn');
  return bundle;
}

function poisonEvent(event: AppBundle['events'][number], trim: boolean) {
  poison(event.event, ['name'], ['description']);
  const map = event.event.map as Record<string, unknown> | undefined;
  if (map) poison(map, [], ['name']);
  for (const page of event.pages) {
    poison(page, ['title'], ['content']);
    const names = page.names as Record<string, unknown> | undefined;
    if (names) for (const key of Object.keys(names)) names[key] = plain(names[key]);
    for (const sub of (page.subPages as Record<string, unknown>[] | undefined) ?? [])
      poison(sub, ['title'], ['content']);
    for (const location of (page.locations as Record<string, unknown>[] | undefined) ?? [])
      poison(location, [], ['name']);
  }
  if (trim) {
    // Ids are compared as numbers, whatever type the record holds. Session 1 has to stay, since
    // rows of SCREENS open it.
    const keptSessions = new Set([1, 2, 3, 4, 5, 6, 40, 361, 400, 721]);
    event.sessions = event.sessions.filter((session) => keptSessions.has(Number(session.id)));
    // Collected from the sessions that are left, so the filter below keeps the speakers they name.
    // A speaker at index 20 stays if a kept session lists its id; the first five stay in any case.
    const keptSpeakers = new Set(event.sessions.flatMap((session) => (session.speakers as number[]) ?? []));
    event.speakers = event.speakers.filter(
      (speaker, index) => index < 5 || keptSpeakers.has(Number(speaker.id)),
    );
    event.registrants = event.registrants.slice(0, 40);
    event.activities = event.activities.slice(0, 30);
  }
  for (const session of event.sessions) {
    poison(session, ['name', 'room', 'format', 'level', 'subtitle'], ['description']);
    // Tracks are a list of texts, which poison would pass over as it changes strings alone, so
    // each entry is mapped; a session without tracks gets an empty list.
    session.tracks = ((session.tracks as string[]) ?? []).map((track) => plain(track) as string);
  }
  for (const speaker of event.speakers) {
    poison(speaker, ['name', 'company', 'job_title'], ['bio', 'twitter_url', 'website']);
    const parts = speaker.nameParts as Record<string, unknown> | undefined;
    if (parts) poison(parts, ['first', 'last']);
  }
  for (const sponsor of event.sponsors) poison(sponsor, ['name'], ['description', 'website']);
  for (const registrant of event.registrants) {
    poison(registrant, ['company', 'job_title']);
    const name = registrant.name as Record<string, unknown> | undefined;
    if (name) poison(name, ['first', 'last']);
  }
  for (const activity of event.activities) {
    // An activity's content is markup (an announcement's is the organiser's rich text).
    poison(activity, ['title', 'author'], ['content']);
    for (const reply of (activity.replies as Record<string, unknown>[] | undefined) ?? [])
      poison(reply, ['content', 'author']);
  }
}

/** A schedule file with the payload in every field the importer reads. */
function poisonedImport(): AppBundle {
  // The ampersand is replaced first. Done last, it would escape the ampersands of the entities
  // just written, and the importer would read entity names instead of brackets and quotes.
  const escape = (text: string) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  const p = escape(PLAIN);
  // Escaped once, the payload survives XML parsing as plain characters, so the importer receives
  // the very text that PLAIN or RICH holds. The abstract is markup with RICH in it, the
  // description plain text.
  const xml = `<?xml version="1.0"?>
<schedule>
  <conference><acronym>mkup01</acronym><title>Imported ${p}</title><subtitle>Sub ${p}</subtitle>
    <venue>Venue ${p}</venue><city>City ${p}</city><time_zone_name>Europe/Berlin</time_zone_name>
    <base_url>https://example.org/</base_url></conference>
  <day index="1" date="2027-03-01" start="2027-03-01T09:00:00+01:00" end="2027-03-01T20:00:00+01:00">
    <room name="Room ${p}">
      <event id="1" guid="imp-1">
        <date>2027-03-01T10:00:00+01:00</date><start>10:00</start><duration>00:45</duration>
        <room>Room ${p}</room><title>Imported talk ${p}</title><subtitle>Subtitle ${p}</subtitle>
        <track>Track ${p}</track><abstract>${escape(`<p>Abstract</p>${RICH}`)}</abstract>
        <description>Plain description ${p}</description>
        <persons><person id="7">Speaker ${p}</person></persons>
        <links><link href="javascript:window.${RAN}=['link']">Link ${p}</link></links>
      </event>
    </room>
  </day>
</schedule>`;
  return importScheduleText(xml, '"markup.xml"', { appId: 'mkup01' }).bundle;
}

const IMPORTED = poisonedImport();

/** The id of the imported event's page of that type. */
const importedPage = (type: string) =>
  Number((IMPORTED.events[0]!.pages as IdRecord[]).find((page) => page.type === type)!.id);

interface Screen {
  name: string;
  /** Goes there from where the row before left the page. */
  reach(page: Page): Promise<void>;
  /** Whether the screen shows an organiser text, so the payload must be visible as text. */
  showsText?: boolean;
}

/**
 * Ionic keeps earlier screens in the document, hidden, so the same test id can occur twice; the
 * visible one is the screen in front.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-testid="screen-${name}"]:visible`).first();

async function openMenu(page: Page) {
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByTestId('menu-event-pages').waitFor();
  // The class show-menu is there while the menu still slides, so the end of the animation is
  // awaited as well. A click or a reading of the text then meets a menu at rest.
  await page.waitForFunction(() => {
    const menu = document.querySelector('ion-menu') as (HTMLElement & { isAnimating?: boolean }) | null;
    return !!menu && menu.classList.contains('show-menu') && !menu.isAnimating;
  });
}

async function fromMenu(page: Page, pageId: number, screen: string) {
  await menuOf(page);
  await page.getByTestId(`menu-page-${pageId}`).click();
  await screenOf(page, screen).waitFor();
}

/** Opens the side menu, first going where a menu button is. */
async function menuOf(page: Page) {
  // From a screen without a menu button: the schedule tab has one, else back to where one was
  for (let step = 0; step < 3 && (await page.locator('ion-menu-button:visible').count()) === 0; step += 1) {
    if (await page.getByTestId('tab-1001').isVisible()) await tab(page, 1001);
    else {
      // Remembered so that the wait can tell the page has moved; the screen is then waited for
      // too, since the address can change before it is drawn. After three steps the loop ends and
      // openMenu waits for a button.
      const before = page.url();
      await page.goBack();
      await page.waitForURL((url) => url.href !== before);
      await page.locator('[data-testid^="screen-"]:visible').first().waitFor();
    }
  }
  await openMenu(page);
}

async function tab(page: Page, pageId: number) {
  await page.getByTestId(`tab-${pageId}`).click();
  // The class is the sign that the tab has been switched, as the click alone can return earlier.
  // The id is handed over as an argument because the function runs in the browser.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="tab-${id}"]`)?.classList.contains('tab-selected'),
    pageId,
  );
}

/**
 * Read from top to bottom as one walk: 'side menu' leaves the menu open and the next row taps an
 * entry in it, and 'session detail' begins on the list that row showed. Moving or removing a row
 * means checking the one after it.
 */
const SCREENS: Screen[] = [
  {
    name: 'directory search',
    showsText: true,
    reach: async (page) => {
      await page.getByTestId('screen-PubPage').waitFor();
      await page.getByTestId('pub-search').locator('input').fill('conference');
      await page.getByTestId('pub-search-button').click();
      await page.getByTestId('pub-item-democn').waitFor();
    },
  },
  {
    name: 'dashboard',
    showsText: true,
    reach: async (page) => {
      await page.getByTestId('pub-item-democn').click();
      await screenOf(page, 'DashboardPage').waitFor();
      await page.getByTestId('pages-grid').waitFor();
    },
  },
  { name: 'side menu', showsText: true, reach: openMenu },
  {
    name: 'schedule with its tab bar',
    showsText: true,
    reach: async (page) => {
      await page.getByTestId('menu-page-1001').click();
      await page.getByTestId('tab-bar').waitFor();
      await page.getByTestId('session-item-1').waitFor({ timeout: 60_000 });
    },
  },
  {
    name: 'session detail',
    showsText: true,
    reach: async (page) => {
      await page.getByTestId('session-item-1').click();
      await screenOf(page, 'SessionDetailPage').waitFor();
      await page.getByTestId('session-details').waitFor();
    },
  },
  {
    name: 'speakers tab',
    showsText: true,
    reach: async (page) => {
      await page.locator('ion-back-button:visible').first().click();
      await tab(page, 1002);
      await page.getByTestId('speaker-list').waitFor();
    },
  },
  {
    name: 'speaker detail',
    showsText: true,
    reach: async (page) => {
      await page.getByTestId('speaker-list').locator('ion-item').first().click();
      await screenOf(page, 'SpeakerDetailPage').waitFor();
      await page.getByTestId('speaker-details').waitFor();
    },
  },
  {
    name: 'activity tab',
    showsText: true,
    reach: async (page) => {
      await page.locator('ion-back-button:visible').first().click();
      await tab(page, 1003);
      await page.locator('[data-testid="activity-card"]:visible').first().waitFor({ timeout: 60_000 });
    },
  },
  {
    name: 'activity thread with replies',
    showsText: true,
    reach: async (page) => {
      // The first post someone replied to
      const id = await page
        .locator('[data-testid="activity-card"]:visible')
        .evaluateAll(
          (cards) =>
            cards
              .find(
                (card) => card.querySelector('[data-testid="activity-reply-button"]')?.textContent !== '0',
              )
              ?.getAttribute('data-id') ?? null,
        );
      // Fails here with a plain reason when no post has a reply; the selector below would
      // otherwise look for the id 'null' until its time ran out.
      expect(id).not.toBeNull();
      await page
        .locator(`[data-testid="activity-card"][data-id="${id}"]:visible [data-testid="activity-open"]`)
        .click();
      await screenOf(page, 'ActivityThreadPage').waitFor();
      await page.locator('[data-testid="activity-reply"]:visible').first().waitFor();
    },
  },
  {
    name: 'about',
    showsText: true,
    reach: async (page) => {
      await fromMenu(page, 1005, 'AboutPage');
      await page.getByTestId('about-text').waitFor();
    },
  },
  {
    name: 'sponsors',
    showsText: true,
    reach: async (page) => {
      await fromMenu(page, 1008, 'SponsorsPage');
      await page.locator('[data-testid^="sponsor-card-"]').first().waitFor();
    },
  },
  {
    name: 'sponsor details',
    showsText: true,
    reach: async (page) => {
      await page.locator('[data-testid^="sponsor-card-"]').first().click();
      await screenOf(page, 'SponsorDetailsPage').waitFor();
      await page.getByTestId('sponsor-details').waitFor();
    },
  },
  {
    name: 'practical information',
    showsText: true,
    reach: async (page) => {
      await fromMenu(page, 1010, 'PagesPage');
      await page.locator('[data-testid="pages-list"]:visible').waitFor();
    },
  },
  {
    name: 'custom page',
    showsText: true,
    reach: async (page) => {
      await page.locator('[data-testid="launch-page-1011"]:visible').click();
      await screenOf(page, 'CustomPage').waitFor();
      await page.locator('[data-testid="custom-content"]:visible').waitFor();
    },
  },
  { name: 'workshops', reach: (page) => fromMenu(page, 1015, 'SchedulePage') },
  {
    name: 'announcements',
    showsText: true,
    reach: async (page) => {
      // A full page load, unlike the taps before. It starts a new document, so window is empty
      // again and the init script sets up a new list of violations; what earlier screens left was
      // checked in their own rows.
      await page.goto('/announcements/democn/101');
      await screenOf(page, 'AnnouncementsPage').waitFor();
      await page.locator('[data-testid^="announcement-card-"]').first().waitFor({ timeout: 60_000 });
    },
  },
  {
    name: 'meetup series event list',
    showsText: true,
    reach: async (page) => {
      await menuOf(page);
      await page.getByTestId('menu-change-app').click();
      await openFromDirectory(page, 'meetup', 'series');
      await screenOf(page, 'EventListPage').waitFor();
      await page.getByTestId('event-list').waitFor();
    },
  },
  {
    name: 'meetup event dashboard',
    showsText: true,
    reach: async (page) => {
      await page.getByTestId('event-item-202').click();
      await screenOf(page, 'DashboardPage').waitFor();
      await page.getByTestId('pages-list').waitFor();
    },
  },
  {
    name: 'imported schedule',
    showsText: true,
    reach: async (page) => {
      await menuOf(page);
      await page.getByTestId('menu-change-app').click();
      await openFromDirectory(page, 'imported', 'mkup01');
      await page.getByTestId('session-item-1').waitFor({ timeout: 60_000 });
    },
  },
  {
    name: 'imported session detail',
    showsText: true,
    reach: async (page) => {
      await page.getByTestId('session-item-1').click();
      await screenOf(page, 'SessionDetailPage').waitFor();
      await page.getByTestId('session-details').waitFor();
    },
  },
  {
    name: 'imported speakers tab',
    showsText: true,
    reach: async (page) => {
      await page.locator('ion-back-button:visible').first().click();
      await tab(page, importedPage('speakers'));
      await page.getByTestId('speaker-list').waitFor();
    },
  },
  {
    name: 'imported speaker detail',
    showsText: true,
    reach: async (page) => {
      await page.getByTestId('speaker-list').locator('ion-item').first().click();
      await screenOf(page, 'SpeakerDetailPage').waitFor();
      await page.getByTestId('speaker-sessions').waitFor();
    },
  },
  {
    name: 'imported about tab',
    showsText: true,
    reach: async (page) => {
      await page.locator('ion-back-button:visible').first().click();
      await tab(page, importedPage('about'));
      await page.getByTestId('about-text').waitFor();
    },
  },
];

interface Findings {
  ran: unknown;
  handlers: string[];
  violations: string[];
  text: string;
}

/** What the page holds now, searching the shadow roots of Ionic's components as well. */
function inspect(page: Page): Promise<Findings> {
  // The function runs in the browser and cannot see this file's constants, so the property name
  // goes in as an argument.
  return page.evaluate((ran) => {
    const handlers: string[] = [];
    const texts: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      // querySelectorAll stops at shadow roots, so each open one found is visited in turn, however
      // deep it is nested.
      for (const element of root.querySelectorAll('*')) {
        // Catches what could run later as well, for example a link still holding its javascript
        // address that nobody has tapped. Values are cut to 60 characters to keep a failure
        // readable.
        for (const attribute of element.attributes)
          if (/^on/i.test(attribute.name) || /^\s*javascript:/i.test(attribute.value))
            handlers.push(`<${element.localName} ${attribute.name}="${attribute.value.slice(0, 60)}">`);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    // innerText leaves out what is not rendered, so a screen hidden beneath cannot supply the
    // payload text for the one in front.
    texts.push(document.body.innerText);
    const win = window as unknown as Record<string, unknown>;
    return {
      ran: win[ran],
      handlers,
      violations: (win.__violations as string[] | undefined) ?? [],
      text: texts.join('\n'),
    };
  }, RAN);
}

let platform: TestPlatform;
let session: BrowserSession;

beforeAll(async () => {
  platform = await startPlatform({
    port: 0,
    webRoot: builtWebRoot(),
    bundles: [...demoBundles(DEFAULT_DEMO_APP_PASSWORD).map(poisoned), IMPORTED],
  });
  session = await startSession({ baseURL: platform.url });
  // Every refusal of the page's policy is kept. Inline handlers are refused also while the sanitiser
  // parses rich text in its inert document, so only refusals of an address count: they would be
  // something the app itself needs and the policy forbids.
  await session.context.addInitScript(() => {
    // An init script runs in every new document before the page's own scripts, so the listener is
    // there for the first refusal. It has to be added before a page is opened.
    const violations: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = violations;
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.blockedURI !== 'inline')
        violations.push(`${event.violatedDirective} ${event.blockedURI} from ${event.sourceFile}`);
    });
  });
});
afterAll(async () => {
  await session?.close();
  await platform?.close();
});

describe('organiser and imported texts', () => {
  it('are served under a policy that forbids inline script', async () => {
    for (const path of ['/', '/event/democn/101']) {
      const response = await fetch(`${platform.url}${path}`, { headers: { accept: 'text/html' } });
      // The pattern asks for a semicolon or the end after the two sources, so any further one,
      // such as 'unsafe-inline', makes it fail.
      expect(response.headers.get('content-security-policy')).toMatch(
        /script-src 'self' 'wasm-unsafe-eval'(;|$)/,
      );
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('run nothing and show as text on every screen', { timeout: 240_000 }, async () => {
    const { page, console: lines } = await session.open('/');
    // The policy is in force: an inline script the page itself adds does not run
    await page.getByTestId('screen-PubPage').waitFor();
    // The listener is set before the script is added, so that the refusal cannot be missed. Should
    // the script run, no event comes, the promise stays open and the test ends by its time limit.
    // The refusal counts as inline, so it adds nothing to the list of violations.
    const probe = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const win = window as unknown as { __probe?: number; __violations: string[] };
          document.addEventListener('securitypolicyviolation', () => resolve(win.__probe === undefined), {
            once: true,
          });
          const script = document.createElement('script');
          script.textContent = 'window.__probe = 1';
          document.head.append(script);
        }),
    );
    expect(probe).toBe(true);

    for (const screen of SCREENS) {
      await screen.reach(page);
      const found = await inspect(page);
      // Compared as one object that includes the name, so a failure shows which screen it was and
      // all three findings together.
      expect({
        screen: screen.name,
        ran: found.ran,
        handlers: found.handlers,
        violations: found.violations,
      }).toEqual({
        screen: screen.name,
        ran: undefined,
        handlers: [],
        violations: [],
      });
      if (screen.showsText) expect(found.text, screen.name).toContain(SHOWN);
      await session.screenshot(page, `no-markup-${screen.name.replace(/\s+/g, '-')}`);
    }
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });
});

describe('the built source maps', () => {
  it('name no folder of the machine that built them', () => {
    const webRoot = builtWebRoot();
    const maps: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (entry.isDirectory()) walk(join(dir, entry.name));
        else if (entry.name.endsWith('.map')) maps.push(join(dir, entry.name));
      }
    };
    walk(webRoot);
    // Without any maps the check below would pass on an empty list.
    expect(maps.length).toBeGreaterThan(0);
    const leaks = maps.flatMap((path) => {
      const map = JSON.parse(readFileSync(path, 'utf8')) as { sources: string[]; sourceRoot?: string };
      // A source is reported when it is absolute, climbs out with two dots or contains the working
      // folder. For example, 'src/main.ts' passes and '../src/main.ts' is reported.
      return [map.sourceRoot ?? '', ...map.sources]
        .filter(
          (source) => source.startsWith('/') || source.startsWith('..') || source.includes(process.cwd()),
        )
        .map((source) => `${relative(webRoot, path)}: ${source}`);
    });
    expect(leaks).toEqual([]);
  });
});
