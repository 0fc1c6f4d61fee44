/*
 * Shows an event's announcements as a dialog-like screen that closes itself by its button, the
 * Escape key or the device's back button. The event id from the screen's parameters picks the
 * list, which a hook reads and renews as live changes come in. Ionic's enter and leave events
 * drive the shown flag, and that flag decides whether the back button is this screen's to handle.
 * Arrivals are also put in a polite live region for screen readers.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useServices } from '../../app/services-context';
import { AnnouncementCard } from '../../components/announcement-card/AnnouncementCard';
import { useRouteEvent } from '../../components/hooks/use-route-event';
import { useTopic } from '../../components/hooks/use-topic';
import { useImageViewer } from '../../components/image-viewer/use-image-viewer';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { Topics } from '../../services/bus/topics';
import type { History } from '../../services/history/history';
import { NO_ANNOUNCEMENTS, NO_ANNOUNCEMENTS_HINT } from '../../services/messages/user-messages';
import { useAnnouncementList } from './use-announcement-list';
import './announcements-page.css';
import { useT } from '../../components/hooks/use-t';

/**
 * The event id may come as text or as a number, so it is turned into a number before use.
 */
type AnnouncementsParams = {
  appId?: string;
  eventId?: string | number;
};

/** The back button's handling asks whether a screen that closes itself is open. */
function markModal(history: History, open: boolean): void {
  history.isModal = open;
}

/**
 * The organisers' announcements of an event, over the screen it was opened from: pinned ones first,
 * the newest next, new ones arriving live. Each one shown counts as read on this device.
 */
export default function AnnouncementsPage() {
  const { nav, history, event } = useServices();
  const t = useT();
  const params = useScreenParams<AnnouncementsParams>();
  // A missing id becomes NaN, for which the list hook loads nothing and close does not go to the
  // dashboard.
  const eventId = Number(params.eventId);
  // Opened by its address (a reload), the event is made current first.
  useRouteEvent(event.id === eventId ? undefined : params.appId, eventId, 'announcements event');
  const { ref, decorate } = useTheme('event');
  // Both topics decorate this page again while it stays open, one with the app's theme and the
  // other with the event's.
  useTopic(Topics.decorateApp, () => decorate('app'));
  useTopic(Topics.decorateEvent, () => decorate('event'));
  const list = useAnnouncementList(eventId);
  const { open: openImage, viewer } = useImageViewer();
  const heading = useRef<HTMLHeadingElement>(null);

  // Goes back when there is a screen underneath. Opened directly by its address there may be none,
  // so the event's dashboard becomes the root instead, provided the app and a numeric event id are
  // known; otherwise nothing happens.
  const close = useCallback(() => {
    if (nav.canGoBack()) void nav.pop();
    else if (params.appId && Number.isFinite(eventId))
      void nav.setRoot('DashboardPage', { appId: params.appId, eventId });
  }, [nav, params.appId, eventId]);

  // While shown, the device's back button closes this screen and does nothing else.
  const [shown, setShown] = useState(false);
  // The heading has tabIndex -1, so script can focus it though Tab skips it. Focus moves once the
  // page has entered, and a screen reader then starts at the title.
  useIonViewDidEnter(() => {
    setShown(true);
    heading.current?.focus();
  }, []);
  useIonViewWillLeave(() => setShown(false), []);
  // The cleanup clears the flag both when the view leaves and when the component unmounts. Without
  // it, history would go on reporting an open modal after this screen had gone.
  useEffect(() => {
    if (!shown) return;
    markModal(history, true);
    return () => markModal(history, false);
  }, [shown, history]);
  // Ionic can keep a page mounted after it is left, so unmounting alone would not end the
  // subscription; the null topic does.
  useTopic(shown ? Topics.backButton : null, close);

  const onKeyDown = (e: KeyboardEvent) => {
    // An Escape that something inside the page has already handled does not close the page as
    // well. Handling it here marks it in the same way for listeners further out.
    if (e.key === 'Escape' && !e.defaultPrevented) {
      e.preventDefault();
      close();
    }
  };

  // Undefined means not read yet and shows the spinner; an empty array means read but nothing
  // there and shows the hint.
  const records = list.records;
  return (
    <IonPage
      id="announcements-page"
      data-testid="screen-AnnouncementsPage"
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-labelledby="announcements-title"
      onKeyDown={onKeyDown}
    >
      <IonHeader translucent>
        <IonToolbar>
          <IonTitle>
            <h1 id="announcements-title" className="announcements-page__title" ref={heading} tabIndex={-1}>
              {t('announcements.button')}
            </h1>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={close} aria-label={t('common.close')} data-testid="announcements-close">
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        {!records && (
          <div className="ion-padding ion-text-center announcements-page__busy">
            <IonSpinner aria-label={t('announcements.loading')} data-testid="announcements-busy" />
          </div>
        )}
        {records && records.length === 0 && (
          <div className="ion-padding ion-text-center" role="status" data-testid="announcements-empty">
            <IonText>
              <h2>{NO_ANNOUNCEMENTS()}</h2>
              <p>{NO_ANNOUNCEMENTS_HINT()}</p>
            </IonText>
          </div>
        )}
        {records && records.length > 0 && (
          <div role="feed" aria-labelledby="announcements-title" data-testid="announcements-list">
            {records.map((item) => (
              <AnnouncementCard
                key={String(item.id)}
                item={item}
                isNew={list.isNew(item)}
                onOpenImage={openImage}
              />
            ))}
          </div>
        )}
        <p className="announcements-page__live" aria-live="polite" data-testid="announcements-live">
          {list.arrived}
        </p>
        {viewer}
      </IonContent>
    </IonPage>
  );
}
