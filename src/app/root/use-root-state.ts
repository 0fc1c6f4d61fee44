import { useSyncExternalStore } from 'react';
import type { RootPage, RootState } from './root-page';

/** The root's state, re-rendering when it changes. */
export function useRootState(root: RootPage): RootState {
  return useSyncExternalStore(
    (onChange) => root.watch(onChange),
    () => root.snapshot,
  );
}
