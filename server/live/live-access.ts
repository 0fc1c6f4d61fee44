// Which documents of the live layer belong to a password-protected app, and the check of that app's
// access password (or of the token of an organiser who owns it). Documents under "apps/<app>/" and "events/<event>/" belong to their app; the rest
// ("pwa_app/...") and the realtime tree's update stamps belong to no app.

import type { Platform } from '../repositories/platform';
import { verifyPassword } from '../security/password-hash';

export interface LiveAccess {
  /** The protected app a document or collection path belongs to, or null when it needs no password. */
  protectedAppOf(path: string): string | null;
  /** Whether `password` is the app's access password. */
  verify(appId: string, password: string): Promise<boolean>;
  /** Whether `token` is the token of an organiser whose account owns the app (the preview's access). */
  isOrganiserOf(appId: string, token: string): boolean;
}

// Event to app lookups are kept briefly: a stream of a big collection is opened once, but a client
// that pages asks again for every page.
const REMEMBER_MS = 10_000;
const REMEMBER_MAX = 10_000;

export function createLiveAccess(platform: Platform, now: () => number = Date.now): LiveAccess {
  const appOfEvent = new Map<string, { appId: string | null; until: number }>();

  function eventApp(eventId: string): string | null {
    const known = appOfEvent.get(eventId);
    if (known && known.until > now()) return known.appId;
    const id = Number(eventId);
    const event = Number.isSafeInteger(id)
      ? (platform.apps.getEvent(id, true) ?? platform.apps.getEvent(id, false))
      : null;
    const appId = event?.appId ?? null;
    if (appOfEvent.size >= REMEMBER_MAX) appOfEvent.clear();
    appOfEvent.set(eventId, { appId, until: now() + REMEMBER_MS });
    return appId;
  }

  return {
    protectedAppOf(path) {
      const [root, id] = path.split('/');
      if (id === undefined || id === '') return null;
      const appId = root === 'apps' ? id : root === 'events' ? eventApp(id) : null;
      return appId !== null && platform.apps.passwordHash(appId) ? appId : null;
    },
    async verify(appId, password) {
      const hash = platform.apps.passwordHash(appId);
      return Boolean(hash) && (await verifyPassword(password, hash));
    },
    isOrganiserOf(appId, token) {
      const organiser = platform.accounts.resolveToken(token, 'organiser');
      if (!organiser) return false;
      const owner = platform.apps.accountOf(appId);
      return owner !== null && platform.accounts.organiserAccounts(organiser.id).some((a) => a.id === owner);
    },
  };
}
