import { useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { log } from '../../platform/log/logger';
import { filtersKey, NO_FILTERS, readStoredFilters, type PersonalFilters } from './personal-filters';

/**
 * The schedule filters the person chose for an event, kept on the device per event. `ready` is false
 * until the stored ones were read, so the schedule is not drawn unfiltered first.
 */
export function usePersonalFilters(eventId: number) {
  const { storage } = useServices();
  const known = Number.isFinite(eventId);
  const stored = useServiceLoad(
    known ? () => storage.get(filtersKey(eventId)).then(readStoredFilters) : null,
    [storage, eventId],
  );
  const [chosen, setChosen] = useState<{ eventId: number; filters: PersonalFilters } | null>(null);
  const mine = chosen?.eventId === eventId ? chosen.filters : undefined;
  const filters = mine ?? (stored.status === 'content' ? stored.value : NO_FILTERS);
  const ready = mine !== undefined || !known || stored.status !== 'loading';
  const setFilters = (next: PersonalFilters) => {
    setChosen({ eventId, filters: next });
    storage
      .set(filtersKey(eventId), JSON.stringify(next))
      .catch((err: unknown) => log.error('schedule filters', eventId, err));
  };
  return { filters, ready, setFilters };
}
