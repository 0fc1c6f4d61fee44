/*
 * Lists the signed-in user's conversations and opens one on a tap or on request. On entry the chat
 * service loads them under a path made from app and user; show then copies that list into state,
 * and copies it again after a search or a "chats updated" notice. Searching is done in the
 * service, which this page follows by leaving out summaries marked hidden. A tapped row and the
 * chatsGoto topic both end in openChat, which looks the partner up before it pushes the chat page.
 */
import { SearchHeader } from '../../components/search-header/SearchHeader';
import {
  IonButton,
  IonContent,
  IonList,
  IonPage,
  IonSpinner,
  IonText,
  useIonToast,
  useIonViewWillEnter,
} from '@ionic/react';
import { useCallback, useState } from 'react';
import { useRootNavigator, useServices } from '../../app/services-context';
import { ChatItem } from '../../components/chat/ChatItem';
import { useTopic } from '../../components/hooks/use-topic';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { failureToast } from '../../components/toast/failure-toast';
import { log } from '../../platform/log/logger';
import { Topics } from '../../services/bus/topics';
import type { ChatSummary } from '../../services/chat/chat.model';
import { NO_CHATS_FOUND } from '../../services/messages/user-messages';
import { useT } from '../../components/hooks/use-t';

/** The signed-in attendee's conversations, newest first, with their unread counts. */
export default function ChatsPage() {
  const { app, chat, user, nav, bus, attendees } = useServices();
  const t = useT();
  const rootNav = useRootNavigator();
  const params = useScreenParams<{ title?: string }>();
  const [presentToast] = useIonToast();
  const [loaded, setLoaded] = useState(false);
  const [list, setList] = useState<ChatSummary[]>([]);
  const [text, setText] = useState('');
  const appId = app.id;
  const userId = user.id;
  // Null without an app id or a signed-in user; show and onSearch then leave the service's lists
  // alone.
  const path = appId && userId !== null ? chat.getChatsPath(appId, userId) : null;

  // Takes a fresh copy each time, because React skips the redraw when state is set to the same
  // array. It also ends the spinner, so an update that arrives before the load has finished
  // already shows its rows.
  const show = useCallback(() => {
    if (!path) return;
    setList([...(chat.chats[path] ?? [])]);
    setLoaded(true);
  }, [chat, path]);

  useIonViewWillEnter(() => {
    // Signed out there is nothing to load, but loaded must still turn true or the spinner would
    // hide the sign-in prompt.
    if (!appId || userId === null) {
      setLoaded(true);
      return;
    }
    chat
      .loadChats(appId, userId, text)
      .then(() => {
        // The loaded list is handed to the page's state before others are told that the chats are
        // open.
        show();
        bus.publish(Topics.chatsOpened);
      })
      .catch((err: unknown) => {
        // A failed load ends the spinner too and leaves the rows already listed in place.
        log.error('chats', err);
        setLoaded(true);
      });
  }, [appId, userId, text, show]);
  useTopic(Topics.chatsUpdated, show);

  // Catches its own failures, from the lookup as well as from the push, and shows them as a toast,
  // so callers can drop the promise.
  const openChat = async (eventId: number, contactId: number) => {
    try {
      const partner = await attendees.getContactAttendee(contactId, eventId);
      await nav.push('ChatPage', { appId, eventId, contactId: partner.contactId });
    } catch (err) {
      log.error('open chat', err);
      void presentToast(failureToast(err));
    }
  };
  // The app id sent with the request is ignored; the chat opens under this page's own app.
  useTopic(Topics.chatsGoto, (_appId, eventId, contactId) => void openChat(eventId, contactId));

  const onOpen = (summary: ChatSummary) =>
    void openChat(Number(summary.event_id), partnerOf(summary, userId));

  const onSearch = (value: string) => {
    setText(value);
    // The text is kept even without a path, since the next entry passes it to loadChats. With one,
    // filterChats must run before show, which copies the list the filter has worked on.
    if (path) {
      chat.filterChats(path, value);
      show();
    }
  };

  const shown = list.filter((s) => !s.hidden && app.isEventInApp(Number(s.event_id)));
  const title = params.title ?? t('chat.chats');

  return (
    <IonPage id="chats-page" data-testid="screen-ChatsPage">
      <SearchHeader
        title={title}
        text={text}
        onText={onSearch}
        what="chats"
        testId="chats-search"
        canSearch={userId !== null}
      />
      <IonContent>
        {!loaded && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('chat.loadingChats')} data-testid="chats-busy" />
          </div>
        )}
        {loaded && userId === null && (
          <div className="ion-padding ion-text-center" data-testid="chats-signed-out">
            <p>{t('chat.signedOut')}</p>
            <IonButton onClick={() => rootNav.presentSignIn({ page: 'ChatsPage', params: {}, nav })}>
              {t('chat.signIn')}
            </IonButton>
          </div>
        )}
        {loaded && userId !== null && shown.length === 0 && (
          <div className="ion-padding ion-text-center" role="status" data-testid="chats-empty">
            <IonText>
              <h2>{NO_CHATS_FOUND()}</h2>
            </IonText>
          </div>
        )}
        {shown.length > 0 && (
          <IonList data-testid="chats-list">
            {shown.map((summary) => (
              <ChatItem key={partnerOf(summary, userId)} chat={summary} onOpen={onOpen} />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The other person of a conversation's summary. */
function partnerOf(summary: ChatSummary, userId: number | null): number {
  // The ids are compared as numbers, so text and number forms match. For user 7, author "7" with
  // recipient "12" gives 12, and author "12" with recipient "7" gives 12 as well.
  return Number(Number(summary.author) === Number(userId) ? summary.recipient : summary.author);
}
