/*
 * Lets the user pick how long before a session this device reminds of it, and keeps the choice in
 * the reminders service. The lead has three states: undefined while it is not yet read, null for
 * no reminders, and a number of minutes. It starts from what the service already knows, is then
 * replaced by the asynchronous read, and after that follows the select, which passes each choice
 * on to the service.
 */
import { IonItem, IonSelect, IonSelectOption, IonText } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import { useT } from '../../components/hooks/use-t';
import { REMINDER_MINUTES, type ReminderLead } from '../../services/reminders/reminder-plan';
import {
  reminderLeadLabel,
  REMINDERS_HINT_DEVICE,
  REMINDERS_HINT_WEB,
  REMINDERS_LABEL,
  REMINDERS_OFF,
} from '../../services/messages/user-messages';

/**
 * Select values are strings here, so this one stands for a null lead, while 10 minutes travels as
 * "10" and comes back through Number.
 */
const OFF = 'off';

/** How long before each agenda session this device reminds of it, or not at all. */
export function AgendaReminders() {
  const { reminders, device } = useServices();
  const [lead, setLead] = useState<ReminderLead | undefined>(() => reminders.knownLead());
  const stillShown = useStillMounted();
  // Drawn again in a newly chosen language.
  useT();

  useEffect(() => {
    // The read may end after the screen has gone, and its result is then dropped.
    void reminders.lead().then((read) => stillShown() && setLead(read));
  }, [reminders, stillShown]);

  // Nothing is drawn until the lead is known, so the select does not show a wrong choice first.
  if (lead === undefined) return null;
  // A choice kept from elsewhere (another build's list) still shows as itself.
  const choices: number[] =
    lead === null || REMINDER_MINUTES.some((m) => m === lead)
      ? [...REMINDER_MINUTES]
      : [...REMINDER_MINUTES, lead].sort((a, b) => a - b);
  const choose = (value: unknown) => {
    const next = value === OFF ? null : Number(value);
    // The select shows the new choice at once, without waiting for the service to store it.
    setLead(next);
    void reminders.setLead(next);
  };
  return (
    <div className="agenda-reminders" data-testid="agenda-reminders">
      <IonItem lines="none">
        <IonSelect
          label={REMINDERS_LABEL()}
          interface="popover"
          value={lead === null ? OFF : String(lead)}
          onIonChange={(e) => choose(e.detail.value)}
          data-testid="agenda-reminders-select"
        >
          {choices.map((minutes) => (
            <IonSelectOption key={minutes} value={String(minutes)}>
              {reminderLeadLabel(minutes)}
            </IonSelectOption>
          ))}
          <IonSelectOption value={OFF}>{REMINDERS_OFF()}</IonSelectOption>
        </IonSelect>
      </IonItem>
      {lead !== null && (
        <IonText color="medium">
          <p className="agenda-reminders__hint">
            {device.isNative ? REMINDERS_HINT_DEVICE() : REMINDERS_HINT_WEB()}
          </p>
        </IonText>
      )}
    </div>
  );
}
