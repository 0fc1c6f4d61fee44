/*
 * Holds one current event in memory, stored events in an SQL table, and time stamps per event in
 * key-value storage. load tries memory, then the table, then the server, and what comes from the
 * server is saved before it is announced. load and save publish eventUpdated when they replace the
 * current event, while setEventData, clear and updatePage change it silently. init has to run
 * before anything is stored, since it creates the table. Page refresh times are kept apart from
 * the event, in one JSON map per event.
 */
import type { ApiService } from '../api/api.service';
import type { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import { pageDefaults, type Page, type RawPage } from '../pages/page.model';
import type { Storage } from '../storage/storage';
import type { EventRecord } from './event.model';
import { log } from '../../platform/log/logger';

/** The page that stands in when an event has no page of a type. */
export const NO_PAGE: Page = { id: 0, title: '', type: '', ...pageDefaults() };

/**
 * Undefined means nothing was stored and passes through. Text without a leading number gives NaN,
 * which loadFromApi filters out.
 */
function int(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  return parseInt(value, 10);
}

/** The current event, the `event` table and the per-event time stamps. */
export class EventProvider {
  private current: EventRecord | undefined;

  constructor(
    private readonly storage: Storage,
    private readonly api: ApiService,
    private readonly bus: EventBus,
    private readonly now: () => number = Date.now,
  ) {}

  async init(): Promise<void> {
    try {
      // Ids are kept as text, so the queries below bind String(id). An existing table keeps its
      // rows, which makes repeated calls harmless to stored events.
      await this.storage.query(
        'CREATE TABLE IF NOT EXISTS event (id VARCHAR(32) PRIMARY KEY, appId VARCHAR(32), name VARCHAR(250), data TEXT, ts TEXT)',
      );
    } catch (err) {
      log.error('event init', err);
    }
  }

  setEventData(record: EventRecord | undefined | null): void {
    this.current = record ?? undefined;
  }

  getData(): EventRecord | undefined {
    return this.current;
  }

  clear(): void {
    this.current = undefined;
  }

  get id(): number | undefined {
    return this.current?.id;
  }
  get appId(): string | undefined {
    return this.current?.appId;
  }
  get name(): string | undefined {
    return this.current?.name;
  }
  get description(): string | undefined {
    return this.current?.description;
  }
  get timeStart(): string | undefined {
    return this.current?.timeStart;
  }
  set timeStart(value: string | undefined) {
    // Changes the record in place, in memory only: nothing is written or published, and without a
    // current event the value is dropped.
    if (this.current) this.current.timeStart = value;
  }
  get timeEnd(): string | undefined {
    return this.current?.timeEnd;
  }
  get timezone(): string | undefined {
    return this.current?.timezone;
  }
  get logo(): string | undefined {
    return this.current?.logo;
  }
  get header(): EventRecord['header'] {
    return this.current?.header;
  }
  get theme(): EventRecord['theme'] {
    return this.current?.theme;
  }
  get map(): EventRecord['map'] {
    return this.current?.map;
  }
  get pages(): RawPage[] | undefined {
    return this.current?.pages;
  }
  get startPage(): number | null | undefined {
    return this.current?.startPage;
  }
  get enableEventPass(): boolean {
    // Any truthy value turns the flag on, so 1 counts as well as true; with no current event it is
    // off.
    return Boolean(this.current?.enableEventPass);
  }
  get enableChat(): boolean {
    return Boolean(this.current?.enableChat);
  }
  get enableMyAgenda(): boolean {
    return Boolean(this.current?.enableMyAgenda);
  }
  /** Signed out, the agenda is this device's own. */
  get deviceAgenda(): boolean {
    // Stricter than the flags above: 1 does not count here, and the agenda itself must be enabled
    // too.
    return this.enableMyAgenda && this.current?.deviceAgenda === true;
  }
  /** Only the boolean false turns sharing off. */
  get enableSharing(): boolean {
    return this.current?.enableSharing !== false;
  }
  get dashboardType(): string {
    return this.current?.dashboardType ?? 'list';
  }
  get type(): 'event' {
    return 'event';
  }

  /** The event by id: the current one, the stored one (made current), or the server's. */
  async load(id: number, force = false, makeCurrent = false): Promise<EventRecord> {
    // A hit in memory publishes nothing, as the current event has not changed.
    if (!force && this.current && this.current.id === id) return this.current;
    if (!force) {
      // A missing row and a failed read both reject; both are logged here and lead on to the
      // server.
      const stored = await this.loadFromDb(id).catch((err: unknown) => log.error('event load db', err));
      if (stored) {
        // A stored event becomes current whatever makeCurrent says; that argument matters only for
        // one that was fetched.
        this.current = stored;
        this.bus.publish(Topics.eventUpdated);
        return stored;
      }
    }
    const record = await this.loadFromApi(id);
    // Saving comes first, so listeners to eventFetched can already find the row. If the write
    // fails, load rejects and this event is not announced as fetched.
    await this.save(record);
    this.bus.publish(Topics.eventFetched, record);
    if (makeCurrent) {
      this.current = record;
      this.bus.publish(Topics.eventUpdated);
    }
    return record;
  }

  /** Writes the record and its cache time; the current event's record is replaced and announced. */
  async save(record: EventRecord | undefined | null): Promise<true> {
    // Rejects with the plain value false, not an Error, so a handler cannot count on a message.
    if (!record) throw false;
    const isCurrent = this.current !== undefined && this.current.id === record.id;
    try {
      // The data column holds the whole record and is what gets read back; appId is repeated in
      // its own column so that getEvent can filter on it. An existing row with the same id is
      // replaced.
      await this.storage.query(
        'INSERT OR REPLACE INTO event (id, appId, name, data, ts) VALUES (?, ?, ?, ?, ?)',
        [
          String(record.id),
          record.appId ?? null,
          record.name ?? null,
          JSON.stringify(record),
          record.updated === undefined ? null : String(record.updated),
        ],
      );
      // A record without a stamp leaves any earlier cache time in place.
      if (record.updated !== undefined) await this.storage.set(`cache.event.${record.id}`, record.updated);
    } catch (err) {
      log.error('event set', err);
      throw err;
    }
    if (isCurrent) {
      this.current = record;
      this.bus.publish(Topics.eventUpdated);
    }
    return true;
  }

  async loadFromApi(id: number): Promise<EventRecord> {
    let res;
    try {
      res = await (await this.api.fetch(`events/${id}`)).run();
    } catch (err) {
      log.error('load event from api', err);
      throw err;
    }
    const body = res.body as EventRecord | null;
    if (!body || typeof body !== 'object') throw new Error('no content');
    const updated = int(res.headers['x-updated-at']);
    // The header's stamp replaces any `updated` in the body. A header of '1790000000000' becomes
    // the number 1790000000000; a missing or unreadable one leaves `updated` undefined.
    return { ...body, updated: updated === undefined || Number.isNaN(updated) ? undefined : updated };
  }

  async loadFromDb(id: number | string): Promise<EventRecord> {
    let rows;
    try {
      ({ rows } = (await this.storage.query('SELECT * FROM event WHERE id = ?', [String(id)])).res);
    } catch (err) {
      log.error('event load from db', err);
      throw err;
    }
    if (rows.length === 0) throw new Error('not found');
    // Each call parses a new object, so changing the result does not alter the stored row.
    return JSON.parse(String(rows.item(0).data)) as EventRecord;
  }

  async getEventData(id: number): Promise<EventRecord> {
    // Number(id) lets an id that arrives as text, such as '12', still match the current event 12.
    if (this.current && this.current.id === Number(id)) return this.current;
    return this.loadFromDb(id);
  }

  /**
   * Reads the table only and makes nothing current. Undefined covers both an event not stored
   * under that app and a failed query.
   */
  async getEvent(appId: string, id: number): Promise<EventRecord | undefined> {
    try {
      const { rows } = (
        await this.storage.query('SELECT * FROM event WHERE appId = ? AND id = ?', [appId, String(id)])
      ).res;
      return rows.length ? (JSON.parse(String(rows.item(0).data)) as EventRecord) : undefined;
    } catch (err) {
      log.error('get event', err);
      return undefined;
    }
  }

  /**
   * Patches a top-level page into its event's stored record. `refreshedAt`: the platform's stamp of the
   * change that brought the page, recorded as its refresh time.
   */
  async updatePage(page: RawPage & { id: number; eventId: number }, refreshedAt?: number): Promise<true> {
    let record: EventRecord;
    try {
      // The current event is preferred to its stored row, so changes made only in memory, such as
      // a new timeStart, are written along with the patch.
      record = await this.getEventData(page.eventId);
    } catch (err) {
      log.error('update page in db, failed to get event data', err);
      throw new Error('cannot update page for event', { cause: err });
    }
    // The page is replaced whole, not merged: fields missing from the new one are gone. Sub-pages
    // are not searched, and an unknown id leaves the list as it was. The earlier record object
    // stays untouched.
    const patched: EventRecord = {
      ...record,
      pages: (record.pages ?? []).map((p) => (p.id === page.id ? page : p)),
    };
    try {
      await this.storage.query('UPDATE event SET data = ? WHERE id = ?', [
        JSON.stringify(patched),
        String(patched.id),
      ]);
    } catch (err) {
      log.error('failed update page', err);
      throw new Error('cannot update page for event', { cause: err });
    }
    // Done only after the write succeeded, so a failed update leaves the current event as it was.
    if (this.current && this.current.id === patched.id) this.current = patched;
    await this.addToPagesCacheTime(page.eventId, page.id, refreshedAt);
    return true;
  }

  /** The first page of a type, sub-pages included, or the placeholder with id 0. */
  getFirstPage(type: string): Page | RawPage {
    // Goes through the pages in order, each followed by its own sub-pages, one level deep. With
    // pages 1 (schedule) and 2 (sub-page 5, speakers), asking for speakers gives 5, even if a
    // later top-level page has that type.
    for (const page of this.current?.pages ?? []) {
      if (page.type === type) return page;
      for (const sub of page.subPages ?? []) if (sub.type === type) return sub;
    }
    // A copy, so a caller setting its fields does not change the shared placeholder.
    return { ...NO_PAGE };
  }

  /**
   * Undefined means no stamp was stored, while 0 means the read failed; callers can tell the two
   * apart.
   */
  async getCachedTime(id: number): Promise<number | undefined> {
    try {
      return int(await this.storage.get(`cache.event.${id}`));
    } catch (err) {
      log.error('event cache time', err);
      return 0;
    }
  }

  async getResetTime(id: number): Promise<number | undefined> {
    try {
      return int(await this.storage.get(`reset.event.${id}`));
    } catch (err) {
      log.error('event reset time', err);
      return 0;
    }
  }

  /** `time`: the platform's stamp of the reset, so that later stamps compare on the platform's clock. */
  async setResetTime(id: number, time = this.now()): Promise<boolean> {
    // `time` may be an earlier moment than now, and it overwrites the last reset without comparing
    // them.
    try {
      await this.storage.set(`reset.event.${id}`, time);
      return true;
    } catch (err) {
      log.error('event reset time', err);
      return false;
    }
  }

  async getPagesCacheTime(id: number): Promise<Record<string, number>> {
    const key = `cache.event.${id}.pages`;
    try {
      const stored = await this.storage.get(key);
      // A stored map wins even if the current event has since been fetched again.
      if (stored !== undefined) return JSON.parse(stored) as Record<string, number>;
      if (this.current && this.current.id === id) {
        // The platform's time of the download the pages came with: stamps are compared on its clock,
        // which the device's may run ahead of.
        const at = typeof this.current.updated === 'number' ? this.current.updated : this.now();
        // Every top-level page starts with the same stamp: event 12 with pages 1 and 2, updated at
        // 1000, gives {'12-1': 1000, '12-2': 1000}. Sub-pages get no entry until they are
        // refreshed.
        const map = Object.fromEntries((this.current.pages ?? []).map((p) => [`${id}-${p.id}`, at]));
        await this.storage.set(key, JSON.stringify(map));
        return map;
      }
      // Not stored, so a later call made while the event is current can still build the full map.
      return {};
    } catch (err) {
      log.error('pages cache time', err);
      return {};
    }
  }

  async addToPagesCacheTime(id: number, pageId: number, time = this.now()): Promise<Record<string, number>> {
    // Reading first keeps the other pages' times, since the whole map is written back under one
    // key.
    const map = await this.getPagesCacheTime(id);
    map[`${id}-${pageId}`] = time;
    await this.storage
      .set(`cache.event.${id}.pages`, JSON.stringify(map))
      .catch((err: unknown) => log.error('pages cache time', err));
    return map;
  }

  /**
   * Stored events go with the rest of the cached data: a purge that kept them would leave events of
   * apps no longer stored, and rows of an older storage version after an upgrade.
   */
  async purge(full = false): Promise<void> {
    try {
      if (full) {
        // Dropping is what lets init create the table with its present columns; CREATE TABLE IF
        // NOT EXISTS would leave an old one as it is. Neither branch touches the current event or
        // the stamps in key-value storage.
        await this.storage.query('DROP TABLE IF EXISTS event');
        await this.init();
      } else {
        await this.storage.query('DELETE FROM event');
      }
    } catch (err) {
      log.error('event purge', err);
    }
  }
}
