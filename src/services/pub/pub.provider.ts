/*
 * Sorts published apps into active and expired groups and keeps the device's saved list in step
 * with the directory. Searching fills a cache that lookups try first, then the saved list, then
 * the published document. Reading that document or saving an app also starts a listener, at most
 * one per app id, whose values are written back to the saved list and announced on the bus. Saves,
 * deletes and live updates each read the stored list, change it and pass it to one private store
 * method, which refreshes the public fields after the write.
 */
import dayjs from 'dayjs';
import type { CloudDocuments, Unsubscribe } from '../../platform/cloud/ports';
import { HttpError } from '../../platform/http/http-port';
import type { ApiService } from '../api/api.service';
import type { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import type { Storage } from '../storage/storage';
import type { DirectoryEntry, DirectoryGroup, Moment, TimeRange } from './pub.model';
import { log } from '../../platform/log/logger';
import { SOMETHING_WENT_WRONG } from '../messages/user-messages';

const SAVED_KEY = 'mobile.apps';
/**
 * The app id appears twice: "democn" gives "apps/democn/publish/democn".
 */
export const publishPath = (appId: string) => `apps/${appId}/publish/${appId}`;

/**
 * Missing, empty and unreadable text all give undefined, so callers can fill the gap with `??` and
 * still keep a valid time of 0.
 */
function parse(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const d = dayjs(text);
  return d.isValid() ? d.valueOf() : undefined;
}

/**
 * A missing start becomes now, and a missing end becomes the last millisecond of the start's day
 * in the device's time zone. The start has to be settled first because the end may derive from it.
 */
function momentOf(range: TimeRange, now: number): Moment {
  const start = parse(range.start) ?? now;
  const end = parse(range.end) ?? dayjs(start).endOf('day').valueOf();
  return { start, end };
}

/** The parsed ranges, the one running now first, else the later start first; undefined leaves the entry out. */
export function normalizeApp(
  entry: DirectoryEntry | null | undefined,
  now: number,
): DirectoryEntry | undefined {
  if (!entry || !Array.isArray(entry.times) || entry.times.length === 0) return undefined;
  const moments = entry.times.map((r) => momentOf(r ?? {}, now));
  if (moments.length > 1) {
    // Both bounds count as running, so a range that ends exactly now is still running.
    const running = (m: Moment) => m.start <= now && now <= m.end;
    // The map above made a new array, so sorting leaves `times` as published and groupApps can
    // still rely on its first range.
    moments.sort((a, b) => {
      if (running(a) !== running(b)) return running(a) ? -1 : 1;
      return b.start - a.start;
    });
  }
  return { ...entry, moments };
}

/** "Active" then "Expired" by each entry's first range of `times`; only groups with entries. */
export function groupApps(list: (DirectoryEntry | null | undefined)[], now: number): DirectoryGroup[] {
  const active: DirectoryEntry[] = [];
  const expired: DirectoryEntry[] = [];
  for (const raw of list) {
    const entry = normalizeApp(raw, now);
    if (!entry) continue;
    const first = entry.times![0] ?? {};
    // Parsed directly, not through momentOf, whose filled-in end would expire an entry that has
    // none. A range begun 400 days ago without an end therefore stays active, though not live.
    const end = parse(first.end);
    if (end !== undefined && now > end) {
      expired.push({ ...entry, isLive: false });
      continue;
    }
    const { start, end: until } = momentOf(first, now);
    active.push({ ...entry, isLive: start <= now && now <= until });
  }
  const groups: DirectoryGroup[] = [];
  if (active.length) groups.push({ name: 'Active', objects: active });
  if (expired.length) groups.push({ name: 'Expired', objects: expired });
  return groups;
}

/** The directory of published apps and the apps saved on this device. */
export class PubProvider {
  apps: DirectoryEntry[] = [];
  groupedApps: DirectoryGroup[] = [];
  searchCache: DirectoryEntry[] = [];
  /**
   * App id to its unsubscribe function. The presence of a key means the app is followed or about
   * to be, so it must be set before the first await and removed on stopping.
   */
  private readonly listeners = new Map<string, Unsubscribe>();

  constructor(
    private readonly storage: Storage,
    private readonly api: ApiService,
    private readonly bus: EventBus,
    private readonly documents: () => Promise<CloudDocuments>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A failure is logged and not passed on, so callers can await this without handling errors.
   */
  async init(): Promise<void> {
    try {
      this.apps = await this.fetch();
      this.groupedApps = this.getGroupedApps(this.apps);
    } catch (err) {
      log.warn('pub init', err);
    }
  }

  getGroupedApps(list: (DirectoryEntry | null | undefined)[]): DirectoryGroup[] {
    return groupApps(list, this.now());
  }

  async search(query: string): Promise<DirectoryGroup[]> {
    this.api.setAppId('mobile');
    try {
      const answer = await (await this.api.get<DirectoryEntry[] | null>('apps', { query })).run();
      // An answer that is not a list empties the cache, while a failed request leaves the previous
      // results in place for getPubEntity.
      this.searchCache = Array.isArray(answer) ? answer : [];
      return this.getGroupedApps(this.searchCache);
    } catch (err) {
      // Only an answer of the platform carries its own message; a request that got none (offline,
      // platform down) says the app's.
      const message = HttpError.matches(err) && err.status > 0 ? err.error?.message : undefined;
      // An empty message falls back to the app's text as well, and the original error stays
      // reachable as the cause.
      throw new Error(message || SOMETHING_WENT_WRONG(), { cause: err });
    }
  }

  /** The saved list; empty when missing or unreadable. */
  async fetch(): Promise<DirectoryEntry[]> {
    try {
      const text = await this.storage.get(SAVED_KEY);
      const list = text ? (JSON.parse(text) as unknown) : [];
      // Dropping empty items here lets the other methods read `e.id` without a check.
      return Array.isArray(list) ? (list.filter(Boolean) as DirectoryEntry[]) : [];
    } catch (err) {
      log.error('pub fetch', err);
      return [];
    }
  }

  async getActiveApps(): Promise<DirectoryEntry[]> {
    const groups = this.getGroupedApps(await this.fetch());
    return groups.find((g) => g.name === 'Active')?.objects ?? [];
  }

  /**
   * Looks in the search results, then the saved list, then the directory; `force` skips the first
   * two. Errors end as undefined, so callers cannot tell a failed read from a missing entry.
   */
  async getPubEntity(appId: string, force = false): Promise<DirectoryEntry | undefined> {
    try {
      if (!force) {
        const cached =
          this.searchCache.find((e) => e && e.id === appId) ??
          (await this.fetch()).find((e) => e.id === appId);
        if (cached) return cached;
      }
      return await this.fetchEntity(appId);
    } catch (err) {
      log.warn('pub entity', err);
      return undefined;
    }
  }

  /** Reads the published entry once and starts following it. */
  async fetchEntity(appId: string): Promise<DirectoryEntry | undefined> {
    if (!appId) throw new Error('no app id');
    const data = await (await this.documents()).getDoc(publishPath(appId));
    await this.listenForUpdates(appId);
    return data ? (data as DirectoryEntry) : undefined;
  }

  /**
   * Replaces the entry with the same id or appends it, so saving twice keeps one copy. False means
   * either that no entry was found or that the write failed.
   */
  async save(appId: string, force = false): Promise<boolean> {
    const entry = await this.getPubEntity(appId, force);
    if (!entry) return false;
    const list = await this.fetch();
    const at = list.findIndex((e) => e.id === entry.id);
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    // Needed for entries that came from a cache, which start no listener; after a directory read
    // the app already has one and this returns at once.
    await this.listenForUpdates(appId);
    try {
      await this.store(list);
      return true;
    } catch (err) {
      log.error('pub save', err);
      return false;
    }
  }

  async delete(appId: string): Promise<boolean> {
    const list = await this.fetch();
    // Stops first, because a live value for an app missing from the list would append it again.
    this.stopListeningFor(appId);
    try {
      await this.store(list.filter((e) => e.id !== appId));
      return true;
    } catch (err) {
      log.error('pub delete', err);
      return false;
    }
  }

  private async store(list: DirectoryEntry[]): Promise<void> {
    const clean = list.filter(Boolean);
    // The write comes before the fields change, so if it is rejected `apps` and `groupedApps` keep
    // their previous contents.
    await this.storage.set(SAVED_KEY, JSON.stringify(clean));
    this.apps = clean;
    this.groupedApps = this.getGroupedApps(clean);
  }

  async listenForUpdates(appId: string): Promise<void> {
    if (!appId || this.listeners.has(appId)) return;
    // Claim the slot first so a second call while the documents connect does not listen twice.
    this.listeners.set(appId, () => {});
    const documents = await this.documents();
    // The slot is gone if stopListeningFor ran while the documents were connecting; subscribing
    // now would leave a listener that nobody can stop.
    if (!this.listeners.has(appId)) return;
    const off = documents.listenDoc(
      publishPath(appId),
      (value) => {
        // A null or empty document changes nothing, so the saved entry outlives its published one.
        if (!value || Object.keys(value).length === 0) return;
        void this.takeLiveEntry(value as DirectoryEntry);
      },
      (err) => log.error('pub listener', appId, err),
    );
    this.listeners.set(appId, off);
  }

  /**
   * Runs for the first value of a listener as well as for later ones. A failed store is only
   * logged, and the topic is still published.
   */
  private async takeLiveEntry(value: DirectoryEntry): Promise<void> {
    const list = await this.fetch();
    const at = list.findIndex((e) => e.id === value.id);
    if (at >= 0) list[at] = value;
    else list.push(value);
    await this.store(list).catch((err: unknown) => log.error('pub live store', err));
    this.bus.publish(
      value.forceUpdate === true ? Topics.appCheckForUpdate : Topics.appDisableForceUpdate,
      value.id,
    );
  }

  /**
   * During connecting this calls the placeholder and frees the slot, which listenForUpdates checks
   * before it subscribes. An unknown id does nothing.
   */
  stopListeningFor(appId: string): void {
    this.listeners.get(appId)?.();
    this.listeners.delete(appId);
  }
}
