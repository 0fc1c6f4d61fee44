import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import { log } from '../../platform/log/logger';
import {
  getTimeDisplay,
  setTimeDisplay,
  TIME_MODE_KEY,
  type TimeMode,
} from '../../components/fields/time-display';

/**
 * The person's choice of clock for every time shown (the venue's by default), kept on the device, with
 * the venue's zone that turns one clock into the other.
 */
export function useTimeMode(venueZone: string | undefined) {
  const { storage } = useServices();
  const [mode, setModeState] = useState<TimeMode>(() => getTimeDisplay().mode);
  useEffect(() => {
    let current = true;
    setTimeDisplay({ ...getTimeDisplay(), venueZone });
    storage.get(TIME_MODE_KEY).then(
      (stored) => {
        if (!current) return;
        const next: TimeMode = stored === 'device' ? 'device' : 'event';
        setTimeDisplay({ mode: next, venueZone });
        setModeState(next);
      },
      (err: unknown) => log.error('time mode', err),
    );
    return () => {
      current = false;
    };
  }, [storage, venueZone]);
  const setMode = (next: TimeMode) => {
    setTimeDisplay({ mode: next, venueZone });
    setModeState(next);
    storage.set(TIME_MODE_KEY, next).catch((err: unknown) => log.error('time mode', err));
  };
  return { mode, setMode };
}
