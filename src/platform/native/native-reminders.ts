// Reminders in the shells: notifications the system schedules and shows even while the app is closed.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { ReminderPort } from '../device/reminder-port';
import type { Reminder } from '../../services/reminders/reminder-plan';
import { reminderText } from '../../services/reminders/reminder-text';
import { log } from '../log/logger';
import { reminderStartsIn } from '../../services/messages/user-messages';

export type ReminderPlugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'getPending' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;

/** The system wants a moment still to come; a reminder due now is shown a second from now. */
const SOON_MS = 1000;

/** The notification id of a reminder: a positive 31-bit number from its key (the system's ids are ints). */
export function notificationId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

function isReminder(value: unknown): value is Reminder {
  const r = value as Partial<Reminder> | null;
  return !!r && typeof r.key === 'string' && typeof r.appId === 'string' && typeof r.eventId === 'string';
}

export function createNativeReminders(plugin: ReminderPlugin, now: () => number = Date.now): ReminderPort {
  let allowed: Promise<boolean> | undefined;
  const permitted = () =>
    (allowed ??= (async () => {
      let state = (await plugin.checkPermissions()).display;
      if (state === 'prompt' || state === 'prompt-with-rationale')
        state = (await plugin.requestPermissions()).display;
      return state === 'granted';
    })().catch((err: unknown) => {
      allowed = undefined;
      log.info('reminder permission', err);
      return false;
    }));

  return {
    system: true,
    async schedule(reminders) {
      const wanted = new Map(reminders.map((r) => [notificationId(r.key), r]));
      const pending = (await plugin.getPending()).notifications;
      const stale = pending.filter((n) => !wanted.has(n.id)).map((n) => ({ id: n.id }));
      if (stale.length > 0) await plugin.cancel({ notifications: stale });
      // Asked only once there is something to remind of.
      if (wanted.size === 0 || !(await permitted())) return;
      const soon = now() + SOON_MS;
      await plugin.schedule({
        notifications: [...wanted].map(([id, reminder]) => ({
          id,
          ...reminderText(reminder, reminder.at, reminderStartsIn),
          schedule: { at: new Date(Math.max(reminder.at, soon)), allowWhileIdle: true },
          extra: { reminder },
        })),
      });
    },
    // The system shows a due reminder itself, also in front of the open app.
    onDue: () => () => undefined,
    onOpen(handler) {
      const listening = plugin.addListener('localNotificationActionPerformed', (action) => {
        const reminder = (action.notification.extra as { reminder?: unknown } | undefined)?.reminder;
        if (isReminder(reminder)) handler(reminder);
      });
      listening.catch((err: unknown) => log.warn('reminder taps', err));
      return () => void listening.then((handle) => handle.remove()).catch(() => undefined);
    },
  };
}
