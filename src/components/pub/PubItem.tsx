import { IonItem, IonLabel, IonThumbnail } from '@ionic/react';
import type { DirectoryEntry } from '../../services/pub/pub.model';
import { PubDate } from './PubDate';

/** One app of the directory: icon, name, description and date line; a tap opens it. */
export function PubItem({ app, onOpen }: { app: DirectoryEntry; onOpen(appId: string): void }) {
  return (
    <IonItem button detail={false} onClick={() => onOpen(app.id)} data-testid={`pub-item-${app.id}`}>
      <IonThumbnail slot="start">
        <img src={app.icon || '/assets/img/appicon.png'} alt="" />
      </IonThumbnail>
      <IonLabel>
        <h2>{app.name}</h2>
        {app.description && <p>{app.description}</p>}
        <PubDate app={app} />
      </IonLabel>
    </IonItem>
  );
}
