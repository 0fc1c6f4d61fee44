/*
 * Joins the shared map screen to Google Maps: the page builds a view factory from the app's
 * configuration and the device's network events, and the screen receives it as a prop. Loading is
 * handed over as a function, so rendering this page does not itself start it.
 */
import { useMemo } from 'react';
import { useServices } from '../../app/services-context';
import { MapScreen } from '../../components/places/MapScreen';
import { sharedGoogleMapsLoader } from '../../platform/maps/google-maps-loader';
import { googleMapView } from './google-map-view';

/** A map page on Google Maps, for apps whose directory entry asks for it. */
export default function MapPage() {
  const { config, device } = useServices();
  // Memoised so that the factory keeps its identity between renders; only another config or device
  // makes a new one.
  const createView = useMemo(() => {
    const loader = sharedGoogleMapsLoader(config.get('google_maps'));
    return googleMapView({
      load: () => loader.load(),
      onOnline: (handler) => device.onNetworkChange((online) => online && handler()),
    });
  }, [config, device]);
  return <MapScreen screen="MapPage" id="map-page" createView={createView} />;
}
