/*
 * Drives `createNativeReminders` against an in-memory plugin and checks what ends up pending,
 * which permission requests were made and which reminders come back from taps. Each test builds
 * its own plugin and port, since the port remembers the permission answer between calls. Plans go
 * in through `schedule`, land in the plugin's map under the hashed id, and come back through `tap`
 * as the reminder stored with the notification. The clock is passed in, so times are compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  LocalNotificationSchema,
  PermissionStatus,
} from '@capacitor/local-notifications';
import type { Reminder } from '../../services/reminders/reminder-plan';
import { createNativeReminders, notificationId, type ReminderPlugin } from './native-reminders';

const NOW = Date.parse('2027-05-12T08:00:00Z');

/**
 * The key holds the session and the start, and `notificationId` hashes the key alone. As
 * `startsAt` follows `at` by ten minutes unless given, moving `at` by a millisecond already yields
 * another id.
 */
function reminder(sessionId: number, at: number, startsAt = at + 10 * 60_000): Reminder {
  return {
    key: `democn/101/${sessionId}@${startsAt}`,
    appId: 'democn',
    eventId: '101',
    sessionId,
    title: `Talk ${sessionId}`,
    room: 'Auditorium A',
    startsAt,
    at,
  };
}

// The plugin as the system keeps it: pending notifications, a permission, and taps a test raises.
function fakePlugin(permission: PermissionStatus['display'] = 'prompt', grants = true) {
  // Keyed by id, so scheduling an id again replaces its entry instead of adding a second one.
  const pending = new Map<number, LocalNotificationSchema>();
  const taps: ((action: ActionPerformed) => void)[] = [];
  let state = permission;
  const asked: string[] = [];
  const handle: PluginListenerHandle = { remove: async () => undefined };
  const plugin: ReminderPlugin = {
    checkPermissions: async () => ({ display: state }),
    requestPermissions: async () => {
      asked.push('request');
      state = grants ? 'granted' : 'denied';
      return { display: state };
    },
    getPending: async () => ({
      notifications: [...pending.values()].map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: n.schedule,
        extra: n.extra,
      })),
    }),
    schedule: async ({ notifications }) => {
      for (const n of notifications) pending.set(n.id, n);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    cancel: async ({ notifications }) => {
      for (const n of notifications) pending.delete(n.id);
    },
    addListener: (async (_name: string, fn: (action: ActionPerformed) => void) => {
      taps.push(fn);
      return handle;
    }) as ReminderPlugin['addListener'],
  };
  // An id that isn't pending still raises a tap, with a bare notification that has no `extra`.
  const tap = (id: number) =>
    taps.forEach((fn) =>
      fn({ actionId: 'tap', notification: pending.get(id) ?? { id, title: '', body: '' } }),
    );
  return { plugin, pending, asked, tap };
}

describe('reminders in the shell', () => {
  it('schedules system notifications at each moment, asking for the permission once', async () => {
    const fake = fakePlugin();
    const port = createNativeReminders(fake.plugin, () => NOW);
    const first = reminder(1, NOW + 50 * 60_000);
    await port.schedule([first]);
    // The first reminder is in both plans: its id is still wanted, so it isn't cancelled, and it
    // is overwritten in place. That leaves two pending, not three.
    await port.schedule([first, reminder(2, NOW + 80 * 60_000)]);
    expect(fake.asked).toEqual(['request']);
    const shown = fake.pending.get(notificationId(first.key))!;
    // The text counts from the reminder's own moment, not from the clock: the start is 60 minutes
    // after `NOW` but 10 after `at`.
    expect(shown).toMatchObject({ title: 'Starts in 10 min', body: 'Talk 1 · Auditorium A' });
    expect(shown.schedule?.at?.toISOString()).toBe('2027-05-12T08:50:00.000Z');
    expect(fake.pending.size).toBe(2);
  });

  it('cancels what left the plan and shows a due one a moment from now', async () => {
    const fake = fakePlugin('granted');
    const port = createNativeReminders(fake.plugin, () => NOW);
    await port.schedule([reminder(1, NOW + 50 * 60_000), reminder(2, NOW + 80 * 60_000)]);
    const late = reminder(3, NOW, NOW + 4 * 60_000);
    await port.schedule([late]);
    // The new plan replaces the old one whole: sessions 1 and 2 are missing from it, so they are
    // cancelled before session 3 is added.
    expect([...fake.pending.keys()]).toEqual([notificationId(late.key)]);
    // `at` equals `NOW`, so the later of `NOW` and `NOW + 1000` wins.
    expect(fake.pending.get(notificationId(late.key))!.schedule?.at?.getTime()).toBe(NOW + 1000);
    // An empty plan still cancels what is pending, and returns before the permission is looked at.
    await port.schedule([]);
    expect(fake.pending.size).toBe(0);
  });

  it('schedules nothing where notifications are refused', async () => {
    const fake = fakePlugin('prompt', false);
    await createNativeReminders(fake.plugin, () => NOW).schedule([reminder(1, NOW + 60_000)]);
    expect(fake.pending.size).toBe(0);
  });

  it('hands over the reminder of a tapped notification', async () => {
    const fake = fakePlugin('granted');
    const port = createNativeReminders(fake.plugin, () => NOW);
    const tapped: Reminder[] = [];
    port.onOpen((r) => tapped.push(r));
    const first = reminder(1, NOW + 60_000);
    await port.schedule([first]);
    fake.tap(notificationId(first.key));
    // Someone else's notification carries no reminder.
    fake.tap(12345);
    expect(tapped).toEqual([first]);
  });

  it('gives different sessions and starts different ids', () => {
    const ids = new Set(
      [1, 2, 3].flatMap((id) => [reminder(id, NOW), reminder(id, NOW + 1)]).map((r) => notificationId(r.key)),
    );
    // Three sessions with two starts each make six keys; a hash collision would shrink the set.
    expect(ids.size).toBe(6);
    // The unsigned shift by one keeps the id within 31 bits, and a zero would become 1.
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff).toBe(true);
  });
});
