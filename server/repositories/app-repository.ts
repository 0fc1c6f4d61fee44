// Apps, events, pages and the directory, in two versions: the published one (live) and the organiser's
// working copy (preview). Publishing a bundle writes both, with the content documents and stamps.

import type { SqlDatabase } from '../db/sql-database';
import { randomBytes } from 'node:crypto';
import type { CloudStore, DocData } from '../live/types';
import type { AppBundle, AppRecord, IdRecord } from '../model/bundle';
import { hashPassword } from '../security/password-hash';
import type { Sealer } from '../security/sealed-text';
import { clientPage, NOT_REGISTERED, replacePage, walkPages, type PageRecord } from './page-records';
import type { UpdateStamps } from './update-stamps';

// Apps whose row is kept between requests, at most; a directory of many more reads the rest again.
const MAX_KEPT_APP_ROWS = 10_000;

/** Cloud collection of each kind of content, under "events/{eventId}/". */
export const COLLECTIONS = {
  sessions: 'sessions',
  speakers: 'speakers',
  sponsors: 'sponsors',
  registrants: 'registrants',
  activities: 'activities',
} as const;
export type CollectionName = (typeof COLLECTIONS)[keyof typeof COLLECTIONS];

/** Registration type of the requester per event id; events without an entry: not registered. */
export type Readers = ReadonlyMap<number, unknown>;

export interface StoredEvent {
  appId: string;
  record: IdRecord & { id: number };
  pages: PageRecord[];
}

export interface AppRepository {
  publishBundle(bundle: AppBundle): Promise<void>;
  /** The app record with its full event records, or null. */
  /**
   * The app record with its full event records, or null. `readers` holds the requester's registration
   * type per event id, for the restricted pages they may see.
   */
  getApp(appId: string, live: boolean, readers?: Readers): (AppRecord & { events: IdRecord[] }) | null;
  /** undefined: no such app; null: not protected; else the password hash. */
  passwordHash(appId: string): string | null | undefined;
  /** The app an event belongs to (either version), or null. */
  appOfEvent(eventId: number): string | null;
  /** The organiser account owning the app, or null. */
  accountOf(appId: string): number | null;
  getEvent(eventId: number, live: boolean): StoredEvent | null;
  /** The event record as the client reads it, pages included. */
  eventRecord(stored: StoredEvent, readers?: Readers): IdRecord;
  /** Changes whenever the event record or its pages are written; null: no such event. */
  eventRevision(eventId: number, live: boolean): number | null;
  /** Changes whenever the app record or any of its events is written; null: no such app. */
  appRevision(appId: string, live: boolean): string | null;
  eventIds(appId: string, live: boolean): number[];
  searchDirectory(text: string): DocData[];
  appsOfAccount(accountId: number): { id: string; name: string; logo: unknown }[];
  setAccount(appId: string, accountId: number): void;
  /** Writes a page into the working copy (and the published one with `publish`); bumps the stamps. */
  setPage(
    eventId: number,
    page: PageRecord,
    options: { publish: boolean },
  ): { appId: string; added: boolean };
  /** Copies the working version of the app to the published one and bumps its stamps. */
  publish(appId: string): boolean;
  /** Merges fields into the app's directory entry and bumps its directory stamp; false: no entry. */
  setDirectoryEntry(appId: string, fields: DocData): boolean;
  nextId(counter: string): number;
}

const CONTENT = Object.values(COLLECTIONS);

export function createAppRepository(
  db: SqlDatabase,
  store: CloudStore,
  stamps: UpdateStamps,
  sealer: Sealer,
  now: () => number = Date.now,
): AppRepository {
  const postgres = db.dialect === 'postgres';
  const revisions = postgres ? "string_agg(CAST(e.revision AS TEXT), ',')" : 'group_concat(e.revision)';
  const q = {
    // The app's row with the revision of both versions: one statement for a read's checks.
    appRow: db.prepare(
      `SELECT a.password_hash, a.account_id,
         (SELECT v.updated_at || ':' || coalesce((SELECT ${revisions} FROM event_versions e
            WHERE e.app_id = v.app_id AND e.live = v.live), '')
          FROM app_versions v WHERE v.app_id = a.id AND v.live = 1) AS live_revision,
         (SELECT v.updated_at || ':' || coalesce((SELECT ${revisions} FROM event_versions e
            WHERE e.app_id = v.app_id AND e.live = v.live), '')
          FROM app_versions v WHERE v.app_id = a.id AND v.live = 0) AS working_revision
       FROM apps a WHERE a.id = ?`,
    ),
    upsertApp: db.prepare(
      `INSERT INTO apps (id, password_hash, created_at) VALUES (?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET password_hash = excluded.password_hash`,
    ),
    appVersion: db.prepare('SELECT record FROM app_versions WHERE app_id = ? AND live = ?').pluck(),
    putAppVersion: db.prepare(
      `INSERT INTO app_versions (app_id, live, record, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (app_id, live) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
    ),
    eventsOfApp: db.prepare('SELECT * FROM event_versions WHERE app_id = ? AND live = ? ORDER BY position'),
    eventIdsAny: db.prepare('SELECT DISTINCT event_id FROM event_versions WHERE app_id = ?').pluck(),
    eventRow: db.prepare('SELECT * FROM event_versions WHERE event_id = ? AND live = ?'),
    eventOwner: db.prepare('SELECT app_id FROM event_versions WHERE event_id = ? LIMIT 1').pluck(),
    deleteEvents: db.prepare('DELETE FROM event_versions WHERE app_id = ?'),
    deleteEventsLive: db.prepare('DELETE FROM event_versions WHERE app_id = ? AND live = ?'),
    putEvent: db.prepare(
      `INSERT INTO event_versions (event_id, live, app_id, position, record, pages, updated_at, revision)
       VALUES (@eventId, @live, @appId, @position, @record, @pages, @updatedAt, @revision)
       ON CONFLICT (event_id, live) DO UPDATE SET app_id = excluded.app_id, position = excluded.position,
         record = excluded.record, pages = excluded.pages, updated_at = excluded.updated_at,
         revision = excluded.revision`,
    ),
    setPages: db.prepare(
      'UPDATE event_versions SET pages = ?, updated_at = ?, revision = ? WHERE event_id = ? AND live = ?',
    ),
    eventRevision: db.prepare('SELECT revision FROM event_versions WHERE event_id = ? AND live = ?').pluck(),
    // Every write of an event takes a new revision; the app record's own writes change updated_at.
    deleteRegistrations: db.prepare('DELETE FROM registrations WHERE app_id = ?'),
    putRegistration: db.prepare(
      `INSERT INTO registrations (event_id, attendee_id, app_id, contact_id, secure_id, ext_token)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (event_id, attendee_id) DO UPDATE SET app_id = excluded.app_id,
         contact_id = excluded.contact_id, secure_id = excluded.secure_id, ext_token = excluded.ext_token`,
    ),
    putDirectory: db.prepare(
      `INSERT INTO directory (app_id, name, entry, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (app_id) DO UPDATE SET name = excluded.name, entry = excluded.entry,
         updated_at = excluded.updated_at`,
    ),
    searchDirectory: db.prepare(
      // A name matches without regard to case, as SQLite's LIKE does.
      `SELECT entry FROM directory WHERE name ${postgres ? 'ILIKE' : 'LIKE'} '%' || CAST(? AS TEXT) || '%' ESCAPE '\\'
       OR app_id = ? ORDER BY name LIMIT 100`,
    ),
    appsOfAccount: db.prepare(
      `SELECT a.id, v.record FROM apps a JOIN app_versions v ON v.app_id = a.id AND v.live = 0
       WHERE a.account_id = ? ORDER BY a.id`,
    ),
    setAccount: db.prepare('UPDATE apps SET account_id = ? WHERE id = ?'),
    counter: db.prepare(
      `INSERT INTO counters (name, value) VALUES (?, 1)
       ON CONFLICT (name) DO UPDATE SET value = counters.value + 1 RETURNING value`,
    ),
    raiseCounter: db.prepare(
      `INSERT INTO counters (name, value) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET value = ${postgres ? 'greatest' : 'max'}(counters.value, excluded.value)`,
    ),
  };

  // The apps row with its revisions, the first thing every read of an app checks, kept between
  // requests. This process's writes clear it; another process's commit on the file (the command line's
  // edits) shows as a new `data_version`, looked at once per synchronous run. Nothing is kept while a
  // transaction is open, so a rolled-back write leaves nothing behind.
  interface AppRow {
    password_hash: string | null;
    account_id: number | null;
    live_revision: string | null;
    working_revision: string | null;
  }
  const appRows = new Map<string, AppRow | undefined>();
  // A database that cannot tell another process's commits cheaply (PostgreSQL) keeps nothing.
  const keepsRows = db.dataVersion() !== null;
  let seenVersion: unknown;
  let versionChecked = false;
  function appRow(appId: string): AppRow | undefined {
    if (!keepsRows) return q.appRow.get(appId) as AppRow | undefined;
    if (!versionChecked) {
      versionChecked = true;
      queueMicrotask(() => (versionChecked = false));
      const version = db.dataVersion();
      if (version !== seenVersion) {
        seenVersion = version;
        appRows.clear();
      }
    }
    if (appRows.has(appId)) return appRows.get(appId);
    const row = q.appRow.get(appId) as AppRow | undefined;
    if (!db.inTransaction) {
      if (appRows.size >= MAX_KEPT_APP_ROWS) appRows.clear();
      appRows.set(appId, row);
    }
    return row;
  }

  function nextId(counter: string): number {
    return (q.counter.get(counter) as { value: number }).value;
  }

  function parseEvent(row: Record<string, unknown>): StoredEvent {
    return {
      appId: row.app_id as string,
      record: JSON.parse(row.record as string) as StoredEvent['record'],
      pages: JSON.parse(row.pages as string) as PageRecord[],
    };
  }

  const nextRevision = () => nextId('event-revision');

  function eventRecord(stored: StoredEvent, readers?: Readers): IdRecord {
    const id = stored.record.id;
    const reader = readers?.has(id) ? readers.get(id) : NOT_REGISTERED;
    return { ...stored.record, pages: stored.pages.map((page) => clientPage(page, reader)) };
  }

  function removeContent(eventId: number): void {
    for (const name of CONTENT) {
      const collection = `events/${eventId}/${name}`;
      for (const doc of store.listDocs(collection)) store.removeDoc(`${collection}/${doc.id}`);
    }
  }

  /**
   * Brings one collection to the given documents: unchanged ones are not written, so a republished
   * schedule reaches the devices as the few changes it holds, and the ids their agendas name stay.
   */
  function replaceCollection(collection: string, docs: IdRecord[]): void {
    const wanted = new Map(docs.map((doc) => [String(doc.id), doc]));
    for (const doc of store.listDocs(collection)) {
      const next = wanted.get(doc.id);
      if (!next) store.removeDoc(`${collection}/${doc.id}`);
      else if (sameContent(doc.data, next)) wanted.delete(doc.id);
    }
    for (const [id, doc] of wanted) store.setDoc(`${collection}/${id}`, doc);
  }

  /**
   * Brings the organiser's posts of the activity stream to the bundle's, and keeps everything else:
   * attendees' posts are theirs, not the bundle's, and a post keeps the replies it gathered and, when
   * the bundle gives it no time, the time it was first published at.
   */
  function mergeActivities(collection: string, docs: IdRecord[], time: number): void {
    for (const doc of docs) {
      const stored = store.getDoc(`${collection}/${String(doc.id)}`)?.data;
      const next: IdRecord = { ...doc };
      if (stored) {
        const replies = Array.isArray(doc.replies) ? doc.replies : [];
        if (replies.length === 0 && Array.isArray(stored.replies)) next.replies = stored.replies;
        if (doc.timestamp === undefined && stored.timestamp !== undefined) next.timestamp = stored.timestamp;
      }
      next.timestamp ??= time;
      if (!stored || !sameContent(stored, next)) store.setDoc(`${collection}/${String(doc.id)}`, next);
    }
  }

  function writeEvents(appId: string, live: number, events: StoredEvent[], time: number): void {
    appRows.clear();
    q.deleteEventsLive.run(appId, live);
    events.forEach((event, position) => {
      q.putEvent.run({
        eventId: event.record.id,
        live,
        appId,
        position,
        record: JSON.stringify(event.record),
        pages: JSON.stringify(event.pages),
        updatedAt: time,
        revision: nextRevision(),
      });
    });
  }

  function writeDirectory(appId: string, entry: IdRecord & { name: string }): number {
    const stamp = stamps.pub(appId);
    const published = { ...entry, id: appId, updated_at: stamp };
    store.setDoc(`apps/${appId}/publish/${appId}`, published);
    q.putDirectory.run(appId, String(entry.name), JSON.stringify(published), stamp);
    return stamp;
  }

  async function publishBundle(bundle: AppBundle): Promise<void> {
    const appId = bundle.app.id;
    const passwordHash = bundle.password ? await hashPassword(bundle.password) : null;
    store.transaction(() => {
      for (const { event } of bundle.events) {
        const owner = q.eventOwner.get(event.id) as string | undefined;
        if (owner !== undefined && owner !== appId)
          throw new Error(`event ${event.id} belongs to app "${owner}"`);
      }
      const time = now();
      const previous = q.eventIdsAny.all(appId) as number[];
      const kept = new Set(bundle.events.map((e) => e.event.id));
      for (const eventId of previous) if (!kept.has(eventId)) removeContent(eventId);
      q.deleteEvents.run(appId);
      q.deleteRegistrations.run(appId);
      q.upsertApp.run(appId, passwordHash, time);
      appRows.clear();
      const appRecord = JSON.stringify(bundle.app);
      q.putAppVersion.run(appId, 0, appRecord, time);
      q.putAppVersion.run(appId, 1, appRecord, time);
      appRows.clear();
      const events: StoredEvent[] = bundle.events.map((e) => ({
        appId,
        record: { ...e.event, appId },
        pages: e.pages as PageRecord[],
      }));
      writeEvents(appId, 0, events, time);
      writeEvents(appId, 1, events, time);

      let maxActivityId = 0;
      for (const e of bundle.events) {
        const eventId = e.event.id;
        const documents: Record<CollectionName, IdRecord[]> = {
          sessions: [],
          speakers: [],
          sponsors: [],
          registrants: [],
          activities: [],
        };
        const put = (name: CollectionName, doc: IdRecord) =>
          documents[name].push({ ...doc, event_id: eventId });
        e.sessions.forEach((doc) => put('sessions', doc));
        e.speakers.forEach((doc) => put('speakers', doc));
        e.sponsors.forEach((doc) => put('sponsors', doc));
        for (const registrant of e.registrants) {
          const { secure_id: secureId, ext_token: extToken, ...doc } = registrant;
          put('registrants', doc as IdRecord);
          if (typeof doc.contactId === 'number') {
            q.putRegistration.run(
              eventId,
              Number(doc.id),
              appId,
              doc.contactId,
              sealer.seal(typeof secureId === 'string' ? secureId : randomBytes(12).toString('hex')),
              sealer.seal(typeof extToken === 'string' ? extToken : randomBytes(12).toString('hex')),
            );
          }
        }
        for (const item of e.activities) {
          // Ordered queries leave out documents without an order field: one without a time gets one.
          put('activities', { pin: 0, parent_id: 0, replies: [], ...item });
          if (typeof item.id === 'number' && item.id > maxActivityId) maxActivityId = item.id;
        }
        for (const name of CONTENT) {
          const collection = `events/${eventId}/${name}`;
          if (name === COLLECTIONS.activities) mergeActivities(collection, documents[name], time);
          else replaceCollection(collection, documents[name]);
        }
        stamps.event(appId, eventId);
      }
      q.raiseCounter.run('activity', maxActivityId);
      stamps.app(appId);
      writeDirectory(appId, bundle.publish);
    });
  }

  function getApp(
    appId: string,
    live: boolean,
    readers?: Readers,
  ): (AppRecord & { events: IdRecord[] }) | null {
    const record = q.appVersion.get(appId, live ? 1 : 0) as string | undefined;
    if (record === undefined) return null;
    const events = (q.eventsOfApp.all(appId, live ? 1 : 0) as Record<string, unknown>[]).map((row) =>
      eventRecord(parseEvent(row), readers),
    );
    return { ...(JSON.parse(record) as AppRecord), events };
  }

  function getEvent(eventId: number, live: boolean): StoredEvent | null {
    const row = q.eventRow.get(eventId, live ? 1 : 0) as Record<string, unknown> | undefined;
    return row ? parseEvent(row) : null;
  }

  function setPage(
    eventId: number,
    page: PageRecord,
    options: { publish: boolean },
  ): { appId: string; added: boolean } {
    return store.transaction(() => {
      const working = getEvent(eventId, false);
      if (!working) throw new Error(`no event ${eventId}`);
      const result = replacePage(working.pages, page);
      const time = now();
      q.setPages.run(JSON.stringify(result.pages), time, nextRevision(), eventId, 0);
      if (options.publish) {
        const published = getEvent(eventId, true);
        if (published)
          q.setPages.run(
            JSON.stringify(replacePage(published.pages, page).pages),
            time,
            nextRevision(),
            eventId,
            1,
          );
      }
      appRows.clear();
      const appId = working.appId;
      if (result.added) {
        // A new page changes the event's page list.
        stamps.event(appId, eventId);
      } else if (result.parent) {
        stamps.page(appId, `${eventId}--${page.id}`);
        stamps.page(appId, `${eventId}-${result.parent.id}`);
      } else {
        stamps.page(appId, `${eventId}-${page.id}`);
      }
      return { appId, added: result.added };
    });
  }

  function publish(appId: string): boolean {
    return store.transaction(() => {
      const record = q.appVersion.get(appId, 0) as string | undefined;
      if (record === undefined) return false;
      const time = now();
      q.putAppVersion.run(appId, 1, record, time);
      appRows.clear();
      const working = (q.eventsOfApp.all(appId, 0) as Record<string, unknown>[]).map(parseEvent);
      writeEvents(appId, 1, working, time);
      for (const event of working) {
        stamps.event(appId, event.record.id);
        for (const [page, parent] of walkPages(event.pages)) {
          stamps.page(appId, parent ? `${event.record.id}--${page.id}` : `${event.record.id}-${page.id}`);
        }
      }
      stamps.app(appId);
      const entry = store.getDoc(`apps/${appId}/publish/${appId}`);
      if (entry) writeDirectory(appId, entry.data as IdRecord & { name: string });
      return true;
    });
  }

  function setDirectoryEntry(appId: string, fields: DocData): boolean {
    return store.transaction(() => {
      const entry = store.getDoc(`apps/${appId}/publish/${appId}`);
      if (!entry) return false;
      writeDirectory(appId, { ...(entry.data as IdRecord & { name: string }), ...fields, id: appId });
      return true;
    });
  }

  // Registrations written before their secrets were sealed are sealed once.
  const clearRows = db
    .prepare('SELECT event_id, attendee_id, secure_id, ext_token FROM registrations')
    .all() as { event_id: number; attendee_id: number; secure_id: string; ext_token: string }[];
  const unsealed = clearRows.filter((r) => !sealer.isSealed(r.secure_id) || !sealer.isSealed(r.ext_token));
  if (unsealed.length > 0) {
    const seal = db.prepare(
      'UPDATE registrations SET secure_id = ?, ext_token = ? WHERE event_id = ? AND attendee_id = ?',
    );
    const sealOf = (v: string) => (sealer.isSealed(v) ? v : sealer.seal(v));
    db.transaction(() => {
      for (const r of unsealed) seal.run(sealOf(r.secure_id), sealOf(r.ext_token), r.event_id, r.attendee_id);
    }, 'write');
  }

  return {
    publishBundle,
    setDirectoryEntry,
    getApp,
    appOfEvent: (eventId) => (q.eventOwner.get(eventId) as string | undefined) ?? null,
    accountOf: (appId) => appRow(appId)?.account_id ?? null,
    passwordHash(appId) {
      const row = appRow(appId);
      return row === undefined ? undefined : row.password_hash;
    },
    getEvent,
    eventRecord,
    eventRevision: (eventId, live) =>
      (q.eventRevision.get(eventId, live ? 1 : 0) as number | undefined) ?? null,
    appRevision(appId, live) {
      const row = appRow(appId);
      return (live ? row?.live_revision : row?.working_revision) ?? null;
    },
    eventIds: (appId, live) =>
      (q.eventsOfApp.all(appId, live ? 1 : 0) as { event_id: number }[]).map((r) => r.event_id),
    searchDirectory(text) {
      const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
      return (q.searchDirectory.pluck().all(escaped, text) as string[]).map(
        (entry) => JSON.parse(entry) as DocData,
      );
    },
    appsOfAccount(accountId) {
      return (q.appsOfAccount.all(accountId) as { id: string; record: string }[]).map((row) => {
        const app = JSON.parse(row.record) as AppRecord;
        return { id: row.id, name: app.name, logo: app.logo ?? null };
      });
    },
    setAccount(appId, accountId) {
      q.setAccount.run(accountId, appId);
      appRows.clear();
    },
    setPage,
    publish,
    nextId,
  };
}

/** Whether a stored document holds exactly the record, whatever the order of its members. */
function sameContent(stored: DocData, record: IdRecord): boolean {
  return canonical(stored) === canonical(record);
}

function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  );
}
