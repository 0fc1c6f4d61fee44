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
  useIonToast,
  useIonViewWillEnter,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { isScanningAvailable } from '../../components/pub/barcode-camera';
import { PubList } from '../../components/pub/PubList';
import { SavedPubList } from '../../components/pub/SavedPubList';
import { ScanModal } from '../../components/pub/ScanModal';
import { appIdFromScan } from '../../components/pub/scan-code';
import { createThemeTarget } from '../../components/theme/css-theme-target';
import { Topics } from '../../services/bus/topics';
import type { DirectoryGroup } from '../../services/pub/pub.model';
import { pubSections } from './pub-sections';
import './pub-page.css';

const TOAST_MS = 3000;

/** Follows the on-screen keyboard, which Ionic announces on the window. */
function useKeyboardVisible(): [boolean, (visible: boolean) => void] {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const show = () => setVisible(true);
    const hide = () => setVisible(false);
    window.addEventListener('ionKeyboardDidShow', show);
    window.addEventListener('ionKeyboardDidHide', hide);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', show);
      window.removeEventListener('ionKeyboardDidHide', hide);
    };
  }, []);
  return [visible, setVisible];
}

/** The directory: search the published apps, scan an app's code, or open a saved one. */
export default function PubPage() {
  const { pub, bus, theme, updates, firebase } = useServices();
  const [presentToast, dismissToast] = useIonToast();
  const [keyboardVisible, setKeyboardVisible] = useKeyboardVisible();
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const searchingRef = useRef(false);
  const [result, setResult] = useState<DirectoryGroup[] | undefined>(undefined);
  const [error, setError] = useState('');
  const [saved, setSaved] = useState<DirectoryGroup[]>(pub.groupedApps);
  const [scanOpen, setScanOpen] = useState(false);

  const sections = pubSections({
    keyboardVisible,
    searching,
    query,
    result,
    savedCount: saved.length,
    error,
  });

  const readSaved = useCallback(
    () =>
      pub.fetch().then(
        (list) => setSaved(pub.getGroupedApps(list)),
        (err: unknown) => console.error('pub saved list', err),
      ),
    [pub],
  );
  // The root saves each app it opens, so the list is read again whenever the directory shows.
  useEffect(() => {
    void readSaved();
  }, [readSaved]);
  useIonViewWillEnter(() => void readSaved(), [readSaved]);
  // Toasts belong to this screen: they go when it does.
  useEffect(() => () => void dismissToast(), [dismissToast]);

  const pageRef = useCallback(
    (element: HTMLElement | null) => {
      // Outside any app the directory takes the built-in colours.
      if (element) theme.resetTheme(createThemeTarget(element));
    },
    [theme],
  );

  const toast = (message: string) =>
    void presentToast({
      message,
      duration: TOAST_MS,
      position: 'bottom',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });

  const setSearchingNow = (value: boolean) => {
    searchingRef.current = value;
    setSearching(value);
  };

  const search = async () => {
    if (!sections.canSearch) return;
    const q = query.trim();
    setQuery(q);
    setSearchingNow(true);
    setError('');
    try {
      const groups = await pub.search(q);
      if (!searchingRef.current) return;
      setResult(groups ?? []);
      setTimeout(() => setSearchingNow(false), 0);
    } catch (err) {
      console.error('pub search', err);
      setSearchingNow(false);
      setError(err instanceof Error ? err.message : String(err));
    }
  };

  const hideKeyboard = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setKeyboardVisible(false);
  };

  const cancel = () => {
    hideKeyboard();
    setResult(undefined);
    setSearchingNow(false);
    setQuery('');
    setError('');
  };

  const clear = () => {
    setQuery('');
    setSearchingNow(false);
    setResult([]);
    setError('');
  };

  const scan = () => {
    if (!isScanningAvailable()) return toast('Scanning is not available here');
    setScanOpen(true);
  };

  const scanned = (text: string) => {
    setScanOpen(false);
    const appId = appIdFromScan(text);
    if (appId) bus.publish(Topics.appOpen, appId);
    else toast('Invalid App');
  };

  // Withdraw the push token while the app is still known, then forget the app and wipe what the
  // device holds of it, its password included.
  const remove = async (appId: string) => {
    await firebase.deleteToken(appId).catch((err: unknown) => console.error('pub delete token', err));
    if (!(await pub.delete(appId))) toast('Something went wrong');
    await updates.nuke(appId);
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
            <h1>Hey.</h1>
            <p>Search for an app by name:</p>
          </section>
        )}
        {sections.search && (
          <IonSearchbar
            value={query}
            placeholder="Type search criteria"
            aria-label="Type search criteria"
            debounce={0}
            onIonInput={(e) => setQuery(e.detail.value ?? '')}
            onIonClear={clear}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void search();
            }}
            showCancelButton="never"
            data-testid="pub-search"
          />
        )}
        {sections.welcome && (
          <section className="pub-page__welcome" data-testid="pub-welcome-scan">
            <p>Or scan app barcode:</p>
            <IonButton expand="block" onClick={scan} data-testid="pub-scan">
              Scan
            </IonButton>
          </section>
        )}
        {sections.saved && <SavedPubList objects={saved} onDelete={(id) => void remove(id)} />}
        {sections.busy && (
          <div className="pub-page__busy">
            <IonSpinner aria-label="Searching" data-testid="pub-busy" />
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
                  Search
                </IonButton>
                <IonButton fill="outline" onClick={scan} data-testid="pub-result-scan">
                  Scan
                </IonButton>
                <IonButton fill="clear" onClick={cancel} data-testid="pub-cancel">
                  Cancel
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
            setScanOpen(false);
            toast(message);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
