/*
 * Warns the attendee about agenda sessions that are no longer in the schedule, with name and start
 * time where they are known. It keeps no state: the caller supplies the list and, if the agenda
 * can be changed, the callback behind each remove button. An entry goes away only when the caller
 * passes a shorter list.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/react';
import type { RemovedSession } from '../../services/agenda/removed-sessions';
import { formatEventTime } from '../fields/field-format';
import { AGENDA_REMOVED_TITLE, removedSessionText } from '../../services/messages/user-messages';
import { useT } from '../../components/hooks/use-t';

export interface RemovedSessionsNoteProps {
  /**
   * Ids have to be unique within the list, since they serve as React keys and in the test ids.
   */
  removed: readonly RemovedSession[];
  /** Takes the session off the agenda; absent when the agenda cannot be changed here. */
  onRemove?: (session: RemovedSession) => void;
}

/** The agenda's sessions that the organiser took out of the schedule, each said by name when known. */
export function RemovedSessionsNote({ removed, onRemove }: RemovedSessionsNoteProps) {
  const t = useT();
  // An empty list draws no card at all; the hook above still runs, as React requires.
  if (removed.length === 0) return null;
  // The status role makes this a polite live region, so screen readers can announce changes to it
  // without interrupting.
  return (
    <IonCard color="warning" className="agenda-removed" data-testid="agenda-removed" role="status">
      <IonCardHeader>
        <IonCardTitle>{AGENDA_REMOVED_TITLE()}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <IonList lines="none" className="agenda-removed__list">
          {removed.map((session) => (
            <IonItem
              key={String(session.id)}
              color="warning"
              data-testid={`agenda-removed-${String(session.id)}`}
            >
              <IonLabel className="ion-text-wrap">
                <p>{removedSessionText(session.name)}</p>
                {session.start_time && (
                  <p className="agenda-removed__when">
                    {`${formatEventTime(session.start_time, 'LL')}, ${formatEventTime(session.start_time, 'LT')}`}
                  </p>
                )}
              </IonLabel>
              {onRemove && (
                <IonButton
                  slot="end"
                  fill="outline"
                  color="dark"
                  onClick={() => onRemove(session)}
                  data-testid={`agenda-removed-dismiss-${String(session.id)}`}
                >
                  {t('common.remove')}
                </IonButton>
              )}
            </IonItem>
          ))}
        </IonList>
      </IonCardContent>
    </IonCard>
  );
}
