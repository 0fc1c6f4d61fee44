import { IonApp, useIonAlert, useIonToast } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import InitPage from '../pages/init/InitPage';
import type { Services } from './composition';
import { RootMenu } from './root/RootMenu';
import { RootOverlays } from './root/RootOverlays';
import type { RootPresenter } from './root/view-bridge';
import { ScreenRoutes } from './ScreenRoutes';
import { ServicesProvider } from './services-context';

export interface AppProps {
  services: Services;
  attach(presenter: RootPresenter): () => void;
}

function App({ services, attach }: AppProps) {
  const [presentToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  useEffect(
    () =>
      attach({
        toast: (t) =>
          void presentToast({
            message: t.message,
            position: t.position,
            duration: t.duration ?? 0,
            buttons: t.closeButtonText ? [{ text: t.closeButtonText, role: 'cancel' }] : undefined,
            onDidDismiss: () => t.onClose?.(),
          }),
        promptPassword: (answer) =>
          void presentAlert({
            header: 'Event Access',
            message: 'Enter the password required for this event',
            backdropDismiss: false,
            inputs: [
              {
                name: 'password',
                type: 'password',
                placeholder: 'Password',
                attributes: { 'data-testid': 'app-password' },
              },
            ],
            buttons: [
              { text: 'Cancel', role: 'cancel' },
              { text: 'Ok', role: 'confirm' },
            ],
            // Answer once the alert is gone: a wrong password opens the next prompt at once, and the
            // alert hook ignores a second alert while the first is still on screen.
            onDidDismiss: (e) =>
              answer(
                e.detail.role === 'confirm'
                  ? ((e.detail.data as { values?: { password?: string } } | undefined)?.values?.password ??
                      '')
                  : undefined,
              ),
          }),
        closeMenu: () => void menuController.close(),
      }),
    [attach, presentToast, presentAlert],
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
          <RootMenu />
          <ScreenRoutes />
        </IonReactRouter>
      ) : (
        <InitPage />
      )}
      <RootOverlays />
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
