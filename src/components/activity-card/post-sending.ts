import type { ActivityProvider } from '../../services/activity/activity.provider';
import type { ActivityItem } from '../../services/activity/activity.model';
import type { EventBus } from '../../services/bus/event-bus';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import { POST_NOT_SENT, userMessage } from '../../services/messages/user-messages';
import { log } from '../../platform/log/logger';
import type { PostRecord } from '../../pages/activity-message/post-record';
import type { ShownItem } from './activity-view';

export interface SendDeps {
  activity: Pick<ActivityProvider, 'load' | 'pushMessage' | 'activities'>;
  bus: EventBus;
  toast: (message: string) => void;
}

const isReply = (record: PostRecord) =>
  !(record.parent_id === 0 || record.parent_id === '0' || record.parent_id === undefined);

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
  try {
    await deps.activity.load(Number(record.event_id));
  } catch (err) {
    log.info('post load', err);
  }
  // The platform is sent the record as it is now; what follows is this device's own.
  const sent: PostRecord = { ...record };
  const shown = record as ShownItem;
  shown.id = record.temporaryId;
  if (picture) shown.images = [{ thumb: picture, full: picture }];
  push(deps, sent, shown);
  return shown;
}

/** Sends a post or reply the platform did not take once more, under the same temporary id. */
export function resendPost(deps: SendDeps, shown: ShownItem): void {
  const { id: _id, pending: _pending, sendFailed: _failed, images: _images, ...record } = shown;
  shown.sendFailed = undefined;
  push(deps, record as PostRecord, shown);
}

function push(deps: SendDeps, record: PostRecord, shown: ShownItem): void {
  const { activity, bus } = deps;
  const eventId = Number(record.event_id);
  const { temporaryId } = record;
  const pushing = activity.pushMessage(record as ActivityItem);
  shown.pending = true;
  // Drawn as sending (again) at once.
  bus.publish(topicFor(TopicPrefixes.activityFailed, temporaryId), '');
  pushing.then(
    (stored) => {
      shown.pending = false;
      const serverId = stored?.id;
      if (!isReply(record) && serverId !== undefined) shown.id = serverId;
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
      deps.toast(`${POST_NOT_SENT()} ${reason}`);
      bus.publish(topicFor(TopicPrefixes.activityFailed, temporaryId), reason);
    },
  );
}
