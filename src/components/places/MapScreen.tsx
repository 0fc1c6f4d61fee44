/*
 * Shows a map page whose drawing is left to the view that `createView` returns. Places flow from
 * the hook into both that view and the list, while the view reports back through `onStatus`. That
 * status alone decides whether the spinner, the live map or the notice appears, and whether the
 * list offers its button to find a place on the map.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenName } from '../../app/navigation/screens';
import { useServices } from '../../app/services-context';
import { MAP_UNAVAILABLE } from '../../services/messages/user-messages';
import type { LocationRecord } from '../../services/pages/page.model';
import { MenuHeader } from '../menu-header/MenuHeader';
import { googleMapsSearch } from './maps-search';
import type { CreateMapView, MapStatus, PlaceMapView } from './map-view';
import { PlacesList } from './PlacesList';
import { useMapPlaces } from './use-map-places';
import './places.css';
import { useT } from '../../components/hooks/use-t';

export interface MapScreenProps {
  screen: Extract<ScreenName, 'MapPage' | 'OpenMapPage'>;
  /** The `IonPage`'s id. */
  id: string;
  /** Draws the map into the element; created once per screen. */
  createView: CreateMapView;
}

/**
 * A map page: the map with one marker per place, and below it the places as a list. A map that
 * cannot draw gives its room to a plain notice, so the places stay readable offline.
 */
export function MapScreen({ screen, id, createView }: MapScreenProps) {
  const { browser } = useServices();
  const t = useT();
  const { ref, title, locations } = useMapPlaces();
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<PlaceMapView | undefined>(undefined);
  // Whether the present view has been given places yet; a ref, since changing it need not render
  // anything.
  const drawn = useRef(false);
  const [status, setStatus] = useState<MapStatus>('loading');

  // Memoised because the effect that creates the map depends on it: a fresh function on each
  // render would rebuild the map each time.
  const openOutside = useCallback(
    (place: LocationRecord) => {
      const address = googleMapsSearch(place);
      void browser.openSystemUrl(address.url, address.params);
    },
    [browser],
  );

  // Must stay above the effect that sets the places. React runs effects in the order they are
  // declared, so on mount the view already exists when the first places are handed over.
  useEffect(() => {
    const created = createView(element.current!, { onStatus: setStatus, openOutside });
    view.current = created;
    drawn.current = false;
    return () => {
      created.destroy();
      view.current = undefined;
    };
  }, [createView, openOutside]);

  // The first run passes "entry", each later one "refresh". It follows the list's identity rather
  // than its content, so an event update that moves nothing still refreshes the markers.
  useEffect(() => {
    view.current?.setPlaces(locations, drawn.current ? 'refresh' : 'entry');
    drawn.current = true;
  }, [locations]);

  // The map element stays mounted in every status because the view draws into it, and it is inert
  // until shown so that focus cannot enter it. The notice's container is also always present, as a
  // live region announces text added to it more reliably than one inserted with its text.
  return (
    <IonPage id={id} data-testid={`screen-${screen}`} ref={ref}>
      <MenuHeader title={title} back />
      <IonContent>
        <div className={`map-screen__area map-screen__area--${status}`} data-status={status}>
          <div
            ref={element}
            className="map-screen__map"
            role="region"
            aria-label={title}
            inert={status !== 'shown'}
            data-testid="map-view"
          />
          {status === 'loading' && (
            <IonSpinner className="map-screen__spinner" aria-label={t('places.loadingMap')} />
          )}
        </div>
        <div role="status" className="map-screen__notice" data-testid="map-notice">
          {status === 'failed' && <p className="ion-padding">{MAP_UNAVAILABLE()}</p>}
        </div>
        <PlacesList
          places={locations}
          onShow={status === 'shown' ? (index) => view.current?.showPlace(index) : undefined}
          onOpen={openOutside}
        />
      </IonContent>
    </IonPage>
  );
}
