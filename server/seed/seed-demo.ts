// Writes the demo apps, the demo accounts and the "pwa_app" documents.

import type { AppBundle } from '../model/bundle';
import type { Platform } from '../repositories/platform';
import { hashPassword } from '../security/password-hash';
import { DEMO_VERSION } from './demo-assets';
import { ADA, buildDemoConference, DEMO_CONFERENCE, GRACE } from './demo-conference';
import { buildLockedSummit, buildMeetupSeries, buildPastFestival } from './demo-small-apps';

/**
 * Used for the demo accounts when CORVANA_DEMO_PASSWORD is unset or empty; the next constant does
 * the same for the locked app and CORVANA_DEMO_APP_PASSWORD.
 */
export const DEFAULT_DEMO_PASSWORD = 'corvana-demo';
export const DEFAULT_DEMO_APP_PASSWORD = 'corvana';
export const ORGANISER = { contactId: 2, email: 'organiser@example.org', name: 'Olivia Organiser' } as const;
/**
 * Between them the two accounts cover the four demo apps, each app once. The ids must match those
 * in the bundles, as seedDemo assigns the apps by these strings.
 */
const ORGANISER_ACCOUNTS = [
  { id: 1, name: 'Demo Events', apps: ['democn', 'locked', 'pastev'] },
  { id: 2, name: 'Demo Partners', apps: ['series'] },
];

export interface DemoSettings {
  /** Password of ada@example.org, grace@example.org and organiser@example.org. */
  userPassword: string;
  /** Access password of "Demo Locked Summit". */
  appPassword: string;
}

/**
 * Builds fresh bundles on each call. Only the locked summit receives the password, and callers may
 * depend on the order of the list.
 */
export function demoBundles(appPassword: string): AppBundle[] {
  return [buildDemoConference(), buildMeetupSeries(), buildLockedSummit(appPassword), buildPastFestival()];
}

/** True when the database holds no app yet. */
export function isEmptyPlatform(platform: Platform): boolean {
  // `pluck` makes the query return the bare count instead of a row object, so it can be compared
  // with 0.
  return platform.db.prepare('SELECT count(*) FROM apps').pluck().get() === 0;
}

/**
 * Seeds the demo when the platform holds no app yet; null when it held some. Processes starting
 * together on one empty PostgreSQL: the first seeds it, the others wait and find it seeded.
 */
export function seedEmptyPlatform(
  platform: Platform,
  settings: DemoSettings,
): Promise<{ apps: string[]; documents: number } | null> {
  // The emptiness check sits inside the exclusive section. Made before it, two processes could
  // both find the platform empty and both seed it.
  return platform.db.exclusive(async () => (isEmptyPlatform(platform) ? seedDemo(platform, settings) : null));
}

/**
 * Does not check for existing apps itself; seedEmptyPlatform does that. It publishes the bundles,
 * hashes the passwords and then writes accounts, ownership, agenda and version documents in one
 * transaction.
 */
export async function seedDemo(
  platform: Platform,
  settings: DemoSettings,
): Promise<{ apps: string[]; documents: number }> {
  const bundles = demoBundles(settings.appPassword);
  for (const bundle of bundles) await platform.apps.publishBundle(bundle);
  // Hashing is asynchronous and the transaction callback below is not, so the hashes have to be
  // ready before it starts.
  const [adaHash, graceHash, organiserHash] = await Promise.all([
    hashPassword(settings.userPassword),
    hashPassword(settings.userPassword),
    hashPassword(settings.userPassword),
  ]);
  platform.store.transaction(() => {
    platform.accounts.putAccount({
      id: ADA.contactId,
      email: ADA.email,
      name: ADA.name,
      passwordHash: adaHash,
    });
    platform.accounts.putAccount({
      id: GRACE.contactId,
      email: GRACE.email,
      name: GRACE.name,
      passwordHash: graceHash,
    });
    platform.accounts.putAccount({
      id: ORGANISER.contactId,
      email: ORGANISER.email,
      name: ORGANISER.name,
      passwordHash: organiserHash,
      isOrganiser: true,
    });
    // One organiser becomes a member of both accounts, and so can be used to try out an organiser
    // with several accounts.
    for (const account of ORGANISER_ACCOUNTS) {
      platform.accounts.putOrganiserAccount(account.id, account.name);
      platform.accounts.addOrganiserMember(account.id, ORGANISER.contactId);
      for (const appId of account.apps) platform.apps.setAccount(appId, account.id);
    }
    for (const sessionId of [1, 2, 40, 400])
      platform.agenda.add(ADA.contactId, DEMO_CONFERENCE.appId, DEMO_CONFERENCE.eventId, sessionId);
    // Outside the loop, which has no braces and covers only the `add`: one stamp follows the four
    // agenda entries.
    platform.stamps.agenda(DEMO_CONFERENCE.appId, ADA.contactId);
    platform.store.setDoc('pwa_app/mobile', { id: 'mobile', version: DEMO_VERSION });
    platform.store.setDoc('pwa_app/lab', { id: 'lab', version: DEMO_VERSION });
  });
  // Counted from the bundles, not from the store: sessions, speakers, sponsors, registrants and
  // activities. Pages, accounts and the documents written above are not included.
  const documents = bundles.reduce(
    (n, b) =>
      n +
      b.events.reduce(
        (m, e) =>
          m +
          e.sessions.length +
          e.speakers.length +
          e.sponsors.length +
          e.registrants.length +
          e.activities.length,
        0,
      ),
    0,
  );
  return { apps: bundles.map((b) => b.app.id), documents };
}
