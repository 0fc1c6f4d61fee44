/*
 * Runs the browser reminders on a fake clock and records the keys passed to the due handler. One
 * port lives through the whole test because its memory of told keys is what is being checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reminderKey, type Reminder } from '../../services/reminders/reminder-plan';
import { createWebReminders } from './reminder-port';

const START = Date.parse('2027-05-12T07:00:00Z');
const reminder = (startsAt: number, at = startsAt - 600_000): Reminder => ({
  key: reminderKey('democn', '101', 7, startsAt),
  appId: 'democn',
  eventId: '101',
  sessionId: 7,
  title: 'Keynote',
  room: 'Auditorium A',
  startsAt,
  at,
});

describe('reminders in a browser page', () => {
  // The fake clock must be in place before a port is created, as the port takes Date.now at that
  // point.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START - 900_000);
  });
  afterEach(() => vi.useRealTimers());

  it('tells a reminder once, even when a plan made before it came due arrives after it', async () => {
    const port = createWebReminders();
    const told: string[] = [];
    port.onDue((r) => told.push(r.key));
    const early = reminder(START);
    await port.schedule([early]);
    // The clock starts 900 s before START and the reminder is due 600 s before it, so 300 s
    // reaches it exactly.
    vi.advanceTimersByTime(5 * 60_000);
    expect(told).toEqual([early.key]);
    // The plan that still holds it, computed a moment before
    await port.schedule([early]);
    vi.advanceTimersByTime(60_000);
    expect(told).toEqual([early.key]);
    // A session moved to a later start is another reminder
    const moved = reminder(START + 3_600_000);
    // Due 3,000 s after START, with the clock now 540 s before it: the wait of 3,540 s falls
    // within the hour advanced next.
    await port.schedule([moved]);
    vi.advanceTimersByTime(3_600_000);
    expect(told).toEqual([early.key, moved.key]);
  });
});
