import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still shown: asked by work it started that finishes after an await, so a
 * screen that has gone neither sets its state nor acts for it.
 */
export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
