import { POST_NOT_SENT } from '../../services/messages/user-messages';
import type { LocalPostState } from './activity-view';

/** "Sending…" under a post the platform has not answered yet; why it was not sent when it refused. */
export function PostState({ item }: { item: LocalPostState }) {
  if (item.sendFailed)
    return (
      <p className="activity-state activity-state--failed" role="alert" data-testid="activity-not-sent">
        {POST_NOT_SENT} {item.sendFailed}
      </p>
    );
  if (item.pending)
    return (
      <p className="activity-state" role="status" data-testid="activity-sending">
        Sending…
      </p>
    );
  return null;
}
