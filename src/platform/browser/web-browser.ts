import type { AnchorScope, BrowserPort, RedirectAnswer } from './browser-port';
import { FrameHost } from './frame-host';

export interface WebBrowserPort extends BrowserPort {
  /** What the frame overlay draws. */
  readonly frames: FrameHost;
}

const isWebAddress = (url: string) => /^https?:/i.test(url);

/**
 * The web edition's browser: outside pages in a new tab without a handle back to the app, the pages
 * meant for inside the app in the in-page frame, other schemes (mail, telephone, calendar) to the
 * browser's registered handler.
 */
export function createWebBrowser(win: Window & typeof globalThis = window): WebBrowserPort {
  const frames = new FrameHost();
  const intercepted = new WeakSet<object>();
  return {
    frames,
    frame: { open: (url) => frames.open(url) },
    ownOrigins: [win.location.origin],
    openSystem(url) {
      if (isWebAddress(url)) {
        win.open(url, '_blank', 'noopener,noreferrer');
        return;
      }
      // A mailto: or tel: address hands itself to the registered app and leaves the page where it is.
      win.location.assign(url);
    },
    async fetchRedirect(url): Promise<RedirectAnswer> {
      // A browser hides a redirect's status and target ("opaqueredirect"), so this answers status 0
      // and the caller keeps the link; only the phone's own HTTP client can see the 302.
      const response = await win.fetch(url, { method: 'GET', redirect: 'manual' });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: response.status, headers };
    },
    lockPortrait() {
      // A browser page does not hold the screen's orientation.
    },
    unlockOrientation() {
      // As above.
    },
    interceptAnchorClicks(scope: AnchorScope, onTarget) {
      if (!(scope instanceof win.Element) || intercepted.has(scope)) return;
      intercepted.add(scope);
      // One listener on the scope: links drawn into it later are caught as well.
      scope.addEventListener('click', (event) => {
        const origin = event.target;
        const anchor = origin instanceof win.Element ? origin.closest('a') : null;
        if (!anchor || !scope.contains(anchor)) return;
        event.preventDefault();
        // A link inside a tappable row opens the link, not the row as well.
        event.stopPropagation();
        onTarget(anchor.getAttribute('href'));
      });
    },
  };
}
