// The street map of a map page, drawn by Leaflet on OpenStreetMap tiles. Leaflet, its stylesheet and
// its marker pictures travel in this screen's chunk only.

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { sanitizeHtml } from '../../components/fields/sanitize-html';
import { centreLocation } from '../../components/places/map-locations';
import { MAP_DRAW_WAIT_MS, OSM_MAX_ZOOM, OSM_SITE_URL } from '../../components/places/map-settings';
import type { CreateMapView, MapStatus, MapViewHandlers } from '../../components/places/map-view';
import { placeName } from '../../components/places/place-name';
import type { LocationRecord } from '../../services/pages/page.model';

export const START_ZOOM = 17;
const ATTRIBUTION = `Map data &copy; <a href="${OSM_SITE_URL}">OpenStreetMap</a>`;
const FIT_PADDING: L.PointTuple = [32, 32];

// The standard marker, its tip on the place.
const MARKER = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [13, 41],
  popupAnchor: [0, -34],
  shadowSize: [41, 41],
  shadowAnchor: [13, 41],
});

export interface OpenMapSettings {
  tilesUrl: string;
  /** Opens a link of the map's own (the attribution) outside the app. */
  openLink: (url: string) => void;
  /** Calls back when the device is online again; returns the unsubscribe. */
  onOnline: (handler: () => void) => () => void;
}

/** The popup's content: the name, which opens the place outside the app once per tap. */
function popupContent(place: LocationRecord, handlers: MapViewHandlers): HTMLElement {
  const name = document.createElement('button');
  name.type = 'button';
  name.className = 'map-popup__name';
  name.innerHTML = sanitizeHtml(place.name, window) || placeName(place);
  name.addEventListener('click', (e) => {
    e.preventDefault();
    handlers.openOutside(place);
  });
  return name;
}

/**
 * Reports the map `shown` once a tile has drawn, and `failed` when the first tiles all fail or none
 * has drawn in time. Once tiles have drawn, a later failure (offline while panning) leaves the map up.
 */
function watchTiles(layer: L.TileLayer, report: (status: MapStatus) => void): () => void {
  let drawn = false;
  let round = { loaded: 0, failed: 0 };
  layer.on('loading', () => (round = { loaded: 0, failed: 0 }));
  layer.on('tileload', () => {
    round.loaded++;
    drawn = true;
    report('shown');
  });
  layer.on('tileerror', () => round.failed++);
  layer.on('load', () => {
    if (!drawn && round.loaded === 0 && round.failed > 0) report('failed');
  });
  const waited = setTimeout(() => drawn || report('failed'), MAP_DRAW_WAIT_MS);
  return () => clearTimeout(waited);
}

export function openMapView(settings: OpenMapSettings): CreateMapView {
  return (element, handlers) => {
    let status: MapStatus = 'loading';
    const report = (next: MapStatus) => {
      if (next === status) return;
      status = next;
      handlers.onStatus(next);
    };
    const map = L.map(element, { center: [0, 0], zoom: START_ZOOM });
    const layer = L.tileLayer(settings.tilesUrl, { maxZoom: OSM_MAX_ZOOM, attribution: ATTRIBUTION });
    const stopWatching = watchTiles(layer, report);
    layer.addTo(map);
    const markers = L.layerGroup().addTo(map);
    let shown: L.Marker[] = [];
    let places: readonly LocationRecord[] = [];

    const frame = () => {
      const centre = centreLocation(places);
      if (centre) map.setView([centre.lat, centre.lng], map.getZoom(), { animate: false });
      if (places.length > 1)
        map.fitBounds(L.latLngBounds(places.map((p) => [p.lat, p.lng] as L.LatLngTuple)), {
          padding: FIT_PADDING,
          animate: false,
        });
    };

    // Ionic lays a screen out while it slides in: the map learns its real size, and frames its
    // places again if it had none when they came.
    let sized = element.clientWidth > 0 && element.clientHeight > 0;
    const resized = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      const now = element.clientWidth > 0 && element.clientHeight > 0;
      if (now && !sized) frame();
      sized = now;
    });
    resized.observe(element);

    // Tiles that failed while offline are asked for again.
    const offOnline = settings.onOnline(() => layer.redraw());

    // The attribution's links leave the app through the browser service, never in the app's window.
    const onClick = (e: MouseEvent) => {
      const link = (e.target as Element | null)?.closest?.('.leaflet-control-attribution a[href]');
      if (!(link instanceof HTMLAnchorElement)) return;
      e.preventDefault();
      settings.openLink(link.href);
    };
    element.addEventListener('click', onClick);

    return {
      setPlaces(next) {
        places = next;
        markers.clearLayers();
        shown = next.map((place) => {
          const name = placeName(place);
          const marker = L.marker([place.lat, place.lng], { icon: MARKER, title: name, alt: name });
          marker.bindPopup(popupContent(place, handlers), { closeButton: false });
          return marker.addTo(markers);
        });
        if (sized) frame();
      },
      showPlace(index) {
        const marker = shown[index];
        if (!marker) return;
        map.setView(marker.getLatLng(), Math.max(map.getZoom(), START_ZOOM), { animate: false });
        marker.openPopup();
      },
      destroy() {
        stopWatching();
        offOnline();
        resized.disconnect();
        element.removeEventListener('click', onClick);
        map.remove();
      },
    };
  };
}
