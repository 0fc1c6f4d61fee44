import type { ApiService } from '../api/api.service';
import type { FeedbackDraft, SessionFeedback } from './session-feedback';

// The signed-in attendee's rating of a session, read and sent; each rejects with the platform's error,
// whose message is the text to show (`userMessage`).

type SessionKey = string | number;

/** The attendee's own rating of the session, or null when they gave none. */
export async function readOwnFeedback(
  api: ApiService,
  eventId: number,
  sessionId: SessionKey,
): Promise<SessionFeedback | null> {
  const answer = await (
    await api.get<{ feedback?: SessionFeedback | null } | null>('user/feedback', {
      eventId,
      sessionId: String(sessionId),
    })
  ).run();
  return answer?.feedback ?? null;
}

/** Rates the session, replacing an earlier rating; resolves the rating as the platform kept it. */
export async function sendFeedback(
  api: ApiService,
  eventId: number,
  sessionId: SessionKey,
  draft: FeedbackDraft,
): Promise<SessionFeedback> {
  const answer = await (
    await api.post<{ feedback: SessionFeedback }>('feedback', {
      eventId,
      sessionId,
      rating: draft.rating,
      comment: draft.comment,
    })
  ).run();
  return answer.feedback;
}
