import { useServices } from '../../app/services-context';
import { useTopic } from '../hooks/use-topic';
import { createToast } from '../toast/toast-element';
import { log } from '../../platform/log/logger';
import { Topics } from '../../services/bus/topics';
import type { Reminder } from '../../services/reminders/reminder-plan';
import { reminderText } from '../../services/reminders/reminder-text';
import { REMINDER_OPEN, reminderStartsIn } from '../../services/messages/user-messages';
import { useT } from '../hooks/use-t';

/** How long a reminder stays on screen. */
const NOTICE_MS = 30_000;

/**
 * Tells of a session about to start while the app is open, on any screen, with a button that opens
 * the session; a reminder the system showed opens the session when tapped.
 */
export function ReminderNotice() {
  const { nav } = useServices();
  const t = useT();

  const open = (reminder: Pick<Reminder, 'appId' | 'eventId' | 'sessionId'>) =>
    void nav
      .push('SessionDetailPage', {
        appId: reminder.appId,
        eventId: reminder.eventId,
        sessionId: reminder.sessionId,
      })
      .catch((err: unknown) => log.error('open session from reminder', err));

  const notify = async (reminder: Reminder) => {
    const text = reminderText(reminder, Date.now(), reminderStartsIn);
    const toast = await createToast({
      header: text.title,
      message: text.body,
      position: 'top',
      duration: NOTICE_MS,
      buttons: [
        { text: REMINDER_OPEN(), handler: () => open(reminder) },
        { text: t('common.close'), role: 'cancel' },
      ],
    });
    toast.setAttribute('data-testid', 'reminder-notice');
    await toast.present();
  };

  useTopic(Topics.reminderDue, (reminder) => {
    notify(reminder).catch((err: unknown) => log.error('reminder notice', err));
  });
  useTopic(Topics.reminderOpen, open);
  return null;
}
