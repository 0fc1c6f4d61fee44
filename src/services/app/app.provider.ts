/*
 * Keeps one app as the current one and serves it from memory, the `app` table or the server, tried
 * in that order. `load` picks the source, `fetch` repeats `download` while the server answers 401
 * and the user enters another password, and `download` makes the result current before writing it
 * to storage. The getters read that shared object and give undefined, an empty list or false while
 * there is none. Events arriving on the bus are merged into it as well. `init` has to create the
 * table before rows can be kept.
 */
import type { ApiService } from '../api/api.service';
import type { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import type { EventRecord } from '../event/event.model';
import type { EventProvider } from '../event/event.provider';
import type { Storage } from '../storage/storage';
import { HttpError, type HttpEvent, type HttpResponse } from '../../platform/http/http-port';
import type { AppRecord } from './app.model';
import { log } from '../../platform/log/logger';
import { t } from '../../services/i18n/i18n';

/** Asks the user for an app's access password and publishes the answer on "password:result". */
export interface PasswordPrompt {
  /** `refused`: the password sent last was wrong, and the prompt says so. */
  show(refused?: boolean): void;
}

const passwordKey = (appId: string) => `cache.password.-${appId}`;

/**
 * Text that starts with digits still counts, so "12abc" gives 12. Text without a leading number
 * gives undefined instead of NaN, so callers can use `??` and compare with undefined.
 */
function int(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** Downloads, stores and holds the current app. */
export class AppProvider {
  private current: AppRecord | undefined;

  constructor(
    private readonly storage: Storage,
    private readonly api: ApiService,
    private readonly bus: EventBus,
    private readonly events: EventProvider,
    private readonly prompt: PasswordPrompt,
  ) {
    bus.subscribe(Topics.eventFetched, (record: EventRecord) => this.takeFetchedEvent(record));
  }

  get id(): string | undefined {
    return this.current?.id;
  }
  get name(): string | undefined {
    return this.current?.name;
  }
  get logo(): string | undefined {
    return this.current?.logo;
  }
  get header(): AppRecord['header'] {
    return this.current?.header;
  }
  get theme(): AppRecord['theme'] {
    return this.current?.theme;
  }
  get eventIds(): number[] {
    return this.current?.events ?? [];
  }
  get eventList(): EventRecord[] {
    return this.current?.eventsData ?? [];
  }
  get isChatEnabled(): boolean {
    return this.eventList.some((e) => Boolean(e.enableChat));
  }
  get data(): AppRecord | undefined {
    return this.current;
  }

  async init(): Promise<void> {
    try {
      await this.storage.query(
        'CREATE TABLE IF NOT EXISTS app (id VARCHAR(32) PRIMARY KEY, data TEXT, ts TEXT)',
      );
    } catch (err) {
      log.error('app init', err);
    }
  }

  async purge(full = false, appId?: string): Promise<void> {
    // Each statement logs its own failure, so one that fails does not keep the following steps
    // from running.
    const run = (sql: string, params: (string | number)[] = []) =>
      this.storage.query(sql, params).catch((err: unknown) => log.error('app purge', err));
    if (full) {
      await run('DROP TABLE IF EXISTS app');
      // Saves and reads do not create the table themselves, so it has to be made again right after
      // the drop.
      await this.init();
    } else if (appId) {
      await run('DELETE FROM app WHERE id = ?', [appId]);
      await this.deletePassword(appId).catch((err: unknown) => log.error('app purge', err));
      // Without this, `load` would go on answering from memory for an app whose row is gone.
      if (this.current?.id === appId) this.current = undefined;
    } else {
      await run('DELETE FROM app');
    }
  }

  async isDownloaded(appId: string): Promise<boolean> {
    try {
      const { res } = await this.storage.query('SELECT id FROM app WHERE id = ?', [appId]);
      return res.rows.length > 0;
    } catch (err) {
      log.error('app is downloaded', err);
      return false;
    }
  }

  async load(appId: string, force = false): Promise<AppRecord> {
    // Set before any early return, so the API service is given this app's id even when the app
    // itself comes from memory.
    this.api.setAppId(appId);
    if (!force && this.current?.id === appId) return this.current;
    if (!force) {
      // A missing row, a failed query and unreadable JSON all throw in `loadFromDb`; here they are
      // only logged, and the load goes on to the server.
      const stored = await this.loadFromDb(appId).catch((err: unknown) => log.error('app load db', err));
      if (stored) {
        this.current = stored;
        return stored;
      }
    }
    try {
      return await this.fetch(appId);
    } catch (err) {
      log.error('app load', err);
      throw err;
    }
  }

  /** Downloads the app, asking for the password as often as the server refuses it. */
  async fetch(appId: string): Promise<AppRecord> {
    // Each round reads the password from storage again, so a newly entered one takes effect by
    // being stored before `continue`.
    for (;;) {
      const password = await this.getPassword(appId);
      try {
        return await this.download(appId, password || undefined);
      } catch (err) {
        if (HttpError.matches(err) && err.status === 401) {
          // The prompt reports a refusal only if a password was really sent; a first 401 without
          // one just asks.
          const entered = await this.askForPassword(Boolean(password));
          // No answer ends the loop: the listeners get the password message and the caller gets
          // the server's 401.
          if (entered === undefined || entered === null) {
            this.bus.publish(Topics.errorApp, t('messages.invalidPassword'));
            throw err;
          }
          await this.storePassword(appId, entered);
          continue;
        }
        this.bus.publish(Topics.errorApp, t('messages.invalidApp'));
        throw err;
      }
    }
  }

  private askForPassword(refused: boolean): Promise<string | undefined> {
    return new Promise((resolve) => {
      // One-shot reply: this prompt's own subscription leaves, whoever else listens.
      const leave = this.bus.subscribe(Topics.passwordResult, (value) => {
        leave();
        resolve(value ?? undefined);
      });
      // Shown only after subscribing, so an answer published at once is not missed.
      this.prompt.show(refused);
    });
  }

  async download(appId: string, password?: string): Promise<AppRecord> {
    const headers = password ? { Password: password } : undefined;
    let total: number | undefined;
    // The headers event supplies the total that later progress events are measured against: 50 of
    // 200 bytes publishes 25. A missing or zero total publishes no progress, and the result is
    // capped at 100.
    const onEvent = (event: HttpEvent) => {
      if (event.type === 'headers') total = int(event.headers['x-content-size']);
      else if (event.type === 'progress' && total) {
        this.bus.publish(Topics.appLoadProgress, Math.min(100, Math.round((event.loaded * 100) / total)));
      }
    };
    let res: HttpResponse;
    try {
      res = await (await this.api.download(`apps/${appId}`, undefined, headers)).run(onEvent);
    } catch (err) {
      log.error('app download', err instanceof Error ? err.message : err);
      throw err;
    }
    const body = res.body as ({ id?: string; events?: EventRecord[] } & Record<string, unknown>) | null;
    // An answer without an app id counts as a failure even if the request succeeded, and the
    // current app stays as it was.
    if (!body || typeof body !== 'object' || !body.id)
      throw new HttpError(res.status, { message: 'empty app' });
    const updated = int(res.headers['x-updated-at']);
    const eventRecords = Array.isArray(body.events) ? body.events : [];
    // The server sends whole event records under `events`; here that member keeps only their ids,
    // and the records move to `eventsData`. Events with ids 7 and 9 give `events` [7, 9] and two
    // entries in `eventsData`.
    const app = {
      ...body,
      events: eventRecords.map((e) => e.id),
      eventsData: [],
      updated,
    } as unknown as AppRecord;
    // Current before the writes below are awaited, so an event fetched in the meantime is already
    // merged into this app.
    this.current = app;
    for (const event of eventRecords) {
      // Events take the app's update time, and the copy leaves the response body's own records
      // unchanged.
      const stamped = { ...event, updated };
      app.eventsData.push(stamped);
    }
    // An event or app row that cannot be written still leaves the app open from memory.
    await Promise.all(
      app.eventsData.map((e) =>
        this.events.save(e).catch((err: unknown) => log.error('app event save', err)),
      ),
    );
    await Promise.all([
      this.save(app),
      updated === undefined
        ? Promise.resolve()
        : this.storage
            .set(`cache.app.${appId}`, updated)
            .catch((err: unknown) => log.error('app cache time', err)),
    ]);
    return app;
  }

  /**
   * Writes the whole app as JSON, events included. Failure is logged and answered with undefined,
   * so callers need no catch.
   */
  async save(app: AppRecord): Promise<AppRecord | undefined> {
    try {
      if (app.updated) {
        await this.storage.query('INSERT OR REPLACE INTO app (id, data, ts) VALUES (?, ?, ?)', [
          app.id,
          JSON.stringify(app),
          String(app.updated),
        ]);
      } else {
        // REPLACE swaps the entire row, so without an update time an earlier `ts` becomes NULL
        // rather than staying behind.
        await this.storage.query('INSERT OR REPLACE INTO app (id, data) VALUES (?, ?)', [
          app.id,
          JSON.stringify(app),
        ]);
      }
      return app;
    } catch (err) {
      log.error('app save', err);
      return undefined;
    }
  }

  async loadFromDb(appId: string): Promise<AppRecord> {
    const { res } = await this.storage.query('SELECT * FROM app WHERE id = ?', [appId]);
    if (res.rows.length === 0) throw new Error('not found');
    return JSON.parse(String(res.rows.item(0).data)) as AppRecord;
  }

  /**
   * Changes the app in memory only; its row is written by a later `save`. Events of other apps are
   * ignored.
   */
  private takeFetchedEvent(record: EventRecord): void {
    const app = this.current;
    if (!app || !record || record.appId !== app.id) return;
    const at = app.eventsData.findIndex((e) => e.id === record.id);
    if (at >= 0) app.eventsData[at] = record;
    else {
      // Ids and records grow together, so `isEventInApp` and `getEventById` agree about the new
      // event.
      app.events.push(record.id);
      app.eventsData.push(record);
    }
  }

  /**
   * Replaces an event the app already holds and never adds one. The app's row is written either
   * way, and true says only that there was a record and a current app.
   */
  async updateEvent(record: EventRecord | undefined | null): Promise<boolean> {
    if (!record || !this.current) return false;
    const at = this.current.eventsData.findIndex((e) => e.id === record.id);
    if (at >= 0) this.current.eventsData[at] = record;
    await this.save(this.current);
    return true;
  }

  isEventInApp(eventId: number): boolean {
    // The list holds numbers and `includes` compares strictly, so an id that arrives as text is
    // converted first.
    return this.eventIds.includes(Number(eventId));
  }

  async getEventById(eventId: number | string): Promise<EventRecord> {
    // Text that is no number becomes NaN, which equals no id and so ends in "not found".
    const id = typeof eventId === 'number' ? eventId : parseInt(eventId, 10);
    const found = this.eventList.find((e) => e.id === id);
    if (!found) throw new Error('not found');
    return found;
  }

  /**
   * Reads the time `download` stored for the current app. No app, no stored time and a failed read
   * all give 0.
   */
  async getCacheTime(): Promise<number> {
    if (!this.current) return 0;
    try {
      return int(await this.storage.get(`cache.app.${this.current.id}`)) ?? 0;
    } catch (err) {
      log.error('app cache time', err);
      return 0;
    }
  }

  storePassword(appId: string, password: string): Promise<void> {
    return this.storage.set(passwordKey(appId), password);
  }

  deletePassword(appId: string): Promise<void> {
    return this.storage.remove(passwordKey(appId));
  }

  /**
   * A failed read counts as having no password: the request then goes out without the header, and
   * the server decides whether one is needed.
   */
  async getPassword(appId: string): Promise<string | undefined> {
    try {
      return await this.storage.get(passwordKey(appId));
    } catch (err) {
      log.error('app password', err);
      return '';
    }
  }
}
