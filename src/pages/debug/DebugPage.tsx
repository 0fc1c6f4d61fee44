/*
 * Shows a few facts about the app and the device as rows that can be copied one by one or shared
 * together as JSON. The rows are built once from the config and the device, and the drawing,
 * copying and sharing all use that same list. Two further actions leave the screen's own data
 * alone: opening the app's store page, and asking for a purge, which is only published on the bus
 * once the user confirms the alert.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useServices } from '../../app/services-context';
import { useTheme } from '../../components/theme/use-theme';
import { useScreenToast } from '../../components/toast/use-screen-toast';
import { storePageUrl } from '../../services/api/store-page';
import { Topics } from '../../services/bus/topics';
import { log } from '../../platform/log/logger';
import { debugShareText, webDebugItems, type DebugItem } from './debug-items';
import './debug-page.css';
import { useT } from '../../components/hooks/use-t';

/** The hidden support screen: facts of the build and the device, and clearing the local database. */
export default function DebugPage() {
  const { config, device, helper, bus, api, browser } = useServices();
  const t = useT();
  const { ref } = useTheme('event');
  const [presentToast] = useScreenToast();
  const [presentAlert] = useIonAlert();
  // Only the three config values the rows need are picked out. They are read when the list is
  // built, so a later change inside the same config object would not show here.
  const items = useMemo(
    () =>
      webDebugItems(
        { container: config.get('container'), id: config.get('id'), pwa_version: config.get('pwa_version') },
        device.platformName(),
      ),
    [config, device],
  );

  const copy = (item: DebugItem) => {
    // An empty value has nothing to copy, for instance the version row when the config gives no
    // pwa_version. The row is not drawn as a button then, but its click handler is still attached,
    // so the check is needed here too.
    if (!item.value) return;
    helper.clipboard(item.value).then(
      () => presentToast({ message: t('debug.copied', { name: item.key }), duration: 2000, position: 'top' }),
      (err: unknown) => {
        // The second argument of then handles only a failed copy; the user is told by toast and
        // the error itself goes to the log.
        log.warn('debug copy', err);
        presentToast({ message: t('debug.copyFailed'), duration: 2000, position: 'top' });
      },
    );
  };

  const share = () => {
    // A share that fails is only logged, with no message on the screen. The text holds every row,
    // including those with an empty value.
    helper.share('Debug', debugShareText(items), '').catch((err: unknown) => log.warn('debug share', err));
  };

  // The lookup learns the store's ids; a failed one leaves the store page closed.
  const openStore = () =>
    void api.isUpdateRequired(config.get('container') ? 'mobile' : config.get('id')).then(() => {
      // Must wait for the lookup, because the address is worked out from what api holds at this
      // moment. Without an address nothing opens.
      const url = storePageUrl(device.platform, api);
      if (url) void browser.openSystemUrl(url);
    });

  // Everything downloaded goes: ask first.
  const clear = () =>
    void presentAlert({
      header: t('debug.clearTitle'),
      message: t('debug.clearMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('debug.clear'), role: 'destructive', handler: () => bus.publish(Topics.systemPurge) },
      ],
    });

  // The store button is drawn on native devices only, while the clear button is there on every
  // platform. The key of an item serves as its React key, so the labels have to stay unique.
  return (
    <IonPage id="debug-page" data-testid="screen-DebugPage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton aria-label={t('common.menu')} />
          </IonButtons>
          <IonTitle>{t('debug.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={share} aria-label={t('common.share')} data-testid="debug-share">
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonList data-testid="debug-items">
          {items.map((item) => (
            <IonItem
              key={item.key}
              button={item.value !== ''}
              detail={false}
              onClick={() => copy(item)}
              data-testid="debug-item"
            >
              <IonLabel className="debug-page__item">
                <p className="debug-page__key">{item.key}</p>
                <h2 className="debug-page__value">{item.value}</h2>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        <div className="ion-padding">
          {device.isNative && (
            <IonButton expand="block" onClick={openStore} data-testid="debug-open-store">
              {t('debug.openStore')}
            </IonButton>
          )}
          <IonButton expand="block" color="danger" onClick={clear} data-testid="debug-clear-db">
            Clear DB
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
