import { useServices } from '../../app/services-context';
import { Topics } from '../../services/bus/topics';
import type { EventRecord } from '../../services/event/event.model';
import { log } from '../../platform/log/logger';
import { useServiceLoad } from './use-service-load';

/**
 * Reached by a link, a detail screen makes its object's app and event current itself, telling the
 * root through "app:init" and "event:init". Gives the event's record once it is open; undefined while
 * it opens and when it cannot be opened (the failure is logged under `label`).
 */
export function useRouteEvent(appId: string | undefined, eventId: number, label: string) {
  const { app, bus } = useServices();
  const loaded = useServiceLoad<EventRecord | undefined>(
    appId && Number.isFinite(eventId)
      ? async (current) => {
          try {
            await app.load(appId);
            if (current()) bus.publish(Topics.appInit, appId);
            const record = await app.getEventById(eventId);
            if (current()) bus.publish(Topics.eventInit, record);
            return record;
          } catch (err) {
            log.error(label, err);
            return undefined;
          }
        }
      : null,
    [app, bus, appId, eventId, label],
  );
  return loaded.status === 'content' ? loaded.value : undefined;
}
