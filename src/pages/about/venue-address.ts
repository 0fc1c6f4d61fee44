// Where a tap on the event's venue leads: always outside the app, to the device's own maps.

import type { DevicePlatform } from '../../platform/device/device-port';
import type { LocationRecord } from '../../services/pages/page.model';
import { stripTags } from '../../transforms/strip-tags';

export interface VenueAddress {
  url: string;
  params: Record<string, string>;
}

const hasCoordinates = (place: Partial<LocationRecord> | undefined): place is LocationRecord =>
  !!place &&
  Number.isFinite(Number(place.lat)) &&
  Number.isFinite(Number(place.lng)) &&
  place.lat !== null &&
  place.lng !== null;

/**
 * The maps address of the venue: the system maps scheme on iOS, the Google Maps search elsewhere (a
 * browser cannot open "maps://"). None without coordinates.
 */
export function venueAddress(
  place: Partial<LocationRecord> | undefined,
  platform: DevicePlatform,
): VenueAddress | undefined {
  if (!hasCoordinates(place)) return undefined;
  const ll = `${Number(place.lat)},${Number(place.lng)}`;
  if (platform === 'ios') return { url: 'maps://', params: { address: stripTags(place.name ?? ''), ll } };
  return { url: 'https://www.google.com/maps/search/', params: { api: '1', query: ll } };
}
