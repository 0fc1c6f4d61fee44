import { IonPage } from '@ionic/react';
import { useServices } from '../../app/services-context';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import type { ActivityItem } from '../../services/activity/activity.model';
import { PostEditor } from './PostEditor';

interface PostParams {
  appId?: string;
  eventId?: string | number;
  parentId?: string | number;
  parent?: ActivityItem;
  [key: string]: unknown;
}

/**
 * The post editor opened by its address (the stream and the thread open it as a modal instead);
 * closing goes back to where it was opened from, where the stream shows the post.
 */
export default function ActivityMesssagePage() {
  const { nav } = useServices();
  const params = useScreenParams<PostParams>();
  const { ref } = useTheme('event');
  const eventId = parseInt(String(params.eventId ?? ''), 10);
  return (
    <IonPage id="activity-message-page" data-testid="screen-ActivityMesssagePage" ref={ref}>
      <PostEditor
        eventId={eventId}
        appId={params.appId}
        parentId={params.parentId}
        parent={params.parent}
        onClose={() => void nav.pop()}
      />
    </IonPage>
  );
}
