import { useMemo, useState } from 'react';
import { useServices } from '../../app/services-context';
import { Topics } from '../../services/bus/topics';
import type { LocationRecord } from '../../services/pages/page.model';
import { useTopic } from '../hooks/use-topic';
import { usePageRecord } from '../page-record/use-page-record';
import { useScreenParams } from '../screen-params/use-screen-params';
import { useTheme } from '../theme/use-theme';
import { mapLocations } from './map-locations';
import { t } from '../../services/i18n/i18n';

export interface MapPlaces {
  /** Give it to the screen's `IonPage`: the event's colours. */
  ref: (element: HTMLElement | null) => void;
  title: string;
  /** A new list after every change of the page or the event, even one that moves nothing. */
  locations: LocationRecord[];
}

/** The title and places of a map page, kept current with the page's and the event's updates. */
export function useMapPlaces(): MapPlaces {
  const { event } = useServices();
  const params = useScreenParams();
  const { ref, decorate } = useTheme('event');
  const { page } = usePageRecord(params, () => decorate());
  const [venue, setVenue] = useState(() => ({ map: event.getData()?.map }));
  useTopic(Topics.eventUpdated, () => setVenue({ map: event.getData()?.map }));
  useTopic(Topics.eventInitialised, () => setVenue({ map: event.getData()?.map }));
  const locations = useMemo(() => mapLocations(page, venue.map), [page, venue]);
  const given = typeof params.title === 'string' && params.title !== '' ? params.title : undefined;
  const title = given ?? (typeof page?.title === 'string' && page.title ? page.title : t('places.mapTitle'));
  return { ref, title, locations };
}
