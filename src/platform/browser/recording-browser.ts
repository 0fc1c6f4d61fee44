import type {
  AnchorScope,
  BrowserPort,
  EmbeddedWindow,
  EmbeddedWindowEvents,
  RedirectAnswer,
} from './browser-port';

/** An embedded window of the recording browser; a test plays the page's events on it. */
export class RecordingWindow implements EmbeddedWindow {
  shown = false;
  closed = false;

  constructor(
    readonly url: string,
    readonly options: string,
    private readonly events: EmbeddedWindowEvents,
  ) {}

  show(): void {
    this.shown = true;
  }

  /** Closing reports the exit, as the device's window does. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.events.exit();
  }

  loadStart(url = this.url): void {
    this.events.loadStart(url);
  }
  loadStop(url = this.url): void {
    this.events.loadStop(url);
  }
  loadError(url = this.url): void {
    this.events.loadError(url, 'failed');
  }
  /** Loads the page through: start, then stop. */
  load(url = this.url): void {
    this.loadStart(url);
    this.loadStop(url);
  }
}

export type RecordedOpening =
  | { kind: 'system'; url: string }
  | { kind: 'window'; url: string; options: string }
  | { kind: 'frame'; url: string };

export interface RecordingBrowserOptions {
  /** With an embedded window (a phone) or with the in-page frame (the web edition). */
  embedded: 'window' | 'frame';
  ownOrigins?: string[];
  /** Answers of redirect requests by address; any other address fails as a network error. */
  redirects?: Record<string, RedirectAnswer>;
}

/** A browser port for tests that records every opening and lets the test drive the windows. */
export class RecordingBrowser implements BrowserPort {
  readonly openings: RecordedOpening[] = [];
  readonly windows: RecordingWindow[] = [];
  readonly redirectRequests: string[] = [];
  readonly orientation: ('portrait' | 'unlocked')[] = [];
  readonly ownOrigins: readonly string[];
  readonly window?: BrowserPort['window'];
  readonly frame?: BrowserPort['frame'];
  private readonly scopes = new Map<AnchorScope, (target: string | null) => void>();

  constructor(private readonly options: RecordingBrowserOptions) {
    this.ownOrigins = options.ownOrigins ?? [];
    if (options.embedded === 'window') {
      this.window = {
        open: (url, opts, events) => {
          const win = new RecordingWindow(url, opts, events);
          this.windows.push(win);
          this.openings.push({ kind: 'window', url, options: opts });
          return win;
        },
      };
    } else {
      this.frame = { open: (url) => void this.openings.push({ kind: 'frame', url }) };
    }
  }

  /** The window opened last. */
  get lastWindow(): RecordingWindow | undefined {
    return this.windows.at(-1);
  }

  openSystem(url: string): void {
    this.openings.push({ kind: 'system', url });
  }

  async fetchRedirect(url: string): Promise<RedirectAnswer> {
    this.redirectRequests.push(url);
    const answer = this.options.redirects?.[url];
    if (!answer) throw new TypeError('fetch failed');
    return answer;
  }

  lockPortrait(): void {
    this.orientation.push('portrait');
  }

  unlockOrientation(): void {
    this.orientation.push('unlocked');
  }

  interceptAnchorClicks(scope: AnchorScope, onTarget: (target: string | null) => void): void {
    if (!this.scopes.has(scope)) this.scopes.set(scope, onTarget);
  }

  /** A tap on a link with this target inside the scope; false when the scope was never registered. */
  tapLink(scope: AnchorScope, target: string | null): boolean {
    const handler = this.scopes.get(scope);
    handler?.(target);
    return !!handler;
  }
}
