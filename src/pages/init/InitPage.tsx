import { IonButton, IonContent, IonPage, IonSpinner, IonText } from '@ionic/react';
import { useRootState } from '../../app/root/use-root-state';
import { useServices } from '../../app/services-context';
import './init-page.css';

/** Shown from launch until start-up sets the first real screen. */
export default function InitPage() {
  return (
    <IonPage id="init-page" data-testid="init-page">
      <IonContent fullscreen>
        <div className="init-page__centre">
          <IonSpinner name="dots" aria-label="Loading" data-testid="init-busy" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The busy screen reached by its address (the browser's back, an unknown address) after start-up has
 * chosen a screen: nothing will replace it, so it says so and offers the way to the first screen.
 */
export function InitScreen() {
  const s = useServices();
  const { rootPage } = useRootState(s.root);
  if (rootPage === 'InitPage') return <InitPage />;
  return (
    <IonPage id="init-page" data-testid="init-page">
      <IonContent fullscreen className="ion-padding">
        <div className="init-page__centre init-page__lost">
          <IonText role="status" data-testid="init-lost">
            <p>There is nothing to show here.</p>
          </IonText>
          <IonButton onClick={() => void s.navigator.openStart()} data-testid="init-start">
            Go to the start
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
