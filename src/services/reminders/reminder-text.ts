// How a reminder reads, apart from its planning, so the notice on every screen needs no date library.
import type { Reminder } from './reminder-plan';

/** Whole minutes left before the start, at least 1 ("starts in 1 min" rather than "in 0"). */
export const minutesLeft = (startsAt: number, now: number): number =>
  Math.max(1, Math.round((startsAt - now) / 60_000));

/**
 * A reminder as a notification reads: "Starts in 10 min", then the session and its room. The app
 * words the first line in its language; the platform in the one the browser registered with.
 */
export function reminderText(
  reminder: Pick<Reminder, 'title' | 'room' | 'startsAt'>,
  now: number,
  startsIn: (minutes: number) => string = (minutes) => `Starts in ${minutes} min`,
): { title: string; body: string } {
  const body = reminder.room ? `${reminder.title} · ${reminder.room}` : reminder.title;
  return { title: startsIn(minutesLeft(reminder.startsAt, now)), body };
}
