/*
 * Checks when the service hands reminders to the device, what it tells the platform and what it
 * remembers after a restart. `setup` wires a real `ReminderService` to in-memory storage, a fake
 * port and a clock the test moves; results are read from the port's schedule calls and the
 * recorded posts. The service begins to plan and register in its constructor, so a test's own
 * `replan` joins that run and resolves after one more pass. Start times are the venue's wall clock
 * in spite of their `Z`: 08:00 in Lisbon is 07:00 UTC, and the default lead of 10 minutes gives
 * 06:50.
 */
import { describe, expect, it } from 'vitest';
import { createFakeReminders } from '../../platform/device/reminder-port';
import type { AgendaList } from '../agenda/agenda-view';
import { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import type { SessionRecord } from '../sessions/session.model';
import type { Reminder } from './reminder-plan';
import { ReminderService } from './reminder.service';

// 07:30 at the venue in Lisbon (UTC+1); session 1 at 08:00, session 2 at 09:00.
const NOW = Date.parse('2027-05-12T06:30:00Z');

function setup(options: { signedIn?: boolean; system?: boolean; token?: string | null } = {}) {
  const kv = new Map<string, string>();
  const bus = new EventBus();
  const port = createFakeReminders({ system: options.system });
  const posted: unknown[] = [];
  const sessions: SessionRecord[] = [
    { id: 1, name: 'Keynote', start_time: '2027-05-12T08:00:00Z', room: 'Auditorium A' },
    { id: 2, name: 'Second', start_time: '2027-05-12T09:00:00Z' },
  ];
  const user = { isLoggedIn: options.signedIn ?? true, sessions: { '101': [1] } as AgendaList };
  const stars: AgendaList = { '101': [2] };
  let clock = NOW;
  const languageListeners: (() => void)[] = [];
  const language = {
    current: 'en',
    onChange: (listener: () => void) => {
      languageListeners.push(listener);
      return () => undefined;
    },
  };
  const changeLanguage = (next: string) => {
    language.current = next;
    for (const listener of languageListeners) listener();
  };
  const service = new ReminderService({
    storage: {
      get: async (key) => kv.get(key),
      set: async (key, value) => void kv.set(key, String(value)),
    },
    bus,
    port,
    api: {
      post: async (path: string, body?: Record<string, unknown>) => {
        posted.push({ path, body });
        return { run: async () => ({ success: true }) } as never;
      },
    },
    app: {
      id: 'democn',
      getEventById: async (id: number | string) => {
        if (String(id) !== '101') throw new Error('not in this app');
        return { id: 101, timezone: 'Europe/Lisbon' } as never;
      },
    },
    user,
    device: { load: async () => stars },
    sessions: { stored: async () => sessions.map((s) => ({ ...s })) },
    push: {
      token: options.token === undefined ? '{"endpoint":"https://push.example.org/1"}' : options.token,
    },
    now: () => clock,
    language,
  });
  // The newest schedule call as pairs of session id and UTC time. A planning run passes the whole
  // pending list, so this is the present plan; it is also empty before the first call.
  const last = () => (port.scheduled.at(-1) ?? []).map((r) => [r.sessionId, new Date(r.at).toISOString()]);
  return {
    service,
    bus,
    port,
    kv,
    posted,
    sessions,
    user,
    last,
    changeLanguage,
    tick: (ms: number) => (clock += ms),
  };
}

describe('the reminder service', () => {
  it('plans the agenda at once and again when a session moves or leaves it', async () => {
    const s = setup();
    await s.service.replan();
    expect(s.last()).toEqual([[1, '2027-05-12T06:50:00.000Z']]);
    // The organiser moves session 1 to 08:30
    s.sessions[0]!.start_time = '2027-05-12T08:30:00Z';
    s.bus.publish(Topics.scheduleUpdated);
    await s.service.replan();
    expect(s.last()).toEqual([[1, '2027-05-12T07:20:00.000Z']]);
    // Ada takes it off her agenda
    s.user.sessions = { '101': [] };
    s.bus.publish(Topics.agendaUpdated, 7);
    await s.service.replan();
    expect(s.last()).toEqual([]);
  });

  it('follows the stars of the device when nobody is signed in', async () => {
    const s = setup({ signedIn: false });
    // Session 1 is still in `user.sessions`, but signed out the service reads the device's stars:
    // session 2 at 09:00 in Lisbon is 08:00 UTC, less 10 minutes.
    await s.service.replan();
    expect(s.last()).toEqual([[2, '2027-05-12T07:50:00.000Z']]);
  });

  it('keeps the lead time on the device, plans with it and tells the platform for this browser', async () => {
    const s = setup();
    // The constructor's read of the setting is still pending here. `lead()` fills the value with
    // `??=`, so that late read cannot replace the 15 chosen meanwhile.
    await s.service.setLead(15);
    expect(s.kv.get('settings.reminders')).toBe('15');
    expect(s.last()).toEqual([[1, '2027-05-12T06:45:00.000Z']]);
    await s.service.setLead(null);
    expect(s.kv.get('settings.reminders')).toBe('off');
    expect(s.last()).toEqual([]);
    const token = '{"endpoint":"https://push.example.org/1"}';
    expect(s.posted.at(-1)).toEqual({
      path: 'user/reminders',
      body: { app_id: 'democn', device_token: token, minutes: null, language: 'en' },
    });
    // The platform words what it pushes in the interface's language, told again when it changes
    await s.service.setLead(10);
    s.changeLanguage('de');
    // The language listener starts `register` without handing back its promise, so the new post
    // has to be polled for.
    await expect
      .poll(() => s.posted.at(-1))
      .toEqual({
        path: 'user/reminders',
        body: { app_id: 'democn', device_token: token, minutes: 10, language: 'de' },
      });
  });

  it.each([
    ['a shell, which reminds by itself', { system: true }],
    ['nobody signed in', { signedIn: false }],
    ['a browser without a push subscription', { token: null }],
  ] as const)('tells the platform nothing for %s', async (_name, options) => {
    const s = setup(options);
    await s.service.setLead(15);
    // Covers the registration tried by the constructor as well as the one from `setLead`.
    expect(s.posted).toEqual([]);
  });

  it('announces a due reminder once, also after the app started again', async () => {
    const s = setup();
    const due: Reminder[] = [];
    s.bus.subscribe(Topics.reminderDue, (r) => due.push(r));
    await s.service.replan();
    const [reminder] = s.port.scheduled.at(-1)!;
    // 06:30 plus 20 minutes is 06:50 UTC, the moment session 1's reminder is due.
    s.tick(20 * 60_000);
    s.port.fire(reminder!);
    expect(due.map((r) => r.sessionId)).toEqual([1]);
    await s.service.replan();
    expect(s.last()).toEqual([]);
    // A new run of the app reads what was handed over from the device
    const again = setup();
    // The copy must follow `setup` without an await: the constructor's first run is paused at the
    // lead time and reads `reminders.handed` next. If it found the key missing, it would go on
    // from an empty record and not read the key again.
    for (const [key, value] of s.kv) again.kv.set(key, value);
    again.tick(20 * 60_000);
    await again.service.replan();
    expect(again.last()).toEqual([]);
  });
});
