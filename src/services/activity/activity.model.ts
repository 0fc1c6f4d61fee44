/**
 * Describes activity items and their replies as loosely typed records: only an item's id is
 * required, and fields not listed read as unknown.
 */
export const TYPE_ANNOUNCEMENT = 'announcement';
export const TYPE_TWITTER = 'twitter';
export const TYPE_CHAT = 'chat';

export interface ActivityReply {
  author?: string;
  author_id?: string | number;
  avatar?: string;
  timestamp?: number;
  content?: string;
  [field: string]: unknown;
}

export interface ActivityItem {
  id: string | number;
  event_id?: string | number;
  type?: string;
  title?: string;
  content?: string;
  author?: string;
  author_id?: string | number;
  avatar?: string;
  timestamp?: number;
  /**
   * Above 0 means pinned, with higher numbers listed first; a missing pin counts as 0.
   */
  pin?: number;
  parent_id?: string | number;
  replies?: ActivityReply[];
  images?: unknown;
  /** The client's id of a post until the server has given it one. */
  temporaryId?: string;
  [field: string]: unknown;
}
