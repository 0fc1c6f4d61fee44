import type { CloudTree, Unsubscribe } from '../../platform/cloud/ports';
import type { AppProvider } from '../app/app.provider';
import type { EventBus } from '../bus/event-bus';
import { TopicPrefixes, Topics, topicFor } from '../bus/topics';
import type { EventProvider } from '../event/event.provider';
import type { Page, RawPage } from '../pages/page.model';
import type { PagesProvider } from '../pages/pages.provider';
import type { PubProvider } from '../pub/pub.provider';
import type { Storage } from '../storage/storage';
import { log } from '../../platform/log/logger';

type EventId = number | string;

/** What one event's content is stored by, each able to delete that event's part. */
export interface EventContentStores {
  sessions: { purge(eventId: EventId, full?: boolean): Promise<void> };
  activity: { purge(eventId: EventId, full?: boolean): Promise<void> };
  attendees: { purge(eventId: EventId, full?: boolean): Promise<void> };
  details: {
    purge(eventId: EventId, full?: boolean): Promise<void>;
    resetPageCache(eventId: EventId, pageId: EventId): Promise<void>;
  };
  speakers: { purge(full: boolean, eventId?: EventId): Promise<void> };
  sponsors: { purge(full: boolean, eventId?: EventId): Promise<void> };
  filters: { purge(full: boolean, eventId?: EventId): Promise<void> };
}

export interface UpdateDeps {
  storage: Storage;
  bus: EventBus;
  app: Pick<
    AppProvider,
    'loadFromDb' | 'purge' | 'load' | 'isDownloaded' | 'isEventInApp' | 'updateEvent' | 'eventIds'
  >;
  event: Pick<
    EventProvider,
    | 'setResetTime'
    | 'load'
    | 'id'
    | 'getData'
    | 'getCachedTime'
    | 'getResetTime'
    | 'getPagesCacheTime'
    | 'updatePage'
  >;
  /** Made when first asked for: only wiping an event's content or a page's update needs them. */
  stores: () => Promise<EventContentStores>;
  pages?: Pick<PagesProvider, 'fetch'>;
  pub?: Pick<PubProvider, 'fetch' | 'save'>;
  /** The realtime tree the platform keeps its update stamps in. */
  tree?: () => Promise<CloudTree>;
  now?: () => number;
}

/** The newest stamps acted on, per kind. */
interface Recorded {
  app: number;
  event: Record<string, number | undefined>;
  page: Record<string, number>;
  reset: Record<string, number>;
  /** Per event, the time of the stored download: page stamps up to it are already in it. */
  downloaded: Record<string, number>;
}

interface Listener {
  path: string;
  off: Unsubscribe | undefined;
  updated: Recorded;
}

type StampMap = Record<string, unknown>;

/** The location of an app's update stamps. */
export function getUpdatesKey(appId: string): string {
  return `/updates/${appId}`;
}

export const PUB_UPDATES_KEY = 'updates/pub';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function stampsOf(value: unknown): [string, number][] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value as StampMap).filter((e): e is [string, number] => isNumber(e[1]));
}

/**
 * Keeps what the device holds of an app in step with the platform: follows the app's update stamps
 * and the directory's, and wipes an app or one event from the device.
 *
 * @public
 */
export class UpdateService {
  private appId: string | undefined;
  private listener: Listener | undefined;
  /** Counts the listens started, so a slow gathering of start values never outlives a newer one. */
  private generation = 0;
  private pubStarted = false;
  /**
   * The downloads and patches the stamps start, one after the other: each writes the event's (and the
   * app's) stored record, so running them together would let an older copy overwrite a newer one.
   */
  private turn: Promise<void> = Promise.resolve();

  constructor(private readonly deps: UpdateDeps) {}

  /** Queues work after what the stamps started before; `work` handles its own failures. */
  private inTurn(work: () => Promise<void>): void {
    this.turn = this.turn.then(work);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** Points the service at an app; the same app again changes nothing. */
  set id(appId: string | undefined) {
    if (appId === this.appId) return;
    this.appId = appId;
    void this.listenForUpdates();
  }

  /** Starts following the current app's stamps; resolves before the listener is attached. */
  async listenForUpdates(): Promise<void> {
    const appId = this.appId;
    if (!appId || !this.deps.tree) {
      this.stopListeningForUpdates();
      return;
    }
    const path = getUpdatesKey(appId);
    if (this.listener?.path === path) return;
    this.stopListeningForUpdates();
    const listener: Listener = {
      path,
      off: undefined,
      updated: { app: 0, event: {}, page: {}, reset: {}, downloaded: {} },
    };
    this.listener = listener;
    const generation = ++this.generation;
    void this.attach(appId, listener, generation);
  }

  private async attach(appId: string, listener: Listener, generation: number): Promise<void> {
    try {
      listener.updated = await this.startValues(appId);
      const tree = await this.deps.tree!();
      if (generation !== this.generation || this.listener !== listener) return;
      listener.off = tree.listenValue(
        listener.path,
        (value) => this.handleValue(value),
        (err) => log.error('listen for updates', err),
      );
    } catch (err) {
      log.error('listen for updates', err);
    }
  }

  /** What the device already holds: stamps at or below these need nothing. */
  private async startValues(appId: string): Promise<Recorded> {
    const { storage, app, event } = this.deps;
    const cached = Number(await storage.get(`cache.app.${appId}`).catch(() => undefined));
    let events: number[];
    try {
      events = (await app.loadFromDb(appId)).events ?? [];
    } catch {
      events = app.eventIds;
    }
    const updated: Recorded = {
      app: Number.isFinite(cached) && cached > 0 ? cached : this.now(),
      event: {},
      page: {},
      reset: {},
      downloaded: {},
    };
    await Promise.all(
      events.map(async (id) => {
        const [cachedAt, resetAt, pages] = await Promise.all([
          event.getCachedTime(id),
          event.getResetTime(id),
          event.getPagesCacheTime(id),
        ]);
        updated.event[id] = isNumber(cachedAt) ? cachedAt : undefined;
        if (isNumber(cachedAt)) updated.downloaded[id] = cachedAt;
        // The device's clock may run ahead of the platform's: without a reset, the platform's time of
        // the stored download stands in, and the device's only when there is none.
        const downloadedAt = isNumber(cachedAt) && cachedAt > 0 ? cachedAt : this.now();
        updated.reset[id] = isNumber(resetAt) && resetAt > 0 ? resetAt : downloadedAt;
        Object.assign(updated.page, pages);
      }),
    );
    return updated;
  }

  private handleValue(value: unknown): void {
    if (typeof value !== 'object' || value === null) return;
    const handlers: Record<string, (stamps: unknown) => void> = {
      app: (v) => this.handleApp(v),
      event: (v) => this.handleEvent(v),
      page: (v) => this.handlePage(v),
      reset: (v) => this.handleReset(v),
    };
    for (const [key, stamps] of Object.entries(value as StampMap)) {
      // "app" and "APP" both name handleApp; any other key ("agenda") has no handler.
      const handle = Object.hasOwn(handlers, key.toLowerCase()) ? handlers[key.toLowerCase()] : undefined;
      if (!handle) continue;
      try {
        handle(stamps);
      } catch (err) {
        log.debug('update handler', key, err);
      }
    }
  }

  stopListeningForUpdates(): void {
    this.generation++;
    this.listener?.off?.();
    this.listener = undefined;
  }

  /** Forgets the current app. */
  reset(): void {
    this.appId = undefined;
    this.stopListeningForUpdates();
  }

  /** The app changed: download it again. */
  handleApp(stamp: unknown): void {
    const listener = this.listener;
    const appId = this.appId;
    if (!listener || !appId || !isNumber(stamp) || stamp <= listener.updated.app) return;
    this.inTurn(async () => {
      // The same stamp delivered again while this waited its turn is downloaded once.
      if (stamp <= listener.updated.app) return;
      try {
        if (!(await this.deps.app.isDownloaded(appId))) return;
        await this.deps.app.load(appId, true);
        this.deps.bus.publish(Topics.appUpdated, appId);
        listener.updated.app = Math.max(listener.updated.app, stamp);
      } catch (err) {
        log.error('listen for updates', err);
      }
    });
  }

  /** Events changed: each newer one is fetched again, staying current if it was. */
  handleEvent(map: unknown): void {
    const listener = this.listener;
    if (!listener) return;
    for (const [id, stamp] of stampsOf(map)) {
      const recorded = listener.updated.event[id];
      if (!isNumber(recorded) || stamp <= recorded) continue;
      listener.updated.event[id] = stamp;
      const eventId = Number(id);
      this.inTurn(() =>
        this.deps.event.load(eventId, true, eventId === this.deps.event.id).then(
          () => undefined,
          (err: unknown) => log.error('failed to update', id, err),
        ),
      );
    }
  }

  /** Events were reset by their organiser: their content is wiped and the event opened afresh. */
  handleReset(map: unknown): void {
    const listener = this.listener;
    if (!listener) return;
    for (const [id, stamp] of stampsOf(map)) {
      const recorded = listener.updated.reset[id];
      if (!isNumber(recorded) || stamp <= recorded) continue;
      listener.updated.reset[id] = stamp;
      const eventId = Number(id);
      this.inTurn(async () => {
        await this.nukeEvent(eventId, stamp);
        try {
          await this.deps.event.load(eventId, true, true);
        } catch (err) {
          log.error('failed to update', id, err);
        }
      });
    }
  }

  /** Pages changed: each newer one is fetched again and patched into its event. */
  handlePage(map: unknown): void {
    const listener = this.listener;
    const pages = this.deps.pages;
    if (!listener || !pages) return;
    for (const [key, stamp] of stampsOf(map)) {
      if (!key) continue;
      const parts = key.split('-');
      const eventId = Number(parts[0]);
      const pageId = parts.length === 3 ? -Number(parts[2]) : Number(parts[1]);
      if (!Number.isFinite(eventId) || !Number.isFinite(pageId)) continue;
      if (!this.deps.app.isEventInApp(eventId)) continue;
      const held = Math.max(listener.updated.page[key] ?? 0, listener.updated.downloaded[eventId] ?? 0);
      if (stamp <= held) continue;
      listener.updated.page[key] = stamp;
      this.inTurn(() => this.refreshPage(pages, eventId, pageId, stamp));
    }
  }

  private async refreshPage(
    pages: Pick<PagesProvider, 'fetch'>,
    eventId: number,
    pageId: number,
    stamp: number,
  ) {
    const { event, app, bus } = this.deps;
    let page: Page;
    try {
      page = await pages.fetch(eventId, pageId);
      if (page.id === null || page.id === undefined) throw new Error('page without id');
      await event.updatePage({ ...(page as unknown as RawPage), id: page.id, eventId }, stamp);
      await app.updateEvent(event.getData());
      await (await this.deps.stores()).details.resetPageCache(eventId, pageId);
    } catch (err) {
      log.warn('page update', eventId, pageId, err);
      return;
    }
    bus.publish(topicFor(TopicPrefixes.pageUpdatedId, page.id), page as unknown as RawPage);
    bus.publish(Topics.pageUpdated, page);
    // The shown event's record changed: the menu and the tab bar are built from it again.
    if (eventId === event.id) bus.publish(Topics.eventUpdated);
  }

  /** Follows the directory's stamps for the whole run: a saved app whose entry changed is read again. */
  listenForPubUpdates(): void {
    const { tree, pub } = this.deps;
    if (this.pubStarted || !tree || !pub) return;
    this.pubStarted = true;
    void tree()
      .then((cloud) => {
        cloud.listenValue(
          PUB_UPDATES_KEY,
          (value) => void this.handlePub(pub, value),
          (err) => log.error('listen for pub updates', err),
        );
      })
      .catch((err: unknown) => log.error('listen for pub updates', err));
  }

  private async handlePub(pub: Pick<PubProvider, 'fetch' | 'save'>, value: unknown): Promise<void> {
    const stamps = new Map(stampsOf(value));
    if (stamps.size === 0) return;
    for (const entry of await pub.fetch()) {
      const stamp = stamps.get(entry.id);
      if (stamp === undefined || (isNumber(entry.updated_at) && entry.updated_at >= stamp)) continue;
      await pub.save(entry.id, true).catch((err: unknown) => log.error('pub update', entry.id, err));
    }
  }

  /**
   * Removes one event's content from the device; false when a step failed. `resetAt`: the platform's
   * stamp of the reset being carried out, recorded as the event's reset time.
   */
  async nukeEvent(eventId: EventId, resetAt?: number): Promise<boolean> {
    const { event, bus } = this.deps;
    try {
      const stores = await this.deps.stores();
      await Promise.all([
        stores.speakers.purge(false, eventId),
        stores.sponsors.purge(false, eventId),
        stores.sessions.purge(eventId, false),
        stores.filters.purge(false, eventId),
        stores.attendees.purge(eventId, false),
        stores.activity.purge(eventId, false),
        stores.details.purge(eventId, false),
      ]);
      await event.setResetTime(Number(eventId), resetAt);
      bus.publish(topicFor(TopicPrefixes.eventReset, eventId));
      return true;
    } catch (err) {
      log.error('updater nuke event', err);
      return false;
    }
  }

  /**
   * Removes an app from the device: its events' content, its row, its stored password and its cache
   * time, so that opening it again asks the platform (and its password) again.
   */
  async nuke(appId: string): Promise<boolean> {
    const { app, storage } = this.deps;
    let events: number[] | undefined;
    try {
      events = (await app.loadFromDb(appId)).events ?? [];
    } catch (err) {
      log.error('updater nuke', err);
    }
    try {
      const wiped = await Promise.all((events ?? []).map((id) => this.nukeEvent(id)));
      // An app that is not stored still loses its password and cache time.
      await app.purge(false, appId);
      await storage.remove(`cache.app.${appId}`);
      return events !== undefined && wiped.every(Boolean);
    } catch (err) {
      log.error('updater nuke', err);
      return false;
    }
  }
}
