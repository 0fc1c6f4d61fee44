// Where a tap on the event's venue leads: always outside the app, to the device's own maps.

import { toLocation } from '../../components/places/map-locations';
import { googleMapsSearch, type MapsAddress } from '../../components/places/maps-search';
import type { DevicePlatform } from '../../platform/device/device-port';
import type { LocationRecord } from '../../services/pages/page.model';
import { stripTags } from '../../transforms/strip-tags';

export type VenueAddress = MapsAddress;

/**
 * The maps address of the venue: the system maps scheme on iOS, the Google Maps search elsewhere (a
 * browser cannot open "maps://"). None without coordinates.
 */
export function venueAddress(
  place: Partial<LocationRecord> | undefined,
  platform: DevicePlatform,
): VenueAddress | undefined {
  const located = toLocation(place);
  if (!located) return undefined;
  if (platform === 'ios')
    return {
      url: 'maps://',
      params: { address: stripTags(place?.name ?? ''), ll: `${located.lat},${located.lng}` },
    };
  return googleMapsSearch(located);
}
