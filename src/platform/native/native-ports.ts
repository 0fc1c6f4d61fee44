// The shells' adapters over Capacitor's plugins. Start-up loads this module only inside a shell, so
// none of it reaches the web edition's first screen.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Badge } from '@capawesome/capacitor-badge';
import { LocalNotifications } from '@capacitor/local-notifications';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { SharingPort } from '../../services/helper/sharing-port';
import type { BrowserPort } from '../browser/browser-port';
import type { CredentialStore } from '../credentials/credential-port';
import type { DevicePort } from '../device/device-port';
import type { ReminderPort } from '../device/reminder-port';
import type { SqlEngine } from '../sql/sql-port';
import { readPictureFile } from '../dom/picture';
import { createNativeBrowser } from './native-browser';
import { createNativeCamera } from './native-camera';
import { createNativeDevice } from './native-device';
import { createNativePush } from './native-push';
import { createNativeReminders } from './native-reminders';
import { createNativeScanner } from './native-scanner';
import { createNativeSharing } from './native-sharing';
import { createNativeSqlEngine } from './native-sql-engine';
import { createSecureCredentialStore } from './secure-credential-store';

/** The ports a shell replaces; the others (HTTP, cloud, pictures) are the web edition's. */
export interface NativePorts {
  sql: SqlEngine;
  credentials: CredentialStore;
  device: DevicePort;
  browser: BrowserPort;
  sharing: SharingPort;
  reminders: ReminderPort;
}

/** What the shell keeps of the web edition's adapters. */
export interface WebParts {
  language: () => string;
  interceptAnchorClicks: BrowserPort['interceptAnchorClicks'];
  /** What the build says of the shells (`native_push`, `link_domain`). */
  settings: { pushService: boolean; linkDomain?: string };
}

// The scanner plugin's own entry carries its web scanner's library (some 370 kB); the shell reaches
// the plugin's device side by its name instead.
const BarcodeScanner = registerPlugin<CapacitorBarcodeScannerPlugin>('CapacitorBarcodeScanner');

export function createNativePorts(web: WebParts): NativePorts {
  return {
    sql: createNativeSqlEngine(new SQLiteConnection(CapacitorSQLite)),
    credentials: createSecureCredentialStore(SecureStorage),
    device: createNativeDevice({
      platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      app: App,
      statusBar: StatusBar,
      splashScreen: SplashScreen,
      network: Network,
      keepAwake: KeepAwake,
      camera: createNativeCamera({
        camera: Camera,
        fetchFile: async (path) => (await fetch(path)).blob(),
        read: readPictureFile,
      }),
      language: web.language,
      push: createNativePush({
        push: PushNotifications,
        badge: Badge,
        pushService: web.settings.pushService,
      }),
      scanner: createNativeScanner(BarcodeScanner),
      linkDomain: web.settings.linkDomain,
    }),
    browser: createNativeBrowser({
      browser: Browser,
      launcher: AppLauncher,
      http: CapacitorHttp,
      orientation: ScreenOrientation,
      origin: window.location.origin,
      interceptAnchorClicks: web.interceptAnchorClicks,
    }),
    sharing: createNativeSharing(Share, Clipboard),
    reminders: createNativeReminders(LocalNotifications),
  };
}
