import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { locateOutline, locationOutline, openOutline } from 'ionicons/icons';
import { useId } from 'react';
import type { LocationRecord } from '../../services/pages/page.model';
import { RichText } from '../fields/RichText';
import { coordinatesText } from './map-locations';
import { placeName } from './place-name';

export const PLACES_HEADING = 'Places';
export const NO_PLACES = 'This map has no places yet.';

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
  const heading = useId();
  return (
    <section className="map-places" aria-labelledby={heading} data-testid="map-places">
      <h2 id={heading} className="map-places__heading ion-padding-horizontal">
        {PLACES_HEADING}
      </h2>
      {places.length === 0 ? (
        <p className="ion-padding-horizontal" data-testid="map-no-places">
          {NO_PLACES}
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
                    aria-label={`Show ${name} on the map`}
                    onClick={() => onShow(index)}
                    data-testid="map-place-show"
                  >
                    <IonIcon icon={locateOutline} slot="icon-only" aria-hidden="true" />
                  </IonButton>
                )}
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={`Open ${name} in Google Maps`}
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
