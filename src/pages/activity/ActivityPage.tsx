/*
 * Draws an event's activity stream with search, endless scrolling and, where the page's switches
 * allow it, a button for writing a post. The page record decides title, filter and switches; when
 * the screen was opened without one, the event's activity page is looked up, and the opening
 * parameters serve until it is found. These values and the search text go into the stream hook,
 * which reads and holds the records. A post from the editor goes back through that hook, so it
 * reaches the service's list and the screen together.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonModal,
  IonPage,
  IonSpinner,
  IonText,
} from '@ionic/react';
import { chatbubbles } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import { ActivityCard } from '../../components/activity-card/ActivityCard';
import type { ShownItem } from '../../components/activity-card/activity-view';
import { useSignedInUser } from '../../components/hooks/use-signed-in-user';
import { useTopic } from '../../components/hooks/use-topic';
import { useImageViewer } from '../../components/image-viewer/use-image-viewer';
import { findPageRecord } from '../../components/page-record/page-record';
import { usePageRecord } from '../../components/page-record/use-page-record';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { SearchHeader } from '../../components/search-header/SearchHeader';
import { useTheme } from '../../components/theme/use-theme';
import { log } from '../../platform/log/logger';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import { ACTIVITY_NOT_READ, NO_ACTIVITY_FOUND } from '../../services/messages/user-messages';
import type { RawPage } from '../../services/pages/page.model';
import { PostEditor } from '../activity-message/PostEditor';
import { streamFlags } from './stream-flags';
import { useActivityStream } from './use-activity-stream';
import './activity-page.css';
import { useT } from '../../components/hooks/use-t';

/**
 * The page a reopened address stands for. The stream's address names no page, so after a reload the
 * event's activity page gives the switches.
 */
function useEventActivityPage(known: boolean): RawPage | undefined {
  const { pages } = useServices();
  const [found, setFound] = useState<RawPage | undefined>(undefined);
  useEffect(() => {
    // When the screen already names its page, the list of pages is not read and the result stays
    // undefined.
    if (known) return;
    let wanted = true;
    pages.getPages().then(
      (list) => {
        // The page is picked by its type, since no id is known here; its id then leads to the
        // record that is kept.
        const page = list.find((p) => p.type === 'activity');
        // Without an activity page nothing is set, and the caller goes on with the screen's
        // parameters.
        if (wanted && page) setFound(findPageRecord(list, Number(page.id)));
      },
      (err: unknown) => log.info('activity page', err),
    );
    // Keeps an answer that comes after unmounting, or after the page became known, from setting
    // the state.
    return () => {
      wanted = false;
    };
  }, [known, pages]);
  // There is no topic to follow until a page is found. After that an update replaces the whole
  // record, so title, filter and switches change together.
  useTopic(found ? topicFor(TopicPrefixes.pageUpdatedId, Number(found.id)) : null, (raw) => setFound(raw));
  return found;
}

/** An event's activity stream: pinned items first, searchable, live, with posting for those signed in. */
export default function ActivityPage() {
  const params = useScreenParams();
  const t = useT();
  const { page: given, eventId, appId, id } = usePageRecord(params);
  // The lookup is skipped when there is a page record or at least a numeric page id.
  const fallback = useEventActivityPage(!!given || Number.isFinite(id));
  const page = given ?? fallback;
  // The switches come from one source and are not mixed: once a page is known, a page without
  // allowPost means no post button, even if the parameters hold allowPost '1'.
  const flags = streamFlags(page, params);
  // Only null or undefined falls through to the next choice, so a page with an empty title keeps
  // it.
  const title = String(page?.title ?? params.title ?? t('activity.title'));
  const filter = page?.filter ?? params.filter;
  const [text, setText] = useState('');
  const signedIn = useSignedInUser();
  const [composing, setComposing] = useState(false);
  const { ref } = useTheme('event');
  const viewer = useImageViewer();
  // A change of text, filter or the Twitter switch makes the hook start again at the first page.
  // That includes the moment the looked-up page arrives with other values than the parameters had.
  const stream = useActivityStream({ eventId, text, includeTwitter: flags.includeTwitter, filter });
  // The two are independent: a failed read can still leave records, and then the notice with the
  // retry button stands above the list.
  const { records, failed } = stream;
  // Nothing is said to be missing while the stream is still coming in.
  const loaded = stream.loaded && !(stream.downloading && records.length === 0);

  // The editor passes a post only when one was written; closing it without one leaves the stream
  // as it is.
  const closeEditor = (post?: ShownItem) => {
    setComposing(false);
    if (post) stream.addPost(post);
  };

  // Cards are keyed by temporaryId first because a new post's id changes from the temporary one to
  // the platform's when the answer comes. With the id as key, the card would be mounted anew at
  // that moment. The promise of loadMore also resolves after a failed read, since the hook's queue
  // catches errors, so the scroll indicator is completed either way.
  return (
    <IonPage id="activity-page" data-testid="screen-ActivityPage" ref={ref}>
      <SearchHeader title={title} text={text} onText={setText} what="activity" testId="activity-search" />
      <IonContent fullscreen>
        {!loaded && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('activity.loading')} data-testid="activity-busy" />
          </div>
        )}
        {loaded && failed && (
          <div className="activity-page__notice" role="alert" data-testid="activity-failed">
            <p>{ACTIVITY_NOT_READ()}</p>
            <IonButton size="small" onClick={stream.reload} data-testid="activity-retry">
              {t('common.retryButton')}
            </IonButton>
          </div>
        )}
        {loaded && !failed && records.length === 0 && (
          <div className="ion-padding ion-text-center" role="status" data-testid="activity-empty">
            <IonText>
              <h2>{NO_ACTIVITY_FOUND()}</h2>
            </IonText>
            {text.trim() !== '' && <p>Nothing in the stream matches “{text}”.</p>}
          </div>
        )}
        {records.length > 0 && (
          <div
            role="feed"
            aria-label={title}
            aria-busy={!loaded}
            className="activity-feed"
            data-testid="activity-list"
          >
            {records.map((item, i) => (
              <ActivityCard
                key={item.temporaryId ?? String(item.id)}
                activity={item}
                appId={appId}
                eventId={eventId}
                allowReply={flags.allowReply}
                showReplies={false}
                position={{ at: i + 1, of: records.length }}
                onPicture={viewer.open}
              />
            ))}
          </div>
        )}
        <IonInfiniteScroll
          disabled={!loaded || !stream.more}
          onIonInfinite={(e) => void stream.loadMore().then(() => void e.target.complete())}
        >
          <IonInfiniteScrollContent loadingText={t('activity.loadingMore')} />
        </IonInfiniteScroll>
        {flags.allowPost && signedIn && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              onClick={() => setComposing(true)}
              aria-label={t('activity.writePost')}
              data-testid="activity-post"
            >
              <IonIcon icon={chatbubbles} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
        <IonModal
          isOpen={composing}
          onDidDismiss={() => setComposing(false)}
          aria-label={t('activity.postToActivity')}
          data-testid="activity-post-modal"
        >
          {composing && <PostEditor eventId={eventId} appId={appId} onClose={closeEditor} />}
        </IonModal>
        {viewer.viewer}
      </IonContent>
    </IonPage>
  );
}
