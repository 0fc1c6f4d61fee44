// The user record of a signed-in attendee: registrations, own registrant records with their secrets,
// agenda and the restricted pages they may see.

import type { Account } from '../repositories/account-repository';
import { pageAccess } from '../repositories/page-records';
import type { Platform } from '../repositories/platform';

export interface UserRecord {
  id: number;
  token: string;
  name: string;
  username: string;
  email: string;
  avatar: string | null;
  events: { eventId: number; attendeeId: number }[];
  attendees: Record<string, unknown>[];
  sessions: Record<string, (number | string)[]>;
  pageAccess: number[];
}

/** The registrant document of an attendee, or null. */
export function registrantDoc(
  platform: Platform,
  eventId: number,
  attendeeId: number,
): Record<string, unknown> | null {
  return platform.store.getDoc(`events/${eventId}/registrants/${attendeeId}`)?.data ?? null;
}

/** The signed-in attendee's registration type per event id, for the restricted pages they may see. */
export function readersOf(platform: Platform, account: Account | null, appId?: string): Map<number, unknown> {
  const readers = new Map<number, unknown>();
  if (!account) return readers;
  for (const reg of platform.accounts.registrations(account.id, appId))
    readers.set(reg.eventId, registrantDoc(platform, reg.eventId, reg.attendeeId)?.reg_type);
  return readers;
}

/** Limited to the app's events when `appId` names an app; every registration otherwise. */
export function buildUserRecord(
  platform: Platform,
  account: Account,
  token: string,
  appId: string | null,
  live: boolean,
): UserRecord {
  const scoped = appId !== null && platform.apps.passwordHash(appId) !== undefined ? appId : undefined;
  const registrations = platform.accounts.registrations(account.id, scoped);
  const attendees: Record<string, unknown>[] = [];
  const access = new Set<number>();
  for (const reg of registrations) {
    const doc = registrantDoc(platform, reg.eventId, reg.attendeeId) ?? {};
    attendees.push({
      ...doc,
      id: reg.attendeeId,
      event_id: reg.eventId,
      secure_id: reg.secureId,
      ext_token: reg.extToken,
    });
    const event = platform.apps.getEvent(reg.eventId, live);
    if (event) for (const id of pageAccess(event.pages, doc.reg_type)) access.add(id);
  }
  return {
    id: account.id,
    token,
    name: account.name,
    username: account.email,
    email: account.email,
    avatar: account.avatar,
    events: registrations.map((r) => ({ eventId: r.eventId, attendeeId: r.attendeeId })),
    attendees,
    sessions: platform.agenda.forUser(account.id, scoped),
    pageAccess: [...access].sort((a, b) => a - b),
  };
}
