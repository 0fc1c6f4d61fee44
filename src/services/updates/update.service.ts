import type { AppProvider } from '../app/app.provider';
import type { EventBus } from '../bus/event-bus';
import { TopicPrefixes, topicFor } from '../bus/topics';
import type { EventProvider } from '../event/event.provider';
import type { Storage } from '../storage/storage';
import { log } from '../../platform/log/logger';

type EventId = number | string;

/** What one event's content is stored by, each able to delete that event's part. */
export interface EventContentStores {
  sessions: { purge(eventId: EventId, full?: boolean): Promise<void> };
  activity: { purge(eventId: EventId, full?: boolean): Promise<void> };
  attendees: { purge(eventId: EventId, full?: boolean): Promise<void> };
  details: { purge(eventId: EventId, full?: boolean): Promise<void> };
  speakers: { purge(full: boolean, eventId?: EventId): Promise<void> };
  sponsors: { purge(full: boolean, eventId?: EventId): Promise<void> };
  filters: { purge(full: boolean, eventId?: EventId): Promise<void> };
}

export interface UpdateDeps {
  storage: Storage;
  bus: EventBus;
  app: Pick<AppProvider, 'loadFromDb' | 'purge'>;
  event: Pick<EventProvider, 'setResetTime'>;
  stores: EventContentStores;
}

/**
 * Keeps what the device holds of an app in step with the platform; here: wipes an app or one event
 * from the device.
 *
 * @public
 */
export class UpdateService {
  constructor(private readonly deps: UpdateDeps) {}

  /** Removes one event's content from the device; false when a step failed. */
  async nukeEvent(eventId: EventId): Promise<boolean> {
    const { stores, event, bus } = this.deps;
    try {
      await Promise.all([
        stores.speakers.purge(false, eventId),
        stores.sponsors.purge(false, eventId),
        stores.sessions.purge(eventId, false),
        stores.filters.purge(false, eventId),
        stores.attendees.purge(eventId, false),
        stores.activity.purge(eventId, false),
        stores.details.purge(eventId, false),
      ]);
      await event.setResetTime(Number(eventId));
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
