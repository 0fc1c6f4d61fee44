// The device services start-up relies on. The web adapter uses browser APIs where they exist and says
// so in the console where they do not; the native shell plugs in Capacitor's plugins.

export type DevicePlatform = 'web' | 'android' | 'ios';

export interface StatusBarStyle {
  /** Background colour, "#" and six hexadecimal digits. */
  color: string;
  /** Light content (text and icons) on the background. */
  lightContent: boolean;
  /** Switch the web view overlay off and on again (devices other than Android). */
  toggleOverlay: boolean;
}

export interface DevicePort {
  readonly isNative: boolean;
  readonly platform: DevicePlatform;
  /** Resolves when the platform reports it is ready. */
  ready(): Promise<void>;
  /** The installed app's version number. */
  getAppVersion(): Promise<string>;
  hideSplashScreen(): Promise<void>;
  setStatusBar(style: StatusBarStyle): Promise<void>;
  /** The preferred language of the user, a BCP 47 tag such as "en-GB". */
  language(): string;
  isOnline(): boolean;
  onNetworkChange(handler: (online: boolean) => void): () => void;
  /** Presses of the hardware back button. */
  onBackButton(handler: () => void): void;
  /** Links from outside the app that the system hands to it (the full address). */
  onDeepLink(handler: (url: string) => void): void;
}

/** The browser's device services. */
export function createWebDevice(appVersion: string): DevicePort {
  return {
    isNative: false,
    platform: 'web',
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true }))
        : Promise.resolve(),
    getAppVersion: async () => appVersion,
    async hideSplashScreen() {
      document.getElementById('splash')?.remove();
    },
    async setStatusBar(style) {
      // A browser has no status bar; an installed web app's title bar takes the page's theme colour.
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', style.color);
    },
    language: () => navigator.languages?.[0] || navigator.language || 'en',
    isOnline: () => navigator.onLine,
    onNetworkChange(handler) {
      const on = () => handler(true);
      const off = () => handler(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
    onBackButton() {
      // Browsers have their own back button, which moves through the page's addresses.
    },
    onDeepLink() {
      // In a browser the link is the page's own address, which start-up opens.
    },
  };
}

/** A device for tests that records what was asked of it. */
export function createRecordingDevice(
  overrides: Partial<Pick<DevicePort, 'isNative' | 'platform'>> & {
    version?: string;
    language?: string;
  } = {},
): DevicePort & { calls: string[]; pressBack(): void; openLink(url: string): void } {
  const calls: string[] = [];
  let back: (() => void) | undefined;
  let link: ((url: string) => void) | undefined;
  return {
    calls,
    pressBack: () => back?.(),
    onBackButton: (handler) => void (back = handler),
    openLink: (url) => link?.(url),
    onDeepLink: (handler) => void (link = handler),
    isNative: overrides.isNative ?? false,
    platform: overrides.platform ?? 'web',
    ready: async () => void calls.push('ready'),
    getAppVersion: async () => {
      calls.push('getAppVersion');
      return overrides.version ?? '1.0.0';
    },
    hideSplashScreen: async () => void calls.push('hideSplashScreen'),
    setStatusBar: async (style) => void calls.push(`setStatusBar ${style.color}`),
    language: () => overrides.language ?? 'en',
    isOnline: () => true,
    onNetworkChange: () => () => {},
  };
}
