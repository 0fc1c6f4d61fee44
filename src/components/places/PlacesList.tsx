import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { locateOutline, locationOutline, openOutline } from 'ionicons/icons';
import { useId } from 'react';
import type { LocationRecord } from '../../services/pages/page.model';
import { RichText } from '../fields/RichText';
import { coordinatesText } from './map-locations';
import { placeName } from './place-name';
import { useT } from '../../components/hooks/use-t';

export interface PlacesListProps {
  places: readonly LocationRecord[];
  /** Shows a place on the map; none while there is no map to show it on. */
  onShow?: (index: number) => void;
  onOpen: (place: LocationRecord) => void;
}

/**
 * The map's places as a list a keyboard and a screen reader can use, with or without the map: each
 * name and its coordinates, a button to find it on the map and one to open it in maps outside.
 */
export function PlacesList({ places, onShow, onOpen }: PlacesListProps) {
  const t = useT();
  const heading = useId();
  return (
    <section className="map-places" aria-labelledby={heading} data-testid="map-places">
      <h2 id={heading} className="map-places__heading ion-padding-horizontal">
        {t('places.heading')}
      </h2>
      {places.length === 0 ? (
        <p className="ion-padding-horizontal" data-testid="map-no-places">
          {t('places.none')}
        </p>
      ) : (
        <IonList role="list" lines="full">
          {places.map((place, index) => {
            const name = placeName(place);
            return (
              <IonItem key={index} role="listitem" data-testid={`map-place-${index}`}>
                <IonIcon icon={locationOutline} slot="start" aria-hidden="true" />
                <IonLabel className="ion-text-wrap">
                  <RichText as="h3" html={place.name || coordinatesText(place)} testId="map-place-name" />
                  <p data-testid="map-place-coordinates">{coordinatesText(place)}</p>
                </IonLabel>
                {onShow && (
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label={t('places.showOnMap', { name })}
                    onClick={() => onShow(index)}
                    data-testid="map-place-show"
                  >
                    <IonIcon icon={locateOutline} slot="icon-only" aria-hidden="true" />
                  </IonButton>
                )}
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={t('places.openInGoogleMaps', { name })}
                  onClick={() => onOpen(place)}
                  data-testid="map-place-open"
                >
                  <IonIcon icon={openOutline} slot="icon-only" aria-hidden="true" />
                </IonButton>
              </IonItem>
            );
          })}
        </IonList>
      )}
    </section>
  );
}
