/*
 * Turns the screen's parameters into an event, attendee and page id and hands them to
 * useAttendeeDetails, whose load state decides between spinner, not-found message and content. A
 * separate load of the event record decides whether chat is offered. The toolbar buttons appear
 * once the attendee is there and depend on who is signed in and whether the record is their own.
 * The scroll position and the height reported by ItemHeader together decide when the toolbar shows
 * the name.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonToast,
  useIonViewWillLeave,
} from '@ionic/react';
import { chatbubbles, heart, heartOutline, logoTwitter } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { useRootNavigator, useServices } from '../../app/services-context';
import { fullName } from '../../components/attendee-item/attendee-name';
import { DetailItem } from '../../components/fields/DetailItem';
import { fieldTypeOf } from '../../components/fields/field-type';
import { ItemHeader } from '../../components/fields/ItemHeader';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { log } from '../../platform/log/logger';
import { CHAT_DISABLED, FAVOURITES_NOT_CHANGED } from '../../services/messages/user-messages';
import { useFavourites } from '../../components/hooks/use-favourites';
import { useFavouriteToggle } from '../../components/top-buttons/use-favourite-toggle';
import { useAttendeeDetails } from './use-attendee-details';
import { useT } from '../../components/hooks/use-t';

/**
 * Ids may arrive as strings or numbers and any of them may be absent, so the page converts them
 * before comparing or loading.
 */
interface DetailParams {
  appId?: string;
  eventId?: string | number;
  attendeeId?: string | number;
  pageId?: string | number;
  types?: Record<string, unknown>;
  [key: string]: unknown;
}

/** Height of the toolbar: the title shows once the header has scrolled this far under it. */
const TOOLBAR_PX = 56;

/** One registrant: picture, name, the page's detail fields, and a way to start a chat. */
export default function AttendeeDetailsPage() {
  const { app, event, user, nav, browser } = useServices();
  const t = useT();
  const rootNav = useRootNavigator();
  const params = useScreenParams<DetailParams>();
  // A missing or non-numeric id becomes NaN, which equals no event id and fails the
  // Number.isFinite checks, so neither load gets a loader.
  const eventId = parseInt(String(params.eventId ?? ''), 10);
  const attendeeId = params.attendeeId === undefined ? '' : String(params.attendeeId);
  // The current event may lend its first attendees page only when it is the event asked for;
  // otherwise the details would be read against another event's page.
  const firstPage = event.id === eventId ? event.getFirstPage('attendees').id : null;
  // With null here, useAttendeeDetails returns the attendee without detail lines, so the header
  // stands alone.
  const pageId = params.pageId ?? firstPage ?? null;
  const types = params.types ?? {};
  const { ref } = useTheme('event');
  const [presentToast, dismissToast] = useIonToast();
  const [headerHeight, setHeaderHeight] = useState(0);
  const [showTitle, setShowTitle] = useState(false);
  const headerRef = useRef(0);
  // Ionic can keep a page mounted after it is left, so the toast is dismissed on leaving the view,
  // not on unmount.
  useIonViewWillLeave(() => void dismissToast(), [dismissToast]);

  const state = useAttendeeDetails(eventId, attendeeId, pageId);
  // Loaded apart from the attendee, so a slow or failed event record holds back the chat button
  // but not the details.
  const eventRecord = useServiceLoad(Number.isFinite(eventId) ? () => app.getEventById(eventId) : null, [
    app,
    eventId,
  ]);
  const enableChat = eventRecord.status === 'content' && Boolean(eventRecord.value.enableChat);

  // Undefined in every state but content, which also takes away the toolbar buttons, the header
  // and the detail card, as they all hang on the attendee.
  const shown = state.status === 'content' ? state.value : undefined;
  const attendee = shown?.attendee;
  const title = fullName(attendee);
  // Both ids are compared as strings, so 42 and '42' match. The record's own event id goes before
  // the one in the parameters. A signed-out person never owns a record, so the chat button stays
  // visible to them and leads to sign-in.
  const own =
    user.isLoggedIn &&
    !!attendee &&
    String(attendee.id) === String(user.getAttendeeId(attendee.event_id ?? eventId));
  // Drops only empty string, null and undefined; a value of 0 or false keeps its line. When
  // nothing is left, the card is not drawn.
  const lines = (shown?.items ?? []).filter(
    (item) => item.value !== '' && item.value !== null && item.value !== undefined,
  );
  const { signedIn } = useFavourites();
  // Keeps the same object for as long as the attendee record is the same, so the favourite hook is
  // not handed a new reference on each render.
  const marked = useMemo(() => (attendee ? { type: 'attendee', id: attendee.id } : undefined), [attendee]);
  // Waits for the previous toast to go before presenting the next, so quick favourite changes do
  // not stack their messages.
  const say = (message: string) =>
    void dismissToast().then(() => presentToast({ message, duration: 3000, position: 'bottom' }));
  const favourite = useFavouriteToggle(
    marked,
    params.appId ?? app.id ?? '',
    Number(attendee?.event_id ?? eventId),
    (added) => say(t(added ? 'attendees.favouriteAdded' : 'attendees.favouriteRemoved', { name: title })),
    () => say(FAVOURITES_NOT_CHANGED()),
  );
  // Null for a missing, empty or non-string value, which hides the button instead of opening a
  // bare profile address.
  const twitter = typeof attendee?.twitter === 'string' && attendee.twitter !== '' ? attendee.twitter : null;

  // The checks run in order: chat disabled ends with a toast, a signed-out person is sent to sign
  // in, and only then is the chat opened for someone else's record.
  const goToChat = () => {
    if (!enableChat) {
      void presentToast({ message: CHAT_DISABLED(), duration: 3000, position: 'bottom' });
      return;
    }
    const chatParams = { appId: params.appId ?? app.id, eventId, contactId: attendee?.contactId };
    // Sign-in receives the chat page, its parameters and this page's navigator, so the chosen
    // contact goes along with the request.
    if (!user.isLoggedIn) {
      rootNav.presentSignIn({ page: 'ChatPage', params: chatParams, nav });
      return;
    }
    // The push is not awaited, so a rejection is caught and logged here rather than left
    // unhandled.
    if (!own) void nav.push('ChatPage', chatParams).catch((err: unknown) => log.error('open chat', err));
  };

  // With a header of 200 px the title appears from a scroll of 145, as 145 + 56 = 201 is more than
  // 200; at 144 the sum only equals it and the title stays hidden. The state value serves while
  // the ref is still 0.
  const onScroll = (top: number) => setShowTitle(top + TOOLBAR_PX > (headerRef.current || headerHeight));

  return (
    <IonPage id="attendee-details-page" data-testid="screen-AttendeeDetailsPage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle data-testid="attendee-details-title">{showTitle ? title : ''}</IonTitle>
          {attendee && (
            <IonButtons slot="end">
              {!own && enableChat && (
                <IonButton
                  onClick={goToChat}
                  aria-label={t('attendees.chatWith', { name: title })}
                  data-testid="attendee-chat"
                >
                  <IonIcon slot="icon-only" icon={chatbubbles} aria-hidden="true" />
                </IonButton>
              )}
              {twitter && (
                <IonButton
                  onClick={() => void browser.openUrl(`https://twitter.com/${encodeURIComponent(twitter)}`)}
                  aria-label={t('attendees.onTwitter', { name: title })}
                  data-testid="attendee-twitter"
                >
                  <IonIcon slot="icon-only" icon={logoTwitter} aria-hidden="true" />
                </IonButton>
              )}
              {signedIn && !own && !favourite.marked && (
                <IonButton
                  onClick={() => void favourite.add()}
                  disabled={favourite.processing}
                  aria-label={t('share.addFavourite')}
                  data-testid="attendee-favourite-add"
                >
                  <IonIcon slot="icon-only" icon={heartOutline} aria-hidden="true" />
                </IonButton>
              )}
              {signedIn && !own && favourite.marked && (
                <IonButton
                  onClick={() => void favourite.remove()}
                  disabled={favourite.processing}
                  aria-label={t('share.removeFavourite')}
                  data-testid="attendee-favourite-remove"
                >
                  <IonIcon slot="icon-only" icon={heart} aria-hidden="true" />
                </IonButton>
              )}
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollEvents onIonScroll={(e) => onScroll(e.detail.scrollTop)}>
        {state.status === 'loading' && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('attendees.loadingOne')} data-testid="attendee-details-busy" />
          </div>
        )}
        {state.status === 'error' && (
          <div className="ion-padding ion-text-center" role="alert" data-testid="attendee-details-missing">
            <p>{t('attendees.notFound')}</p>
          </div>
        )}
        {attendee && (
          <>
            <ItemHeader
              title={title}
              small={attendee.picture}
              full={typeof shown?.meta?.picture === 'string' ? shown.meta.picture : null}
              onHeight={(h) => {
                // The ref is readable at once by a scroll event that arrives before the next
                // render; the state causes that render.
                headerRef.current = h;
                setHeaderHeight(h);
              }}
            />
            {lines.length > 0 && (
              <IonCard data-testid="attendee-details">
                <IonCardContent>
                  {lines.map((item) => (
                    <DetailItem
                      key={item.id}
                      value={item.value}
                      title={item.name}
                      type={fieldTypeOf(types, item.id)}
                    />
                  ))}
                </IonCardContent>
              </IonCard>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
