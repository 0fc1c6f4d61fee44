/*
 * Draws one screen from two sources: the event record held by the event service and the page
 * record found for the screen's parameters. The page record decides what shows: its flags switch
 * the date row, the venue row and the choice between the event's description and the page's own
 * text. Until there is an event record, only the header is drawn. A tap on the venue opens the
 * address built by venueAddress through the browser service.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { calendarOutline, locationOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useServices } from '../../app/services-context';
import { Banner } from '../../components/banner/Banner';
import { aboutDateText } from '../../components/event-item/event-date-text';
import { RichText } from '../../components/fields/RichText';
import { useTopic } from '../../components/hooks/use-topic';
import { MenuHeader } from '../../components/menu-header/MenuHeader';
import { usePageRecord } from '../../components/page-record/use-page-record';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { Topics } from '../../services/bus/topics';
import { venueAddress } from './venue-address';
import './about-page.css';

/** The event's banner, name, dates and venue, and its description or the page's own text. */
export default function AboutPage() {
  const { event, browser, device } = useServices();
  const params = useScreenParams();
  const { ref, decorate } = useTheme('event');
  const { page } = usePageRecord(params, () => decorate());
  // The event record is the provider's: a change of it draws the screen again through this.
  const [record, setRecord] = useState(() => event.getData());
  // Both topics lead to the same fresh read of getData(), so the handlers rely on nothing carried
  // by the message.
  useTopic(Topics.eventUpdated, () => setRecord(event.getData()));
  useTopic(Topics.eventInitialised, () => setRecord(event.getData()));
  // The page record's title wins over the one passed with the screen; with neither, the title is
  // an empty string and not the word "undefined".
  const title = String(page?.title ?? params.title ?? '');
  const venue = record?.map;
  // Undefined when the venue lacks coordinates: the row still shows the venue's name, but it is no
  // button and has no click handler.
  const address = venueAddress(venue, device.platform);
  // Only a strict true picks the event's description, and a missing description is then not
  // replaced by the page's content. In the other case the page record's content comes before the
  // one in the parameters.
  const text = page?.useEventDescription === true ? record?.description : (page?.content ?? params.content);
  const dates = aboutDateText(record?.timeStart, record?.timeEnd);

  return (
    <IonPage id="about-page" data-testid="screen-AboutPage" ref={ref}>
      <MenuHeader title={title} back />
      <IonContent fullscreen>
        {record && (
          <>
            <Banner header={record.header} />
            <div className="about-page ion-padding">
              <h1 data-testid="about-name">{record.name}</h1>
              <IonList lines="none" className="about-page__facts">
                {page?.useEventDate === true && dates !== '' && (
                  <IonItem data-testid="about-date">
                    <IonIcon icon={calendarOutline} slot="start" aria-hidden="true" />
                    <IonLabel>{dates}</IonLabel>
                  </IonItem>
                )}
                {page?.useEventLocation === true && venue?.name && (
                  <IonItem
                    button={!!address}
                    detail={false}
                    onClick={
                      address ? () => void browser.openSystemUrl(address.url, address.params) : undefined
                    }
                    data-testid="about-venue"
                  >
                    <IonIcon icon={locationOutline} slot="start" aria-hidden="true" />
                    <IonLabel className="ion-text-wrap">
                      <RichText as="span" html={venue.name} />
                    </IonLabel>
                  </IonItem>
                )}
              </IonList>
              <RichText className="about-page__text" html={text} testId="about-text" />
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
