import { IonButton, IonContent, IonPage, IonSpinner, IonText } from '@ionic/react';
import { useRootState } from '../../app/root/use-root-state';
import { useServices } from '../../app/services-context';
import './init-page.css';
import { useT } from '../../components/hooks/use-t';

/** Shown from launch until start-up sets the first real screen. */
export default function InitPage() {
  const t = useT();
  return (
    <IonPage id="init-page" data-testid="init-page">
      <IonContent fullscreen>
        <div className="init-page__centre">
          <IonSpinner name="dots" aria-label={t('common.loading')} data-testid="init-busy" />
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
  const t = useT();
  const { rootPage } = useRootState(s.root);
  if (rootPage === 'InitPage') return <InitPage />;
  return (
    <IonPage id="init-page" data-testid="init-page">
      <IonContent fullscreen className="ion-padding">
        <div className="init-page__centre init-page__lost">
          <IonText role="status" data-testid="init-lost">
            <p>{t('screens.nothingHere')}</p>
          </IonText>
          <IonButton onClick={() => void s.navigator.openStart()} data-testid="init-start">
            {t('screens.toStart')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
