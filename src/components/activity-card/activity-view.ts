// What the stream's cards show of an activity record: its pictures, its replies in order, its title, and
// whether it still waits for the platform. Plain functions, so the screens and their tests agree.

import { activityPictures, type ActivityPicture } from '../../services/activity/activity-pictures';
import type { ActivityItem, ActivityReply } from '../../services/activity/activity.model';
import { TYPE_ANNOUNCEMENT, TYPE_CHAT, TYPE_TWITTER } from '../../services/activity/activity.model';
import { stripTags } from '../../transforms/strip-tags';
import { searchText } from '../../services/activity/activity.provider';

/** Fields a post carries on this device only, while the platform has not confirmed it. */
export interface LocalPostState {
  /** Sent, no answer yet. */
  pending?: boolean;
  /** Refused or unanswered: what the person was told. */
  sendFailed?: string;
}

export type ShownItem = ActivityItem & LocalPostState;
export type ShownReply = ActivityReply & LocalPostState & { temporaryId?: string };

/** A reply's pictures. */
export function replyPictures(reply: ActivityReply): ActivityPicture[] {
  return activityPictures({ images: reply.images });
}

/**
 * The replies newest first, as the stream lists its posts. A reply just written is put first on this
 * device while the platform appends it to the end of its list, so the order is the time's, not the
 * list's.
 */
export function shownReplies(item: Pick<ActivityItem, 'replies'>): ShownReply[] {
  if (!Array.isArray(item.replies)) return [];
  return item.replies
    .map((reply, at) => ({ reply, at }))
    .sort((a, b) => (b.reply.timestamp ?? 0) - (a.reply.timestamp ?? 0) || a.at - b.at)
    .map(({ reply }) => reply as ShownReply);
}

/**
 * Whether the stream lists the item: not when its organiser left it out, nor a tweet the page hides,
 * nor, during a search, one the search does not find (live changes reach the list whatever it shows).
 */
export function isListed(item: ActivityItem, includeTwitter: boolean, search = ''): boolean {
  if (item.include === false) return false;
  if (!includeTwitter && item.type === TYPE_TWITTER) return false;
  return search === '' || searchText(item).toLowerCase().includes(search.toLowerCase());
}

export const isPinned = (item: ActivityItem): boolean => (item.pin ?? 0) > 0;

/** A post not confirmed by the platform has no thread to open yet. */
export function isConfirmed(item: ShownItem): boolean {
  return !item.pending && !item.sendFailed && (!item.temporaryId || String(item.id) !== item.temporaryId);
}

/** The thread screen's title: an announcement's title, else the author and the text. */
export function threadTitle(item: ActivityItem | undefined): string {
  if (!item) return '...';
  if (item.type === TYPE_ANNOUNCEMENT) return item.title ?? '';
  return [item.author ?? '', stripTags(item.content).trim()].filter((part) => part !== '').join(': ');
}

/** The card's heading: an announcement's title, anybody else's name. */
export function cardHeading(item: ActivityItem): string {
  return (item.type === TYPE_ANNOUNCEMENT ? item.title : item.author) ?? '';
}

/** Attendee posts are typed text, so their line breaks are kept; organiser items are laid out by their markup. */
export function isTypedText(item: Pick<ActivityItem, 'type'>): boolean {
  return item.type === TYPE_CHAT;
}

/**
 * Puts a new post where the stream shows it: right after the last pinned item, or at the top when none
 * is pinned.
 */
export function insertPost(list: ActivityItem[], post: ActivityItem): void {
  let at = 0;
  for (let i = 0; i < list.length; i++) if (isPinned(list[i]!)) at = i + 1;
  list.splice(at, 0, post);
}

/** Gives the listed copies of a post the replies its thread shows now, so the stream shows them too. */
export function shareReplies(
  list: ActivityItem[] | undefined,
  id: ActivityItem['id'],
  replies: ActivityReply[],
) {
  for (const listed of list ?? []) if (String(listed.id) === String(id)) listed.replies = replies;
}
