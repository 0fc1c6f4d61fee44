/*
 * Shows the state of notifications as a row that can be tapped only where turning them on makes
 * sense. The state first comes from firebase.status(); after a tap, the answer of
 * firebase.enable() takes its place for as long as the row is mounted.
 */
import { IonItem, IonLabel, IonNote } from '@ionic/react';
import { useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { PageIcon } from '../../components/page-icon/PageIcon';
import type { NotificationsState } from '../../services/firebase/firebase.service';
import {
  NOTIFICATIONS_BLOCKED,
  NOTIFICATIONS_OFF,
  NOTIFICATIONS_ON,
  NOTIFICATIONS_UNREACHABLE,
  NOTIFICATIONS_UNSUPPORTED,
} from '../../services/messages/user-messages';
import { useT } from '../../components/hooks/use-t';

/**
 * The Record type makes the compiler demand a text for each state. The values are functions called
 * while drawing, so each text is fetched at that moment.
 */
const TEXT: Record<NotificationsState, () => string> = {
  on: NOTIFICATIONS_ON,
  off: NOTIFICATIONS_OFF,
  blocked: NOTIFICATIONS_BLOCKED,
  unsupported: NOTIFICATIONS_UNSUPPORTED,
  unreachable: NOTIFICATIONS_UNREACHABLE,
};

/** Notifications of new chat messages and announcements: whether they are on, and turning them on. */
export function NotificationsItem() {
  const { firebase } = useServices();
  const t = useT();
  const shown = useServiceLoad(() => firebase.status(), [firebase]);
  const [asked, setAsked] = useState<NotificationsState | undefined>();
  const [busy, setBusy] = useState(false);
  // Undefined until the first status has loaded; the row then shows its label without a state text
  // and cannot be tapped.
  const state = asked ?? (shown.status === 'content' ? shown.value : undefined);
  const canTurnOn = state === 'off' || state === 'unreachable';

  const turnOn = async () => {
    // The handler is attached in every state, so the check is made here too and not just through
    // the button property.
    if (!canTurnOn || busy) return;
    setBusy(true);
    try {
      setAsked(await firebase.enable());
    } finally {
      // Runs whether enable() resolves or rejects, so the row does not stay disabled.
      setBusy(false);
    }
  };

  return (
    <IonItem
      button={canTurnOn}
      detail={false}
      disabled={busy}
      onClick={() => void turnOn()}
      data-testid="account-notifications"
      data-state={state ?? ''}
    >
      <PageIcon name="notifications" slot="start" />
      <IonLabel className="ion-text-wrap">
        {t('account.notifications')}
        {state && (
          <IonNote color="medium">
            <p role="status" data-testid="account-notifications-text">
              {TEXT[state]()}
            </p>
          </IonNote>
        )}
      </IonLabel>
    </IonItem>
  );
}
