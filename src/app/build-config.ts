// The compiled-in build configuration. Vite fills `__CORVANA_BUILD_CONFIG__` from the edition being
// built (see vite.config.ts); the `app` section doubles as the application configuration.

export interface AppSection {
  /** Storage version: a greater one than the stored one purges every cache at start. */
  version?: number;
  /** Base of every REST request, ending in "/". */
  api_host?: string;
  isPWA?: boolean;
  container?: boolean;
  /** Single-app edition: the one app. */
  id?: string;
  color?: string;
  google_maps?: string;
  /** Street map tiles: an address with {z}, {x} and {y} (and {s} for sub-domains taken in turn). */
  map_tiles?: string;
  pwa_version?: string;
  review_email?: string;
  /** Address of the store's public version lookup. */
  store_lookup_url?: string;
  /** Which cloud adapter the build talks to: the platform's own live layer or firebase. */
  cloud?: 'local' | 'firebase';
  /** The local cloud layer's WebSocket address, relative to the page when not absolute. */
  live_url?: string;
  /** A native build with a push service's credentials in its shells (Cloud Messaging, APNs). */
  native_push?: boolean;
  /** The host whose https links the shells open as their own (App Links, universal links). */
  link_domain?: string;
}

export interface FirebaseSection {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  projectId?: string;
}

export interface BuildConfig {
  app: AppSection;
  firebase: FirebaseSection;
}

export type Edition = 'single' | 'container' | 'lab';

/** The edition follows from the `app` section alone. */
export function editionOf(app: AppSection): Edition {
  if (app.id) return 'single';
  if (app.container) return 'container';
  return 'lab';
}

/** The name the cloud services client is initialised with; it tests keys for presence, not value. */
export function cloudAppName(app: AppSection): string {
  let name: string;
  if ('container' in app) name = 'corvana';
  else if ('id' in app) name = String(app.id);
  else name = 'taviro-lab';
  return app.isPWA === true ? `${name}-pwa` : name;
}

/** Reads keys of the application configuration with a default for a missing one. */
export class AppConfig {
  constructor(private readonly section: AppSection) {}

  get<K extends keyof AppSection>(key: K): AppSection[K];
  get<K extends keyof AppSection>(key: K, fallback: NonNullable<AppSection[K]>): NonNullable<AppSection[K]>;
  get<K extends keyof AppSection>(key: K, fallback?: AppSection[K]): AppSection[K] {
    const value = this.section[key];
    return value === undefined ? fallback : value;
  }

  has(key: keyof AppSection): boolean {
    return key in this.section;
  }
}
