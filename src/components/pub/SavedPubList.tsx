/*
 * Lists saved apps in the same grouped layout as the search results, with each item wrapped so it
 * can slide. A tap publishes the app's id on the bus, while "Delete" only calls back to the
 * parent, which owns the list.
 */
import { useT } from '../hooks/use-t';
import { IonIcon, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useServices } from '../../app/services-context';
import { Topics } from '../../services/bus/topics';
import type { DirectoryGroup } from '../../services/pub/pub.model';
import { PubGroups } from './PubGroups';
import { PubItem } from './PubItem';

/** The apps opened on this device, by group; each slides aside to reveal "Delete". */
export function SavedPubList({
  objects,
  onDelete,
}: {
  objects: DirectoryGroup[];
  /**
   * Nothing is removed here; the row goes once the parent passes `objects` without it.
   */
  onDelete(appId: string): void;
}) {
  const { bus } = useServices();
  const t = useT();
  // Comes after the hooks, which React needs called in the same order on every render, whether or
  // not the list is empty.
  if (objects.length === 0) return null;
  const open = (appId: string) => bus.publish(Topics.appOpen, appId);
  return (
    <PubGroups
      objects={objects}
      testId={{ list: 'saved-pub-list', group: (name) => `saved-group-${name}` }}
      renderItem={(app) => (
        <IonItemSliding key={app.id} data-testid={`saved-item-${app.id}`}>
          <PubItem app={app} onOpen={open} />
          <IonItemOptions side="end">
            <IonItemOption
              color="danger"
              onClick={() => onDelete(app.id)}
              data-testid={`saved-delete-${app.id}`}
            >
              <IonIcon slot="start" src="/svg/trash.svg" aria-hidden="true" />
              {t('common.delete')}
            </IonItemOption>
          </IonItemOptions>
        </IonItemSliding>
      )}
    />
  );
}
