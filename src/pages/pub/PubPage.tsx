/*
 * Lets a user find an app by name, by scanning its code or among the saved ones, and remove a
 * saved one. Search state and the saved list come from two hooks, and `pubSections` turns that
 * state, together with the keyboard's, into flags for the parts to render. Both ways of scanning,
 * the device's scanner and the camera modal, end in `scanned`, which publishes the app to open.
 * Removal runs across several services in a fixed order and finishes by reading the saved list
 * again.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSearchbar,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { useServices } from '../../app/services-context';
import { isScanningAvailable } from '../../components/pub/barcode-camera';
import { loadOnFirstUse } from '../../components/load-on-first-use/load-on-first-use';
import type { PubList as ResultList } from '../../components/pub/PubList';
import type { SavedPubList as SavedList } from '../../components/pub/SavedPubList';
import { ScanModal } from '../../components/pub/ScanModal';
import { appIdFromScan, scanAppCode } from '../../components/pub/scan-code';
import { createThemeTarget } from '../../components/theme/css-theme-target';
import { useScreenToast } from '../../components/toast/use-screen-toast';
import { Topics } from '../../services/bus/topics';
import { pubSections } from './pub-sections';
import { useDirectorySearch } from './use-directory-search';
import { useSavedApps } from './use-saved-apps';
import './pub-page.css';
import { log } from '../../platform/log/logger';
import { useT } from '../../components/hooks/use-t';

const TOAST_MS = 3000;

// A first visit shows neither list: their code (Ionic's items and lists) loads when one has entries.
const SavedPubList = loadOnFirstUse<ComponentProps<typeof SavedList>>(
  () => import('../../components/pub/SavedPubList').then((m) => ({ default: m.SavedPubList })),
  (p) => p.objects.length > 0,
);
/**
 * This list is rendered only when there is a result, so its condition has nothing left to check,
 * whatever the result holds.
 */
const PubList = loadOnFirstUse<ComponentProps<typeof ResultList>>(
  () => import('../../components/pub/PubList').then((m) => ({ default: m.PubList })),
  () => true,
);

/** Follows the on-screen keyboard, which Ionic announces on the window. */
function useKeyboardVisible(): [boolean, (visible: boolean) => void] {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const show = () => setVisible(true);
    const hide = () => setVisible(false);
    window.addEventListener('ionKeyboardDidShow', show);
    window.addEventListener('ionKeyboardDidHide', hide);
    // Removal works only with the very functions that were added, which is why both are kept in
    // constants.
    return () => {
      window.removeEventListener('ionKeyboardDidShow', show);
      window.removeEventListener('ionKeyboardDidHide', hide);
    };
  }, []);
  // The setter is returned as well, so the screen can mark the keyboard as gone without waiting
  // for the event.
  return [visible, setVisible];
}

/** The directory: search the published apps, scan an app's code, or open a saved one. */
export default function PubPage() {
  const { pub, bus, theme, content, device } = useServices();
  // Toasts belong to this screen: they go when it does.
  const [presentToast] = useScreenToast();
  const [keyboardVisible, setKeyboardVisible] = useKeyboardVisible();
  // The rest, `directory`, holds the search, clear and cancel actions; they stay grouped because
  // this screen has its own `search` and `cancel` around them.
  const { query, setQuery, searching, result, error, ...directory } = useDirectorySearch(pub);
  const { saved, reload: readSaved } = useSavedApps(pub);
  const [scanOpen, setScanOpen] = useState(false);
  const t = useT();

  const sections = pubSections({
    keyboardVisible,
    searching,
    query,
    result,
    savedCount: saved.length,
    error,
  });

  // A stable callback matters here: React calls a ref again whenever the function changes, and the
  // theme would be reset on every such render.
  const pageRef = useCallback(
    (element: HTMLElement | null) => {
      // Outside any app the directory takes the built-in colours.
      if (element) theme.resetTheme(createThemeTarget(element));
    },
    [theme],
  );

  const toast = (message: string) =>
    presentToast({
      message,
      duration: TOAST_MS,
      position: 'bottom',
      buttons: [{ text: t('common.okButton'), role: 'cancel' }],
    });

  // The Enter key comes through here too and has no disabled state as the button does, so the flag
  // is passed along with the call.
  const search = () => directory.search(sections.canSearch);

  const hideKeyboard = () => {
    // Taking the focus from the active element is what closes the on-screen keyboard. There may be
    // no active element, or one without `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setKeyboardVisible(false);
  };

  const cancel = () => {
    // The keyboard counts as hidden before the search is cancelled, so the sections no longer
    // depend on an event still to come.
    hideKeyboard();
    directory.cancel();
  };

  const scan = () => {
    // A device's scanner shows its own camera screen; in a browser this screen shows the camera.
    const { scanner } = device;
    if (scanner) {
      // There are three outcomes: a text goes on to `scanned`, a message is shown as a toast, and
      // no outcome at all leaves the screen as it was.
      void scanAppCode(scanner).then((outcome) => {
        if (outcome && 'text' in outcome) scanned(outcome.text);
        else if (outcome) toast(outcome.message);
      });
      return;
    }
    // Reached only without a device scanner; the check comes before opening, so the modal does not
    // appear where scanning cannot work.
    if (!isScanningAvailable()) return toast(t('directory.scanUnavailable'));
    setScanOpen(true);
  };

  const scanned = (text: string) => {
    // Closes the camera modal before the text is examined, so a toast about an invalid code
    // appears on the directory itself. After a device scan the modal was not open and this changes
    // nothing.
    setScanOpen(false);
    const appId = appIdFromScan(text);
    // The screen does not open the app itself; it only announces the id on the bus.
    if (appId) bus.publish(Topics.appOpen, appId);
    else toast(t('messages.invalidApp'));
  };

  // Withdraw the push token while the app is still known, then forget the app and wipe what the
  // device holds of it, its password included.
  // The registration and the wipe are the content services' own: they load for it if not yet.
  const remove = async (appId: string) => {
    // A failed load is logged and leaves `loaded` undefined. The token and wipe steps are then
    // skipped, but the app is still deleted from the directory's saved ones.
    const loaded = await content.load().catch((err: unknown) => log.error('pub remove', err));
    // A token that cannot be withdrawn is logged and does not stop the removal.
    await loaded?.firebase.deleteToken(appId).catch((err: unknown) => log.error('pub delete token', err));
    // The deletion is awaited first, so it runs in either case. The toast appears if it reports
    // failure or if the content services did not load, even when the deletion itself succeeded.
    if (!(await pub.delete(appId)) || !loaded) toast(t('messages.somethingWentWrong'));
    // Runs whatever the deletion returned, as long as the services loaded.
    await loaded?.updates.nuke(appId);
    // Comes last so that the list shows what is really still saved, also after a deletion that
    // failed.
    await readSaved();
  };

  return (
    <IonPage id="pub-page" data-testid="screen-PubPage" ref={pageRef}>
      <IonHeader translucent>
        <IonToolbar>
          <IonTitle>Corvana</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">Corvana</IonTitle>
          </IonToolbar>
        </IonHeader>
        {sections.welcome && (
          <section className="pub-page__welcome" data-testid="pub-welcome">
            <h1>{t('directory.hey')}</h1>
            <p>{t('directory.searchByName')}</p>
          </section>
        )}
        {sections.search && (
          <IonSearchbar
            value={query}
            placeholder={t('directory.searchPlaceholder')}
            aria-label={t('directory.searchPlaceholder')}
            debounce={0}
            onIonInput={(e) => setQuery(e.detail.value ?? '')}
            onIonClear={directory.clear}
            onKeyDown={(e) => {
              // Only Enter starts a search; typing just updates the query, without delay because
              // the debounce is zero.
              if (e.key === 'Enter') void search();
            }}
            showCancelButton="never"
            data-testid="pub-search"
          />
        )}
        {sections.welcome && (
          <section className="pub-page__welcome" data-testid="pub-welcome-scan">
            <p>{t('directory.orScan')}</p>
            <IonButton expand="block" onClick={scan} data-testid="pub-scan">
              {t('directory.scan')}
            </IonButton>
          </section>
        )}
        {sections.saved && <SavedPubList objects={saved} onDelete={(id) => void remove(id)} />}
        {sections.busy && (
          <div className="pub-page__busy">
            <IonSpinner aria-label={t('directory.searching')} data-testid="pub-busy" />
          </div>
        )}
        {sections.error && (
          <IonText color="danger" role="alert" data-testid="pub-error">
            <p className="pub-page__error">
              <IonIcon src="/svg/information-circle.svg" aria-hidden="true" /> {error}
            </p>
          </IonText>
        )}
        {sections.result && (
          <section data-testid="pub-result">
            {!searching && (
              <div className="pub-page__actions">
                <IonButton
                  disabled={!sections.canSearch}
                  onClick={() => void search()}
                  data-testid="pub-search-button"
                >
                  {t('common.search')}
                </IonButton>
                <IonButton fill="outline" onClick={scan} data-testid="pub-result-scan">
                  {t('directory.scan')}
                </IonButton>
                <IonButton fill="clear" onClick={cancel} data-testid="pub-cancel">
                  {t('common.cancel')}
                </IonButton>
              </div>
            )}
            {result && !searching && <PubList objects={result} />}
          </section>
        )}
        <ScanModal
          isOpen={scanOpen}
          onScan={scanned}
          onCancel={() => setScanOpen(false)}
          onError={(message) => {
            // The modal closes first, so the message is shown on this screen and the user can go
            // on with a search by name.
            setScanOpen(false);
            toast(message);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
