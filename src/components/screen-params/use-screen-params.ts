import { createContext, useContext, useMemo } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useServices } from '../../app/services-context';
import type { NavParams } from '../../app/navigation/screens';

/**
 * Parameters given to a screen embedded in another one (a tab's screen inside the tab bar), which
 * shares its host's address and so cannot read its own from it.
 */
export const ScreenParamsContext = createContext<NavParams | undefined>(undefined);
ScreenParamsContext.displayName = 'ScreenParamsContext';

/**
 * The navigation parameters a screen was opened with: the records handed over beside its address,
 * then the address's own parts (which win, since they survive a reload).
 */
export function useScreenParams<T extends NavParams = NavParams>(): T {
  const embedded = useContext(ScreenParamsContext);
  const { nav } = useServices();
  const { pathname } = useLocation();
  const fromAddress = useParams();
  return useMemo(() => {
    if (embedded) return embedded as T;
    return { ...(nav.paramsFor(pathname) ?? {}), ...fromAddress } as T;
  }, [embedded, nav, pathname, fromAddress]);
}
