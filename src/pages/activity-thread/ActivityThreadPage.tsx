/*
 * Draws one post with its replies and, where replies are allowed, the button that opens the reply
 * editor. The item drawn is picked from three sources in falling order: a copy set by a live
 * change or a new reply, the record handed over in the screen parameters, and the one read from
 * the activity service. Bus topics and the closing editor go through the same replacement
 * function. A new reply is also passed on to the service's list for the event, which the stream
 * draws from.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chatbubbles } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import { ActivityCard } from '../../components/activity-card/ActivityCard';
import { shareReplies, threadTitle, type ShownItem } from '../../components/activity-card/activity-view';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { useSignedInUser } from '../../components/hooks/use-signed-in-user';
import { useTopic } from '../../components/hooks/use-topic';
import { useImageViewer } from '../../components/image-viewer/use-image-viewer';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { log } from '../../platform/log/logger';
import type { ActivityItem } from '../../services/activity/activity.model';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import { POST_NOT_FOUND } from '../../services/messages/user-messages';
import { PostEditor } from '../activity-message/PostEditor';
import { isOn } from '../activity/stream-flags';
import '../activity/activity-page.css';
import { useT } from '../../components/hooks/use-t';

/**
 * Ids come as text or as numbers, so they are turned into text before they are compared.
 */
interface ThreadParams {
  appId?: string;
  eventId?: string | number;
  id?: string | number;
  allowReply?: unknown;
  activity?: ActivityItem;
  [key: string]: unknown;
}

/**
 * Whether replies are allowed: as the stream said when it opened the thread, else (a reopened
 * address) as the event's activity page says.
 */
function useAllowReply(given: unknown): boolean {
  const { pages } = useServices();
  const [fromPage, setFromPage] = useState(false);
  // Any given value counts as known, also one that means no: '0' gives known = true and isOn('0')
  // = false, so replies stay closed and the pages are not read.
  const known = given !== undefined;
  useEffect(() => {
    if (known) return;
    let wanted = true;
    pages.getPages().then(
      (list) => {
        const page = list.find((p) => p.type === 'activity');
        // An event without an activity page leaves page undefined, which isOn turns into false. A
        // failed read keeps the initial false, so replies stay closed in both cases.
        if (wanted) setFromPage(isOn(page?.allowReply));
      },
      (err: unknown) => log.info('activity thread page', err),
    );
    // A list that arrives after unmounting, or after the stream's own value became known, must not
    // set the state any more.
    return () => {
      wanted = false;
    };
  }, [known, pages]);
  return known ? isOn(given) : fromPage;
}

/** One post or announcement with all its replies, kept current, and the reply button. */
export default function ActivityThreadPage() {
  const { activity } = useServices();
  const t = useT();
  const params = useScreenParams<ThreadParams>();
  // A missing event id becomes parseInt('') = NaN. The finite checks below then keep both the read
  // and the event's topic from starting.
  const eventId = parseInt(String(params.eventId ?? ''), 10);
  const id = params.id;
  const appId = params.appId;
  const allowReply = useAllowReply(params.allowReply);
  const signedIn = useSignedInUser();
  const { ref } = useTheme('event');
  const viewer = useImageViewer();
  const [composing, setComposing] = useState(false);
  // `for` keeps the id the copy was set for. When the screen gets another id, the old copy stops
  // matching and is passed over without a reset.
  const [shown, setShown] = useState<{ for: unknown; item: ShownItem } | undefined>(undefined);

  // The handed-over record counts only when it is the post the id names. Comparing as text lets 17
  // match '17'.
  const given = params.activity && String(params.activity.id) === String(id) ? params.activity : undefined;
  // The service is asked only when no record was handed over and both ids are usable; otherwise
  // null goes in place of the reader.
  const read = useServiceLoad<ActivityItem>(
    !given && Number.isFinite(eventId) && id !== undefined ? () => activity.getActivity(eventId, id) : null,
    [activity, eventId, id, given],
  );
  const fetched = read.status === 'content' ? read.value : undefined;
  const replaced = shown && shown.for === id ? shown.item : undefined;
  const item = replaced ?? given ?? fetched;

  const replace = (next: ActivityItem) => setShown({ for: id, item: next });
  useTopic(id !== undefined ? topicFor(TopicPrefixes.activityItemUpdate, id) : null, replace);
  // A thread reached by its address may hold the only copy in the list: live changes add it there.
  useTopic(Number.isFinite(eventId) ? topicFor(TopicPrefixes.activityUpdated, eventId) : null, () => {
    // replace wraps the record in a new object, which would draw the page again even for the same
    // record, so a listed copy that is already drawn is skipped.
    const listed = activity.activities[String(eventId)]?.find((a) => String(a.id) === String(id));
    if (listed && listed !== item) replace(listed);
  });

  // Closing without a reply only shuts the modal. A new reply goes in front: replies [A, B] and a
  // new C give [C, A, B], and a post whose replies are no array starts from an empty one. The
  // service's list and the page are given the same array, so both show the same replies.
  const closeEditor = (reply?: ShownItem) => {
    setComposing(false);
    if (!reply || !item) return;
    const replies = [reply, ...(Array.isArray(item.replies) ? item.replies : [])];
    shareReplies(activity.activities[String(eventId)], item.id, replies);
    replace({ ...item, replies });
  };

  // A failed read matters only while there is nothing to draw; a copy arriving later through a
  // topic takes the notice away.
  const notFound = !item && read.status === 'error';

  // The editor is mounted only while composing, so each opening starts with a new one. It also
  // needs the item, whose id becomes the reply's parent.
  return (
    <IonPage id="activity-thread-page" data-testid="screen-ActivityThreadPage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle data-testid="thread-title">{threadTitle(item)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        {!item && !notFound && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('activity.loadingPost')} data-testid="thread-busy" />
          </div>
        )}
        {notFound && (
          <p className="ion-padding ion-text-center" role="alert" data-testid="thread-not-found">
            {POST_NOT_FOUND()}
          </p>
        )}
        {item && (
          <ActivityCard
            activity={item}
            appId={appId}
            eventId={eventId}
            allowReply={allowReply}
            showReplies
            onPicture={viewer.open}
          />
        )}
        {allowReply && signedIn && item && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              onClick={() => setComposing(true)}
              aria-label={t('activity.writeReply')}
              data-testid="thread-reply"
            >
              <IonIcon icon={chatbubbles} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
        <IonModal
          isOpen={composing}
          onDidDismiss={() => setComposing(false)}
          aria-label={t('activity.postReply')}
          data-testid="thread-reply-modal"
        >
          {composing && item && (
            <PostEditor
              eventId={eventId}
              appId={appId}
              parentId={item.id}
              parent={item}
              onClose={closeEditor}
            />
          )}
        </IonModal>
        {viewer.viewer}
      </IonContent>
    </IonPage>
  );
}
