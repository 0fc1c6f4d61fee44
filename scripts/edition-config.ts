import type { AppSection, BuildConfig, Edition } from '../src/app/build-config';

export const STORAGE_VERSION = 41;

/** The compiled-in configuration of a build, from its settings (environment variables). */
export function editionConfig(
  env: Record<string, string | undefined>,
  pwaVersion: string,
): { edition: Edition; config: BuildConfig; outDir: string; base: string; native: boolean } {
  // A native shell serves its files from the root of its own origin and is no installable web app.
  const native = env.CORVANA_NATIVE === '1';
  const edition = (env.CORVANA_EDITION ?? 'container') as Edition;
  if (!['container', 'single', 'lab'].includes(edition)) {
    throw new Error(`CORVANA_EDITION must be container, single or lab, not "${edition}"`);
  }
  const appId = env.CORVANA_APP_ID?.trim();
  if (edition === 'single' && !(appId && /^[A-Za-z0-9]{6}$/.test(appId))) {
    throw new Error('The single-app edition needs CORVANA_APP_ID, an app id of six letters or digits');
  }
  const app: BuildConfig['app'] = {
    version: env.CORVANA_STORAGE_VERSION ? Number(env.CORVANA_STORAGE_VERSION) : STORAGE_VERSION,
    api_host: env.CORVANA_API_HOST ?? '/api/',
    isPWA: !native && env.CORVANA_PWA !== 'false',
    color: env.CORVANA_STATUS_COLOR ?? '#003a51',
    pwa_version: pwaVersion,
    review_email: env.CORVANA_REVIEW_EMAIL ?? '',
    cloud: env.CORVANA_CLOUD === 'firebase' ? 'firebase' : 'local',
    live_url: env.CORVANA_LIVE_URL ?? '/live',
  };
  if (env.CORVANA_GOOGLE_MAPS_KEY) app.google_maps = env.CORVANA_GOOGLE_MAPS_KEY;
  if (env.CORVANA_MAP_TILES_URL) app.map_tiles = env.CORVANA_MAP_TILES_URL;
  if (env.CORVANA_STORE_LOOKUP_URL) app.store_lookup_url = env.CORVANA_STORE_LOOKUP_URL;
  if (native && env.CORVANA_NATIVE_PUSH === 'true') app.native_push = true;
  const linkDomain = env.CORVANA_LINK_DOMAIN?.trim().toLowerCase();
  if (linkDomain) {
    // A bare host: it goes into the Android manifest and the iOS entitlements as it is.
    if (!/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(linkDomain)) {
      throw new Error(
        `CORVANA_LINK_DOMAIN must be a host name such as links.example.org, not "${linkDomain}"`,
      );
    }
    app.link_domain = linkDomain;
  }
  if (edition === 'container') app.container = true;
  if (edition === 'single') app.id = appId;
  const firebase: BuildConfig['firebase'] = {};
  const keys = {
    apiKey: 'CORVANA_FIREBASE_API_KEY',
    authDomain: 'CORVANA_FIREBASE_AUTH_DOMAIN',
    databaseURL: 'CORVANA_FIREBASE_DATABASE_URL',
    storageBucket: 'CORVANA_FIREBASE_STORAGE_BUCKET',
    messagingSenderId: 'CORVANA_FIREBASE_MESSAGING_SENDER_ID',
    projectId: 'CORVANA_FIREBASE_PROJECT_ID',
  } as const;
  for (const [key, name] of Object.entries(keys)) {
    const value = env[name];
    if (value) firebase[key as keyof typeof keys] = value;
  }
  const webDir =
    edition === 'container' ? 'dist' : edition === 'single' ? `dist-single-${appId}` : 'dist-lab';
  const outDir = env.CORVANA_OUT_DIR || (native ? webDir.replace(/^dist/, 'dist-native') : webDir);
  return { edition, config: { app, firebase }, outDir, base: native ? '/' : EDITION_BASES[edition], native };
}

/**
 * The address each edition is served under by the platform: the organiser preview lives beside the
 * container on the same origin, so it reaches the same `/api/` and `/live`.
 */
export const EDITION_BASES: Record<Edition, string> = {
  container: '/',
  lab: '/lab/',
  single: '/',
};

export const EDITION_TITLES: Record<Edition, string> = {
  container: 'Corvana',
  lab: 'Taviro Lab',
  single: 'Corvana',
};

/** The native shell of each edition: its store identifier and the name under its icon. */
export function nativeIdentity(edition: Edition, appId?: string): { appId: string; appName: string } {
  if (edition === 'container') return { appId: 'com.taviro.mobile', appName: EDITION_TITLES.container };
  if (edition === 'lab') return { appId: 'com.taviro.lab', appName: EDITION_TITLES.lab };
  // The store lookup and the Play Store link name a single-app build "com.taviro." and its app id;
  // Android wants each part of a package name to begin with a letter.
  if (!appId || !/^[A-Za-z][A-Za-z0-9]{5}$/.test(appId)) {
    throw new Error(
      'A native single-app shell needs CORVANA_APP_ID of six letters or digits, beginning with a letter',
    );
  }
  return { appId: `com.taviro.${appId}`, appName: EDITION_TITLES.single };
}

/** What the shells take from the build settings, beside the web build's own configuration. */
export interface ShellSettings {
  /** The App Links / universal links host (`CORVANA_LINK_DOMAIN`). */
  linkDomain?: string;
  /** Push with the device's own service (`CORVANA_NATIVE_PUSH`). */
  push?: boolean;
}

export function shellSettings(app: AppSection): ShellSettings {
  return {
    ...(app.link_domain ? { linkDomain: app.link_domain } : {}),
    ...(app.native_push ? { push: true } : {}),
  };
}
