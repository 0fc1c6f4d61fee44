// What the organiser reads of the ratings of an event's sessions: per rated session the number of
// ratings, their average and how many gave each number of stars, and on request the comments.

import { RATINGS } from '../../src/services/feedback/session-feedback';
import { checkEvent } from '../edits/organiser-edits';
import type { FeedbackComment, SessionRatings } from '../repositories/feedback-repository';
import type { Platform } from '../repositories/platform';

export interface ReportOptions {
  comments?: boolean;
}

/** A session time text as the venue's clock shows it: "2026-06-10 10:00". */
const clockOf = (value: unknown) =>
  typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value)
    ? value.slice(0, 16).replace('T', ' ')
    : '';

// Names and comments are other people's text: quoted as JSON, so no line break or terminal escape
// in them acts on the organiser's terminal.
const quoted = (text: unknown) => JSON.stringify(typeof text === 'string' ? text : String(text ?? ''));

function distribution(stars: SessionRatings['stars']): string {
  return RATINGS.map((n, i) => `${n}★ ${stars[i]}`).join(' · ');
}

/** The report's lines. */
export function feedbackReport(
  platform: Platform,
  appId: string,
  eventId: number,
  options: ReportOptions = {},
): string[] {
  const event = checkEvent(platform, appId, eventId);
  const sessions = new Map(
    platform.store.listDocs(`events/${eventId}/sessions`).map((doc) => [doc.id, doc.data] as const),
  );
  const rated = platform.feedback.ratings(eventId);
  const comments = new Map<string, FeedbackComment[]>();
  if (options.comments)
    for (const c of platform.feedback.comments(eventId))
      comments.set(c.sessionKey, [...(comments.get(c.sessionKey) ?? []), c]);

  // In the order of the schedule; sessions taken out of it last.
  const start = (key: string) => String(sessions.get(key)?.start_time ?? '\uffff');
  rated.sort(
    (a, b) =>
      start(a.sessionKey).localeCompare(start(b.sessionKey)) || a.sessionKey.localeCompare(b.sessionKey),
  );

  const total = rated.reduce((sum, r) => sum + r.count, 0);
  const name = typeof event.record.name === 'string' ? `${event.record.name} ` : '';
  const lines = [
    `Feedback on ${name}(event ${eventId} of ${appId}): ${total} ${total === 1 ? 'rating' : 'ratings'} of ${rated.length} of ${sessions.size} sessions`,
  ];
  for (const r of rated) {
    const session = sessions.get(r.sessionKey);
    const when = clockOf(session?.start_time);
    lines.push(
      session
        ? `session ${r.sessionKey} ${quoted(session.name)}${when ? ` (${when})` : ''}`
        : `session ${r.sessionKey} (no longer in the schedule)`,
      `  ratings: ${r.count}  average: ${r.average.toFixed(2)}  distribution: ${distribution(r.stars)}`,
    );
    for (const c of comments.get(r.sessionKey) ?? []) lines.push(`  ${c.rating}★ ${quoted(c.comment)}`);
  }
  return lines;
}
