// The native shells wrap the web build of one edition, chosen like the web builds by
// CORVANA_EDITION (and CORVANA_APP_ID for a single-app shell): `npm run build:native` builds it,
// `npx cap sync` copies it into android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli';
import { editionConfig, nativeIdentity, shellSettings, type ShellSettings } from './scripts/edition-config';

const env = { ...process.env, CORVANA_NATIVE: '1' };
const { edition, outDir, config: build } = editionConfig(env, '0.0.0');

// The shells' own settings travel in the synced configuration: Android's build reads the App Links
// host from there, and each copy writes the iOS entitlements from it (scripts/ios-entitlements.ts).
const config: CapacitorConfig & { corvana: ShellSettings } = {
  ...nativeIdentity(edition, build.app.id),
  webDir: outDir,
  corvana: shellSettings(build.app),
  plugins: {
    // Start-up hides the splash screen once the first screen is drawn.
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      // The cached event data is public; credentials live in the secure-storage plugin.
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
