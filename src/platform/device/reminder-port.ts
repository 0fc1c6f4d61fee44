// Reminders before agenda sessions on this device. A shell hands them to the system, which shows them
// even while the app is closed; a browser can only tell while the page is open (the platform's web
// push covers the closed page where notifications are allowed).

import type { Reminder } from '../../services/reminders/reminder-plan';

export interface ReminderPort {
  /** Whether the device itself shows reminders while the app is closed. */
  readonly system: boolean;
  /**
   * Replaces what is scheduled with these reminders; one whose moment has come is due at once.
   * Reminders left out are cancelled.
   */
  schedule(reminders: readonly Reminder[]): Promise<void>;
  /** A reminder's moment came while the app is open and showing. */
  onDue(handler: (reminder: Reminder) => void): () => void;
  /** The person tapped a reminder the system showed. */
  onOpen(handler: (reminder: Reminder) => void): () => void;
}

/** Timers longer than this are set again, so a clock that jumped (a device asleep) is caught up with. */
const LONGEST_WAIT_MS = 60_000;

/** Reminders in a browser: timers of the open page. */
export function createWebReminders(now: () => number = Date.now): ReminderPort {
  let planned: Reminder[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const due = new Set<(reminder: Reminder) => void>();
  // A plan made just before a reminder came due can arrive just after it was told: never twice.
  const told = new Set<string>();

  const fireDue = () => {
    const at = now();
    const ready = planned.filter((r) => r.at <= at);
    if (ready.length === 0) return;
    planned = planned.filter((r) => r.at > at);
    for (const reminder of ready) {
      told.add(reminder.key);
      for (const handler of due) handler(reminder);
    }
  };
  const arm = () => {
    clearTimeout(timer);
    timer = undefined;
    fireDue();
    if (planned.length === 0) return;
    const wait = Math.min(...planned.map((r) => r.at)) - now();
    timer = setTimeout(arm, Math.max(0, Math.min(wait, LONGEST_WAIT_MS)));
  };

  return {
    system: false,
    async schedule(reminders) {
      // What came due while the timer slept (a throttled background tab) is told before it is replaced.
      fireDue();
      planned = reminders.filter((r) => !told.has(r.key));
      arm();
    },
    onDue(handler) {
      due.add(handler);
      return () => void due.delete(handler);
    },
    // A page's notices are its own toasts, opened from there.
    onOpen: () => () => undefined,
  };
}

/** Reminders for tests: records each schedule and lets the test fire and tap them. */
export function createFakeReminders(options: { system?: boolean } = {}): ReminderPort & {
  scheduled: Reminder[][];
  fire(reminder: Reminder): void;
  tap(reminder: Reminder): void;
} {
  const due = new Set<(reminder: Reminder) => void>();
  const open = new Set<(reminder: Reminder) => void>();
  const fake = {
    system: options.system ?? false,
    scheduled: [] as Reminder[][],
    schedule: async (reminders: readonly Reminder[]) => void fake.scheduled.push([...reminders]),
    onDue(handler: (reminder: Reminder) => void) {
      due.add(handler);
      return () => void due.delete(handler);
    },
    onOpen(handler: (reminder: Reminder) => void) {
      open.add(handler);
      return () => void open.delete(handler);
    },
    fire: (reminder: Reminder) => due.forEach((h) => h(reminder)),
    tap: (reminder: Reminder) => open.forEach((h) => h(reminder)),
  };
  return fake;
}
