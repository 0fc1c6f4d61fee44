import { IonContent, IonPage, IonSpinner } from '@ionic/react';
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
