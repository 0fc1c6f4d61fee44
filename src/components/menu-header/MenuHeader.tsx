import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useT } from '../../components/hooks/use-t';

/**
 * A root screen's title bar with the side-menu button; with `back`, also the back arrow of a screen
 * that can be pushed (a folder's page), which hides itself where there is nothing to go back to.
 * `end`: the buttons at the bar's end.
 */
export function MenuHeader({
  title,
  back = false,
  end,
}: {
  title: string | undefined;
  back?: boolean;
  end?: ReactNode;
}) {
  const t = useT();
  return (
    <IonHeader translucent>
      <IonToolbar>
        <IonButtons slot="start">
          {back && <IonBackButton />}
          <IonMenuButton aria-label={t('common.menu')} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end}
      </IonToolbar>
    </IonHeader>
  );
}

/** The large title that condenses into the title bar as the content scrolls. */
export function CondensedTitle({ title }: { title: string | undefined }) {
  return (
    <IonHeader collapse="condense">
      <IonToolbar>
        <IonTitle size="large">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
