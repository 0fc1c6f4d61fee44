import type { ChatSummary } from '../../services/chat/chat.model';

/**
 * The summaries worth a notice: unread, written by the partner, not already told of (by hash), and
 * not of the conversation on screen. The first look only learns what is there.
 */
export function freshMessages(
  summaries: readonly ChatSummary[],
  userId: number,
  told: Set<string>,
  isOpen: (summary: ChatSummary) => boolean,
): ChatSummary[] {
  const fresh = summaries.filter(
    (s) => (Number(s.unread) || 0) > 0 && Number(s.author) !== userId && !told.has(s.hash) && !isOpen(s),
  );
  for (const s of summaries) told.add(s.hash);
  return fresh;
}
