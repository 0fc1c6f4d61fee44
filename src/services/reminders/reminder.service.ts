import type { ReminderPort } from '../../platform/device/reminder-port';
import { log } from '../../platform/log/logger';
import type { AgendaList } from '../agenda/agenda-view';
import type { DeviceAgenda } from '../agenda/device-agenda';
import type { ApiService } from '../api/api.service';
import type { AppProvider } from '../app/app.provider';
import type { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import type { SessionsProvider } from '../sessions/sessions.provider';
import type { Storage } from '../storage/storage';
import type { UserProvider } from '../user/user.provider';
import {
  parseReminderLead,
  planReminders,
  REMINDERS_KEY,
  settleReminders,
  storedReminderLead,
  type AgendaEntry,
  type HandedReminders,
  type ReminderLead,
} from './reminder-plan';

export interface ReminderDeps {
  storage: Pick<Storage, 'get' | 'set'>;
  bus: EventBus;
  port: ReminderPort;
  api: Pick<ApiService, 'post'>;
  app: Pick<AppProvider, 'id' | 'getEventById'>;
  user: Pick<UserProvider, 'isLoggedIn' | 'sessions'>;
  /** Sessions starred on this device without an account. */
  device: Pick<DeviceAgenda, 'load'>;
  sessions: Pick<SessionsProvider, 'stored'>;
  /** The device's push token, once the push service gave one. */
  push: { readonly token: string | null };
  /** The interface's language, in which the platform words the reminders it pushes. */
  language: { readonly current: string; onChange(listener: () => void): () => void };
  now?: () => number;
}

/** The reminders handed to the device, so none is shown twice across reloads. */
const HANDED_KEY = 'reminders.handed';

/**
 * Reminders before the sessions of the agenda (the signed-in attendee's, or the stars kept on this
 * device), planned again whenever the agenda, the schedule or the lead time changes. In a browser the
 * lead time also goes to the platform, which sends the reminder by web push while the page is closed.
 */
export class ReminderService {
  private leadRead: Promise<ReminderLead> | undefined;
  private current: ReminderLead | undefined;
  private handed: HandedReminders | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private readonly now: () => number;

  constructor(private readonly deps: ReminderDeps) {
    this.now = deps.now ?? Date.now;
    const { bus, port } = deps;
    const replan = () => void this.replan();
    for (const topic of [
      Topics.eventSet,
      Topics.userIn,
      Topics.userLogout,
      Topics.userSave,
      Topics.agendaUpdated,
      Topics.deviceAgendaUpdated,
      Topics.scheduleUpdated,
    ] as const)
      bus.subscribe(topic, replan);
    bus.subscribe(Topics.userIn, () => void this.register());
    bus.subscribe(Topics.pushRegistered, () => void this.register());
    deps.language.onChange(() => void this.register());
    port.onDue((reminder) => bus.publish(Topics.reminderDue, reminder));
    port.onOpen((reminder) => bus.publish(Topics.reminderOpen, reminder));
    // Made once an app opens, after the topics of its opening: what it has is planned now.
    void this.replan();
    void this.register();
  }

  /** The lead time in minutes, null when off; read from the device at the first use. */
  lead(): Promise<ReminderLead> {
    this.leadRead ??= this.deps.storage.get(REMINDERS_KEY).then(
      (stored) => (this.current ??= parseReminderLead(stored)),
      (err: unknown) => {
        log.error('reminder settings', err);
        return (this.current ??= parseReminderLead(undefined));
      },
    );
    return this.leadRead;
  }

  /** The lead time once read from the device, undefined before: lets a screen draw it without waiting. */
  knownLead(): ReminderLead | undefined {
    return this.current;
  }

  /** The person's choice: kept on the device, planned at once and told to the platform. */
  async setLead(lead: ReminderLead): Promise<void> {
    this.current = lead;
    this.leadRead = Promise.resolve(lead);
    await this.deps.storage
      .set(REMINDERS_KEY, storedReminderLead(lead))
      .catch((err: unknown) => log.error('reminder settings', err));
    await Promise.all([this.replan(), this.register()]);
  }

  /** Plans again; calls while one runs make one more run after it. */
  replan(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.plan().catch((err: unknown) => log.error('reminders', err));
      } while (this.again);
    })().finally(() => (this.running = undefined));
    return this.running;
  }

  private async plan(): Promise<void> {
    const { storage, port } = this.deps;
    const lead = await this.lead();
    this.handed ??= await storage.get(HANDED_KEY).then(readHanded, (err: unknown) => {
      log.error('reminders kept', err);
      return {};
    });
    const entries = await this.agendaEntries();
    const now = this.now();
    const settled = settleReminders(planReminders(entries, lead, now), this.handed, now);
    this.handed = settled.handed;
    await storage
      .set(HANDED_KEY, JSON.stringify(settled.handed))
      .catch((err: unknown) => log.error('reminders kept', err));
    await port.schedule(settled.pending);
  }

  /** The agenda's sessions stored on this device, in the open app's events. */
  private async agendaEntries(): Promise<AgendaEntry[]> {
    const { app, user, device, sessions } = this.deps;
    const appId = app.id;
    if (!appId) return [];
    const list: AgendaList = user.isLoggedIn ? user.sessions : await device.load();
    const entries: AgendaEntry[] = [];
    for (const [eventId, ids] of Object.entries(list)) {
      if (ids.length === 0) continue;
      let zone: string | undefined;
      try {
        zone = (await app.getEventById(eventId)).timezone;
      } catch {
        // Another app's event: its reminders come when that app is open.
        continue;
      }
      const wanted = new Set(ids.map(String));
      for (const session of await sessions.stored(eventId))
        if (wanted.has(String(session.id))) entries.push({ appId, eventId, zone, session });
    }
    return entries;
  }

  /**
   * Tells the platform this browser's lead time for the signed-in attendee, so it can remind while the
   * page is closed; a device that reminds by itself needs nothing from it.
   */
  async register(): Promise<void> {
    const { port, user, app, push, api } = this.deps;
    const appId = app.id;
    const token = push.token;
    if (port.system || !user.isLoggedIn || !appId || !token) return;
    const minutes = await this.lead();
    try {
      const language = this.deps.language.current;
      await (
        await api.post('user/reminders', { app_id: appId, device_token: token, minutes, language })
      ).run();
    } catch (err) {
      log.error('reminder registration', err);
    }
  }
}

function readHanded(text: string | undefined): HandedReminders {
  if (!text) return {};
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return {};
    const out: HandedReminders = {};
    for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
      const e = entry as { at?: unknown; startsAt?: unknown } | null;
      if (typeof e?.at === 'number' && typeof e.startsAt === 'number')
        out[key] = { at: e.at, startsAt: e.startsAt };
    }
    return out;
  } catch {
    return {};
  }
}
