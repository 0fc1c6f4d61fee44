// What a map screen asks of its map, whichever library draws it.

import type { LocationRecord } from '../../services/pages/page.model';

/** `loading` until the map has drawn, `failed` when it cannot (no tiles, no library). */
export type MapStatus = 'loading' | 'shown' | 'failed';

export interface MapViewHandlers {
  onStatus(status: MapStatus): void;
  /** A place's name tapped in its popup: opens it in the maps outside the app. */
  openOutside(place: LocationRecord): void;
}

export interface PlaceMapView {
  /**
   * Shows exactly one marker per place. `entry` is the screen's first drawing; a `refresh` follows a
   * change of the event or the page.
   */
  setPlaces(places: readonly LocationRecord[], how: 'entry' | 'refresh'): void;
  /** Centres on one of the places and opens its popup. */
  showPlace(index: number): void;
  destroy(): void;
}

export type CreateMapView = (element: HTMLElement, handlers: MapViewHandlers) => PlaceMapView;
