// What the in-app browser needs of the platform: the device's embedded browser window where there is
// one, an in-page frame in the web edition, the system's handler for everything else, a request that
// stops at a redirect, the screen orientation, and clicks on the links inside rendered content.

/** What the embedded window reports while it loads and when it is closed. */
export interface EmbeddedWindowEvents {
  loadStart(url: string): void;
  loadStop(url: string): void;
  loadError(url: string, message?: string): void;
  exit(): void;
}

/** One open embedded browser window. */
export interface EmbeddedWindow {
  /** Shows a window that was opened hidden. */
  show(): void;
  close(): void;
}

export interface EmbeddedWindowOpener {
  /** Opens a window (target "_blank") with the options text; the window reports through `events`. */
  open(url: string, options: string, events: EmbeddedWindowEvents): EmbeddedWindow;
}

export interface FrameOpener {
  /** Shows the page in the in-page frame overlay, over the current screen. */
  open(url: string): void;
}

/** The answer to a request that does not follow redirects. */
export interface RedirectAnswer {
  status: number;
  /** Response headers by lower-case name. */
  headers: Record<string, string>;
}

/** Any element whose links should open through the browser; only the adapter looks inside it. */
export type AnchorScope = object;

export interface BrowserPort {
  /** The device's embedded browser; absent in the web edition. */
  readonly window?: EmbeddedWindowOpener;
  /** The in-page frame; absent where there is an embedded window. */
  readonly frame?: FrameOpener;
  /** Origins the app itself is served from: their pages can always be framed. */
  readonly ownOrigins: readonly string[];
  /** Hands the address to the system: the phone's browser or the app registered for it, a new tab. */
  openSystem(url: string): void;
  /** GET without parameters or headers, not following redirects. */
  fetchRedirect(url: string): Promise<RedirectAnswer>;
  lockPortrait(): void;
  unlockOrientation(): void;
  /**
   * Makes every link inside `scope` report its target instead of navigating, including links drawn
   * later; calling it again for the same scope changes nothing.
   */
  interceptAnchorClicks(scope: AnchorScope, onTarget: (target: string | null) => void): void;
}

/** The options the system opening uses on a phone (target "_system"). */
export const SYSTEM_WINDOW_OPTIONS = 'location=no,hidden=yes';
