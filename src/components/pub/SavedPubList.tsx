import {
  IonIcon,
  IonItemGroup,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
} from '@ionic/react';
import { useServices } from '../../app/services-context';
import { Topics } from '../../services/bus/topics';
import type { DirectoryGroup } from '../../services/pub/pub.model';
import { PubItem } from './PubItem';

/** The apps opened on this device, by group; each slides aside to reveal "Delete". */
export function SavedPubList({
  objects,
  onDelete,
}: {
  objects: DirectoryGroup[];
  onDelete(appId: string): void;
}) {
  const { bus } = useServices();
  if (objects.length === 0) return null;
  const open = (appId: string) => bus.publish(Topics.appOpen, appId);
  return (
    <IonList data-testid="saved-pub-list">
      {objects.map((group) => (
        <IonItemGroup key={group.name} data-testid={`saved-group-${group.name}`}>
          <IonListHeader>
            <IonLabel>
              <h2>{group.name}</h2>
            </IonLabel>
          </IonListHeader>
          {group.objects.map((app) => (
            <IonItemSliding key={app.id} data-testid={`saved-item-${app.id}`}>
              <PubItem app={app} onOpen={open} />
              <IonItemOptions side="end">
                <IonItemOption
                  color="danger"
                  onClick={() => onDelete(app.id)}
                  data-testid={`saved-delete-${app.id}`}
                >
                  <IonIcon slot="start" src="/svg/trash.svg" aria-hidden="true" />
                  Delete
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          ))}
        </IonItemGroup>
      ))}
    </IonList>
  );
}
