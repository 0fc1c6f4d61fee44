import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import { useServices } from '../../app/services-context';
import { screenForPath, type NavParams } from '../../app/navigation/screens';

/**
 * Parameters given to a screen embedded in another one (a tab's screen inside the tab bar), which
 * shares its host's address and so cannot read its own from it.
 */
export const ScreenParamsContext = createContext<NavParams | undefined>(undefined);
ScreenParamsContext.displayName = 'ScreenParamsContext';

/**
 * The address a screen was opened at. A screen kept under the one pushed over it still renders while
 * the browser shows the other's address, so each screen holds on to its own.
 */
export const ScreenAddressContext = createContext<string>('/');
ScreenAddressContext.displayName = 'ScreenAddressContext';

/**
 * The navigation parameters a screen was opened with: the records handed over beside its address,
 * then the address's own segment parts (which win, since they survive a reload).
 */
export function useScreenParams<T extends NavParams = NavParams>(): T {
  const embedded = useContext(ScreenParamsContext);
  const address = useContext(ScreenAddressContext);
  const { nav } = useServices();
  // An address opened from itself alone (a reload, the browser's back) may get its records later.
  const subscribe = useCallback(
    (changed: () => void) => nav.onParams((path) => path === address && changed()),
    [nav, address],
  );
  const extra = useSyncExternalStore(subscribe, () => nav.paramsFor(address));
  return useMemo(() => {
    if (embedded) return embedded as T;
    // The query only stands in for records the address was not given in this run.
    const withQuery = screenForPath(address)?.params;
    const fromPath = screenForPath(address.split('?')[0]!)?.params;
    return { ...withQuery, ...extra, ...fromPath } as T;
  }, [embedded, extra, address]);
}
