/** One message of a conversation, as the tree holds it. */
export interface ChatMessage {
  recipient: number;
  content: string;
  author: number;
  authorName: string;
  timestamp: number;
  event_id: number;
  hash?: string;
  /** Shown before the tree has stored it; the stored one takes its place. */
  pending?: boolean;
  /** The current search text does not match it. */
  hidden?: boolean;
}

/** The last message of a conversation as one of its two people sees it. */
export interface ChatSummary {
  event_id: number;
  author: number;
  recipient: number;
  content: string;
  timestamp: number;
  authorName: string;
  hash: string;
  unread?: number;
  /** The partner's first and last name. */
  chatName?: string;
  /** The partner's picture. */
  avatar?: string;
  hidden?: boolean;
}

export type NewChatMessage = Omit<ChatMessage, 'hash' | 'pending' | 'hidden'>;
