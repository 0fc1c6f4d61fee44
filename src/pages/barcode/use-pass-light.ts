import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useServices } from '../../app/services-context';
import { lightUpForPass } from './pass-screen-light';

/** Full brightness and the screen kept on while the pass is in view; as before once it is left. */
export function usePassLight(): void {
  const { device } = useServices();
  // The way back of the current lighting, once it has started.
  const lit = useRef<Promise<() => Promise<void>> | undefined>(undefined);
  const giveBack = useCallback(() => {
    const restore = lit.current;
    lit.current = undefined;
    void restore?.then((fn) => fn());
  }, []);
  useIonViewDidEnter(() => {
    lit.current ??= lightUpForPass(device);
  }, [device]);
  useIonViewWillLeave(giveBack, [giveBack]);
  // A screen removed without a leave notice (the app switched away) gives it back too.
  useEffect(() => giveBack, [giveBack]);
}
