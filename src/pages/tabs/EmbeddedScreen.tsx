import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  StackContext,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import type { NavParams } from '../../app/navigation/screens';
import { ScreenParamsContext } from '../../components/screen-params/use-screen-params';

// Outside any outlet: the embedded screen's page neither hides itself nor registers with the stack.
const OUTSIDE_OUTLET = { registerIonPage: () => undefined, isInOutlet: () => false };

/**
 * A screen shown inside another one (a tab's screen under the tab bar), with its own parameters and
 * its entry and leave notices delivered by the host.
 */
export function EmbeddedScreen({ Screen, params }: { Screen: ComponentType; params: NavParams }) {
  const lifeCycle = useMemo(() => new DefaultIonLifeCycleContext(), []);
  // Runs after the screen's own effects, so its entry callbacks are registered by now.
  useEffect(() => {
    lifeCycle.ionViewWillEnter();
    lifeCycle.ionViewDidEnter();
    return () => {
      lifeCycle.ionViewWillLeave();
      lifeCycle.ionViewDidLeave();
    };
  }, [lifeCycle]);
  // The host's own entries and leaves (a screen pushed over it, the way back) are the embedded one's too.
  const shown = useRef(true);
  useIonViewWillEnter(() => {
    if (!shown.current) lifeCycle.ionViewWillEnter();
  }, [lifeCycle]);
  useIonViewDidEnter(() => {
    if (shown.current) return;
    shown.current = true;
    lifeCycle.ionViewDidEnter();
  }, [lifeCycle]);
  useIonViewWillLeave(() => {
    if (shown.current) lifeCycle.ionViewWillLeave();
  }, [lifeCycle]);
  useIonViewDidLeave(() => {
    if (!shown.current) return;
    shown.current = false;
    lifeCycle.ionViewDidLeave();
  }, [lifeCycle]);
  return (
    <StackContext.Provider value={OUTSIDE_OUTLET}>
      <IonLifeCycleContext.Provider value={lifeCycle}>
        <ScreenParamsContext.Provider value={params}>
          <Screen />
        </ScreenParamsContext.Provider>
      </IonLifeCycleContext.Provider>
    </StackContext.Provider>
  );
}
