import { useEffect, useState } from 'react';
import type { Services } from '../services';

export interface DownloadProgress {
  show: boolean;
  progress: number;
  title: string;
}

const HIDDEN: DownloadProgress = { show: false, progress: 0, title: 'Loading' };

/**
 * The progress of the first collection download that shows one: registrants, then speakers, then
 * sessions. Read again whenever one of them reports a change of its status.
 */
export function useDownloadProgress(
  s: Pick<Services, 'attendees' | 'speakers' | 'sessions'>,
): DownloadProgress {
  const [state, setState] = useState(HIDDEN);
  useEffect(() => {
    const collections = [s.attendees, s.speakers, s.sessions];
    const read = () => {
      const running = collections.find((c) => c.showProgress);
      setState((prev) => {
        const next = running ? { show: true, progress: running.progress, title: 'Loading' } : HIDDEN;
        return prev.show === next.show && prev.progress === next.progress ? prev : next;
      });
    };
    read();
    const leave = collections.map((c) => c.subscribe(null, read));
    return () => leave.forEach((off) => off());
  }, [s.attendees, s.speakers, s.sessions]);
  return state;
}
