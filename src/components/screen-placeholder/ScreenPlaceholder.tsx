/*
 * Renders a bare Ionic page titled with the given name above a translated coming-soon line, and
 * builds the page's id and test id from that same name.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useT } from '../../components/hooks/use-t';

/** A screen that is not built yet says so plainly. */
export default function ScreenPlaceholder({ name }: { name: string }) {
  const t = useT();
  return (
    <IonPage id={`screen-${name}`} data-testid={`screen-${name}`}>
      <IonHeader translucent>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <p>{t('screens.comingSoon')}</p>
      </IonContent>
    </IonPage>
  );
}
