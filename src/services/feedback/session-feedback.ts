// An attendee's rating of a session: what it may hold and from when, checked by the app as it is
// typed and by the platform when it is stored.

import { venueInstant } from '../sessions/venue-clock';

export const MIN_RATING = 1;
export const MAX_RATING = 5;
export const RATINGS = [1, 2, 3, 4, 5] as const;
/** Characters of a comment, counted as a person typed them. */
export const MAX_FEEDBACK_COMMENT = 2000;

/** One attendee's rating of one session, as the platform keeps it. */
export interface SessionFeedback {
  rating: number;
  /** Plain text, never markup; '' without a comment. */
  comment: string;
  /** When it was last sent, ms on the platform's clock. */
  updatedAt: number;
}

/** What the attendee sends. */
export interface FeedbackDraft {
  rating: number;
  comment: string;
}

export const characterCount = (text: string): number => [...text].length;

/**
 * The comment as kept: line breaks as "\n", other control characters dropped (a database refuses NUL,
 * a terminal obeys escapes), blank space at its ends trimmed.
 */
export function cleanComment(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
      .trim()
  );
}

export const isRating = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= MIN_RATING && (value as number) <= MAX_RATING;

/**
 * When rating a session opens: its start on the venue's clock, else the start of its day; null for a
 * session without either, which can be rated at any time.
 */
export function ratingOpensAt(
  session: { start_time?: unknown; date?: unknown },
  zone: string | null | undefined,
): number | null {
  return venueInstant(session.start_time, zone) ?? venueInstant(session.date, zone);
}

export function ratingIsOpen(
  session: { start_time?: unknown; date?: unknown },
  zone: string | null | undefined,
  now: number,
): boolean {
  const opens = ratingOpensAt(session, zone);
  return opens === null || opens <= now;
}
