/*
 * Runs the web edition's browser port inside a real Chromium page, because link clicks, default
 * navigation and event bubbling need a real DOM. The port is built once and kept on the page's
 * window, beside one array of link targets and one of window.open calls. The tests send functions
 * into the page to act, then read those arrays back as plain data. The body and both arrays are
 * renewed before each test, while the port carries over.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumPath, openModulePage, type ModulePage } from '../../test-support/chromium-page';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

interface PageWindow {
  port: import('./web-browser').WebBrowserPort;
  seen: (string | null)[];
  opened: unknown[][];
}

describe.skipIf(!chromiumPath)('the web edition browser in Chromium', () => {
  let opened: ModulePage;

  beforeAll(async () => {
    // The adapter's import of './frame-host' resolves to '/frame-host' in the page, so that key
    // has no extension. The window.open stub records its arguments and opens no tab.
    opened = await openModulePage(
      { '/web-browser.js': here('./web-browser.ts'), '/frame-host': here('./frame-host.ts') },
      `import { createWebBrowser } from '/web-browser.js';
       window.opened = [];
       window.open = (...args) => { window.opened.push(args); return null; };
       window.port = createWebBrowser(window);`,
    );
  });

  afterAll(() => opened?.close());

  beforeEach(async () => {
    await opened.page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.seen = [];
      w.opened = [];
      // A new section element each time matters: the port remembers intercepted scopes by element,
      // so a fresh one can be registered again.
      document.body.innerHTML =
        '<div id="row"><section id="content"><p>See <a id="site" href="https://fosdem.org/2025/"><b id="bold">FOSDEM</b></a> and <a id="top" href="#top">top</a> <a id="bare">no target</a></p></section></div>' +
        '<a id="outside" href="#elsewhere">outside</a>';
    });
  });

  // The function runs in the page and cannot see this scope, so the count is passed in as an
  // argument.
  const register = (times = 1) =>
    opened.page.evaluate((n) => {
      const w = window as unknown as PageWindow;
      const scope = document.getElementById('content')!;
      for (let i = 0; i < n; i++) w.port.interceptAnchorClicks(scope, (target) => w.seen.push(target));
    }, times);

  const seen = () => opened.page.evaluate(() => (window as unknown as PageWindow).seen);

  it('reports the target of a tapped link instead of following it', async () => {
    // Given the content's links go through the browser, inside a tappable row
    await register();
    await opened.page.evaluate(() => {
      const w = window as unknown as PageWindow;
      document.getElementById('row')!.addEventListener('click', () => w.seen.push('row'));
    });
    // When a person taps the bold text inside a link, a link to a place in the page, and a link without target
    await opened.page.click('#bold');
    await opened.page.click('#top');
    await opened.page.click('#bare');
    // Then each target is reported once, the row does not see the taps, and the page has not moved
    expect(await seen()).toEqual(['https://fosdem.org/2025/', '#top', null]);
    // This click finds no enclosing link, so the port's handler returns before stopPropagation and
    // the row's own listener runs.
    await opened.page.click('#content p');
    expect(await seen()).toEqual(['https://fosdem.org/2025/', '#top', null, 'row']);
    expect(new URL(opened.page.url()).hash).toBe('');
  });

  it('catches links drawn later, once however often it is registered, and none outside', async () => {
    await register(3);
    await opened.page.evaluate(() => {
      document
        .getElementById('content')!
        .insertAdjacentHTML('beforeend', '<a id="late" href="https://late.example">late</a>');
    });
    await opened.page.click('#late');
    await opened.page.click('#outside');
    expect(await seen()).toEqual(['https://late.example']);
    // The link outside the scope still navigates by itself, which shows that interception ends at
    // the registered element.
    expect(new URL(opened.page.url()).hash).toBe('#elsewhere');
  });

  it('opens outside pages in a new tab without a handle back to the app, and frames the others', async () => {
    const result = await opened.page.evaluate(() => {
      const w = window as unknown as PageWindow;
      const frames: (string | null)[] = [];
      w.port.frames.subscribe((url) => frames.push(url));
      w.port.openSystem('https://fosdem.org/');
      w.port.frame!.open(`${location.origin}/v/s-1`);
      w.port.frames.close();
      return { opened: w.opened, frames, own: w.port.ownOrigins, origin: location.origin };
    });
    expect(result.opened).toEqual([['https://fosdem.org/', '_blank', 'noopener,noreferrer']]);
    // The leading null is the closed state, reported at once on subscribing; the address and the
    // second null come from open and close.
    expect(result.frames).toEqual([null, `${result.origin}/v/s-1`, null]);
    expect(result.own).toEqual([result.origin]);
  });
});
