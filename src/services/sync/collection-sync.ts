import type { CloudDoc, CloudDocuments, DocChange, DocData, Unsubscribe } from '../../platform/cloud/ports';
import type { ApiService } from '../api/api.service';
import type { EventBus } from '../bus/event-bus';
import type { Helper } from '../helper/helper.service';
import type { Storage } from '../storage/storage';
import { chunkChanges, sortChanges } from './acceptance';
import { realSleep, type CollectionConfig, type CollectionDeps, type EventId } from './collection-config';
import type { FilterRecord } from '../filters/filter.model';
import type { FilterProvider } from '../filters/filter.provider';
import { noScreenWake, type ScreenWake } from './screen-wake';
import { CollectionStatuses, type CollectionStatus, type StatusListener } from './collection-status';
import { log } from '../../platform/log/logger';

/** Where a download starts: the top of the order, or after a stored cursor (a document id). */
export type StartPoint = { kind: 'top' } | { kind: 'cursor'; id: string };

interface RunningDownload {
  stopped: boolean;
  /** Wakes the download while it waits for a page, so a stop takes effect at once. */
  wake?: () => void;
  /** Settles once the download has left its loop, no page of it being stored any more. */
  ended?: Promise<void>;
}

// Pages read ahead of storing at most, so a fast network cannot fill the memory of a slow device.
const READ_AHEAD_PAGES = 10;
// Pages stored in one group at most.
const STORED_TOGETHER_PAGES = 4;

// A listener whose stream is still being opened; its slot is taken so a second call starts nothing.
const OPENING: Unsubscribe = () => undefined;

function eventKey(eventId: EventId): string {
  return String(eventId);
}

/**
 * The collection synchronisation engine: the cache time, the first download by pages, the live
 * listener with its acceptance rule, progress and the listener bookkeeping. A collection service
 * extends it with its configuration and its own storing steps.
 *
 * @public
 */
export abstract class CollectionSync<T extends object = Record<string, unknown>> {
  readonly cachePrefix: string;
  readonly API_FETCH: string;
  readonly batchSize: number;
  processed = 0;
  private fetching = false;
  private progressShown = false;
  private percent = 0;
  private readonly statuses = new CollectionStatuses();
  private readonly idleWaiters = new Set<() => void>();

  protected readonly storage: Storage;
  protected readonly api: ApiService;
  protected readonly bus: EventBus;
  protected readonly helper: Helper;
  protected readonly filters: FilterProvider;
  protected readonly documents: () => Promise<CloudDocuments>;
  protected readonly now: () => number;
  protected readonly sleep: (ms: number) => Promise<void>;
  private readonly wake: ScreenWake;
  private readonly listeners = new Map<string, Unsubscribe>();
  private readonly downloads = new Map<string, RunningDownload>();
  /** Where a download in progress keeps the id of its last stored document, to go on from there. */
  private readonly resumePrefix: string;

  protected constructor(
    protected readonly config: CollectionConfig<T>,
    deps: CollectionDeps,
  ) {
    this.cachePrefix = config.cachePrefix;
    this.API_FETCH = config.apiFetch;
    this.batchSize = config.batchSize;
    this.resumePrefix = config.pagingCursorPrefix ?? `${config.cachePrefix}resume.`;
    this.storage = deps.storage;
    this.api = deps.api;
    this.bus = deps.bus;
    this.helper = deps.helper;
    this.filters = deps.filters;
    this.documents = deps.documents;
    this.now = deps.now ?? Date.now;
    this.sleep = deps.sleep ?? realSleep;
    this.wake = deps.wake ?? noScreenWake;
  }

  /** Stores one batch of records; must swallow (and log) its own storage errors. */
  protected abstract storeBatch(
    eventId: EventId,
    records: DocData[],
    filters: FilterRecord[],
    time: number,
    total: number,
  ): Promise<void>;

  /** Deletes records removed on the server; must swallow its own storage errors. */
  protected abstract deleteRecords(eventId: EventId, records: DocData[]): Promise<void>;

  /** Creates the service's tables. */
  abstract init(): Promise<void>;

  /** After each applied chunk of live changes, once the cache time is written. */
  protected afterLiveChunk(
    _eventId: EventId,
    _changed: DocData[],
    _removed: DocData[],
  ): Promise<void> | void {}

  /** Runs before the count request; its result reaches `afterDownload`. */
  protected beforeCount(_eventId: EventId): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  /** After the last page of a download that had records. */
  protected afterDownload(_eventId: EventId, _context: unknown): void {}

  /** A resume cursor whose document is gone: the local items no longer fit the order. */
  protected cursorGone(_eventId: EventId): Promise<unknown> {
    return Promise.resolve();
  }

  /** True while a first download runs in this service, whatever its event. */
  get fetchMode(): boolean {
    return this.fetching;
  }

  set fetchMode(value: boolean) {
    if (this.fetching === value) return;
    this.fetching = value;
    this.statuses.announce();
    if (!value) for (const wake of [...this.idleWaiters]) wake();
  }

  /** Percentage of the running download's records stored so far. */
  get progress(): number {
    return this.percent;
  }

  set progress(value: number) {
    this.percent = value;
    for (const key of this.downloads.keys())
      this.statuses.set(key, { state: 'downloading', progress: value });
  }

  /** Set by screens that want the download progress shown. */
  get allowProgress(): boolean {
    return this.progressShown;
  }

  set allowProgress(value: boolean) {
    if (this.progressShown === value) return;
    this.progressShown = value;
    this.statuses.announce();
  }

  get showProgress(): boolean {
    return this.allowProgress && this.fetchMode;
  }

  /** What the engine does for the event now. */
  status(eventId: EventId): CollectionStatus {
    return this.statuses.get(eventId);
  }

  /**
   * Tells the listener the event's status at once and on every change; with a null event, the status
   * of every event that is not idle (and all of them again when `allowProgress` changes).
   */
  subscribe(eventId: EventId | null, listener: StatusListener): () => void {
    return this.statuses.subscribe(eventId, listener);
  }

  /**
   * Resolves once no download of the event runs; with no event, once no download of this service
   * runs at all.
   */
  whenIdle(eventId?: EventId): Promise<void> {
    if (eventId === undefined) {
      if (!this.fetchMode) return Promise.resolve();
      return new Promise((resolve) => {
        const wake = () => {
          this.idleWaiters.delete(wake);
          resolve();
        };
        this.idleWaiters.add(wake);
      });
    }
    return new Promise((resolve) => {
      // The listener hears the current status before `subscribe` returns.
      let settled = false;
      let subscribed = false;
      const leave: () => void = this.subscribe(eventId, (status) => {
        if (settled || status.state === 'downloading') return;
        settled = true;
        resolve();
        if (subscribed) leave();
      });
      subscribed = true;
      if (settled) leave();
    });
  }

  /** The status after a download or listener ends: listening while the listener runs, else idle. */
  private settle(eventId: EventId, failure?: unknown): void {
    const key = eventKey(eventId);
    if (this.downloads.has(key)) return;
    if (this.listeners.has(key)) this.statuses.set(key, { state: 'listening' });
    else if (failure !== undefined) this.statuses.set(key, { state: 'failed', error: failure });
    else this.statuses.set(key, { state: 'idle' });
  }

  /** Events whose live listener runs (or is being opened) in this run. */
  get subscriptions(): string[] {
    return [...this.listeners.keys()];
  }

  /** The key of a page's list of an event, shared by the collections that keep lists per page. */
  static getPath(eventId: EventId, pageId: string | number): string {
    return `${String(eventId)}-${String(pageId)}`;
  }

  getPath(eventId: EventId): string {
    return `events/${eventKey(eventId)}/${this.config.collection}`;
  }

  async isLoaded(eventId: EventId): Promise<boolean> {
    try {
      const value = await this.storage.get(this.cachePrefix + eventKey(eventId));
      return value !== undefined && value !== '';
    } catch (err) {
      log.error(`${this.config.collection} is loaded`, err);
      return false;
    }
  }

  /** Loaded and no download running: what the table lacks, the platform lacks too. */
  async isComplete(eventId: EventId): Promise<boolean> {
    return !this.isDownloading(eventId) && (await this.isLoaded(eventId));
  }

  async getCacheTime(eventId: EventId): Promise<number> {
    try {
      const value = Number(await this.storage.get(this.cachePrefix + eventKey(eventId)));
      return Number.isFinite(value) ? value : 0;
    } catch (err) {
      log.error(`${this.config.collection} cache time`, err);
      return 0;
    }
  }

  protected writeCacheTime(eventId: EventId, time: number): Promise<void> {
    return this.storage.set(this.cachePrefix + eventKey(eventId), String(time)).catch((err: unknown) => {
      log.error(`${this.config.label} cache time`, err);
    });
  }

  /** Also forgets where an unfinished download was, unless the service keeps that key itself. */
  protected removeCacheTime(eventId: EventId): Promise<void> {
    const keys = [this.cachePrefix + eventKey(eventId)];
    if (this.config.pagingCursorPrefix === undefined) keys.push(this.resumePrefix + eventKey(eventId));
    return Promise.all(keys.map((k) => this.storage.remove(k))).then(
      () => undefined,
      (err: unknown) => log.error(`${this.config.label} purge cache time`, err),
    );
  }

  protected loadFilters(eventId: EventId): Promise<FilterRecord[]> {
    const type = this.config.filterType;
    return type === null ? Promise.resolve([]) : this.filters.load(eventId, type);
  }

  /**
   * Makes sure the event's collection is in the local tables and its live listener runs. Resolves false
   * when the copy was already there (or, unless the service says otherwise, the count failed); true when
   * a download ran, another was running, or the server has no records.
   */
  async load(eventId: EventId, force = false): Promise<boolean> {
    if (this.config.emptyIdIsNotLoaded && (eventId === '' || eventId === null || eventId === undefined)) {
      return false;
    }
    if ((await this.isLoaded(eventId)) && !force) {
      // The first page already set the cache time; the running download starts the listener at its
      // end. Listening now would store the whole collection a second time, page by page.
      if (this.isDownloading(eventId)) return false;
      const cursor = await this.storedCursor(eventId);
      if (cursor !== undefined) {
        this.fetchMode = true;
        const context = await this.beforeCount(eventId).catch(() => undefined);
        void this.download(eventId, { kind: 'cursor', id: cursor }, 0, context);
      } else {
        this.listenForChanges(eventId);
      }
      return false;
    }
    if (this.fetchMode) return true;

    this.progress = 0;
    this.processed = 0;
    this.fetchMode = true;
    this.statuses.set(eventKey(eventId), { state: 'downloading', progress: 0 });
    if (this.config.keepScreenOn) await this.keepScreenOn();
    let total: number;
    let context: unknown;
    try {
      context = await this.beforeCount(eventId);
      total = await this.count(eventId);
    } catch (err) {
      log.error(`${this.config.label} count`, err);
      await this.endDownloadMode();
      if (!this.config.listenOnCountFailure) {
        this.settle(eventId, err);
        return false;
      }
      this.listenForChanges(eventId);
      return true;
    }
    if (!total) {
      await this.endDownloadMode();
      this.listenForChanges(eventId);
      this.settle(eventId);
      return true;
    }
    return this.download(eventId, { kind: 'top' }, total, context);
  }

  private async count(eventId: EventId): Promise<number> {
    const request = await this.api.get<{ total?: unknown } | null>(this.API_FETCH, { eventId });
    const answer = await request.run();
    const total = Number(answer?.total);
    return Number.isFinite(total) && total > 0 ? total : 0;
  }

  private async keepScreenOn(): Promise<void> {
    try {
      await this.wake.keepOn();
    } catch (err) {
      log.info(`${this.config.label} keep screen on`, err);
    }
  }

  private async endDownloadMode(): Promise<void> {
    this.fetchMode = false;
    if (!this.config.keepScreenOn) return;
    try {
      await this.wake.allowSleep();
    } catch (err) {
      log.info(`${this.config.label} allow sleep`, err);
    }
  }

  private async storedCursor(eventId: EventId): Promise<string | undefined> {
    try {
      const value = await this.storage.get(this.resumePrefix + eventKey(eventId));
      return value === undefined || value === '' ? undefined : value;
    } catch (err) {
      log.error(`${this.config.collection} paging cursor`, err);
      return undefined;
    }
  }

  /** The values of the order fields of a document and its id: the cursor of the page after it, ties included. */
  private cursorAfter(doc: DocData, id: string): unknown[] {
    return [...this.config.orderBy.map((o) => doc[o.field] ?? null), id];
  }

  /** The cursor paging starts after: the top, or the stored document when it still exists. */
  protected async startingPoint(eventId: EventId, start: StartPoint): Promise<unknown[] | undefined> {
    if (start.kind === 'top') return this.config.topCursor;
    try {
      const documents = await this.documents();
      const doc = await documents.getDoc(`${this.getPath(eventId)}/${start.id}`);
      if (doc) return this.cursorAfter(doc, start.id);
      await this.cursorGone(eventId);
    } catch (err) {
      log.error(`${this.config.label} resume cursor`, err);
    }
    return this.config.topCursor;
  }

  /** Whether a download of this event runs now. */
  protected isDownloading(eventId: EventId): boolean {
    return this.downloads.has(eventKey(eventId));
  }

  /**
   * Pages through the collection, one page after the stored previous one. Resolves true at its end, or
   * after the first page for services that let the rest follow; false when a page cannot be read.
   */
  protected download(eventId: EventId, start: StartPoint, total: number, context: unknown): Promise<boolean> {
    const key = eventKey(eventId);
    if (this.downloads.has(key)) return Promise.resolve(true);
    const run: RunningDownload = { stopped: false };
    this.downloads.set(key, run);
    this.statuses.set(key, { state: 'downloading', progress: this.progress });
    const { batchSize, pauseMs, resolveAfterFirstPage, label } = this.config;

    return new Promise<boolean>((resolve) => {
      let storedPages = 0;
      const finish = async (): Promise<void> => {
        if (this.downloads.get(key) === run) this.downloads.delete(key);
        await this.endDownloadMode();
      };
      const pages = async (): Promise<void> => {
        const documents = await this.documents();
        const ask = (from: unknown[] | undefined) =>
          documents.pagedQuery(this.getPath(eventId), this.config.orderBy, from, batchSize);
        // Pages arrive here from the reading side and leave together once stored. While the platform
        // asks for no pause, the next page is read as soon as one arrives, so the network keeps going
        // while the database stores; with a pause, each page waits for the one before it to be stored.
        const received: CloudDoc[][] = [];
        let held = 0;
        let reading = false;
        let lastRead = false;
        let readFailure: { error: unknown } | undefined;
        let resume: { cursor: unknown[]; pause: number } | undefined;
        let wake: (() => void) | undefined;
        const read = (cursor: unknown[] | undefined) => {
          reading = true;
          ask(cursor).then(
            (docs) => {
              reading = false;
              if (run.stopped) return wake?.();
              received.push(docs);
              held += docs.length;
              const last = docs[docs.length - 1];
              if (docs.length < batchSize) lastRead = true;
              else {
                // The platform may advise its own pause (none while it is idle); the configured one
                // is the default of a platform that says nothing.
                const pause = documents.advisedPauseMs?.() ?? pauseMs;
                const next = this.cursorAfter(last!.data, last!.id);
                if (pause <= 0 && held < batchSize * READ_AHEAD_PAGES) read(next);
                else resume = { cursor: next, pause };
              }
              wake?.();
            },
            (error: unknown) => {
              reading = false;
              readFailure = { error };
              wake?.();
            },
          );
        };
        read(await this.startingPoint(eventId, start));
        for (;;) {
          if (received.length === 0 && !readFailure)
            await new Promise<void>((r) => (wake = run.wake = r)).finally(
              () => (wake = run.wake = undefined),
            );
          if (run.stopped) return;
          if (received.length === 0) throw readFailure!.error;
          // Stored together, but never so many that a screen's read waits long behind them.
          const batch = received.splice(0, STORED_TOGETHER_PAGES);
          held = received.reduce((n, page) => n + page.length, 0);
          const records = batch.flat();
          // A run that ends from here on (a reload, a closed app) goes on after this batch next time.
          await this.processResponse(
            eventId,
            records.map((d) => d.data),
            this.now(),
            total,
            lastRead && received.length === 0 ? undefined : records[records.length - 1]?.id,
          );
          storedPages += batch.length;
          if (storedPages === batch.length && resolveAfterFirstPage) resolve(true);
          if (run.stopped) return;
          if (lastRead && received.length === 0) break;
          const paused = resume;
          if (paused && !reading && held < batchSize * READ_AHEAD_PAGES) {
            resume = undefined;
            if (paused.pause > 0) await this.sleep(paused.pause);
            if (run.stopped) return;
            read(paused.cursor);
          }
        }
        await finish();
        await this.storage
          .remove(this.resumePrefix + key)
          .catch((err: unknown) => log.error(`${this.config.collection} paging cursor`, err));
        this.afterDownload(eventId, context);
        this.listenForChanges(eventId);
        this.settle(eventId);
        resolve(true);
      };
      run.ended = pages().then(
        () => {
          if (run.stopped) resolve(false);
        },
        async (err: unknown) => {
          // Without this the service would stay in download mode for the rest of the run.
          log.error(`${label} download`, err);
          await finish();
          if (storedPages > 0) this.listenForChanges(eventId);
          this.settle(eventId, err);
          resolve(false);
        },
      );
    });
  }

  /** Stops a running download of the event; its pages stored so far stay. */
  protected stopDownload(eventId: EventId): void {
    const key = eventKey(eventId);
    const run = this.downloads.get(key);
    if (!run) return;
    run.stopped = true;
    run.wake?.();
    this.downloads.delete(key);
    if (this.downloads.size === 0) void this.endDownloadMode();
    this.settle(key);
  }

  /**
   * Stores one page (or one live batch) and writes the given time as the event's cache time, and for a
   * download the id it goes on after. The writes are issued together, so they commit in one group
   * (`storeBatch` issues its statements before it first waits): the rows, their cache time and the
   * resume point are stored all or none.
   */
  async processResponse(
    eventId: EventId,
    records: DocData[],
    time: number,
    total = 0,
    resumeAfter?: string,
  ): Promise<void> {
    const filters = await this.loadFilters(eventId);
    const stored = this.storeBatch(eventId, records, filters, time, total);
    const written = this.writeCacheTime(eventId, time);
    const resumed =
      resumeAfter === undefined
        ? undefined
        : this.storage
            .set(this.resumePrefix + eventKey(eventId), resumeAfter)
            .catch((err: unknown) => log.error(`${this.config.collection} paging cursor`, err));
    await stored;
    await resumed;
    if (this.config.awaitCacheTime) await written;
  }

  /** A record as stored in the `data` column of the service's table. */
  protected parseRecord(data: unknown): T {
    return this.config.parseRecord ? this.config.parseRecord(data) : (JSON.parse(String(data)) as T);
  }

  /** Every stored record of the event, in table order. */
  protected async readEventRecords(eventId: EventId): Promise<T[]> {
    const { res } = await this.storage.query(`SELECT data FROM ${this.config.table} WHERE eventId = ?`, [
      String(eventId),
    ]);
    return Array.from({ length: res.rows.length }, (_, i) => this.parseRecord(res.rows.item(i).data));
  }

  /**
   * The first stored record whose column (the id unless named) has the value, within the event when
   * one is given; undefined when there is none. Storage errors reach the caller.
   */
  protected async readRecord(
    value: string | number,
    where: { column?: string; eventId?: EventId } = {},
  ): Promise<T | undefined> {
    const column = where.column ?? 'id';
    const byEvent = where.eventId !== undefined;
    const { res } = await this.storage.query(
      `SELECT data FROM ${this.config.table} WHERE ${column} = ?${byEvent ? ' AND eventId = ?' : ''} LIMIT 1`,
      byEvent ? [String(value), String(where.eventId)] : [String(value)],
    );
    if (res.rows.length === 0) return undefined;
    const record = this.parseRecord(res.rows.item(0).data) as T & { type?: unknown };
    if (this.config.recordType !== undefined) record.type = this.config.recordType;
    return record;
  }

  /** Evaluates the event's filters of the service's page type on every stored record of the event. */
  async updateFilters(eventId: EventId): Promise<void> {
    const records = await this.readEventRecords(eventId);
    if (records.length === 0) return;
    const filters = await this.loadFilters(eventId);
    await Promise.all(records.flatMap((r) => filters.map((f) => this.filters.evaluate(r, f))));
  }

  /**
   * Drops the service's tables and creates them again (`full`), or deletes the event's rows from them,
   * all at once. Storage errors reach the caller; the cache time is the caller's.
   */
  protected async purgeRows(eventId: EventId | undefined, full: boolean): Promise<void> {
    // No event (0 from the start-up purge and "Clear DB"): every event's rows go, or records deleted
    // on the platform meanwhile would stay shown after the next download.
    const every = full || !eventId;
    // A download still running would store its next page after the rows are gone.
    await this.haltDownloads(every ? undefined : eventId);
    const tables = [this.config.table, ...(this.config.companionTables ?? [])];
    if (full) {
      for (const table of tables) await this.storage.query(`DROP TABLE IF EXISTS ${table}`);
      await this.init();
      return;
    }
    await Promise.all(
      tables.map((table) =>
        every
          ? this.storage.query(`DELETE FROM ${table}`)
          : this.storage.query(`DELETE FROM ${table} WHERE eventId = ?`, [String(eventId)]),
      ),
    );
  }

  /** Counts stored records for the progress bar while a download with a known total runs. */
  protected countStored(count: number, total: number): void {
    if (!this.config.countProgress || !this.fetchMode || !total) return;
    this.processed += count;
    this.progress = Math.min(100, Math.round((this.processed * 100) / total));
  }

  /**
   * Resolves once `load` has resolved with no download of this service running: a download of another
   * event is waited for, then this event is loaded in its turn.
   */
  protected async loadComplete(eventId: EventId): Promise<void> {
    for (;;) {
      await this.load(eventId);
      if (!this.fetchMode) return;
      await this.whenIdle();
    }
  }

  /**
   * `load`, resolving as soon as the event's first page is stored when a first download runs (or when
   * the load ends first), so a list can show what is there while the rest arrives.
   */
  protected async loadFirstPage(eventId: EventId): Promise<void> {
    let leave = (): void => undefined;
    const firstPage = new Promise<void>((resolve) => {
      leave = this.subscribe(eventId, (status) => {
        if ((status.state === 'downloading' && status.progress > 0) || status.state === 'listening')
          resolve();
      });
    });
    const loading = this.load(eventId);
    // A failure after the first page is the download's own to log; one before it rejects here.
    loading.catch(() => undefined);
    try {
      await Promise.race([loading, firstPage]);
    } finally {
      leave();
    }
  }

  /** Starts the event's live listener unless one runs (or is being opened) already. */
  listenForChanges(eventId: EventId): void {
    const key = eventKey(eventId);
    if (this.listeners.has(key)) return;
    this.listeners.set(key, OPENING);
    if (!this.downloads.has(key)) this.statuses.set(key, { state: 'listening' });
    void this.openStream(eventId, key);
  }

  private async openStream(eventId: EventId, key: string): Promise<void> {
    const cacheTime = await this.getCacheTime(eventId);
    const cacheSeconds = cacheTime / 1000;
    let documents: CloudDocuments;
    try {
      documents = await this.documents();
    } catch (err) {
      log.error(`${this.config.label} listener`, err);
      return;
    }
    // Stopped (purged) while the stream was being opened.
    if (this.listeners.get(key) !== OPENING) return;
    let applying = Promise.resolve();
    // A stopped stream (a purge) stores nothing more, also of a batch it is still applying.
    let stream: Unsubscribe | typeof OPENING = OPENING;
    const current = () => this.listeners.get(key) === stream;
    const unsubscribe = documents.listenCollection(
      this.getPath(eventId),
      (changes) => {
        // One batch after the other, so the last delivery of a record is the one that stays.
        applying = applying.then(() =>
          current() ? this.applyChanges(eventId, changes, cacheSeconds, current) : undefined,
        );
      },
      (err) => log.error(`${this.config.label} listener`, err),
      // The local tables already hold the collection as of the cache time.
      cacheTime > 0 ? cacheTime : undefined,
    );
    if (this.listeners.get(key) === OPENING) {
      this.listeners.set(key, unsubscribe);
      stream = unsubscribe;
    } else unsubscribe();
  }

  /** Applies one delivered batch by the acceptance rule, then publishes the service's topics once. */
  protected async applyChanges(
    eventId: EventId,
    changes: DocChange[],
    cacheSeconds: number,
    current: () => boolean = () => true,
  ): Promise<void> {
    const sorted = sortChanges(changes, cacheSeconds, (c) => this.helper.documentTimestamp(c));
    if (sorted.changed.length === 0 && sorted.removed.length === 0) return;
    try {
      const filters = await this.loadFilters(eventId);
      const size = this.config.liveChunkSize ?? Math.max(sorted.changed.length, sorted.removed.length);
      for (const chunk of chunkChanges(sorted, size)) {
        if (!current()) return;
        try {
          await this.applyChunk(eventId, chunk.changed, chunk.removed, filters);
        } catch (err) {
          log.error(`${this.config.label} live changes`, err);
        }
      }
    } catch (err) {
      log.error(`${this.config.label} live changes`, err);
    }
    if (!current()) return;
    for (const topic of this.config.liveTopics(eventId)) this.bus.publish(topic);
  }

  /** Stores the changes and deletes the removals together, then writes the cache time. */
  protected async applyChunk(
    eventId: EventId,
    changed: DocData[],
    removed: DocData[],
    filters: FilterRecord[],
  ): Promise<void> {
    await Promise.all([
      changed.length > 0 ? this.storeBatch(eventId, changed, filters, this.now(), 0) : Promise.resolve(),
      removed.length > 0 ? this.deleteRecords(eventId, removed) : Promise.resolve(),
    ]);
    // A purged event is not loaded: its cache time stays absent, or a change arriving before the next
    // download would mark it loaded with nothing but the changed records.
    if ((await this.getCacheTime(eventId)) > 0) await this.writeCacheTime(eventId, this.now());
    await this.afterLiveChunk(eventId, changed, removed);
  }

  /** Stops and forgets the event's listener, so that the next `load` opens a new one. */
  protected stopListening(eventId: EventId): boolean {
    const key = eventKey(eventId);
    const unsubscribe = this.listeners.get(key);
    if (!unsubscribe) return false;
    this.listeners.delete(key);
    unsubscribe();
    this.settle(key);
    return true;
  }

  /**
   * Stops the event's running download (every one without an event) and resolves once none of their
   * pages is still being stored.
   */
  protected async haltDownloads(eventId?: EventId): Promise<void> {
    const keys = eventId === undefined ? [...this.downloads.keys()] : [eventKey(eventId)];
    const ended = keys.map((key) => this.downloads.get(key)?.ended);
    for (const key of keys) this.stopDownload(key);
    await Promise.all(ended);
  }

  /** Stops every listener and every download of this service. */
  protected stopEverything(): void {
    for (const key of [...this.listeners.keys()]) this.stopListening(key);
    for (const key of [...this.downloads.keys()]) this.stopDownload(key);
  }
}
