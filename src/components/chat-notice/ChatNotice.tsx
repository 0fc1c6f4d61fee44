import { useRef } from 'react';
import { useServices } from '../../app/services-context';
import { useTopic } from '../hooks/use-topic';
import { createToast } from '../toast/toast-element';
import { log } from '../../platform/log/logger';
import { Topics } from '../../services/bus/topics';
import type { ChatSummary } from '../../services/chat/chat.model';
import { freshMessages } from './new-message-notice';
import { t } from '../../services/i18n/i18n';

/** How long the notice of a new message stays. */
const NOTICE_MS = 10_000;

/**
 * Tells of a new chat message while another screen is open, with a button that opens the
 * conversation. Messages already unread when the user's count first arrives are not told again.
 */
export function ChatNotice() {
  const { app, user, nav, content } = useServices();
  // The chats live with the event's content services: nothing is told before they are loaded.
  const loadedChat = () => content.loaded?.chat;
  // Notices still up, by conversation: opening the conversation another way takes its notice away.
  const shown = useRef(new Map<string, HTMLIonToastElement>());
  const told = useRef<{ userId: number | null; hashes: Set<string> | null }>({ userId: null, hashes: null });

  const notify = async (summary: ChatSummary) => {
    const toast = await createToast({
      message: t('chatNotice.message', { author: summary.authorName, content: summary.content }),
      header: t('chatNotice.header'),
      position: 'top',
      duration: NOTICE_MS,
      buttons: [
        {
          text: t('common.open'),
          handler: () =>
            void nav
              .push('ChatPage', { appId: app.id, eventId: summary.event_id, contactId: summary.author })
              .catch((err: unknown) => log.error('open chat from notice', err)),
        },
        { text: t('common.close'), role: 'cancel' },
      ],
    });
    toast.setAttribute('data-testid', 'chat-notice');
    const chat = loadedChat();
    const path = chat && app.id && user.id !== null ? chat.getChatPath(app.id, user.id, summary.author) : '';
    void shown.current.get(path)?.dismiss();
    shown.current.set(path, toast);
    void toast.onDidDismiss().then(() => {
      if (shown.current.get(path) === toast) shown.current.delete(path);
    });
    await toast.present();
  };

  const check = () => {
    const appId = app.id;
    const userId = user.id;
    const chat = loadedChat();
    if (!chat || !appId || userId === null) return;
    const list = chat.chats[chat.getChatsPath(appId, userId)];
    if (!list) return;
    if (told.current.userId !== userId) told.current = { userId, hashes: null };
    const first = told.current.hashes === null;
    const hashes = (told.current.hashes ??= new Set());
    const fresh = freshMessages(
      list,
      userId,
      hashes,
      (s) => chat.openedChat === chat.getChatPath(appId, userId, s.author),
    );
    if (!first)
      for (const s of fresh) notify(s).catch((err: unknown) => log.error('new message notice', err));
  };

  // A change of the unread total starts the summaries' listener; their changes are what is told.
  useTopic(Topics.newMessagesUpdated, () => {
    const appId = app.id;
    const userId = user.id;
    if (!appId || userId === null) return;
    void content
      .load()
      .then(({ chat }) => chat.loadChats(appId, userId))
      .then(check)
      .catch((err: unknown) => log.info('new message notice', err));
  });
  useTopic(Topics.chatsUpdated, check);
  useTopic(Topics.chatUpdated, () => {
    const open = loadedChat()?.openedChat;
    if (open) void shown.current.get(open)?.dismiss();
  });
  return null;
}
