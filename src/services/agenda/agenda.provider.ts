import type { CloudServices, Unsubscribe } from '../../platform/cloud/ports';
import type { DevicePort } from '../../platform/device/device-port';
import type { ApiService } from '../api/api.service';
import type { AppProvider } from '../app/app.provider';
import type { EventBus } from '../bus/event-bus';
import { TopicPrefixes, Topics, topicFor } from '../bus/topics';
import type { EventRecord } from '../event/event.model';
import { DEFAULT_GROUPING, type Timeline } from '../sessions/session.model';
import type { SessionsProvider } from '../sessions/sessions.provider';
import type { Storage } from '../storage/storage';
import type { UserProvider } from '../user/user.provider';
import { emptyView, mergeTimeline, setTrackColors, type AgendaList, type AgendaView } from './agenda-view';
import { KnownAgendaSessions, missingFromTimeline, type RemovedSession } from './removed-sessions';
import { DEVICE_VIEW, type AgendaViewKey } from './agenda-view';
import type { DeviceAgenda } from './device-agenda';
import { log } from '../../platform/log/logger';
import { AGENDA_NOT_REFRESHED } from '../messages/user-messages';

export interface AgendaDeps {
  storage: Storage;
  api: ApiService;
  bus: EventBus;
  app: Pick<AppProvider, 'id' | 'load' | 'getEventById'>;
  user: Pick<UserProvider, 'id' | 'isLoggedIn' | 'sessions' | 'getAttendeeId' | 'addSession'>;
  sessions: Pick<SessionsProvider, 'getTimeline' | 'isComplete' | 'assignToRegistrant'>;
  /** Sessions starred on this device without an account. */
  device: DeviceAgenda;
  cloud: () => Promise<CloudServices>;
  /** Network changes; a download that failed is tried again when the device is back online. */
  network?: Pick<DevicePort, 'onNetworkChange'>;
  /** The first pause before a failed download is tried again. */
  retryMs?: number;
  now?: () => number;
}

const CACHE_TIME = 'cached.agenda.';
const RETRY_MS = 60_000;
const MAX_RETRY_MS = 15 * 60_000;

interface Updater {
  userId: number;
  off: Unsubscribe;
}

function asList(value: unknown): AgendaList {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: AgendaList = {};
  for (const [eventId, ids] of Object.entries(value))
    if (Array.isArray(ids)) out[eventId] = ids as (string | number)[];
  return out;
}

/** A forced download that failed; the agenda shown is the last one known. */
export class AgendaRefreshError extends Error {
  constructor(readonly reason: unknown) {
    super(AGENDA_NOT_REFRESHED());
    this.name = 'AgendaRefreshError';
  }
}

/**
 * The signed-in attendee's personal agenda as the agenda screen draws it, built from the local
 * timelines and downloaded again only when the live marker says it changed elsewhere.
 *
 * @public
 */
export class AgendaProvider {
  /** User id to the agenda view of that user. */
  readonly cache: Record<string, AgendaView> = {};
  private updater: Updater | undefined;
  private retryOff: (() => void) | undefined;
  private retryPause: number;
  private readonly now: () => number;
  private readonly known: KnownAgendaSessions;

  constructor(private readonly deps: AgendaDeps) {
    this.now = deps.now ?? Date.now;
    this.known = new KnownAgendaSessions(deps.storage);
    this.retryPause = deps.retryMs ?? RETRY_MS;
    const { bus } = deps;
    bus.subscribe(Topics.agendaUpdated, (userId: number) => void this.update(userId));
    bus.subscribe(Topics.scheduleUpdated, () => {
      const id = this.getPath();
      if (id !== null) void this.update(id);
      if (this.cache[DEVICE_VIEW]) void this.loadDevice();
    });
    bus.subscribe(Topics.deviceAgendaUpdated, () => {
      if (this.cache[DEVICE_VIEW]) void this.loadDevice();
    });
    bus.subscribe(Topics.userIn, () => void this.mergeDevice());
    bus.subscribe(Topics.eventInit, (record: EventRecord) => this.updateTrackColors(record));
  }

  /** The sessions starred on this device without an account. */
  get device(): DeviceAgenda {
    return this.deps.device;
  }

  /** The signed-in user's id, the key of the cache; null when signed out. */
  getPath(): number | null {
    return this.deps.user.isLoggedIn ? this.deps.user.id : null;
  }

  /** Makes sure the user's view exists; with `force`, downloads the agenda list first. */
  async load(userId: number, force = false): Promise<void> {
    this.attachListener();
    if (!force && this.cache[String(userId)]) return;
    if (!force) return this.update(userId);
    let list: AgendaList;
    try {
      list = await this.loadAgendaFromApi();
    } catch (err) {
      // The last known agenda stays, and without a new cache time the next marker or the network
      // coming back downloads again.
      this.scheduleRetry(userId);
      if (!this.cache[String(userId)]) await this.update(userId);
      throw new AgendaRefreshError(err);
    }
    this.retryOff?.();
    this.retryPause = this.deps.retryMs ?? RETRY_MS;
    await this.parseResponse(list, true);
    if (this.deps.user.id === userId) this.deps.user.sessions = list;
    this.deps.bus.publish(Topics.userSave, userId);
    await this.deps.storage
      .set(CACHE_TIME + String(userId), String(this.now()))
      .catch((err: unknown) => log.error('agenda cache time', err));
  }

  /** Rebuilds the signed-in user's view from the user record's list. */
  async update(_userId?: number | null, _force = false): Promise<void> {
    if (this.getPath() === null) return;
    await this.parseResponse(this.deps.user.sessions, false);
  }

  /** Listens to the user's live agenda marker; a newer marker than the last download downloads again. */
  attachListener(): void {
    const userId = this.getPath();
    if (userId === null) return;
    if (this.updater?.userId === userId) return;
    this.updater?.off();
    const appId = this.deps.app.id ?? '';
    let off: Unsubscribe | undefined;
    let stopped = false;
    this.updater = {
      userId,
      off: () => {
        stopped = true;
        off?.();
      },
    };
    void this.deps
      .cloud()
      .then((cloud) => {
        if (stopped) return;
        off = cloud.tree.listenValue(
          `updates/${appId}/agenda/${userId}`,
          (value) => void this.onMarker(userId, value),
          (err) => log.error('agenda listener', err),
        );
      })
      .catch((err: unknown) => log.error('agenda listener', err));
  }

  private async onMarker(userId: number, value: unknown): Promise<void> {
    const stored = Number(
      await this.deps.storage
        .get(CACHE_TIME + String(userId))
        .catch((err: unknown) => log.error('agenda cache time', err)),
    );
    const downloaded = Number.isFinite(stored) && stored > 0;
    // Never downloaded on this device: download whatever the marker says, even when it has none.
    if (downloaded) {
      const marker = value === null || value === undefined ? NaN : Number(value);
      if (!Number.isFinite(marker) || stored >= marker) return;
    }
    await this.load(userId, true).catch((err: unknown) => log.error('agenda load', err));
  }

  /**
   * After a failed download: one more try when the network comes back, or after a pause that doubles
   * with every failure in a row (the network may be up and the platform down).
   */
  private scheduleRetry(userId: number): void {
    if (this.retryOff) return;
    const pause = this.retryPause;
    this.retryPause = Math.min(pause * 2, MAX_RETRY_MS);
    let done = false;
    const stop = () => {
      done = true;
      clearTimeout(timer);
      offNetwork?.();
      if (this.retryOff === stop) this.retryOff = undefined;
    };
    const retry = () => {
      if (done) return;
      stop();
      if (this.getPath() !== userId) return;
      void this.load(userId, true).catch((err: unknown) => log.error('agenda load', err));
    };
    const timer = setTimeout(retry, pause);
    const offNetwork = this.deps.network?.onNetworkChange((online) => online && retry());
    this.retryOff = stop;
  }

  /**
   * The agenda list on the server; an empty answer is an empty agenda. A failed request rejects, so
   * that a failure is never taken for an agenda emptied elsewhere.
   */
  async loadAgendaFromApi(): Promise<AgendaList> {
    try {
      return asList(await (await this.deps.api.get<unknown>('user/agenda')).run());
    } catch (err) {
      log.error('agenda download', err);
      throw err;
    }
  }

  /** Rebuilds the view from an agenda list; `fresh` drops what the view held before. */
  async parseResponse(list: AgendaList, fresh = false): Promise<void> {
    const userId = this.getPath();
    if (userId === null) return;
    await this.build(userId, list, fresh);
  }

  /** Builds the view of the sessions starred on this device, under "device" in the cache. */
  async loadDevice(): Promise<void> {
    await this.build(DEVICE_VIEW, await this.deps.device.load(), true);
  }

  /**
   * Puts the sessions starred on this device into the signed-in attendee's agenda, event by event
   * where they are registered, and takes them off the device once the agenda holds them. What
   * cannot go (another event, a refusal) stays starred on the device.
   */
  async mergeDevice(): Promise<number> {
    const { user, sessions, device, bus } = this.deps;
    if (!user.isLoggedIn) return 0;
    const list = await device.load();
    let merged = 0;
    for (const [eventId, ids] of Object.entries(list)) {
      const attendeeId = user.getAttendeeId(eventId);
      if (!attendeeId) continue;
      const done: (string | number)[] = [];
      for (const id of ids) {
        const known = (user.sessions[eventId] ?? []).some((own) => String(own) === String(id));
        try {
          if (!known) {
            await sessions.assignToRegistrant(Number(eventId), id, attendeeId);
            await user.addSession(eventId, id);
            merged++;
          }
          done.push(id);
        } catch (err) {
          log.error('agenda merge', eventId, id, err);
        }
      }
      await device.remove(eventId, done).catch((err: unknown) => log.error('agenda merge', err));
    }
    if (merged > 0) bus.publish(Topics.deviceAgendaMerged, merged);
    return merged;
  }

  private async build(viewKey: AgendaViewKey, list: AgendaList, fresh: boolean): Promise<void> {
    const { app, bus, sessions } = this.deps;
    if (app.id) {
      await app.load(app.id).catch((err: unknown) => log.error('agenda app', err));
      bus.publish(Topics.appInit, app.id);
    }
    const parts = await Promise.all(
      Object.entries(list).map(async ([eventId, ids]) => {
        let event: EventRecord;
        try {
          event = await app.getEventById(eventId);
        } catch (err) {
          log.error('parse agenda response', eventId, err);
          return null;
        }
        if (ids.length === 0) return { event, ids, timeline: null, complete: true };
        try {
          const timeline: Timeline = await sessions.getTimeline(
            event.id,
            [],
            null,
            false,
            null,
            DEFAULT_GROUPING,
            true,
          );
          // While the sessions are still coming in, a missing one may only be late.
          const complete = await sessions.isComplete(event.id).catch(() => false);
          return { event, ids, timeline, complete };
        } catch (err) {
          log.error('parse agenda response', eventId, err);
          return null;
        }
      }),
    );
    const key = String(viewKey);
    if (fresh || !this.cache[key]) this.cache[key] = emptyView();
    const view = this.cache[key];
    for (const part of parts) {
      if (!part) continue;
      mergeTimeline(view, part.timeline, part.event.id, part.ids, part.event.theme?.track ?? {});
      const eventKey = String(part.event.id);
      if (!part.timeline) view.removed[eventKey] = [];
      else if (part.complete) view.removed[eventKey] = await this.removedSessions(view, part);
      bus.publish(topicFor(TopicPrefixes.agendaRefresh, viewKey));
    }
  }

  private removedSessions(
    view: AgendaView,
    part: { event: EventRecord; ids: (string | number)[]; timeline: Timeline },
  ): Promise<RemovedSession[]> {
    const found = [...(view.sessions[String(part.event.id)]?.values() ?? [])].flat();
    return this.known.removed(part.event.id, found, missingFromTimeline(part.timeline, part.ids));
  }

  /** Gives one event's agenda sessions that event's track colours. */
  updateTrackColors(record: EventRecord | null | undefined): void {
    const userId = this.getPath();
    const view = userId === null ? undefined : this.cache[String(userId)];
    if (!record || !view) return;
    setTrackColors(view, record.id, record.theme?.track ?? {});
  }
}
