/*
 * Draws the given pages as tappable rows. The hook narrows the list to what the current user may
 * open and supplies the tap action, so the component filters nothing itself. A tap publishes the
 * whole page record on the bus, under the topic that `method` selects.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { PageIcon } from '../page-icon/PageIcon';
import type { Page } from '../../services/pages/page.model';
import { useLauncher, type LaunchMethod } from './use-launcher';

/** The pages as rows: icon, title, subtitle and an arrow; a tap opens or pushes the page. */
export function PageList({ pages, method = 'open' }: { pages: Page[]; method?: LaunchMethod }) {
  const { shown, launch } = useLauncher(pages, method);
  return (
    <IonList data-testid="pages-list">
      {shown.map((page) => (
        <IonItem
          key={String(page.id)}
          button
          detail
          onClick={() => launch(page)}
          data-testid={`launch-page-${page.id}`}
        >
          <PageIcon name={page.icon} slot="start" />
          <IonLabel className="ion-text-wrap">
            <h2>{page.title}</h2>
            {page.subTitle && <p>{page.subTitle}</p>}
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
