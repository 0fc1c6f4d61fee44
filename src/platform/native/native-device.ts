// The device services in the Android and iOS shells, from Capacitor's plugins.
import type { AppPlugin } from '@capacitor/app';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { NetworkPlugin } from '@capacitor/network';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { BarcodeScannerPort } from '../device/barcode-scanner-port';
import type { CameraPort } from '../device/camera-port';
import type { DevicePort } from '../device/device-port';
import type { PushPort } from '../device/push-port';
import { log } from '../log/logger';

export interface DevicePlugins {
  platform: 'android' | 'ios';
  app: Pick<AppPlugin, 'getInfo' | 'getLaunchUrl' | 'addListener'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
  /** The system's camera screen and photo picker. */
  camera: CameraPort;
  /** The web view's preferred language. */
  language: () => string;
  push: PushPort;
  scanner: BarcodeScannerPort;
  /** The host whose https links the shell opens (App Links, universal links); none by default. */
  linkDomain?: string;
}

/** The app's own scheme, or an https link to the link domain: what the shell answers for. */
function isOwnLink(url: string, linkDomain: string | undefined): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // The router tells of an address it cannot read.
    return true;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return true;
  return parsed.protocol === 'https:' && linkDomain !== undefined && parsed.hostname === linkDomain;
}

export function createNativeDevice(plugins: DevicePlugins): DevicePort {
  const { app, network, platform } = plugins;
  // The device's answer comes after start-up has asked; until then the web view's own notion stands.
  let online = typeof navigator === 'undefined' ? true : navigator.onLine;
  const networkHandlers = new Set<(online: boolean) => void>();
  const setOnline = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const handler of networkHandlers) handler(next);
  };
  void network
    .getStatus()
    .then((status) => setOnline(status.connectionType !== 'none'))
    .catch((err: unknown) => log.warn('network status', err));
  network
    .addListener('networkStatusChange', (status) => setOnline(status.connectionType !== 'none'))
    .catch((err: unknown) => log.warn('network status', err));

  return {
    isNative: true,
    platform,
    // The shell loads the page once its bridge is up.
    ready: async () => undefined,
    getAppVersion: async () => (await app.getInfo()).version,
    hideSplashScreen: () => plugins.splashScreen.hide(),
    async setStatusBar(style) {
      await plugins.statusBar.setStyle({ style: style.lightContent ? Style.Dark : Style.Light });
      // iOS draws no background of its own: the page shows through the status bar.
      if (platform === 'android') await plugins.statusBar.setBackgroundColor({ color: style.color });
      if (style.toggleOverlay) {
        await plugins.statusBar.setOverlaysWebView({ overlay: false });
        await plugins.statusBar.setOverlaysWebView({ overlay: true });
      }
    },
    language: plugins.language,
    platformName: () => (platform === 'android' ? 'Android' : 'iOS'),
    isOnline: () => online,
    onNetworkChange(handler) {
      networkHandlers.add(handler);
      return () => void networkHandlers.delete(handler);
    },
    onBackButton(handler) {
      app.addListener('backButton', () => handler()).catch((err: unknown) => log.warn('back button', err));
    },
    onDeepLink(given) {
      const handler = (url: string) => {
        if (isOwnLink(url, plugins.linkDomain)) given(url);
        else log.info('link of another site', url);
      };
      // A link that started the app is not always reported again as opened: it is asked for once, and
      // the same address reported first afterwards is that same opening.
      let launch: string | undefined;
      let first = true;
      app
        .addListener('appUrlOpen', ({ url }) => {
          const repeat = first && url === launch;
          first = false;
          if (!repeat) handler(url);
        })
        .catch((err: unknown) => log.warn('links', err));
      void app
        .getLaunchUrl()
        .then((result) => {
          if (!result?.url || !first) return;
          launch = result.url;
          handler(result.url);
        })
        .catch((err: unknown) => log.warn('launch link', err));
    },
    async getBrightness() {
      throw new Error('the shell has no screen brightness plugin');
    },
    async setBrightness() {
      // No official plugin sets the brightness; the pass is drawn black on white instead.
    },
    keepAwake: () => plugins.keepAwake.keepAwake(),
    allowSleep: () => plugins.keepAwake.allowSleep(),
    camera: plugins.camera,
    push: plugins.push,
    scanner: plugins.scanner,
  };
}
