// The in-app browser of the shells: the system's browser tab (Custom Tabs, SFSafariViewController)
// for pages inside the app, the system's handler for everything else.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { BrowserPort, EmbeddedWindowEvents } from '../browser/browser-port';
import { log } from '../log/logger';

export interface BrowserPlugins {
  browser: Pick<BrowserPlugin, 'open' | 'close' | 'addListener'>;
  launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  http: { get(options: HttpOptions): Promise<HttpResponse> };
  orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;
  /** The web view's own origin, whose pages are the app's. */
  origin: string;
  /** Link clicks inside rendered content, caught as on the web. */
  interceptAnchorClicks: BrowserPort['interceptAnchorClicks'];
}

export function createNativeBrowser(plugins: BrowserPlugins): BrowserPort {
  const { browser } = plugins;
  let current: EmbeddedWindowEvents | undefined;
  const warn = (what: string) => (err: unknown) => log.warn(what, err);
  browser
    .addListener('browserFinished', () => {
      const events = current;
      current = undefined;
      events?.exit();
    })
    .catch(warn('browser events'));
  return {
    ownOrigins: [plugins.origin],
    window: {
      open(url, _options, events) {
        current = events;
        // The browser tab shows at once with its own progress bar and error page, so the app's
        // busy overlay ends as soon as it is up; what it loads afterwards is not reported.
        events.loadStart(url);
        browser.open({ url, presentationStyle: 'fullscreen' }).then(
          () => current === events && events.loadStop(url),
          (err: unknown) => {
            if (current !== events) return;
            current = undefined;
            events.loadError(url, err instanceof Error ? err.message : String(err));
          },
        );
        return {
          show() {
            // Already on screen.
          },
          close() {
            if (current !== events) return;
            current = undefined;
            void browser.close().catch(warn('browser close'));
          },
        };
      },
    },
    openSystem(url) {
      void plugins.launcher.openUrl({ url }).catch(warn('open outside'));
    },
    async fetchRedirect(url) {
      const response = await plugins.http.get({ url, disableRedirects: true });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) headers[name.toLowerCase()] = value;
      return { status: response.status, headers };
    },
    lockPortrait() {
      void plugins.orientation.lock({ orientation: 'portrait' }).catch(warn('orientation'));
    },
    unlockOrientation() {
      void plugins.orientation.unlock().catch(warn('orientation'));
    },
    interceptAnchorClicks: plugins.interceptAnchorClicks,
  };
}
