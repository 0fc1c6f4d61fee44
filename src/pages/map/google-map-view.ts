// The map of a map page on Google Maps, for apps whose directory entry asks for it.

import { sanitizeHtml } from '../../components/fields/sanitize-html';
import { centreLocation } from '../../components/places/map-locations';
import { MAP_DRAW_WAIT_MS } from '../../components/places/map-settings';
import type { CreateMapView, MapStatus } from '../../components/places/map-view';
import { placeName } from '../../components/places/place-name';
import { log } from '../../platform/log/logger';
import type {
  GoogleInfoWindow,
  GoogleMap,
  GoogleMapsLibrary,
  GoogleMarker,
  LatLngLiteral,
} from '../../platform/maps/google-maps-loader';
import type { LocationRecord } from '../../services/pages/page.model';

export const GOOGLE_ZOOM = 16;
// Without places the map still needs a centre to draw, and so to ever become visible.
const WORLD: LatLngLiteral = { lat: 0, lng: 0 };

export interface GoogleMapSettings {
  load: () => Promise<GoogleMapsLibrary>;
  /** Calls back when the device is online again; returns the unsubscribe. */
  onOnline?: (handler: () => void) => () => void;
  /** A marker's title. */
  title?: (place: LocationRecord) => string;
  /** The information window's content: the name as a small heading. */
  heading?: (place: LocationRecord) => string | Node;
}

function nameHeading(place: LocationRecord): Node {
  const heading = document.createElement('h3');
  heading.className = 'map-info__name';
  heading.innerHTML = sanitizeHtml(place.name, window) || placeName(place);
  return heading;
}

const at = (place: LocationRecord): LatLngLiteral => ({ lat: place.lat, lng: place.lng });

export function googleMapView({
  load,
  onOnline = () => () => {},
  title = placeName,
  heading = nameHeading,
}: GoogleMapSettings): CreateMapView {
  return (element, handlers) => {
    let status: MapStatus = 'loading';
    const report = (next: MapStatus) => {
      if (next === status) return;
      status = next;
      handlers.onStatus(next);
    };
    let gone = false;
    let places: readonly LocationRecord[] = [];
    let created: { map: GoogleMap; maps: GoogleMapsLibrary; info: GoogleInfoWindow } | undefined;
    let creating: Promise<void> | undefined;
    let markers: GoogleMarker[] = [];
    const waited = setTimeout(() => status === 'loading' && report('failed'), MAP_DRAW_WAIT_MS);

    const draw = (recentre: boolean) => {
      if (!created) return;
      const { map, maps, info } = created;
      for (const marker of markers) marker.setMap(null);
      info.close();
      markers = places.map((place) => {
        const marker = new maps.Marker({ position: at(place), map, title: title(place) });
        marker.addListener('click', () => {
          info.setContent(heading(place));
          info.open({ map, anchor: marker });
        });
        return marker;
      });
      if (recentre && places[0]) map.setCenter(at(places[0]));
    };

    // Created once, on first need; places given meanwhile are drawn when it exists.
    const create = () =>
      (creating ??= load().then(
        (maps) => {
          if (gone) return;
          const centre = centreLocation(places);
          const map = new maps.Map(element, {
            center: centre ? at(centre) : WORLD,
            zoom: GOOGLE_ZOOM,
            fullscreenControl: false,
            mapTypeControl: false,
            streetViewControl: false,
          });
          const idle = map.addListener('idle', () => {
            idle.remove();
            report('shown');
          });
          created = { map, maps, info: new maps.InfoWindow() };
          draw(false);
        },
        (err: unknown) => {
          log.info('google map', err);
          // The loader tries again on the next call: back online, so does this screen.
          creating = undefined;
          if (!gone) report('failed');
        },
      ));
    const offOnline = onOnline(() => {
      if (!created && !creating && !gone) void create();
    });

    return {
      setPlaces(next, how) {
        places = next;
        if (created) draw(how === 'refresh');
        else void create();
      },
      showPlace(index) {
        const marker = markers[index];
        const place = places[index];
        if (!created || !marker || !place) return;
        created.map.setCenter(at(place));
        created.info.setContent(heading(place));
        created.info.open({ map: created.map, anchor: marker });
      },
      destroy() {
        gone = true;
        clearTimeout(waited);
        offOnline();
        for (const marker of markers) marker.setMap(null);
        markers = [];
      },
    };
  };
}
