import { useEffect, useState } from 'react';
import { todayGroupName } from './schedule-view';

/** How often the venue's date is read again, so the jump to now appears when the venue's day starts. */
const DAY_CHECK_MS = 60_000;

/** The name the day group of the venue's today has, kept current while the screen exists. */
export function useVenueToday(zone: string | null | undefined): string {
  const [today, setToday] = useState(() => todayGroupName(Date.now(), zone));
  useEffect(() => {
    const read = () => setToday(todayGroupName(Date.now(), zone));
    read();
    const timer = setInterval(read, DAY_CHECK_MS);
    return () => clearInterval(timer);
  }, [zone]);
  return today;
}
