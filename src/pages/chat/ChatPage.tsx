/*
 * Shows one conversation of an event and sends new messages into it. The screen parameters name
 * the app, the event and the contact; `useConversation` turns them into the partner, the messages
 * and the people who wrote them. Visitors who are signed out, or who would be talking to
 * themselves, are led elsewhere by an effect. A sent message goes to `chat.pushMessage` and is not
 * added to the list here, so what is drawn comes from the conversation alone. Scrolling follows
 * the number of visible messages, and a button leads back down once the reader has moved away from
 * the end.
 */
import { SearchHeader } from '../../components/search-header/SearchHeader';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonToolbar,
  useIonToast,
} from '@ionic/react';
import { arrowDown, send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useRootNavigator, useServices } from '../../app/services-context';
import { fullName } from '../../components/attendee-item/attendee-name';
import { ChatBubble } from '../../components/chat/ChatBubble';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { log } from '../../platform/log/logger';
import type { AttendeeRecord } from '../../services/attendees/attendee.model';
import { MESSAGE_NOT_SENT } from '../../services/messages/user-messages';
import { useConversation } from './use-conversation';
import './chat-page.css';
import { useT } from '../../components/hooks/use-t';

/**
 * Ids may arrive as text or as numbers, so they are parsed before use.
 */
interface ChatParams {
  appId?: string;
  eventId?: string | number;
  contactId?: string | number;
  [key: string]: unknown;
}

/** The content's end this far above the bottom of the view shows the button that scrolls down. */
const NEAR_BOTTOM_PX = 50;
/** One line of the text area. */
const LINE_HEIGHT_PX = 22;

/** One conversation, live, with the text area to write the next message. */
export default function ChatPage() {
  const { chat, user, nav } = useServices();
  const t = useT();
  const rootNav = useRootNavigator();
  const params = useScreenParams<ChatParams>();
  const appId = params.appId;
  // A missing id becomes an empty string and parses to NaN, which the `Number.isFinite` test in
  // the effect below catches.
  const eventId = parseInt(String(params.eventId ?? ''), 10);
  const contactId = parseInt(String(params.contactId ?? ''), 10);
  const [presentToast] = useIonToast();
  const [search, setSearch] = useState('');
  const [draft, setDraft] = useState('');
  const [awayFromBottom, setAwayFromBottom] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const textRef = useRef<HTMLIonTextareaElement>(null);
  const conversation = useConversation(appId, eventId, contactId, search);
  // `partner` has three states on this screen: undefined while it is being looked up, null when
  // there is no such person, else the record.
  const { partner, messages, loaded, people, path, refresh } = conversation;
  const signedIn = user.isLoggedIn && user.id !== null;
  // NaN equals nothing, so a contact id that could not be parsed does not count as oneself.
  const isSelf = signedIn && contactId === user.id;

  // Signed out, the sign-in comes first and brings the person back here; oneself, the event's home.
  useEffect(() => {
    // Both ways out need the app and the event as parameters, so nothing happens until they are
    // known.
    if (!appId || !Number.isFinite(eventId)) return;
    if (!signedIn) rootNav.presentSignIn({ page: 'ChatPage', params: { appId, eventId, contactId }, nav });
    else if (isSelf) void nav.setRoot('DashboardPage', { appId, eventId });
  }, [signedIn, isSelf, appId, eventId, contactId, nav, rootNav]);

  // Every message drawn, and every new one, brings the view to the end.
  const shownCount = messages.filter((m) => !m.hidden).length;
  useEffect(() => {
    if (!loaded) return;
    // The timeout lets the current work finish before the scroll. If the count changes again
    // first, the cleanup drops the pending scroll and a new one is set. Since hidden messages are
    // not counted, a search that changes the number shown scrolls to the end too.
    const at = setTimeout(() => void contentRef.current?.scrollToBottom(0), 0);
    return () => clearTimeout(at);
  }, [loaded, shownCount]);

  const onScroll = async () => {
    const element = await contentRef.current?.getScrollElement();
    if (!element) return;
    // The distance still to scroll. With a content height of 2000, a view of 600 and a scroll
    // position of 1300 the gap is 100 and the button shows; at 1360 it is 40, within the 50
    // pixels, and the button goes.
    const gap = element.scrollHeight - element.scrollTop - element.clientHeight;
    setAwayFromBottom(element.scrollHeight > element.clientHeight && gap > NEAR_BOTTOM_PX);
  };

  // The text is kept in state for the search field and `useConversation`, even while there is no
  // `path` to filter. `refresh` comes after `filterChat` so that it runs with the new filter set.
  const onSearch = (value: string) => {
    setSearch(value);
    if (path) chat.filterChat(path, value);
    refresh();
  };

  // Blank text does not count as a message, but the draft is sent as typed, without trimming.
  const canSend = draft.trim() !== '' && !!partner && user.id !== null;
  const sendMessage = () => {
    // Runs before the checks, so the text area has the focus again after a tap on the send button,
    // even when nothing can be sent.
    void textRef.current?.setFocus();
    // Ctrl or Cmd with Enter gets here without passing the disabled button, so `canSend` is tested
    // again. The other tests also narrow the types for the call below.
    if (!canSend || !appId || user.id === null || !partner) return;
    // Kept aside because the draft is cleared before the request is answered; the `catch` needs it
    // to put the text back.
    const content = draft;
    setDraft('');
    chat
      .pushMessage(appId, {
        recipient: Number(partner.contactId),
        content,
        author: user.id,
        authorName: user.name ?? '',
        timestamp: Date.now(),
        event_id: eventId,
      })
      .catch((err: unknown) => {
        log.error('send message', err);
        // Nothing typed is lost: the text comes back unless something new was typed meanwhile.
        setDraft((now) => (now === '' ? content : now));
        void presentToast({ message: MESSAGE_NOT_SENT(), duration: 3000, position: 'bottom' });
      });
  };

  // The author's own record decides the event of the details page; the event of this chat is used
  // when the record names none.
  const openAuthor = (author: AttendeeRecord) =>
    void nav.push('AttendeeDetailsPage', {
      appId,
      eventId: author.event_id ?? eventId,
      attendeeId: author.id,
    });

  const title = partner ? fullName(partner) : '';
  // Without a partner the spinner runs only while the lookup is open: undefined is busy, null is
  // not, since the not-found text takes its place. A partner who was found stays busy until
  // `loaded`. Signed out or facing oneself there is no spinner, as the effect above leads away.
  const busy = signedIn && !isSelf && (partner === undefined || (!!partner && !loaded));

  // `people` is looked up by the author's id as text, while `own` compares the id unconverted with
  // `user.id`. A message without a hash falls back to its position among the visible ones as its
  // key.
  return (
    <IonPage id="chat-page" data-testid="screen-ChatPage">
      <SearchHeader
        title={title}
        text={search}
        onText={onSearch}
        what="conversation"
        testId="chat-search"
        start={<IonBackButton defaultHref="/" />}
        titleTestId="chat-title"
      />
      <IonContent ref={contentRef} scrollEvents onIonScroll={() => void onScroll()}>
        {busy && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('chat.loading')} data-testid="chat-busy" />
          </div>
        )}
        {partner === null && (
          <p className="ion-padding ion-text-center" role="alert" data-testid="chat-no-partner">
            {t('chat.notFound')}
          </p>
        )}
        <div
          role="log"
          aria-live="polite"
          aria-label={title ? t('chat.conversationWith', { name: title }) : t('chat.conversation')}
          data-testid="chat-messages"
        >
          {messages
            .filter((m) => !m.hidden)
            .map((m, i) => (
              <ChatBubble
                key={m.hash ?? i}
                message={m}
                author={people.get(String(m.author))}
                own={m.author === user.id}
                onOpenAuthor={openAuthor}
              />
            ))}
        </div>
        {awayFromBottom && loaded && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              size="small"
              aria-label={t('chat.scrollToLatest')}
              onClick={() => void contentRef.current?.scrollToBottom(300)}
            >
              <IonIcon icon={arrowDown} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar className="chat-compose">
          <IonTextarea
            ref={textRef}
            value={draft}
            placeholder={t('chat.compose')}
            aria-label={t('chat.message')}
            autoGrow
            rows={1}
            style={{ lineHeight: `${LINE_HEIGHT_PX}px` }}
            onIonInput={(e) => setDraft(e.detail.value ?? '')}
            onKeyDown={(e) => {
              // Enter starts a new line; Ctrl or Cmd with Enter sends.
              if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
                // Keeps the key press from also putting a line break into the text area.
                e.preventDefault();
                sendMessage();
              }
            }}
            data-testid="chat-text"
          />
          <IonButtons slot="end">
            <IonButton
              onClick={sendMessage}
              disabled={!canSend}
              aria-label={t('chat.send')}
              data-testid="chat-send"
            >
              <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
