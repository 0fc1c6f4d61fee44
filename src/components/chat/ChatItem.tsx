/*
 * Draws one conversation summary as a tappable list row and hands the same summary back through
 * `onOpen`. The last message goes through `RichText` as HTML, and the time is relative to the
 * moment of drawing.
 */
import { IonAvatar, IonBadge, IonItem, IonLabel, IonNote } from '@ionic/react';
import './chat.css';
import type { ChatSummary } from '../../services/chat/chat.model';
import { RichText } from '../fields/RichText';
import { timeAgo } from './chat-text';
import { useT } from '../../components/hooks/use-t';

/**
 * One conversation of the list: the partner's picture and name, the last message, its time and the
 * unread count.
 *
 * @public
 */
export function ChatItem({ chat, onOpen }: { chat: ChatSummary; onOpen(chat: ChatSummary): void }) {
  const t = useT();
  // A count that is not a number, such as undefined, becomes NaN and then 0, which leaves the
  // badge out; the string '3' becomes 3 and shows it.
  const unread = Number(chat.unread) || 0;
  return (
    <IonItem button detail={false} onClick={() => onOpen(chat)} data-testid="chat-item">
      <IonAvatar slot="start" aria-hidden="true">
        <img src={chat.avatar || '/assets/img/none.png'} alt="" />
      </IonAvatar>
      <IonLabel>
        <h2 data-testid="chat-item-name">{chat.chatName}</h2>
        <RichText as="p" className="chat-item__last" html={chat.content} testId="chat-item-last" />
      </IonLabel>
      <div slot="end" className="chat-item__end">
        <IonNote>{timeAgo(chat.timestamp)}</IonNote>
        {unread > 0 && (
          <IonBadge
            color="danger"
            aria-label={t('common.unread', { count: unread })}
            data-testid="chat-item-unread"
          >
            {unread}
          </IonBadge>
        )}
      </div>
    </IonItem>
  );
}
