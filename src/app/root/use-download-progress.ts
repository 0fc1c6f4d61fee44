import { useEffect, useState } from 'react';
import type { ContentServices } from '../content-services';
import type { Loader } from '../../services/helper/loader';
import { t } from '../../services/i18n/i18n';

export interface DownloadProgress {
  show: boolean;
  progress: number;
  title: string;
}

const HIDDEN: DownloadProgress = { show: false, progress: 0, title: 'Loading' };

type Collections = Pick<ContentServices, 'attendees' | 'speakers' | 'sessions'>;

/**
 * The progress of the first collection download that shows one: registrants, then speakers, then
 * sessions. Read again whenever one of them reports a change of its status; nothing shows before the
 * content services are loaded, as none of them can download before.
 */
export function useDownloadProgress(content: Pick<Loader<Collections>, 'whenLoaded'>): DownloadProgress {
  const [state, setState] = useState(HIDDEN);
  useEffect(() => {
    let leave: (() => void)[] = [];
    const stopWaiting = content.whenLoaded((s) => {
      const collections = [s.attendees, s.speakers, s.sessions];
      const read = () => {
        const running = collections.find((c) => c.showProgress);
        setState((prev) => {
          const next = running
            ? { show: true, progress: running.progress, title: t('common.loading') }
            : HIDDEN;
          return prev.show === next.show && prev.progress === next.progress ? prev : next;
        });
      };
      read();
      leave = collections.map((c) => c.subscribe(null, read));
    });
    return () => {
      stopWaiting();
      leave.forEach((off) => off());
    };
  }, [content]);
  return state;
}
