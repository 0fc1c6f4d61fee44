import { IonApp, useIonToast } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import InitPage from '../pages/init/InitPage';
import { createServices, type Ports } from './composition';
import type { BuildConfig } from './build-config';
import type { RootView, ToastOptions } from './root/startup-contracts';
import { ScreenRoutes } from './ScreenRoutes';
import { ServicesProvider } from './services-context';

export interface AppProps {
  build: BuildConfig;
  ports: Ports;
  /** Lets the caller reach the services, for example to let go of the database on a tab take-over. */
  onServices?: (services: ReturnType<typeof createServices>) => void;
}

export function App({ build, ports, onServices }: AppProps) {
  const [presentToast] = useIonToast();
  const toastRef = useRef<(t: ToastOptions) => void>(() => {});
  useEffect(() => {
    toastRef.current = (t) => {
      void presentToast({
        message: t.message,
        position: t.position,
        duration: t.duration ?? 0,
        buttons: t.closeButtonText ? [{ text: t.closeButtonText, role: 'cancel' }] : undefined,
        onDidDismiss: () => t.onClose?.(),
      });
    };
  }, [presentToast]);

  const services = useMemo(() => {
    const view: RootView = {
      toast: (t) => toastRef.current(t),
      reload: () => window.location.reload(),
    };
    return createServices(build, ports, view);
  }, [build, ports]);

  // Until start-up has picked the first screen, only the busy screen shows.
  const [routed, setRouted] = useState(false);
  useEffect(() => {
    onServices?.(services);
    const off = services.nav.onPendingRoot(() => {
      const path = services.nav.pendingPath;
      if (path && window.location.pathname !== path) window.history.replaceState(null, '', path);
      setRouted(true);
    });
    services.root.start().catch((err: unknown) => console.error('start-up', err));
    return off;
  }, [services, onServices]);

  return (
    <ServicesProvider services={services}>
      {routed ? (
        <IonReactRouter>
          <ScreenRoutes />
        </IonReactRouter>
      ) : (
        <InitPage />
      )}
    </ServicesProvider>
  );
}

export function AppShell(props: AppProps) {
  return (
    <IonApp>
      <App {...props} />
    </IonApp>
  );
}
