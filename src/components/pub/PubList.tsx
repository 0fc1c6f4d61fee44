/*
 * Shows directory search results, or a single "no results" heading when there are none. It opens
 * nothing itself: a tap travels from the item through `open` to the bus as the app's id.
 */
import { useT } from '../hooks/use-t';
import { IonListHeader, IonLabel } from '@ionic/react';
import { useServices } from '../../app/services-context';
import { Topics } from '../../services/bus/topics';
import type { DirectoryGroup } from '../../services/pub/pub.model';
import { PubGroups } from './PubGroups';
import { PubItem } from './PubItem';

/** Search results by group ("Active", "Expired"); a tap opens the app. */
export function PubList({ objects }: { objects: DirectoryGroup[] }) {
  const { bus } = useServices();
  const t = useT();
  const open = (appId: string) => bus.publish(Topics.appOpen, appId);
  // Tests the number of groups, not of apps: a group without entries would still be drawn with its
  // heading.
  if (objects.length === 0)
    return (
      <IonListHeader data-testid="pub-no-results">
        <IonLabel>
          <h2>{t('directory.noResults')}</h2>
        </IonLabel>
      </IonListHeader>
    );
  return (
    <PubGroups
      objects={objects}
      testId={{ list: 'pub-list', group: (name) => `pub-group-${name}` }}
      renderItem={(app) => <PubItem key={app.id} app={app} onOpen={open} />}
    />
  );
}
