import { IonApp } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState, type ComponentProps } from 'react';
import InitPage from '../pages/init/InitPage';
import type { Services } from './services';
import { RootMenu } from './root/RootMenu';
import { RootOverlays } from './root/RootOverlays';
import { RootSignIn } from './root/RootSignIn';
import type { RootPresenter } from './root/view-bridge';
import { ScreenRoutes } from './ScreenRoutes';
import { addressOfRoute, ROUTER_BASENAME } from './navigation/app-base';
import { ServicesProvider } from './services-context';
import type { BrowserFrame as Frame } from '../components/browser/BrowserFrame';
import { loadOnFirstUse } from '../components/load-on-first-use/load-on-first-use';
import { createToast } from '../components/toast/toast-element';
import { log } from '../platform/log/logger';
import { ChatNotice } from '../components/chat-notice/ChatNotice';
import { ReminderNotice } from '../components/reminders/ReminderNotice';
import type { FrameHost } from '../platform/browser/frame-host';
import { t } from '../services/i18n/i18n';

export interface AppProps {
  services: Services;
  attach(presenter: RootPresenter): () => void;
  /** The web edition's in-page frame for pages opened inside the app. */
  frames?: FrameHost;
}

/** The "Event Access" alert; its code loads the first time an app asks for a password. */
async function showPasswordAlert(
  answer: (value: string | undefined) => void,
  refused = false,
): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create({
    header: t('root.eventAccess'),
    ...(refused ? { subHeader: t('root.wrongPassword') } : {}),
    message: t('root.enterEventPassword'),
    backdropDismiss: false,
    inputs: [
      {
        name: 'password',
        type: 'password',
        placeholder: t('root.password'),
        attributes: { 'data-testid': 'app-password' },
      },
    ],
    buttons: [
      { text: t('common.cancel'), role: 'cancel' },
      { text: t('common.okButton'), role: 'confirm' },
    ],
  });
  // Answer once the alert is gone: a wrong password opens the next prompt at once.
  void alert
    .onDidDismiss<{ values?: { password?: string } }>()
    .then((e) => answer(e.role === 'confirm' ? (e.data?.values?.password ?? '') : undefined));
  await alert.present();
}

// The in-page frame's code loads with the first page opened in it.
const BrowserFrame = loadOnFirstUse<ComponentProps<typeof Frame> & { opened: boolean }>(
  () => import('../components/browser/BrowserFrame').then((m) => ({ default: m.BrowserFrame })),
  (p) => p.opened,
);

function InPageFrame({ frames }: { frames: FrameHost }) {
  const [opened, setOpened] = useState(frames.current !== null);
  useEffect(() => frames.subscribe((url) => url !== null && setOpened(true)), [frames]);
  return <BrowserFrame frames={frames} opened={opened} />;
}

function App({ services, attach, frames }: AppProps) {
  useEffect(
    () =>
      attach({
        // Each toast is its own element, so one shown while another is still up is not lost.
        toast: (t) =>
          void createToast({
            message: t.message,
            position: t.position,
            duration: t.duration ?? 0,
            buttons: t.closeButtonText ? [{ text: t.closeButtonText, role: 'cancel' }] : undefined,
          })
            .then(async (toast) => {
              void toast.onDidDismiss().then(() => t.onClose?.());
              await toast.present();
            })
            .catch((err: unknown) => log.error('toast', err)),
        promptPassword: (answer, refused) => void showPasswordAlert(answer, refused),
        // The menu's element, not Ionic's menu controller, which would bring the menu's code into the
        // first bundle; before an app has enabled the menu there is none to close.
        closeMenu: () => void document.querySelector<HTMLIonMenuElement>('ion-menu')?.close?.(),
      }),
    [attach],
  );

  // Until start-up has picked the first screen, only the busy screen shows.
  const [routed, setRouted] = useState(false);
  useEffect(() => {
    const show = () => {
      const path = services.nav.pendingPath && addressOfRoute(services.nav.pendingPath);
      if (path && window.location.pathname + window.location.search !== path)
        window.history.replaceState(null, '', path);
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
        <IonReactRouter basename={ROUTER_BASENAME}>
          <RootMenu />
          <ScreenRoutes />
          <RootSignIn />
          <ChatNotice />
          <ReminderNotice />
        </IonReactRouter>
      ) : (
        <InitPage />
      )}
      <RootOverlays />
      {frames && <InPageFrame frames={frames} />}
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
