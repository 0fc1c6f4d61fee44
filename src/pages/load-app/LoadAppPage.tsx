/*
 * Starts the download of the app named in the screen's parameters and shows its progress. The page
 * does not download anything itself: it sets the app id on the API, listens for progress on the
 * bus and then publishes the load request. In the container app the directory entry is looked up
 * first, and a missing entry ends in an error message instead of a download.
 */
import {
  IonContent,
  IonHeader,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
  useIonViewWillLeave,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import { MobileLogo } from '../../components/mobile-logo/MobileLogo';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { createThemeTarget } from '../../components/theme/css-theme-target';
import { Topics } from '../../services/bus/topics';
import './load-app-page.css';
import { useT } from '../../components/hooks/use-t';
import { i18n } from '../../services/i18n/i18n';

/** Shown while the root downloads an app that is not stored yet: its name, logo and progress. */
export default function LoadAppPage() {
  const { api, app, bus, login, pub, root, theme } = useServices();
  const t = useT();
  const { appId } = useScreenParams<{ appId?: string }>();
  const [progress, setProgress] = useState(0);
  const [entryName, setName] = useState('');
  const [entryLogo, setLogo] = useState<string | undefined>(undefined);
  // The preview names the app from the organiser's list; the container from its directory entry.
  const listed = !root.isContainerApp && appId ? login.getApp(appId) : undefined;
  const name = entryName || listed?.name || '';
  const logo = entryLogo ?? (listed?.logo || undefined);
  // The app id whose load was already started. As a ref it survives reruns of the effect and
  // causes no render.
  const started = useRef<string | undefined>(undefined);
  const leaveProgress = useRef<(() => void) | undefined>(undefined);
  // Until this app is downloaded the current app is the one left, whose colours are not this app's.
  const ref = useCallback(
    (element: HTMLElement | null) => {
      // React calls the ref with null when the element goes away. A new appId gives a new
      // callback, which React then calls with the element again, so the colours follow the app.
      if (!element) return;
      const target = createThemeTarget(element);
      if (appId && app.id === appId) theme.decorate(target, 'app');
      else theme.resetTheme(target);
    },
    [app, appId, theme],
  );

  const stillShown = useStillMounted();

  useEffect(() => {
    // Once per app: a second "app:load" would start a second download and password prompt.
    if (!appId || started.current === appId) return;
    // Set before the directory lookup, so a rerun while the lookup is pending cannot start another
    // one.
    started.current = appId;
    api.setAppId(appId);
    const load = () => {
      leaveProgress.current?.();
      // Subscribed before the load is published, so that the first progress report cannot be
      // missed.
      leaveProgress.current = bus.subscribe(Topics.appLoadProgress, (percent) => {
        if (stillShown()) setProgress(percent);
      });
      bus.publish(Topics.appLoad, appId);
    };
    if (!root.isContainerApp) {
      load();
      return;
    }
    void pub.getPubEntity(appId).then((entry) => {
      // The lookup may finish after the screen is gone; in that case no download is started.
      if (!stillShown()) return;
      if (!entry) {
        bus.publish(Topics.errorApp, i18n.t('messages.appNotFound'));
        return;
      }
      setName(entry.name ?? '');
      setLogo(entry.icon);
      load();
    });
  }, [api, bus, pub, root, appId, stillShown]);

  // Ionic can keep a page mounted after it is left, so unmounting alone would end the subscription
  // too late. The effect below covers removal without a leave event.
  useIonViewWillLeave(() => leaveProgress.current?.(), []);
  useEffect(() => () => leaveProgress.current?.(), []);

  // Progress runs from 0 to 100 while the bar takes 0 to 1: a report of 40 gives 0.4 and the text
  // "40%".
  return (
    <IonPage id="load-app-page" data-testid="screen-LoadAppPage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <div className="load-app-page__body">
          <MobileLogo logo={logo} effect="heartbeat" alt={name ? t('screens.logoOf', { name }) : ''} />
          <h1 className="load-app-page__name" data-testid="load-app-name">
            {name}
          </h1>
          <p>{t('screens.isLoading')}</p>
          <div className="load-app-page__progress">
            <IonProgressBar
              value={progress / 100}
              aria-label={t('screens.downloadProgress')}
              data-testid="load-app-progress"
            />
            <span data-testid="load-app-percent">{progress}%</span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
