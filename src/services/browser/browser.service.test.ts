/*
 * Checks where the Browser service sends an address and how it follows an embedded window until
 * the page is shown, handed over or given up. Each case calls setup, which wires a Browser to a
 * RecordingBrowser port and to plain arrays that collect toasts, log lines and attendee lookups.
 * Addresses go in through openUrl, openSystemUrl or a tapped link, and the assertions read the
 * port's list of openings. The loading cases also fire window events by hand and move a fake
 * clock, because the service looks at its window on an interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app/build-config';
import type { RedirectAnswer } from '../../platform/browser/browser-port';
import { RecordingBrowser } from '../../platform/browser/recording-browser';
import type { DevicePlatform } from '../../platform/device/device-port';
import { Browser, CHECK_INTERVAL_MS } from './browser.service';
import { OPENING_FAILED } from '../messages/user-messages';

/**
 * What a case may vary. Left out, the case runs on Android, signed out, with no attendee record,
 * no prepared redirect answers and no api_host.
 */
interface Setup {
  platform?: DevicePlatform;
  signedIn?: boolean;
  attendee?: { secure_id?: string } | null;
  /**
   * Keyed by the full link, so an answer applies to that exact address.
   */
  redirects?: Record<string, RedirectAnswer>;
  apiHost?: string;
}

const APP_ORIGIN = 'https://app.corvana.example';
const GOOGLE = 'https://docs.google.com/viewer';
const OFFICE = 'https://view.officeapps.live.com/op/embed.aspx';

/**
 * The web platform gets an in-page frame and the app's own origin; the phones get an embedded
 * window and no origins, since framing rules are not consulted there.
 */
function setup({ platform = 'android', signedIn = false, attendee = null, redirects, apiHost }: Setup = {}) {
  const native = platform !== 'web';
  const port = new RecordingBrowser({
    embedded: native ? 'window' : 'frame',
    ownOrigins: native ? [] : [APP_ORIGIN],
    redirects,
  });
  const toasts: [string, number][] = [];
  const logs: string[] = [];
  // Event ids passed to getAttendeeData, so a case can tell which event was looked up.
  const asked: (number | string)[] = [];
  const browser = new Browser(port, {
    device: { isNative: native, platform },
    user: {
      isLoggedIn: signedIn,
      getAttendeeData: (eventId) => {
        asked.push(eventId);
        return attendee;
      },
    },
    event: { id: 7, appId: '42' },
    // The void keeps push's returned length from becoming the callback's result.
    toast: (message, ms) => void toasts.push([message, ms]),
    config: new AppConfig({ api_host: apiHost }),
    logger: {
      log: (m: unknown) => void logs.push(String(m)),
      // Keeps the label and drops the error object, so a failed opening appears as "error browser
      // open" whatever was thrown.
      error: (label: unknown) => void logs.push(`error ${String(label)}`),
    },
  });
  browser.init();
  return { browser, port, toasts, logs, asked };
}

/**
 * Flattens an opening to "kind url", for example "system tel:123", so one comparison covers both
 * the destination and the final address.
 */
const where = (port: RecordingBrowser) => port.openings.map((o) => `${o.kind} ${o.url}`);

describe('where an address opens', () => {
  const pdf = 'https://fosdem.org/2025/schedule/booklet.pdf';
  // The upper-case ending shows that extensions match regardless of case: the office list holds
  // "docx" in lower case, yet this address is expected in the viewer.
  const docx = 'https://fosdem.org/files/Notes.DOCX';
  const enc = encodeURIComponent;
  // An empty string means nothing opens. The web column says "system" for ordinary sites because
  // their origin is not on the framing list, while a document is framed there, as its address has
  // become the viewer's. An unlisted extension such as zip or html goes outside on every platform.
  it.each<[url: string, android: string, ios: string, web: string]>([
    [
      'fosdem.org/2025',
      'window https://fosdem.org/2025',
      'window https://fosdem.org/2025',
      'system https://fosdem.org/2025',
    ],
    [
      'http://example.org/',
      'window http://example.org/',
      'window http://example.org/',
      'system http://example.org/',
    ],
    ['tel:+3225550100', 'system tel:+3225550100', 'system tel:+3225550100', 'system tel:+3225550100'],
    [
      'mailto:info@fosdem.org',
      'system mailto:info@fosdem.org',
      'system mailto:info@fosdem.org',
      'system mailto:info@fosdem.org',
    ],
    [
      pdf,
      `window ${GOOGLE}?url=${enc(pdf)}&embedded=true`,
      `window ${pdf}`,
      `frame ${GOOGLE}?url=${enc(pdf)}&embedded=true`,
    ],
    [docx, `window ${OFFICE}?src=${enc(docx)}`, `window ${docx}`, `frame ${OFFICE}?src=${enc(docx)}`],
    [
      'https://fosdem.org/slides.zip',
      'system https://fosdem.org/slides.zip',
      'system https://fosdem.org/slides.zip',
      'system https://fosdem.org/slides.zip',
    ],
    [
      'https://a.example/about.html',
      'system https://a.example/about.html',
      'system https://a.example/about.html',
      'system https://a.example/about.html',
    ],
    [
      'https://zoom.us/j/812345?pwd=x',
      'system https://zoom.us/j/812345?pwd=x',
      'system https://zoom.us/j/812345?pwd=x',
      'system https://zoom.us/j/812345?pwd=x',
    ],
    [
      `${APP_ORIGIN}/v/e-7`,
      `window ${APP_ORIGIN}/v/e-7`,
      `window ${APP_ORIGIN}/v/e-7`,
      `frame ${APP_ORIGIN}/v/e-7`,
    ],
    ['', '', '', ''],
    ['javascript:alert(1)', '', '', ''],
  ])('%j: android %s, ios %s, web %s', async (url, android, ios, web) => {
    for (const [platform, expected] of [
      ['android', android],
      ['ios', ios],
      ['web', web],
    ] as const) {
      // A fresh port for each platform, as openings accumulate and the comparison is with the
      // whole list.
      const { browser, port } = setup({ platform });
      await browser.openUrl(url);
      expect(where(port), platform).toEqual(expected ? [expected] : []);
    }
  });

  it('appends the caller parameters with "?" or "&"', async () => {
    const { browser, port } = setup({ platform: 'ios' });
    await browser.openUrl('https://sponsor.example/', { pageId: '12' });
    await browser.openUrl('https://sponsor.example/?ref=app', { pageId: '12' });
    expect(where(port)).toEqual([
      'window https://sponsor.example/?pageId=12',
      'window https://sponsor.example/?ref=app&pageId=12',
    ]);
  });

  // The viewer step replaces the parameter map instead of adding to it, so pageId is dropped and
  // the document's address travels encoded inside url.
  it('shows a document through the viewer with its own parameters only', async () => {
    const { browser, port } = setup({ platform: 'android' });
    await browser.openUrl('https://a.example/a.pdf', { pageId: '12' });
    expect(where(port)).toEqual([
      `window ${GOOGLE}?url=${encodeURIComponent('https://a.example/a.pdf')}&embedded=true`,
    ]);
  });

  it('hands addresses to the system unchanged when asked to, documents included', async () => {
    const { browser, port } = setup({ platform: 'ios' });
    await browser.openSystemUrl('maps://', { address: 'ULB Solbosch', ll: '50.81,4.38' });
    await browser.openSystemUrl('itms-apps://apps.apple.com/app/id123');
    await browser.openSystemUrl('https://a.example/guide.pdf');
    expect(where(port)).toEqual([
      'system maps://?address=ULB%20Solbosch&ll=50.81%2C4.38',
      'system itms-apps://apps.apple.com/app/id123',
      'system https://a.example/guide.pdf',
    ]);
  });

  it('frames, on the web, only pages of the app, the platform and the viewers', async () => {
    // Only the origin of api_host is compared, so its /api/ path does not stop /v/s-3 on the same
    // host from being framed.
    const { browser, port } = setup({ platform: 'web', apiHost: 'https://platform.example/api/' });
    await browser.openUrl('https://platform.example/v/s-3');
    await browser.openUrl('https://elsewhere.example/v/s-3');
    expect(where(port)).toEqual([
      'frame https://platform.example/v/s-3',
      'system https://elsewhere.example/v/s-3',
    ]);
  });

  it('never rejects: a failing opener is written to the console', async () => {
    const { browser, port, logs } = setup({ platform: 'ios' });
    // The throw happens inside the async open, so it arrives as a rejection. openUrl must await
    // that call within its try block; returning the bare promise would let the rejection through
    // to the caller.
    port.openSystem = () => {
      throw new Error('no handler');
    };
    await expect(browser.openUrl('tel:123')).resolves.toEqual({ where: 'none' });
    expect(logs).toContain('error browser open');
  });
});

describe('the attendee on virtual-event pages', () => {
  // The parameters are added only when the page is virtual, the user is signed in and a record
  // exists. They are set as i, then appId, which fixes their order in the address.
  it.each<[name: string, signedIn: boolean, attendee: { secure_id?: string } | null, expected: string]>([
    ['signed in with a record', true, { secure_id: 'S3CR' }, 'https://site.example/v/s-12?i=S3CR&appId=42'],
    ['signed in without a record of the event', true, null, 'https://site.example/v/s-12'],
    ['signed out', false, { secure_id: 'S3CR' }, 'https://site.example/v/s-12'],
  ])('%s', async (_name, signedIn, attendee, expected) => {
    const { browser, port, asked } = setup({ platform: 'ios', signedIn, attendee });
    await browser.openUrl('https://site.example/v/s-12');
    expect(port.openings[0]?.url).toBe(expected);
    // The lookup uses the current event's id, 7 in setup, not the number in the page's address.
    // Signed out, the condition fails before any lookup.
    if (signedIn) expect(asked).toEqual([7]);
  });

  it('leaves other pages alone', async () => {
    const { browser, port } = setup({ platform: 'ios', signedIn: true, attendee: { secure_id: 'S3CR' } });
    // The same address without the /v/ segment, with a user and record that would otherwise have
    // added parameters.
    await browser.openUrl('https://site.example/s-12');
    expect(port.openings[0]?.url).toBe('https://site.example/s-12');
  });
});

describe('mobile-site redirect links', () => {
  // The host is built from "mobile-", the app id 42 from setup and the mobile-site domain in the
  // settings; another app id would not match.
  const link = 'https://mobile-42.taviro.app/go-to/abc';

  it('opens the target of a 302 on Android', async () => {
    // The link is resolved before the extension check, so the target's ending, not the link's,
    // decides whether a viewer is used.
    const { browser, port } = setup({
      redirects: { [link]: { status: 302, headers: { location: 'https://target.example/page' } } },
    });
    await browser.openUrl(link);
    expect(port.redirectRequests).toEqual([link]);
    expect(where(port)).toEqual(['window https://target.example/page']);
  });

  // A location header is not enough: the 301 carries one and is still refused, because the status
  // must be exactly 302. A failed request is caught and ends in the same fallback, so the link
  // opens in each case.
  it.each<[name: string, redirects: Record<string, RedirectAnswer> | undefined]>([
    ['a 200', { [link]: { status: 200, headers: {} } }],
    ['a 301', { [link]: { status: 301, headers: { location: 'https://elsewhere.example' } } }],
    ['a network failure', undefined],
  ])('keeps the link on %s, saying so', async (_name, redirects) => {
    const { browser, port, logs } = setup({ redirects });
    await browser.openUrl(link);
    expect(where(port)).toEqual([`window ${link}`]);
    expect(logs).toContain(
      'Tried to extract a redirect URL from a non-302 response. Falling back to the original URL.',
    );
  });

  it('asks nothing on iOS', async () => {
    const { browser, port } = setup({ platform: 'ios' });
    await browser.openUrl(link);
    expect(port.redirectRequests).toEqual([]);
  });
});

describe('the embedded window while it loads', () => {
  // The checker runs on setInterval, so the clock has to be faked before openUrl starts it. Looks
  // then happen only when a case advances the time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens hidden with the platform options and is shown once loaded', async () => {
    // Given a page opened on Android
    const { browser, port } = setup({ platform: 'android' });
    const busy: boolean[] = [];
    browser.onLoaderChange((b) => busy.push(b));
    await browser.openUrl('https://fosdem.org/2025/');
    const win = port.lastWindow!;
    // Compared as one string, so the order of the options counts too. With hidden=yes the window
    // stays out of sight until loadStop calls show.
    expect(win.options).toBe(
      'location=no,toolbar=no,hidenavigationbuttons=yes,hideurlbar=yes,allowInlineMediaPlayback=yes,zoom=no,usewkwebview=yes,hidden=yes,footer=yes,hardwareback=no,shouldPauseOnSuspend=yes,mediaPlaybackRequiresUserAction=no,useWideViewPort=no',
    );
    expect(browser.showLoader).toBe(true);
    // When it loads
    win.load();
    // Then it is shown, the busy overlay goes and the page may rotate
    expect(win.shown).toBe(true);
    // The first false is the current value, told on subscribing; true comes when the checker
    // starts and false when the loaded page is shown.
    expect(busy).toEqual([false, true, false]);
    expect(port.orientation).toEqual(['unlocked']);
    // and closing it locks portrait again without another attempt
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 5);
    // By now the first look has seen both start and stop and ended the checker. Closing before
    // that look would set hasExit, which is tested earlier, and the page would be opened again.
    win.close();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 5);
    expect(port.windows).toHaveLength(1);
    expect(port.orientation).toEqual(['unlocked', 'portrait']);
  });

  it('has a toolbar on iOS', async () => {
    const { browser, port } = setup({ platform: 'ios' });
    await browser.openUrl('https://fosdem.org/');
    expect(port.lastWindow!.options).toContain('toolbar=yes');
  });

  // The count is compared before it is raised: look 100 compares 99 and goes on, look 101 compares
  // 100 and gives up. The message therefore comes one interval after the 30 seconds.
  it('gives up after 100 looks without any load event', async () => {
    const { browser, port, toasts } = setup();
    await browser.openUrl('https://slow.example/');
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 100);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(toasts).toEqual([[OPENING_FAILED(), 2000]]);
    expect(port.lastWindow!.closed).toBe(true);
    expect(browser.showLoader).toBe(false);
  });

  it('tries again when the page stopped without starting, and shows the next attempt', async () => {
    const { browser, port } = setup();
    await browser.openUrl('https://flaky.example/');
    // A stop without a start counts as a failed attempt. One look closes the window, its exit
    // event sets hasExit, and the next look opens the same address with the flags cleared.
    port.lastWindow!.loadStop();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS); // closes it
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS); // opens it again
    expect(port.windows.map((w) => [w.url, w.closed])).toEqual([
      ['https://flaky.example/', true],
      ['https://flaky.example/', false],
    ]);
    port.lastWindow!.load();
    expect(port.lastWindow!.shown).toBe(true);
    expect(browser.showLoader).toBe(false);
  });

  it('keeps retries within the same 30 seconds', async () => {
    // Given a page that never really starts
    const { browser, port, toasts } = setup();
    await browser.openUrl('https://broken.example/');
    // Retries keep the running count. Odd looks close the window and even looks open the next, so
    // look 100 opens the 51st; look 101 reaches the limit, closes it and shows the message. The
    // remaining rounds run with no checker.
    for (let i = 0; i < 120; i++) {
      port.lastWindow!.loadStop();
      await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    }
    // Then it ends with the failure message once, and nothing is left open
    expect(toasts).toEqual([[OPENING_FAILED(), 2000]]);
    expect(port.windows.every((w) => w.closed)).toBe(true);
    const opened = port.windows.length;
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 200);
    expect(port.windows).toHaveLength(opened);
  });

  it('closes with the failure message on a load error after the start, and does not retry', async () => {
    const { browser, port, toasts } = setup();
    await browser.openUrl('https://down.example/');
    port.lastWindow!.loadStart();
    // showError stops the checker before closing the window, so the exit that follows finds nobody
    // to open the page again.
    port.lastWindow!.loadError();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 10);
    expect(toasts).toEqual([[OPENING_FAILED(), 2000]]);
    expect(port.windows).toHaveLength(1);
    expect(port.lastWindow!.closed).toBe(true);
  });

  it('ignores a load error before the start', async () => {
    const { browser, port, toasts } = setup();
    await browser.openUrl('https://a.example/');
    // The handler returns early while hasStarted is false, leaving the attempt open for the load
    // that follows.
    port.lastWindow!.loadError();
    expect(toasts).toEqual([]);
    port.lastWindow!.load();
    expect(port.lastWindow!.shown).toBe(true);
  });

  it('hands a meeting link the page moves to over to the system', async () => {
    // Given a page inside the app that forwards to a meeting
    const { browser, port } = setup();
    await browser.openUrl('https://event.example/join');
    // When the window starts loading the meeting address
    port.lastWindow!.loadStart('https://us02web.zoom.us/j/81234');
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 10);
    // Then the window is closed, the meeting opens outside, and the page is not tried again
    expect(where(port)).toEqual([
      'window https://event.example/join',
      'system https://us02web.zoom.us/j/81234',
    ]);
    expect(port.lastWindow!.closed).toBe(true);
    expect(browser.showLoader).toBe(false);
  });

  it('shows a loaded virtual-event page as well', async () => {
    const { browser, port } = setup();
    await browser.openUrl('https://site.example/v/s-12');
    port.lastWindow!.load();
    expect(port.lastWindow!.shown).toBe(true);
    expect(browser.showLoader).toBe(false);
  });

  it('follows only the latest window when a second page is opened while the first loads', async () => {
    const { browser, port } = setup();
    await browser.openUrl('https://first.example/');
    const first = port.lastWindow!;
    // The old window is closed before the flags are cleared, so an exit it reports while closing
    // cannot make the new attempt look finished.
    await browser.openUrl('https://second.example/');
    expect(first.closed).toBe(true);
    // Events of a replaced window are ignored because its attempt is no longer the current one, so
    // the overlay stays up for the second page.
    first.load();
    expect(browser.showLoader).toBe(true);
    port.lastWindow!.load();
    expect(port.lastWindow!.shown).toBe(true);
    expect(browser.showLoader).toBe(false);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 10);
    expect(port.windows).toHaveLength(2);
  });
});

describe('links inside content', () => {
  const scope = {};

  // An in-page anchor or a script link shows the failure message, the latter even with a leading
  // space or mixed case. A null or empty target does nothing at all.
  it.each<[target: string | null, opened: string[], toast: boolean]>([
    ['https://fosdem.org/2025/', ['window https://fosdem.org/2025/'], false],
    ['fosdem.org', ['window https://fosdem.org'], false],
    ['#', [], true],
    ['#speakers', [], true],
    ['javascript:alert(document.cookie)', [], true],
    [' JavaScript:void(0)', [], true],
    [null, [], false],
    ['', [], false],
  ])('a tap on %j', async (target, opened, toast) => {
    const { browser, port, toasts } = setup({ platform: 'ios' });
    browser.registerAnchorClickHandler(scope);
    expect(port.tapLink(scope, target)).toBe(true);
    // The tap starts openUrl without waiting for it, hence the polling.
    await vi.waitFor(() => expect(where(port)).toEqual(opened));
    expect(toasts).toEqual(toast ? [[OPENING_FAILED(), 2000]] : []);
  });

  it('adds the parameters given for the content, as sponsor rows do', async () => {
    const { browser, port } = setup({ platform: 'ios' });
    const row = {};
    // The parameters are bound to the element at registration and go through the same appending as
    // those given to openUrl.
    browser.registerAnchorClickHandler(row, { pageId: '12' });
    port.tapLink(row, 'https://sponsor.example/jobs');
    await vi.waitFor(() => expect(where(port)).toEqual(['window https://sponsor.example/jobs?pageId=12']));
  });
});
