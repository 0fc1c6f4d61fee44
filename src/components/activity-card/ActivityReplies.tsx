/*
 * Lists the replies to a post, each row with its author, time, text, pictures and sending state.
 * The items are drawn in the order given, so the caller sorts them, as ActivityCard does with
 * shownReplies. A retry hands the same reply object to resendPost.
 */
import { timeAgo } from '../chat/chat-text';
import { RichText } from '../fields/RichText';
import { ActivityAvatar } from './ActivityAvatar';
import { ActivityImages } from '../activity-images/ActivityImages';
import { PostState } from './PostState';
import { replyPictures, type ShownItem, type ShownReply } from './activity-view';
import { resendPost } from './post-sending';
import { useRootNavigator, useServices } from '../../app/services-context';
import { usePostState } from './use-post-state';
import { useT } from '../hooks/use-t';

/**
 * A component of its own because usePostState is a hook and has to run once per reply, which a
 * loop over a list of changing length could not do.
 */
function ReplyRow({ reply, onPicture }: { reply: ShownReply; onPicture?: (src: string) => void }) {
  const services = useServices();
  const rootNav = useRootNavigator();
  usePostState(reply);
  const sendAgain = () =>
    resendPost(
      { activity: services.activity, bus: services.bus, toast: (m) => rootNav.toast(m) },
      reply as ShownItem,
    );
  const author = reply.author ?? '';
  const hasAvatar = !!reply.avatar || (reply.author_id !== undefined && reply.author_id !== null);
  return (
    <li className="activity-reply" data-testid="activity-reply">
      {hasAvatar && <ActivityAvatar avatar={reply.avatar} authorId={reply.author_id} />}
      <div className="activity-reply__body">
        <p className="activity-reply__head">
          <strong data-testid="activity-reply-author">{author}</strong>
          {reply.timestamp !== undefined && (
            <time dateTime={new Date(reply.timestamp).toISOString()}>{timeAgo(reply.timestamp)}</time>
          )}
        </p>
        <RichText
          html={reply.content}
          className="activity-text activity-text--typed"
          testId="activity-reply-content"
        />
        <ActivityImages images={replyPictures(reply)} onOpen={onPicture ?? (() => undefined)} />
        <PostState item={reply} onRetry={sendAgain} />
      </div>
    </li>
  );
}

/** The replies to a post, newest first. */
export function ActivityReplies({
  items,
  onPicture,
}: {
  items: ShownReply[];
  onPicture?: (src: string) => void;
}) {
  const t = useT();
  if (items.length === 0) return null;
  // A reply with a temporaryId is keyed by it, so its row survives a change of position. Others
  // combine timestamp and index: timestamp 5 in second place gives '5-1', which keeps two replies
  // of the same moment apart.
  return (
    <ul className="activity-replies" aria-label={t('activity.repliesLabel')} data-testid="activity-replies">
      {items.map((reply, i) => (
        <ReplyRow
          key={reply.temporaryId ?? `${reply.timestamp ?? ''}-${i}`}
          reply={reply}
          onPicture={onPicture}
        />
      ))}
    </ul>
  );
}
