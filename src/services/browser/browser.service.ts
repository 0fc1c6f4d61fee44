import type { AppConfig } from '../../app/build-config';
import type { AnchorScope, BrowserPort, EmbeddedWindow } from '../../platform/browser/browser-port';
import type { DevicePort } from '../../platform/device/device-port';
import {
  DEFAULT_BROWSER_SETTINGS,
  googleViewSupports,
  officeViewSupports,
  type BrowserSettings,
} from './browser-settings';
import { embeddedWindowOptions } from './embedded-window-options';
import {
  appendParams,
  extractUrlFromLink,
  fileExtension,
  hasUriScheme,
  isExternalUrl,
  isScriptLink,
  isVirtualUrl,
  matchTaviroGoToUrl,
  originOf,
} from './url-rules';
import { OPENING_FAILED } from '../messages/user-messages';

export const ERROR_TOAST_MS = 2000;
/** The load checker looks at the window this often, and gives up after this many looks (30 s). */
export const CHECK_INTERVAL_MS = 300;
export const CHECK_LIMIT = 100;

const NOT_A_REDIRECT =
  'Tried to extract a redirect URL from a non-302 response. Falling back to the original URL.';

export interface BrowserDeps {
  device: Pick<DevicePort, 'isNative' | 'platform'>;
  user: {
    readonly isLoggedIn: boolean;
    getAttendeeData(eventId: number | string): { secure_id?: string } | null;
  };
  event: { readonly id: number | undefined; readonly appId: string | undefined };
  /** Shows a short message at the bottom of the screen. */
  toast(message: string, durationMs: number): void;
  /** The build configuration: pages on the platform's own origin (`api_host`) may be framed. */
  config?: Pick<AppConfig, 'get'>;
  logger?: Pick<Console, 'log' | 'error'>;
}

/** Where an address ended up; what `openUrl` resolves with, for callers and tests that care. */
export type Opening =
  | { where: 'none' }
  | { where: 'system'; url: string }
  | { where: 'window'; url: string }
  | { where: 'frame'; url: string };

type LoaderListener = (showLoader: boolean) => void;

interface Attempt {
  url: string;
  /** Set as soon as the opener hands the window back. */
  window?: EmbeddedWindow;
  closed: boolean;
}

/**
 * Opens every address the app opens: inside the app (the device's embedded window, or in the web
 * edition an in-page frame where the site allows it), outside it (the system, a new tab), or through
 * an online document viewer; and turns clicks on links in rendered content into openings.
 *
 * @example
 * const browser = new Browser(port, { device, user, event, toast, config });
 * browser.init();
 * await browser.openUrl(sponsor.website, { pageId: String(pageId) });
 * browser.onLoaderChange((busy) => setBusy(busy));
 * @public
 */
export class Browser {
  hasStarted = false;
  hasStopped = false;
  hasError = false;
  hasExit = false;

  private readonly settings: BrowserSettings;
  private readonly log: Pick<Console, 'log' | 'error'>;
  private mode: 'window' | 'web' | undefined;
  private attempt: Attempt | undefined;
  private checker: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;
  private loader = false;
  private readonly loaderListeners = new Set<LoaderListener>();

  constructor(
    private readonly port: BrowserPort,
    private readonly deps: BrowserDeps,
    settings: Partial<BrowserSettings> = {},
  ) {
    this.settings = { ...DEFAULT_BROWSER_SETTINGS, ...settings };
    this.log = deps.logger ?? console;
  }

  /** Chooses the opener: the embedded window on a phone that has one, the web page's own otherwise. */
  init(): void {
    this.mode = this.deps.device.isNative && this.port.window ? 'window' : 'web';
  }

  /** Set while the embedded window loads a page; the root shows its busy overlay meanwhile. */
  get showLoader(): boolean {
    return this.loader;
  }

  /** Tells the listener the current value at once, then every change; returns the unsubscribe. */
  onLoaderChange(listener: LoaderListener): () => void {
    this.loaderListeners.add(listener);
    listener(this.loader);
    return () => this.loaderListeners.delete(listener);
  }

  /**
   * Opens the address with the extra query parameters, in their order. Never rejects: a failure is
   * written to the console.
   */
  async openUrl(url: string, params: Record<string, string> = {}, outside = false): Promise<Opening> {
    try {
      return await this.open(url, new Map(Object.entries(params)), outside);
    } catch (err) {
      this.log.error('browser open', err);
      return { where: 'none' };
    }
  }

  openSystemUrl(url: string, params: Record<string, string> = {}): Promise<Opening> {
    return this.openUrl(url, params, true);
  }

  extractUrlFromLink(markup: unknown): string | null {
    return extractUrlFromLink(markup);
  }

  isExternalUrl(url: string): boolean {
    return isExternalUrl(url, this.settings.externalMarkers);
  }

  isVirtualUrl(url: string): boolean {
    return isVirtualUrl(url);
  }

  matchTaviroGoToUrl(url: string): boolean {
    return matchTaviroGoToUrl(url, this.deps.event.appId, this.settings.mobileSiteDomain);
  }

  /** The target of a redirect link, or the link itself when the answer is no 302. */
  async fetchUrlFromRedirect(url: string): Promise<string> {
    try {
      const answer = await this.port.fetchRedirect(url);
      const location = answer.headers['location'];
      if (answer.status === 302 && location) return location;
    } catch (err) {
      this.log.error('browser redirect', err);
    }
    this.log.log(NOT_A_REDIRECT);
    return url;
  }

  /**
   * Links inside the element open through this service, links drawn there later too; `params` are
   * added to each (a sponsor row's `pageId`). Registering the same element again changes nothing.
   */
  registerAnchorClickHandler(element: AnchorScope, params: Record<string, string> = {}): void {
    this.port.interceptAnchorClicks(element, (target) => this.openAnchorTarget(target, params));
  }

  /** What a tap on a link in content does, once its own navigation has been cancelled. */
  openAnchorTarget(target: string | null, params: Record<string, string> = {}): void {
    if (target === null || target === '') return;
    if (target.startsWith('#') || isScriptLink(target)) {
      this.showError();
      return;
    }
    void this.openUrl(target, params);
  }

  showError(message?: string): void {
    this.stopChecker();
    this.closeWindow();
    this.setLoader(false);
    this.deps.toast(message || OPENING_FAILED(), ERROR_TOAST_MS);
  }

  /** Closes the embedded window, if one is open, and stops watching it. */
  close(): void {
    this.stopChecker();
    this.closeWindow();
    this.setLoader(false);
  }

  private async open(address: string, params: Map<string, string>, outsideAsked: boolean): Promise<Opening> {
    if (!address) return { where: 'none' };
    if (isScriptLink(address)) {
      this.log.log('browser open: a script link opens nothing');
      return { where: 'none' };
    }
    if (!this.mode) this.init();
    const platform = this.deps.device.platform;
    let url = address;
    if (!outsideAsked && !url.toLowerCase().startsWith('http') && !hasUriScheme(url)) url = `https://${url}`;
    let outside = outsideAsked || this.isExternalUrl(url);
    if (!outside && platform === 'android' && this.matchTaviroGoToUrl(url))
      url = await this.fetchUrlFromRedirect(url);

    // Documents: the caller's wish and the external markers come first, as those always open outside.
    if (!outside) {
      const extension = fileExtension(url);
      const viaViewer = this.settings.viewerPlatforms.includes(platform);
      if ((googleViewSupports as readonly string[]).includes(extension)) {
        if (viaViewer) {
          params = new Map([
            ['url', url],
            ['embedded', 'true'],
          ]);
          url = this.settings.googleViewer;
        }
      } else if ((officeViewSupports as readonly string[]).includes(extension)) {
        if (viaViewer) {
          params = new Map([['src', url]]);
          url = this.settings.officeViewer;
        }
      } else if (extension) {
        outside = true;
      }
    }

    if (this.isVirtualUrl(url) && this.deps.user.isLoggedIn && this.deps.event.id !== undefined) {
      const attendee = this.deps.user.getAttendeeData(this.deps.event.id);
      if (attendee) {
        params.set('i', attendee.secure_id ?? '');
        params.set('appId', this.deps.event.appId ?? '');
      }
    }
    url = appendParams(url, params);

    if (outside) {
      this.port.openSystem(url);
      return { where: 'system', url };
    }
    if (this.mode === 'window') {
      this.stopChecker();
      this.ticks = 0;
      this.openWindow(url);
      this.startChecker();
      return { where: 'window', url };
    }
    if (this.port.frame && this.canFrame(url)) {
      this.port.frame.open(url);
      return { where: 'frame', url };
    }
    // A site that does not let itself be framed would show an empty box: a new tab instead.
    this.port.openSystem(url);
    return { where: 'system', url };
  }

  private canFrame(url: string): boolean {
    const origin = originOf(url);
    if (!origin) return false;
    const allowed = [
      ...this.port.ownOrigins,
      originOf(this.deps.config?.get('api_host')),
      originOf(this.settings.googleViewer),
      originOf(this.settings.officeViewer),
      ...this.settings.frameOrigins.map((o) => originOf(o)),
    ];
    return allowed.includes(origin);
  }

  private openWindow(url: string): void {
    this.closeWindow();
    this.hasStarted = this.hasStopped = this.hasError = this.hasExit = false;
    const opener = this.port.window!;
    const attempt: Attempt = { url, closed: false };
    this.attempt = attempt;
    // Only the latest window's events count: an older one may still report as it goes away.
    const current = () => this.attempt === attempt;
    attempt.window = opener.open(url, embeddedWindowOptions(this.deps.device.platform), {
      loadStart: (loading) => {
        if (!current()) return;
        this.hasStarted = true;
        this.hasError = false;
        if (this.isExternalUrl(loading)) {
          // The page moved on to something that lives outside the app: hand it over and stop here.
          this.stopChecker();
          this.closeWindow();
          this.setLoader(false);
          void this.openSystemUrl(loading);
        }
      },
      loadStop: () => {
        if (!current()) return;
        this.hasStopped = true;
        if (!this.hasStarted) return;
        this.port.unlockOrientation();
        // Virtual-event pages too are shown once loaded; leaving them hidden kept the overlay up for good.
        attempt.window?.show();
        this.setLoader(false);
      },
      loadError: () => {
        if (!current() || !this.hasStarted) return;
        this.hasError = true;
        this.showError();
      },
      exit: () => {
        this.port.lockPortrait();
        if (!current()) return;
        attempt.closed = true;
        this.hasExit = true;
      },
    });
  }

  private closeWindow(): void {
    const open = this.attempt;
    if (!open || open.closed) return;
    open.closed = true;
    try {
      open.window?.close();
    } catch (err) {
      this.log.error('browser close', err);
    }
  }

  private startChecker(): void {
    this.setLoader(true);
    this.checker = setInterval(() => this.check(), CHECK_INTERVAL_MS);
  }

  private check(): void {
    const attempt = this.attempt;
    if (this.ticks++ === CHECK_LIMIT || !attempt) {
      this.stopChecker();
      this.showError();
    } else if (this.hasExit) {
      // The same checker and count go on, so that retries end within the same 30 seconds.
      this.openWindow(attempt.url);
    } else if (this.hasStarted && this.hasStopped) {
      this.stopChecker();
    } else if (this.hasStopped) {
      this.closeWindow();
    } else if (this.hasError) {
      this.stopChecker();
      this.closeWindow();
    }
  }

  private stopChecker(): void {
    if (this.checker !== undefined) clearInterval(this.checker);
    this.checker = undefined;
  }

  private setLoader(value: boolean): void {
    if (this.loader === value) return;
    this.loader = value;
    for (const listener of this.loaderListeners) listener(value);
  }
}
