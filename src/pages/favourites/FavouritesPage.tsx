/*
 * Shows the attendee's marked records under a heading for each kind and lets a slide on a row
 * remove one. useFavouriteRecords supplies the groups, already sorted and without empty kinds, and
 * row picks the component that draws each record. Removal goes only through the favourites
 * service: the page keeps no copy of the list, and the hook reads the records again when the
 * service's update topic fires. The groups value alone decides between spinner, empty message and
 * list.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItemDivider,
  IonItemGroup,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonMenuButton,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { useServices } from '../../app/services-context';
import { AttendeeItem } from '../../components/attendee-item/AttendeeItem';
import { EventItem } from '../../components/event-item/EventItem';
import { SponsorItem } from '../../components/event-sponsors/SponsorItem';
import { PageIcon } from '../../components/page-icon/PageIcon';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { SessionItem } from '../../components/session-item/SessionItem';
import { SpeakerItem } from '../../components/speaker-item/SpeakerItem';
import { useTheme } from '../../components/theme/use-theme';
import { log } from '../../platform/log/logger';
import type { AttendeeRecord } from '../../services/attendees/attendee.model';
import type { EventRecord } from '../../services/event/event.model';
import type { SessionRecord } from '../../services/sessions/session.model';
import type { SpeakerRecord } from '../../services/speakers/speaker.model';
import type { SponsorRecord } from '../../services/sponsors/sponsors.provider';
import type { FavouriteItem } from './favourite-groups';
import { useFavouriteRecords } from './use-favourite-records';
import { useT } from '../../components/hooks/use-t';

/** The rows favourite sessions show: their day and times. */
const SESSION_ROWS = ['date', 'times'];

/** Everything the signed-in attendee marked in this app, by kind; a slide on a row removes it. */
export default function FavouritesPage() {
  const { favourites, nav } = useServices();
  const t = useT();
  const params = useScreenParams<{ title?: string }>();
  const { ref } = useTheme('event');
  // Undefined means the list is still opening or being read, and an empty array means there is
  // nothing to show. A list that could not be opened also arrives as an empty array, so a
  // signed-out visitor sees the same message as someone with no favourites.
  const groups = useFavouriteRecords();

  // Waits for the slide to close before removing, so the row is not taken away in the middle of
  // its animation. A null element skips the closing but not the removal. When the service answers
  // false, the row stays and only the log tells of it.
  const remove = async (item: FavouriteItem, sliding: HTMLIonItemSlidingElement | null) => {
    await sliding?.close();
    // The live list takes the row away.
    if (!(await favourites.remove(item.favourite))) log.warn('favourite not removed', item.favourite);
  };

  // Each item is the stored record with its favourite entry added, so the casts are unchecked and
  // favourite.type alone says which record shape is in hand. A new kind needs a case here,
  // otherwise its row has no content.
  const row = (item: FavouriteItem): ReactNode => {
    const { favourite } = item;
    switch (favourite.type) {
      case 'event':
        return <EventItem event={item as unknown as EventRecord} />;
      case 'session':
        // SESSION_ROWS stands outside the component so that the same array is passed on each
        // render.
        return <SessionItem session={item as unknown as SessionRecord} rows={SESSION_ROWS} />;
      case 'speaker':
        return <SpeakerItem speaker={item as unknown as SpeakerRecord} />;
      case 'attendee': {
        // The attendee's own event_id wins over the event stored with the favourite. With event_id
        // 55 and a favourite from event 101 the details open for 55; without an event_id they open
        // for 101.
        const attendee = item as unknown as AttendeeRecord;
        return (
          <AttendeeItem
            attendee={attendee}
            onOpen={() =>
              void nav.push('AttendeeDetailsPage', {
                appId: favourite.appId,
                eventId: attendee.event_id ?? favourite.eventId,
                attendeeId: attendee.id,
              })
            }
          />
        );
      }
      case 'sponsor':
        // Always its screen, whatever its page does on a tap.
        return (
          <SponsorItem
            sponsor={item as unknown as SponsorRecord}
            behaviour="details"
            pageId={0}
            logoStyle="avatar"
          />
        );
    }
  };

  // The three content blocks exclude each other: no groups yet, zero groups, at least one group.
  // Rows are keyed by the favourite's fbId, not by the record's id, so a key belongs to the mark
  // itself. The remove button finds its sliding row with closest, which spares a ref per row;
  // currentTarget is read during the click, before remove waits for anything, because it is no
  // longer set once the event has been handled.
  return (
    <IonPage id="favourites-page" data-testid="screen-FavouritesPage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton aria-label={t('common.menu')} />
          </IonButtons>
          <IonTitle>{params.title ?? t('favourites.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!groups && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('favourites.loading')} data-testid="favourites-busy" />
          </div>
        )}
        {groups && groups.length === 0 && (
          <div className="ion-padding ion-text-center" role="status" data-testid="favourites-empty">
            <IonText>
              <h2>{t('favourites.none')}</h2>
            </IonText>
          </div>
        )}
        {groups && groups.length > 0 && (
          <IonList lines="full" data-testid="favourites-list">
            {groups.map((group) => (
              <IonItemGroup key={group.kind.id} data-testid={`favourites-${group.kind.id}`}>
                <IonItemDivider sticky>
                  <IonLabel>{t(`favourites.${group.kind.id}`)}</IonLabel>
                  <PageIcon name={group.kind.icon} slot="end" />
                </IonItemDivider>
                {group.items.map((item) => (
                  <IonItemSliding
                    key={item.favourite.fbId}
                    data-testid="favourite-row"
                    data-favourite={`${item.favourite.type}-${String(item.favourite.objectId)}`}
                  >
                    {row(item)}
                    <IonItemOptions side="end">
                      <IonItemOption
                        color="danger"
                        onClick={(e) =>
                          void remove(item, (e.currentTarget as HTMLElement).closest('ion-item-sliding'))
                        }
                        data-testid="favourite-remove"
                      >
                        {t('common.remove')}
                      </IonItemOption>
                    </IonItemOptions>
                  </IonItemSliding>
                ))}
              </IonItemGroup>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
