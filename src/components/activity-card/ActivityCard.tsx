/*
 * Renders one item of the activity stream and keeps it in step with the sending of its post.
 * Helpers from activity-view supply the heading, the sorted replies and whether the post is
 * confirmed, which feeds into whether the heading is a button and the reply button is enabled.
 * usePostState reports the server's id for a post; the card writes it into the activity object it
 * was given and redraws itself. Sending again goes through resendPost with the activity service,
 * the bus and the root navigator's toast.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubbleOutline, pin as pinIcon } from 'ionicons/icons';
import { memo, useId, useMemo, useReducer } from 'react';
import { useRootNavigator, useServices } from '../../app/services-context';
import { resendPost } from './post-sending';
import { TYPE_ANNOUNCEMENT, TYPE_CHAT, TYPE_TWITTER } from '../../services/activity/activity.model';
import { log } from '../../platform/log/logger';
import { timeAgo } from '../chat/chat-text';
import { RichText } from '../fields/RichText';
import { ActivityAvatar } from './ActivityAvatar';
import { ActivityImages } from '../activity-images/ActivityImages';
import { activityPictures } from '../../services/activity/activity-pictures';
import { ActivityReplies } from './ActivityReplies';
import { PostState } from './PostState';
import {
  cardHeading,
  isConfirmed,
  isPinned,
  isTypedText,
  shownReplies,
  type ShownItem,
} from './activity-view';
import { usePostState } from './use-post-state';
import './activity-card.css';
import { useT } from '../../components/hooks/use-t';

export interface ActivityCardProps {
  activity: ShownItem;
  appId: string | undefined;
  eventId: number;
  allowReply: boolean;
  /**
   * True stops a post from opening its thread and replaces the reply button with the reply count
   * and the list; a tweet's link still opens.
   */
  showReplies: boolean;
  /** Position in the stream, for screen readers. */
  position?: { at: number; of: number };
  onPicture?: (src: string) => void;
}

const noPicture = () => undefined;

/**
 * One item of the activity stream: the author's picture, name and time, the text, the pictures, the
 * reply button with the number of replies, and, in a thread, the replies. A tap opens the item's
 * thread (a tweet's page for a tweet) unless the card shows its thread already.
 *
 * @public
 */
export const ActivityCard = memo(function ActivityCard({
  activity,
  appId,
  eventId,
  allowReply,
  showReplies,
  position,
  onPicture,
}: ActivityCardProps) {
  const services = useServices();
  const t = useT();
  const { nav, browser } = services;
  const rootNav = useRootNavigator();
  const sendAgain = () =>
    resendPost({ activity: services.activity, bus: services.bus, toast: (m) => rootNav.toast(m) }, activity);
  const headingId = useId();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The id is written into the record itself, and an in-place write alone would not re-render this
  // memoised card, hence the redraw. For a post with temporaryId 't1', an id going from 't1' to 42
  // makes isConfirmed true once pending and sendFailed are clear, so its thread can be opened.
  usePostState(activity, (serverId) => {
    activity.id = serverId;
    redraw();
  });

  const type = activity.type;
  const heading = cardHeading(activity);
  const replies = shownReplies(activity);
  // Recomputed only when the activity object is replaced; pictures written into the same object
  // would not show, while the replies above are sorted afresh on each render.
  const pictures = useMemo(() => activityPictures(activity), [activity]);
  const isTweet = type === TYPE_TWITTER;
  // Types outside these three get no picture at all. An announcement qualifies even without an
  // avatar, because ActivityAvatar looks up the organiser's icon or logo; a chat post or tweet
  // needs an avatar or an author_id.
  const ownAvatar = type === TYPE_CHAT || isTweet || type === TYPE_ANNOUNCEMENT;
  const showAvatar =
    ownAvatar && (!!activity.avatar || type === TYPE_ANNOUNCEMENT || activity.author_id !== undefined);
  // A tweet opens whenever it has a non-empty url, in a thread or not; another item must be
  // confirmed first, as the thread page is pushed with its id.
  const opensSomething = isTweet
    ? typeof activity.url === 'string' && activity.url !== ''
    : !showReplies && isConfirmed(activity);

  const open = () => {
    if (isTweet) {
      // opensSomething does not narrow url for the type checker, so the string test is made again
      // before openUrl; a failed opening is only logged.
      if (typeof activity.url === 'string' && activity.url)
        void browser.openUrl(activity.url).catch((err: unknown) => log.info('tweet', err));
      return;
    }
    if (!opensSomething) return;
    void nav.push('ActivityThreadPage', { eventId, appId, id: activity.id, allowReply, activity });
  };

  // Empty without a timestamp, which is what makes the activity.timestamp! in the time element
  // below hold.
  const time = activity.timestamp !== undefined ? timeAgo(activity.timestamp) : '';
  const headLine = (
    <>
      <strong id={headingId} className="activity-card__name" data-testid="activity-heading">
        {heading}
      </strong>
      {time && (
        <time className="activity-card__time" dateTime={new Date(activity.timestamp!).toISOString()}>
          {time}
        </time>
      )}
    </>
  );
  const classes = ['activity-card'];
  if (isPinned(activity)) classes.push('activity-card--pinned');
  if (type === TYPE_ANNOUNCEMENT) classes.push('activity-card--announcement');

  return (
    <article
      className={classes.join(' ')}
      aria-labelledby={headingId}
      aria-posinset={position?.at}
      aria-setsize={position?.of}
      data-testid="activity-card"
      data-id={String(activity.id)}
      data-pinned={isPinned(activity) ? 'true' : undefined}
    >
      <div className="activity-card__head">
        {showAvatar && (
          <ActivityAvatar avatar={activity.avatar} type={type} authorId={activity.author_id} appId={appId} />
        )}
        {opensSomething ? (
          <button
            type="button"
            className="activity-card__heading"
            onClick={open}
            aria-describedby={headingId}
            aria-label={isTweet ? t('activity.openTweet') : t('activity.openThread')}
            data-testid="activity-open"
          >
            {headLine}
          </button>
        ) : (
          <div className="activity-card__heading">{headLine}</div>
        )}
        {isPinned(activity) && (
          <span className="activity-card__pin" data-testid="activity-pinned">
            <IonIcon icon={pinIcon} aria-hidden="true" />
            {t('activity.pinned')}
          </span>
        )}
      </div>
      <RichText
        html={activity.content}
        className={isTypedText(activity) ? 'activity-text activity-text--typed' : 'activity-text'}
        testId="activity-content"
      />
      <ActivityImages images={pictures} onOpen={onPicture ?? noPicture} />
      <PostState item={activity} onRetry={sendAgain} />
      {allowReply && !isTweet && !showReplies && (
        <div className="activity-card__actions">
          <IonButton
            fill="clear"
            size="small"
            onClick={open}
            disabled={!opensSomething}
            aria-label={t('activity.reply', { replies: t('activity.replies', { count: replies.length }) })}
            data-testid="activity-reply-button"
          >
            <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
            {replies.length}
          </IonButton>
        </div>
      )}
      {showReplies && (
        <p className="activity-card__count" data-testid="activity-reply-count">
          {t('activity.replies', { count: replies.length })}
        </p>
      )}
      {showReplies && <ActivityReplies items={replies} onPicture={onPicture} />}
    </article>
  );
});
