import { IonApp, useIonToast } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import InitPage from '../pages/init/InitPage';
import type { Services } from './composition';
import type { ToastOptions } from './root/startup-contracts';
import { ScreenRoutes } from './ScreenRoutes';
import { ServicesProvider } from './services-context';

export interface AppProps {
  services: Services;
  attachToasts(present: (t: ToastOptions) => void): () => void;
}

function App({ services, attachToasts }: AppProps) {
  const [presentToast] = useIonToast();
  useEffect(
    () =>
      attachToasts((t) => {
        void presentToast({
          message: t.message,
          position: t.position,
          duration: t.duration ?? 0,
          buttons: t.closeButtonText ? [{ text: t.closeButtonText, role: 'cancel' }] : undefined,
          onDidDismiss: () => t.onClose?.(),
        });
      }),
    [attachToasts, presentToast],
  );

  // Until start-up has picked the first screen, only the busy screen shows.
  const [routed, setRouted] = useState(false);
  useEffect(() => {
    const show = () => {
      const path = services.nav.pendingPath;
      if (path && window.location.pathname !== path) window.history.replaceState(null, '', path);
      setRouted(true);
    };
    const off = services.nav.onPendingRoot(show);
    // Start-up may have picked the first screen before this screen layer mounted.
    if (services.nav.pendingPath) show();
    return off;
  }, [services]);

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
