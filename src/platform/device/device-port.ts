// The device services start-up relies on. The web adapter uses browser APIs where they exist and says
// so in the console where they do not; the native shell plugs in Capacitor's plugins.

import type { BarcodeScannerPort } from './barcode-scanner-port';
import { createFakeCamera, createWebCamera, type CameraPort } from './camera-port';
import { createNoPush, type PushPort } from './push-port';
import { createScreenWake } from './screen-wake';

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
  /** The operating system as the platform names it: the browser's platform text on the web. */
  platformName(): string;
  isOnline(): boolean;
  onNetworkChange(handler: (online: boolean) => void): () => void;
  /** Presses of the hardware back button. */
  onBackButton(handler: () => void): void;
  /** Links from outside the app that the system hands to it (the full address). */
  onDeepLink(handler: (url: string) => void): void;
  /** The screen's brightness, 0 to 1; rejects where it cannot be read (a browser). */
  getBrightness(): Promise<number>;
  /** Sets the screen's brightness, 0 to 1, where the device lets an app do so. */
  setBrightness(value: number): Promise<void>;
  /** Keeps the screen on until `allowSleep`, where the device allows it. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** The front camera, for a profile picture. */
  readonly camera: CameraPort;
  /** Push notifications: permission, token, taps and the badge. */
  readonly push: PushPort;
  /** A scanner with its own camera screen; absent in a browser, where the screen shows the camera. */
  readonly scanner?: BarcodeScannerPort;
}

/** The browser's device services. */
export function createWebDevice(appVersion: string, push: PushPort = createNoPush()): DevicePort {
  const wake = createScreenWake();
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
    // `platform` is frozen in newer browsers but still says what support asks; client hints where not.
    platformName: () =>
      navigator.platform ||
      (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ||
      '',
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
    async getBrightness() {
      throw new Error('a browser cannot read the screen brightness');
    },
    async setBrightness() {
      // A page cannot change the screen's brightness; the pass is drawn black on white instead.
    },
    keepAwake: () => wake.keep(),
    allowSleep: () => wake.release(),
    camera: createWebCamera(),
    push,
  };
}

/** A device for tests that records what was asked of it. */
export function createRecordingDevice(
  overrides: Partial<Pick<DevicePort, 'isNative' | 'platform'>> & {
    version?: string;
    language?: string;
    /** What reading the brightness gives; without it reading fails. */
    brightness?: number;
    camera?: CameraPort;
    push?: PushPort;
    scanner?: BarcodeScannerPort;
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
    platformName: () => 'Test OS',
    isOnline: () => true,
    onNetworkChange: () => () => {},
    getBrightness: async () => {
      calls.push('getBrightness');
      if (overrides.brightness === undefined) throw new Error('no brightness');
      return overrides.brightness;
    },
    setBrightness: async (value) => void calls.push(`setBrightness ${value}`),
    keepAwake: async () => void calls.push('keepAwake'),
    allowSleep: async () => void calls.push('allowSleep'),
    camera: overrides.camera ?? createFakeCamera({ problem: 'none' }),
    push: overrides.push ?? createNoPush(),
    ...(overrides.scanner ? { scanner: overrides.scanner } : {}),
  };
}
