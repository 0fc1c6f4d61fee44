/*
 * Draws the announcement, favourite and share buttons for one shown item. The app and event ids,
 * given or current, feed all three actions. The announcement button only publishes on the bus, the
 * heart goes through useFavouriteToggle and follows the live favourites list, and sharing builds a
 * link and hands it to the share sheet or the clipboard. Favourite and copy results end in one
 * toast helper, which replaces the toast that is showing.
 */
import { IonBadge, IonButton, IonButtons, IonIcon } from '@ionic/react';
import { heart, heartOutline, megaphone, shareSocial } from 'ionicons/icons';
import { useServices } from '../../app/services-context';
import { log } from '../../platform/log/logger';
import { Topics } from '../../services/bus/topics';
import { useFavourites } from '../hooks/use-favourites';
import { useFavouriteToggle } from './use-favourite-toggle';
import { getUrl, shareContent, itemMessage, type ShownItem } from './share-link';
import { useScreenToast } from '../toast/use-screen-toast';
import { FAVOURITES_NOT_CHANGED } from '../../services/messages/user-messages';
import './top-buttons.css';
import { useT } from '../../components/hooks/use-t';

export interface TopButtonsProps {
  /** The shown session, speaker or sponsor record, or the current event. */
  object: ShownItem | null | undefined;
  hasAnnouncements?: boolean;
  /**
   * Counts only together with hasAnnouncements; at 0 the button stays, without its badge.
   */
  unreadAnnouncementsCount?: number;
  /** The screen's app and event; the current ones when not given. */
  appId?: string;
  eventId?: number;
}

/**
 * The buttons at the end of a navigation bar: the event's announcements with the unread count, the
 * favourite heart for a signed-in attendee, and sharing a link to what is shown.
 *
 * @public
 */
export function TopButtons({
  object,
  hasAnnouncements = false,
  unreadAnnouncementsCount = 0,
  appId: givenApp,
  eventId: givenEvent,
}: TopButtonsProps) {
  const { app, event, bus, helper, config } = useServices();
  const t = useT();
  const { signedIn } = useFavourites();
  const [toast, dismissToast] = useScreenToast();
  // Only null or undefined falls through to the current app, so a given empty string is kept. With
  // neither, the app id is empty and the event id below is 0.
  const appId = givenApp ?? app.id ?? '';
  const eventId = givenEvent ?? event.id ?? 0;
  const say = (message: string) => {
    // useScreenToast ignores a request while a toast is showing. Dismissing first frees that slot
    // at once, so the newer message gets through.
    dismissToast();
    toast({ message, duration: 3000, position: 'bottom' });
  };
  // The callbacks run after the change has settled, and not once the screen is gone. The first
  // gets true for an added favourite and false for a removed one; the second reports a change that
  // was not stored.
  const favourite = useFavouriteToggle(
    object,
    appId,
    eventId,
    (added) =>
      say(t(added ? 'share.favouriteAdded' : 'share.favouriteRemoved', { what: itemMessage(object ?? {}) })),
    () => say(FAVOURITES_NOT_CHANGED()),
  );

  const share = () => {
    if (!object) return;
    // Null for a kind that has no path, such as an attendee; shareContent turns that into an empty
    // url.
    const url = getUrl(
      'universal',
      object,
      { appId, eventId },
      {
        container: config.get('container'),
        id: config.get('id'),
        api_host: config.get('api_host'),
        link_domain: config.get('link_domain'),
      },
      helper.webBase(),
    );
    const content = shareContent(object, url);
    if (helper.canShare()) {
      // A closed share sheet is no failure to tell anyone about.
      helper.share(content.title, content.text, content.url).catch((err: unknown) => log.info('share', err));
      // Without this return the link would be copied to the clipboard as well as shared.
      return;
    }
    // With an empty url the sentence about the item is copied instead.
    helper.clipboard(content.url || content.text).then(
      () => say(t('share.linkCopied')),
      (err: unknown) => {
        log.warn('share copy', err);
        say(t('share.linkNotCopied'));
      },
    );
  };

  // At most one heart is drawn, since the two conditions differ only in marked. Signed out or
  // without an object there is none, and a running change disables the one shown.
  return (
    <IonButtons slot="end" className="top-buttons" data-testid="top-buttons">
      {hasAnnouncements && (
        <IonButton
          onClick={() => bus.publish(Topics.announcementOpen, appId, eventId)}
          aria-label={
            unreadAnnouncementsCount > 0
              ? t('announcements.buttonUnread', { count: unreadAnnouncementsCount })
              : t('announcements.button')
          }
          className="top-buttons__announcements"
          data-testid="top-announcements"
        >
          <IonIcon slot="icon-only" icon={megaphone} aria-hidden="true" />
          {unreadAnnouncementsCount > 0 && (
            <IonBadge color="danger" className="top-buttons__badge" data-testid="top-announcements-unread">
              {unreadAnnouncementsCount}
            </IonBadge>
          )}
        </IonButton>
      )}
      {signedIn && object && !favourite.marked && (
        <IonButton
          onClick={() => void favourite.add()}
          disabled={favourite.processing}
          aria-label={t('share.addFavourite')}
          data-testid="top-favourite-add"
        >
          <IonIcon slot="icon-only" icon={heartOutline} aria-hidden="true" />
        </IonButton>
      )}
      {signedIn && object && favourite.marked && (
        <IonButton
          onClick={() => void favourite.remove()}
          disabled={favourite.processing}
          aria-label={t('share.removeFavourite')}
          data-testid="top-favourite-remove"
        >
          <IonIcon slot="icon-only" icon={heart} aria-hidden="true" />
        </IonButton>
      )}
      {object && event.enableSharing && (
        <IonButton onClick={share} aria-label={t('common.share')} data-testid="top-share">
          <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
        </IonButton>
      )}
    </IonButtons>
  );
}
