import { useReducer } from 'react';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import { useTopic } from '../hooks/use-topic';

/**
 * Draws a post or reply again when the platform confirms it or refuses it (its local state lives on the
 * record itself, which the sender updates first).
 */
export function usePostState(
  temporaryId: string | undefined,
  onConfirmed?: (serverId: string) => void,
): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useTopic(temporaryId ? topicFor(TopicPrefixes.activityTemporary, temporaryId) : null, (serverId) => {
    onConfirmed?.(serverId);
    redraw();
  });
  useTopic(temporaryId ? topicFor(TopicPrefixes.activityFailed, temporaryId) : null, redraw);
}
