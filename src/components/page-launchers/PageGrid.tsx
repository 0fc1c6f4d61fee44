/*
 * Draws pages as rows of buttons: `useLauncher` supplies the list to draw and the function a tap
 * calls, and `inRows` cuts that list into rows. A column of size 4 fills a third of Ionic's
 * twelve-column row, so this size and the row length must change together.
 */
import { IonButton, IonCol, IonGrid, IonRow } from '@ionic/react';
import { PageIcon } from '../page-icon/PageIcon';
import type { Page } from '../../services/pages/page.model';
import { inRows } from './launcher-pages';
import { useLauncher, type LaunchMethod } from './use-launcher';
import './page-grid.css';

/** The pages three to a row, each a borderless button with its icon above its title. */
export function PageGrid({ pages, method = 'open' }: { pages: Page[]; method?: LaunchMethod }) {
  // Rows are built from `shown`, not from `pages`. A row's key joins its page ids, such as
  // "4-7-9", so a row whose pages change is mounted anew.
  const { shown, launch } = useLauncher(pages, method);
  return (
    <IonGrid data-testid="pages-grid">
      {inRows(shown).map((row) => (
        <IonRow key={row.map((p) => p.id).join('-')}>
          {row.map((page) => (
            <IonCol size="4" key={String(page.id)}>
              <IonButton
                fill="clear"
                expand="block"
                className="page-grid__button"
                onClick={() => launch(page)}
                data-testid={`launch-page-${page.id}`}
              >
                <span className="page-grid__content">
                  <PageIcon name={page.icon} className="page-grid__icon" />
                  <span className="page-grid__title">{page.title}</span>
                </span>
              </IonButton>
            </IonCol>
          ))}
        </IonRow>
      ))}
    </IonGrid>
  );
}
