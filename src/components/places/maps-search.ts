// Where a place opens outside the app: the Google Maps search of its coordinates.

import type { LocationRecord } from '../../services/pages/page.model';

/** The documented Maps URLs search action. */
export const GOOGLE_MAPS_SEARCH_URL = 'https://www.google.com/maps/search/';

export interface MapsAddress {
  url: string;
  params: Record<string, string>;
}

/** The Google Maps search of the place's coordinates, for `Browser.openSystemUrl`. */
export function googleMapsSearch(place: Pick<LocationRecord, 'lat' | 'lng'>): MapsAddress {
  return { url: GOOGLE_MAPS_SEARCH_URL, params: { api: '1', query: `${place.lat},${place.lng}` } };
}
