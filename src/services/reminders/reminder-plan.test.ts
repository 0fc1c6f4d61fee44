/*
 * Checks when session reminders fall due, which of them are still to be shown after some were
 * handed to the device, and how the setting and the text read. Most cases go through one helper
 * that plans the reminders and settles them against an earlier hand-over at the same moment. The
 * record it returns can be fed into a later call, which is how the tests play out a changed lead
 * time, a moved session or a removed one.
 */
import { describe, expect, it } from 'vitest';
import {
  parseReminderLead,
  planReminders,
  settleReminders,
  type AgendaEntry,
  type HandedReminders,
  type ReminderLead,
} from './reminder-plan';
import { reminderText } from './reminder-text';

// Lisbon is UTC+1 in May: a session at 10:00 on the venue's clock starts at 09:00Z.
const ZONE = 'Europe/Lisbon';
const at = (utc: string) => Date.parse(utc);
/**
 * The start is the venue's wall clock despite its trailing Z, so the expected moments lie one hour
 * earlier than the text suggests.
 */
const entry = (id: number, start: string | undefined, extra: Partial<AgendaEntry['session']> = {}) =>
  ({
    appId: 'democn',
    eventId: '101',
    zone: ZONE,
    session: { id, name: `Talk ${id}`, start_time: start, ...extra },
  }) satisfies AgendaEntry;

/** Plans at `now`, then settles against what was handed over before; the keys and moments left. */
function planned(entries: AgendaEntry[], lead: ReminderLead, now: string, handed: HandedReminders = {}) {
  // Plan and settlement get the same `now`; the planner raises late reminders to that moment, and
  // settling compares the earlier hand-over with it.
  const settled = settleReminders(planReminders(entries, lead, at(now)), handed, at(now));
  return {
    pending: settled.pending.map((r) => [r.sessionId, new Date(r.at).toISOString()]),
    handed: settled.handed,
  };
}

describe('planning reminders', () => {
  // The sessions start at 09:00Z and 10:30Z, so ten minutes ahead means 08:50Z and 10:20Z. At
  // exactly 09:00Z the first counts as begun and gets no reminder. At 08:55Z its 08:50 has passed,
  // so it falls due at once.
  const agenda = [entry(1, '2027-05-12T10:00:00Z'), entry(2, '2027-05-12T11:30:00Z')];
  it.each([
    [
      'ten minutes before each start, soonest first',
      agenda,
      10,
      '2027-05-12T08:00:00Z',
      [
        [1, '2027-05-12T08:50:00.000Z'],
        [2, '2027-05-12T10:20:00.000Z'],
      ],
    ],
    [
      'the chosen lead time',
      agenda,
      30,
      '2027-05-12T08:00:00Z',
      [
        [1, '2027-05-12T08:30:00.000Z'],
        [2, '2027-05-12T10:00:00.000Z'],
      ],
    ],
    ['none when off', agenda, null, '2027-05-12T08:00:00Z', []],
    ['none for a session that began', agenda, 10, '2027-05-12T09:00:00Z', [[2, '2027-05-12T10:20:00.000Z']]],
    [
      'at once when the lead time has passed but the session has not begun',
      agenda,
      10,
      '2027-05-12T08:55:00Z',
      [
        [1, '2027-05-12T08:55:00.000Z'],
        [2, '2027-05-12T10:20:00.000Z'],
      ],
    ],
    [
      'none without a start time, or all day',
      [entry(3, undefined), entry(4, '2027-05-12T10:00:00Z', { isAllDay: true })],
      10,
      '2027-05-12T08:00:00Z',
      [],
    ],
    [
      'none removed from the agenda',
      [agenda[1]!],
      10,
      '2027-05-12T08:00:00Z',
      [[2, '2027-05-12T10:20:00.000Z']],
    ],
  ] as const)('%s', (_name, entries, lead, now, expected) => {
    expect(planned([...entries], lead, now).pending).toEqual(expected);
  });

  it('reads the venue clock without a zone as UTC', () => {
    // A `now` of 0 keeps the start in the future, so only the missing zone affects the result:
    // 10:00 stays 10:00Z and the reminder falls at 09:50Z.
    const [r] = planReminders([{ ...entry(1, '2027-05-12T10:00:00Z'), zone: undefined }], 10, 0);
    expect(new Date(r!.at).toISOString()).toBe('2027-05-12T09:50:00.000Z');
  });
});

describe('settling what the device was handed', () => {
  // Lies between the due moment, 08:50, and the start, 09:00, so the reminder handed over earlier
  // counts as shown.
  const now = '2027-05-12T08:52:00Z';
  const before = planned([entry(1, '2027-05-12T10:00:00Z')], 10, '2027-05-12T08:00:00Z').handed;

  // The key holds the start but not the lead time. A lead of 5 minutes therefore matches the
  // reminder already shown, while a moved session gets a new key. Moved to 09:58, it starts at
  // 08:58Z and was due at 08:48Z, which has passed, so it is due now, at 08:52Z.
  it.each([
    // what changed since the reminder of 08:50 was handed over, what is still to show
    ['nothing: it was shown, so not again', [entry(1, '2027-05-12T10:00:00Z')], 10, []],
    ['the lead time: shown already, so not again', [entry(1, '2027-05-12T10:00:00Z')], 5, []],
    [
      'the session moved to 10:30: a new reminder for the new start',
      [entry(1, '2027-05-12T10:30:00Z')],
      10,
      [[1, '2027-05-12T09:20:00.000Z']],
    ],
    [
      'the session moved to 09:58: reminded at once of the new start',
      [entry(1, '2027-05-12T09:58:00Z')],
      10,
      [[1, '2027-05-12T08:52:00.000Z']],
    ],
  ] as const)('%s', (_name, entries, lead, expected) => {
    expect(planned([...entries], lead, now, before).pending).toEqual(expected);
  });

  // At 08:00Z the earlier reminder, due at 08:50, has not been shown, so it is not carried over
  // and the plan replaces it with 08:30. With an empty plan nothing is left to record.
  it('moves a reminder not yet due to a new lead time, and forgets a removed one', () => {
    const early = '2027-05-12T08:00:00Z';
    const moved = planned([entry(1, '2027-05-12T10:00:00Z')], 30, early, before);
    expect(moved.pending).toEqual([[1, '2027-05-12T08:30:00.000Z']]);
    expect(planned([], 30, early, moved.handed).handed).toEqual({});
  });

  // The reminder was due and shown, but its start at 09:00 is no longer ahead of 09:01, so the
  // record does not grow with past sessions.
  it('forgets what was shown once its session has begun', () => {
    expect(planned([], 10, '2027-05-12T09:01:00Z', before).handed).toEqual({});
  });
});

describe('reminder settings and text', () => {
  // Only whole minutes from 1 to 1440 are accepted. Zero, text that is no number, a missing value
  // and 100000 all fall back to 10, and only "off" turns reminders off.
  it.each([
    [undefined, 10],
    ['off', null],
    ['30', 30],
    ['0', 10],
    ['abc', 10],
    ['100000', 10],
  ] as const)('reads %s as %s', (stored, lead) => {
    expect(parseReminderLead(stored)).toBe(lead);
  });

  // With 9.6 minutes left the text says 10, and with 5 seconds left it still says 1, never 0.
  it('tells the minutes left, the session and its room', () => {
    const start = at('2027-05-12T09:00:00Z');
    expect(
      reminderText({ title: 'Keynote', room: 'Auditorium A', startsAt: start }, start - 9.6 * 60_000),
    ).toEqual({
      title: 'Starts in 10 min',
      body: 'Keynote · Auditorium A',
    });
    expect(reminderText({ title: 'Keynote', room: null, startsAt: start }, start - 5_000).title).toBe(
      'Starts in 1 min',
    );
  });
});
