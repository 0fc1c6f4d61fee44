import { useMemo } from 'react';
import { useServices } from '../../app/services-context';
import { MapScreen } from '../../components/places/MapScreen';
import { tilesUrl } from '../../components/places/map-settings';
import { openMapView } from './open-map-view';

/** A map page on OpenStreetMap's street map, for apps that do not ask for Google's. */
export default function OpenMapPage() {
  const { config, device, browser } = useServices();
  const createView = useMemo(
    () =>
      openMapView({
        tilesUrl: tilesUrl(config),
        openLink: (url) => void browser.openSystemUrl(url),
        onOnline: (handler) => device.onNetworkChange((online) => online && handler()),
      }),
    [config, device, browser],
  );
  return <MapScreen screen="OpenMapPage" id="open-map-page" createView={createView} />;
}
