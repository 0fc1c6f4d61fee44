import type { BuildConfig, Edition } from '../src/app/build-config';

export const STORAGE_VERSION = 41;

/** The compiled-in configuration of a build, from its settings (environment variables). */
export function editionConfig(
  env: Record<string, string | undefined>,
  pwaVersion: string,
): { edition: Edition; config: BuildConfig; outDir: string; base: string } {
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
    isPWA: env.CORVANA_PWA !== 'false',
    color: env.CORVANA_STATUS_COLOR ?? '#003a51',
    pwa_version: pwaVersion,
    review_email: env.CORVANA_REVIEW_EMAIL ?? '',
    cloud: env.CORVANA_CLOUD === 'firebase' ? 'firebase' : 'local',
    live_url: env.CORVANA_LIVE_URL ?? '/live',
  };
  if (env.CORVANA_GOOGLE_MAPS_KEY) app.google_maps = env.CORVANA_GOOGLE_MAPS_KEY;
  if (env.CORVANA_MAP_TILES_URL) app.map_tiles = env.CORVANA_MAP_TILES_URL;
  if (env.CORVANA_STORE_LOOKUP_URL) app.store_lookup_url = env.CORVANA_STORE_LOOKUP_URL;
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
  const outDir =
    env.CORVANA_OUT_DIR ||
    (edition === 'container' ? 'dist' : edition === 'single' ? `dist-single-${appId}` : 'dist-lab');
  return { edition, config: { app, firebase }, outDir, base: EDITION_BASES[edition] };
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
