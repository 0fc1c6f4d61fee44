/*
 * Lays out directory entries under translated group headings and leaves the look of each entry to
 * the caller. The search results and the saved apps share it, differing in their test ids and in
 * what `renderItem` returns.
 */
import { useT } from '../hooks/use-t';
import { IonItemGroup, IonLabel, IonList, IonListHeader } from '@ionic/react';
import type { ReactNode } from 'react';
import type { DirectoryEntry, DirectoryGroup } from '../../services/pub/pub.model';

/** Directory entries under their group headings ("Active", "Expired"). */
export function PubGroups({
  objects,
  testId,
  renderItem,
}: {
  objects: DirectoryGroup[];
  /** Test ids of the list and of each group. */
  testId: { list: string; group: (name: string) => string };
  /**
   * Handed straight to `map`, so the element it returns must carry its own `key`.
   */
  renderItem(app: DirectoryEntry): ReactNode;
}) {
  const t = useT();
  return (
    <IonList data-testid={testId.list}>
      {objects.map((group) => (
        <IonItemGroup key={group.name} data-testid={testId.group(group.name)}>
          <IonListHeader>
            <IonLabel>
              <h2>{t(`directory.groups.${group.name}`)}</h2>
            </IonLabel>
          </IonListHeader>
          {group.objects.map(renderItem)}
        </IonItemGroup>
      ))}
    </IonList>
  );
}
