import { IonButton } from '@ionic/react';
import { useServices } from '../services-context';
import { useRootState } from './use-root-state';

/** What the root shows over every screen: the store-update warning. */
export function RootOverlays() {
  const s = useServices();
  const { needsUpdate } = useRootState(s.root);
  if (!needsUpdate) return null;
  return (
    <div className="root-overlay" role="alertdialog" aria-modal="true" data-testid="update-warning">
      <p>You are not using the most recent version of the application.</p>
      <IonButton>Update</IonButton>
    </div>
  );
}
