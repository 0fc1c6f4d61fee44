import { IonApp, useIonAlert } from '@ionic/react';
import { menuController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import InitPage from '../pages/init/InitPage';
import type { Services } from './composition';
import { RootMenu } from './root/RootMenu';
import { RootOverlays } from './root/RootOverlays';
import type { RootPresenter } from './root/view-bridge';
import { ScreenRoutes } from './ScreenRoutes';
import { ServicesProvider } from './services-context';
import { BrowserFrame } from '../components/browser/BrowserFrame';
import type { FrameHost } from '../platform/browser/frame-host';

export interface AppProps {
  services: Services;
  attach(presenter: RootPresenter): () => void;
  /** The web edition's in-page frame for pages opened inside the app. */
  frames?: FrameHost;
}

defineToast();

function App({ services, attach, frames }: AppProps) {
  const [presentAlert] = useIonAlert();
  useEffect(
    () =>
      attach({
        // Each toast is its own element, so one shown while another is still up is not lost.
        toast: (t) =>
          void toastController
            .create({
              message: t.message,
              position: t.position,
              duration: t.duration ?? 0,
              buttons: t.closeButtonText ? [{ text: t.closeButtonText, role: 'cancel' }] : undefined,
            })
            .then(async (toast) => {
              void toast.onDidDismiss().then(() => t.onClose?.());
              await toast.present();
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
    [attach, presentAlert],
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
      {frames && <BrowserFrame frames={frames} />}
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
