import { useIonViewWillEnter } from '@ionic/react';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import type { DirectoryGroup } from '../../services/pub/pub.model';
import type { PubProvider } from '../../services/pub/pub.provider';
import { log } from '../../platform/log/logger';

/**
 * The saved apps, grouped as the directory shows them. The root saves each app it opens, so the list
 * is read again whenever the directory shows; until then, and after a failed read, the service's
 * own copy stands.
 */
export function useSavedApps(pub: Pick<PubProvider, 'fetch' | 'getGroupedApps' | 'groupedApps'>) {
  const loaded = useServiceLoad<DirectoryGroup[]>(
    () =>
      pub.fetch().then(
        (list) => pub.getGroupedApps(list),
        (err: unknown) => {
          log.error('pub saved list', err);
          return pub.groupedApps;
        },
      ),
    [pub],
  );
  const { reload } = loaded;
  useIonViewWillEnter(() => void reload(), [reload]);
  return { saved: loaded.status === 'content' ? loaded.value : pub.groupedApps, reload };
}
