import type { ActivityProvider } from '../../services/activity/activity.provider';
import type { ActivityItem } from '../../services/activity/activity.model';
import type { EventBus } from '../../services/bus/event-bus';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import { POST_NOT_SENT, userMessage } from '../../services/messages/user-messages';
import type { ShownItem } from '../../components/activity-card/activity-view';
import { log } from '../../platform/log/logger';
import type { PostRecord } from './post-record';

export interface SendDeps {
  activity: Pick<ActivityProvider, 'load' | 'pushMessage' | 'activities'>;
  bus: EventBus;
  toast: (message: string) => void;
}

/**
 * Hands a post to the platform and gives at once the record to show for it: under its temporary id,
 * with the picture as chosen, marked as sending. When the platform answers, every listed copy learns
 * its id ("activity:temporary:" + temporary id); when it does not, the record says why, the person is
 * told, and "activity:failed:" + temporary id redraws it.
 */
export async function sendPost(
  deps: SendDeps,
  record: PostRecord,
  picture: string | null,
): Promise<ShownItem> {
  const { activity, bus } = deps;
  const eventId = Number(record.event_id);
  try {
    await activity.load(eventId);
  } catch (err) {
    log.info('post load', err);
  }
  const { temporaryId } = record;
  // The platform is sent the record as it is now; what follows is this device's own.
  const pushing = activity.pushMessage(record as ActivityItem);
  const shown = record as ShownItem;
  shown.id = temporaryId;
  shown.pending = true;
  if (picture) shown.images = [{ thumb: picture, full: picture }];
  pushing.then(
    (stored) => {
      shown.pending = false;
      const isReply = !(record.parent_id === 0 || record.parent_id === '0' || record.parent_id === undefined);
      const serverId = stored?.id;
      if (!isReply && serverId !== undefined) shown.id = serverId;
      if (serverId === undefined) return;
      for (const listed of activity.activities[String(eventId)] ?? [])
        if (listed.temporaryId === temporaryId) listed.id = serverId;
      bus.publish(topicFor(TopicPrefixes.activityTemporary, temporaryId), String(serverId));
    },
    (err: unknown) => {
      log.info('post', err);
      const reason = userMessage(err);
      shown.pending = false;
      shown.sendFailed = reason;
      deps.toast(`${POST_NOT_SENT} ${reason}`);
      bus.publish(topicFor(TopicPrefixes.activityFailed, temporaryId), reason);
    },
  );
  return shown;
}
