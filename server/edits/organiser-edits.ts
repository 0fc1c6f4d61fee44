// Changes an organiser makes, as the command line applies them: documents are written so the change
// streams carry them to running apps, and pages and publications bump their update stamps.

import { COLLECTIONS } from '../repositories/app-repository';
import type { PageRecord } from '../repositories/page-records';
import { findPage } from '../repositories/page-records';
import type { Platform } from '../repositories/platform';

export class EditError extends Error {
  override readonly name = 'EditError';
}

type Fields = Record<string, unknown>;

/** The event, checked to belong to the app (in the organiser's working version). */
export function checkEvent(platform: Platform, appId: string, eventId: number) {
  if (platform.apps.passwordHash(appId) === undefined) throw new EditError(`there is no app "${appId}"`);
  const event = platform.apps.getEvent(eventId, false);
  if (!event || event.appId !== appId) throw new EditError(`app "${appId}" has no event ${eventId}`);
  return event;
}

/** A numeric text stays a number, as the demo and imported ids are. */
function idValue(text: string): number | string {
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

function checkPatch(fields: Fields): void {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
    throw new EditError('the fields must be a JSON object');
}

/** Creates the session or merges the fields into it; returns the stored record. */
export function setSession(
  platform: Platform,
  appId: string,
  eventId: number,
  sessionId: string,
  fields: Fields,
): Fields {
  checkPatch(fields);
  checkEvent(platform, appId, eventId);
  const path = `events/${eventId}/${COLLECTIONS.sessions}/${sessionId}`;
  const current = platform.store.getDoc(path);
  const id = current ? current.data.id : idValue(sessionId);
  if (
    !current &&
    (typeof fields.name !== 'string' ||
      typeof fields.start_time !== 'string' ||
      typeof fields.end_time !== 'string')
  ) {
    throw new EditError('a new session needs at least "name", "start_time" and "end_time"');
  }
  const record: Fields = { ...(current?.data ?? {}), ...fields, id, event_id: eventId };
  if (typeof record.start_time === 'string' && (!current || 'start_time' in fields) && !('date' in fields)) {
    record.date = `${record.start_time.slice(0, 10)}T00:00:00Z`;
  }
  platform.store.setDoc(path, record);
  return record;
}

export function removeSession(platform: Platform, appId: string, eventId: number, sessionId: string): void {
  checkEvent(platform, appId, eventId);
  const path = `events/${eventId}/${COLLECTIONS.sessions}/${sessionId}`;
  if (!platform.store.getDoc(path)) throw new EditError(`event ${eventId} has no session ${sessionId}`);
  platform.store.removeDoc(path);
}

/** Posts an announcement to the event's activity and queues its push notification. */
export function announce(
  platform: Platform,
  appId: string,
  eventId: number,
  post: { title: string; content: string; pin?: number },
): Fields {
  checkEvent(platform, appId, eventId);
  if (!post.title.trim() && !post.content.trim())
    throw new EditError('an announcement needs a title or a content');
  const app = platform.apps.getApp(appId, false);
  return platform.store.transaction(() => {
    const id = platform.apps.nextId('activity');
    const item = {
      id,
      event_id: eventId,
      type: 'announcement',
      title: post.title,
      content: post.content,
      author: app?.name ?? appId,
      timestamp: platform.now(),
      pin: post.pin ?? 0,
      parent_id: 0,
      replies: [],
      include: true,
    };
    platform.store.setDoc(`events/${eventId}/${COLLECTIONS.activities}/${id}`, item);
    platform.messages.queuePush(appId, platform.messages.eventPushTokens(appId, eventId), {
      messageType: 'notification',
      title: post.title,
      body: post.content.replace(/<[^>]*>/g, '').slice(0, 200),
      path: `activity-${appId}-${eventId}`,
    });
    return item;
  });
}

/**
 * Merges the fields into the page of the working version (creating it at the end of the page list
 * when new); with `publish` the published version gets the same page.
 */
export function setPage(
  platform: Platform,
  appId: string,
  eventId: number,
  pageId: number,
  fields: Fields,
  options: { publish: boolean },
): PageRecord {
  checkPatch(fields);
  const event = checkEvent(platform, appId, eventId);
  const current = findPage(event.pages, pageId)?.page;
  if (!current && typeof fields.type !== 'string') throw new EditError('a new page needs a "type"');
  const page: PageRecord = { ...(current ?? {}), ...fields, id: pageId };
  platform.apps.setPage(eventId, page, options);
  return page;
}

export function publishApp(platform: Platform, appId: string): void {
  if (!platform.apps.publish(appId)) throw new EditError(`there is no app "${appId}"`);
}

/** Asks every open copy of the event to drop its content and download it again. */
export function resetEvent(platform: Platform, appId: string, eventId: number): number {
  checkEvent(platform, appId, eventId);
  return platform.stamps.reset(appId, eventId);
}

/** Changes the app's directory entry (its name, times, `forceUpdate`...); saved copies are refreshed. */
export function setDirectoryEntry(platform: Platform, appId: string, fields: Fields): void {
  checkPatch(fields);
  if (!platform.apps.setDirectoryEntry(appId, fields))
    throw new EditError(`app "${appId}" has no directory entry`);
}
