import { IonButton, IonSpinner } from '@ionic/react';
import { useBrowserLoader } from '../../components/browser/use-browser';
import { useServices } from '../services-context';
import { useRootState } from './use-root-state';
import './root-overlays.css';

/** What the root shows over every screen: the busy overlay of the in-app browser, the store-update warning. */
export function RootOverlays() {
  const s = useServices();
  const { needsUpdate } = useRootState(s.root);
  const loading = useBrowserLoader();
  if (loading) {
    return (
      <div className="root-loader" role="status" aria-live="polite" data-testid="browser-loader">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }
  if (!needsUpdate) return null;
  return (
    <div className="root-overlay" role="alertdialog" aria-modal="true" data-testid="update-warning">
      <p>You are not using the most recent version of the application.</p>
      <IonButton>Update</IonButton>
    </div>
  );
}
