import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback } from 'react';
import { createThemeTarget } from '../../components/theme/css-theme-target';
import { useBrowserLoader } from '../../components/browser/use-browser';
import { useServices } from '../services-context';
import { useRootState } from './use-root-state';
import { useDownloadProgress } from './use-download-progress';
import { storePageUrl } from '../../services/api/store-page';
import './root-overlays.css';
import { useT } from '../../components/hooks/use-t';
import { log } from '../../platform/log/logger';

/** What the root shows over every screen: the busy overlay of the in-app browser, the store-update warning. */
export function RootOverlays() {
  const s = useServices();
  const t = useT();
  const { needsUpdate } = useRootState(s.root);
  const loading = useBrowserLoader();
  const download = useDownloadProgress(s.content);
  // The overlay lies outside every screen, so it takes the event's colours itself.
  const { theme } = s;
  const paint = useCallback(
    (element: HTMLElement | null) => {
      if (element) theme.decorate(createThemeTarget(element), 'event');
    },
    [theme],
  );
  if (download.show) {
    // Never narrower than 15% of the bar, so the percentage stays readable.
    const width = Math.max(15, Math.min(100, download.progress));
    return (
      <div
        className="root-overlay root-progress"
        role="progressbar"
        aria-label={download.title}
        aria-valuenow={download.progress}
        aria-valuemin={0}
        aria-valuemax={100}
        data-testid="download-progress"
        ref={paint}
      >
        <div className="root-progress__box">
          <p>{download.title}</p>
          <div className="root-progress__bar">
            <div className="root-progress__fill" style={{ width: `${width}%` }}>
              {download.progress}%
            </div>
          </div>
        </div>
      </div>
    );
  }
  if (loading) {
    return (
      <div className="root-loader" role="status" aria-live="polite" data-testid="browser-loader">
        <IonSpinner name="crescent" aria-label={t('common.loading')} />
      </div>
    );
  }
  if (!needsUpdate) return null;
  // Without the store's id for this device there is no page to open.
  const openStore = () => {
    const url = storePageUrl(s.device.platform, s.api);
    if (url)
      s.content
        .load()
        .then(({ browser }) => browser.openSystemUrl(url))
        .catch((err: unknown) => log.error('open store page', err));
  };
  return (
    <div className="root-overlay" role="alertdialog" aria-modal="true" data-testid="update-warning">
      <p>{t('root.outdated')}</p>
      <IonButton onClick={openStore} data-testid="update-warning-button">
        {t('root.update')}
      </IonButton>
    </div>
  );
}
