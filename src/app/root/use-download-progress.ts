import { useEffect, useState } from 'react';
import type { Services } from '../services';

export interface DownloadProgress {
  show: boolean;
  progress: number;
  title: string;
}

const HIDDEN: DownloadProgress = { show: false, progress: 0, title: 'Loading' };
const POLL_MS = 250;

/**
 * The progress of the first collection download that shows one: registrants, then speakers, then
 * sessions. The services keep plain counters, so the bar reads them a few times a second.
 */
export function useDownloadProgress(
  s: Pick<Services, 'attendees' | 'speakers' | 'sessions'>,
): DownloadProgress {
  const [state, setState] = useState(HIDDEN);
  useEffect(() => {
    const read = () => {
      const running = [s.attendees, s.speakers, s.sessions].find((c) => c.showProgress);
      setState((prev) => {
        const next = running ? { show: true, progress: running.progress, title: 'Loading' } : HIDDEN;
        return prev.show === next.show && prev.progress === next.progress ? prev : next;
      });
    };
    read();
    const timer = setInterval(read, POLL_MS);
    return () => clearInterval(timer);
  }, [s.attendees, s.speakers, s.sessions]);
  return state;
}
