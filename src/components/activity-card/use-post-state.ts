import { useEffect, useReducer } from 'react';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import { useTopic } from '../hooks/use-topic';
import type { LocalPostState } from './activity-view';

type PostLike = LocalPostState & { temporaryId?: string; id?: unknown };

const stateOf = (item: PostLike) => `${item.pending}|${item.sendFailed}|${String(item.id)}`;

/**
 * Draws a post or reply again when the platform confirms it or refuses it (its local state lives on the
 * record itself, which the sender updates first). An answer that came between drawing and listening is
 * caught up with at once.
 */
export function usePostState(item: PostLike, onConfirmed?: (serverId: string) => void): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { temporaryId } = item;
  const drawn = stateOf(item);
  useEffect(() => {
    if (stateOf(item) !== drawn) redraw();
  });
  useTopic(temporaryId ? topicFor(TopicPrefixes.activityTemporary, temporaryId) : null, (serverId) => {
    onConfirmed?.(serverId);
    redraw();
  });
  useTopic(temporaryId ? topicFor(TopicPrefixes.activityFailed, temporaryId) : null, redraw);
}
