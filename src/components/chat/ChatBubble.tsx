import { memo } from 'react';
import './chat.css';
import type { AttendeeRecord } from '../../services/attendees/attendee.model';
import type { ChatMessage } from '../../services/chat/chat.model';
import { fullName } from '../attendee-item/attendee-name';
import { isEmojiOnly, timeAgo } from './chat-text';
import { useT } from '../hooks/use-t';

export interface ChatBubbleProps {
  message: ChatMessage;
  /** The author's attendee record; a bubble without one shows nothing. */
  author: AttendeeRecord | undefined;
  own: boolean;
  onOpenAuthor(author: AttendeeRecord): void;
}

/**
 * One message: the author's picture beside a bubble with the text (line breaks kept), the sender and
 * the time; the user's own on the right. A text of emoji alone is shown large.
 *
 * @public
 */
export const ChatBubble = memo(function ChatBubble({ message, author, own, onOpenAuthor }: ChatBubbleProps) {
  const t = useT();
  if (!author || message.content === '') return null;
  const name = fullName(author);
  const classes = ['chat-bubble', own ? 'chat-bubble--own' : 'chat-bubble--theirs'];
  if (message.pending) classes.push('chat-bubble--pending');
  return (
    <div className={classes.join(' ')} data-testid="chat-bubble" data-hash={message.hash}>
      <button
        type="button"
        className="chat-bubble__picture"
        onClick={() => onOpenAuthor(author)}
        aria-label={t('chat.openPerson', { name })}
      >
        {author.picture && <img src={author.picture} alt="" />}
      </button>
      <div className="chat-bubble__body">
        <p
          className={
            isEmojiOnly(message.content) ? 'chat-bubble__text chat-bubble__text--emoji' : 'chat-bubble__text'
          }
          data-testid="chat-bubble-text"
        >
          {message.content}
        </p>
        <p className="chat-bubble__meta">
          {name} · {message.pending ? 'Sending…' : timeAgo(message.timestamp)}
        </p>
      </div>
    </div>
  );
});
