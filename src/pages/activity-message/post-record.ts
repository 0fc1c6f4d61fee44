// The record a new post or reply is sent as, and what the editor lets through.

import type { ActivityItem } from '../../services/activity/activity.model';
import { TYPE_CHAT } from '../../services/activity/activity.model';

/** Picture types a post takes, as a data URL names them. */
export const POST_PICTURE_TYPE = /^data:image\/(png|jpg|jpeg|gif|webp)[;,]/;
/** What the file chooser offers. */
export const POST_PICTURE_ACCEPT = 'image/png,image/jpeg,image/gif,image/webp';

/** A post before the platform took it: no id of its own yet. */
export type PostRecord = Omit<ActivityItem, 'id'> & { temporaryId: string };

export interface PostAuthor {
  id: number;
  name: string;
  /** The author's picture, or an initials picture of the name. */
  avatar: string;
}

/** The send button works for a text that is more than spaces, or for a picture alone. */
export function canSend(text: string, picture: string | null): boolean {
  return text.trim() !== '' || picture !== null;
}

/**
 * The post as the platform is sent it: the text as typed, the author, now, the event, the parent (0
 * for a post of its own) and the picture; `temporaryId` is the fingerprint of all of that.
 */
export function postRecord(
  input: {
    content: string;
    author: PostAuthor;
    eventId: number;
    parentId: string | number;
    picture: string | null;
    now: number;
  },
  hash: (value: unknown) => string,
): PostRecord {
  const record: Omit<ActivityItem, 'id'> = {
    content: input.content,
    author: input.author.name,
    author_id: input.author.id,
    timestamp: input.now,
    event_id: input.eventId,
    type: TYPE_CHAT,
    title: '',
    parent_id: input.parentId,
    replies: [],
    avatar: input.author.avatar,
    image: input.picture,
  };
  return { ...record, temporaryId: hash(record) };
}
