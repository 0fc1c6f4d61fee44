import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** A screen that is not built yet says so plainly. */
export default function ScreenPlaceholder({ name }: { name: string }) {
  return (
    <IonPage id={`screen-${name}`} data-testid={`screen-${name}`}>
      <IonHeader translucent>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <p>This screen is coming soon.</p>
      </IonContent>
    </IonPage>
  );
}
