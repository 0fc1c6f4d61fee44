import type { ActivityItem } from '../activity/activity.model';
import type { AppConfig } from '../../app/build-config';
import type { CloudServices, Unsubscribe } from '../../platform/cloud/ports';
import { HttpError } from '../../platform/http/http-port';
import type { ApiService } from '../api/api.service';
import type { EventBus } from '../bus/event-bus';
import { Topics, TopicPrefixes, topicFor } from '../bus/topics';
import type { Storage } from '../storage/storage';
import type { UserRecord } from './user.model';
import { log } from '../../platform/log/logger';
import { requestMessage } from '../messages/user-messages';

/** A custom token is good for 59 minutes after it was fetched. */
export const FIREBASE_TOKEN_LIFETIME_MS = 3_540_000;

export interface UserDeps {
  /** An initials picture for a name. */
  generateAvatar(name: string): string;
  /** Merges fields into the local attendee record of an event. */
  updateAttendee?(attendeeId: number, eventId: number, patch: Record<string, unknown>): Promise<unknown>;
}

interface PageAccessRecord {
  id?: number | null;
  protected?: number;
  visibility?: boolean;
  isAllowed?: boolean | null;
}

/** The attendee signed in on this device, and the per-device state of events and announcements. */
export class UserProvider {
  user: UserRecord | null = null;
  isLoggedIn = false;
  newMessages = 0;
  newAnnouncements: Record<string, (string | number)[]> = {};
  visitedEvents: number[] = [];
  private unread: { expire: number; off: Unsubscribe } | undefined;
  private currentUnread: string | undefined;
  private tokenRequest: Promise<string> | undefined;

  constructor(
    private readonly storage: Storage,
    private readonly api: ApiService,
    private readonly bus: EventBus,
    private readonly config: AppConfig,
    private readonly cloud: () => Promise<CloudServices>,
    private readonly deps: UserDeps,
    private readonly now: () => number = Date.now,
  ) {
    bus.subscribe(Topics.userSave, (userId: number) => {
      if (this.user && userId === this.user.id)
        void this.setUser(this.user).catch((err: unknown) => log.error('user save', err));
    });
    bus.subscribe(Topics.pageUpdated, (page) => void this.updateAccess(page));
    bus.subscribe(Topics.announcementNew, (item) => void this.markUnread(item));
    bus.subscribe(Topics.announcementRead, (item) => void this.markRead(item));
    bus.subscribe(Topics.eventOpen, (eventId) => void this.addVisitedEvent(eventId));
  }

  get id(): number | null {
    return this.user?.id ?? null;
  }
  get avatar(): string {
    return this.user ? (this.user.avatar ?? '') : 'img/none.png';
  }
  get name(): string | null {
    return this.user?.name ?? null;
  }
  get email(): string | null {
    return this.user?.email ?? null;
  }
  get events() {
    return this.user?.events ?? [];
  }
  get attendees() {
    return this.user?.attendees ?? [];
  }
  get pageAccess(): number[] {
    return this.user?.pageAccess ?? [];
  }
  get sessions(): Record<string, (number | string)[]> {
    return this.user?.sessions ?? {};
  }
  set sessions(value: Record<string, (number | string)[]>) {
    if (this.user) this.user.sessions = value;
  }
  get firebaseTokenExpire(): number | null {
    return this.user?.firebaseTokenExpire ?? null;
  }

  async init(): Promise<void> {
    // Both read in the start-up's one group of statements.
    const announcements = this.storage.get('announcements');
    const visited = this.storage.get('visited-events');
    try {
      const text = await announcements;
      if (text) this.newAnnouncements = JSON.parse(text) as Record<string, (string | number)[]>;
    } catch (err) {
      log.error('user announcements', err);
    }
    try {
      const text = await visited;
      if (text) this.visitedEvents = JSON.parse(text) as number[];
    } catch (err) {
      log.error('user visited events', err);
    }
  }

  /** Signs in; rejects with the server's message. The password is never stored. */
  async login(username: string, password: string, appId: string): Promise<UserRecord> {
    let record: UserRecord;
    try {
      record = await (await this.api.login<UserRecord>(username, password, appId)).run();
    } catch (err) {
      throw new Error(HttpError.matches(err) ? requestMessage(err) : String(err), { cause: err });
    }
    record.appId = appId;
    await this.storage.set('hasLoggedIn', 'true');
    await this.setUser(record);
    this.isLoggedIn = true;
    this.loadUnread();
    this.bus.publish(Topics.userIn);
    return record;
  }

  /** Restores a stored sign-in for this app; a sign-in for another app is ended silently. */
  async hasLoggedIn(appId: string | undefined): Promise<boolean> {
    const flag = await this.storage
      .get('hasLoggedIn')
      .catch((err: unknown) => log.error('user restore', err));
    if (flag !== 'true') {
      this.isLoggedIn = false;
      return false;
    }
    let record: UserRecord;
    try {
      record = await this.getUser();
    } catch (err) {
      log.error('user restore', err);
      this.isLoggedIn = false;
      return false;
    }
    if (record.appId !== appId) {
      await this.logout(true);
      return false;
    }
    this.user = record;
    this.isLoggedIn = true;
    this.api.setUser(record);
    this.bus.publish(Topics.userIn);
    this.loadUnread();
    return true;
  }

  async logout(silent = false): Promise<void> {
    // The server ends the token; sign-out does not wait for it, so it also works offline.
    if (this.user?.token)
      void this.api
        .post('user/logout', {})
        .then((req) => req.run())
        .catch((err: unknown) => log.info('sign-out request', err));
    await Promise.allSettled([this.storage.remove('hasLoggedIn'), this.storage.remove('user')]);
    this.user = null;
    this.api.setUser(null);
    this.isLoggedIn = false;
    this.unread?.off();
    this.unread = undefined;
    this.currentUnread = undefined;
    if (!silent) this.bus.publish(Topics.userLogout);
  }

  purge(): Promise<void> {
    return this.logout(true);
  }

  async getUser(): Promise<UserRecord> {
    let text: string | undefined;
    try {
      text = await this.storage.get('user');
    } catch {
      throw null;
    }
    if (!text) throw null;
    try {
      return JSON.parse(text) as UserRecord;
    } catch {
      throw null;
    }
  }

  async setUser(record: UserRecord): Promise<true> {
    this.user = record;
    if (!record.avatar) record.avatar = this.deps.generateAvatar(record.name || record.username || '');
    await this.storage.set('user', JSON.stringify(record));
    this.api.setUser(record);
    return true;
  }

  async updatePicture(picture: string): Promise<void> {
    const user = this.user;
    if (!user) throw undefined;
    user.avatar = picture;
    await this.setUser(user);
    await Promise.all(
      (user.events ?? []).map((e) =>
        this.deps
          .updateAttendee?.(e.attendeeId, e.eventId, { picture })
          .catch((err: unknown) => log.error('attendee picture', err)),
      ),
    );
    this.bus.publish(topicFor(TopicPrefixes.userUpdated, user.id), user);
  }

  getAttendeeId(eventId: number | string): number {
    const id = Number(eventId);
    const match = (this.user?.events ?? []).filter((e) => Number(e.eventId) === id).at(-1);
    return match?.attendeeId ?? 0;
  }

  getAttendeeData(eventId: number | string) {
    const id = Number(eventId);
    return (this.user?.attendees ?? []).filter((a) => Number(a.event_id) === id).at(-1) ?? null;
  }

  getEvents(): number[] {
    return (this.user?.events ?? []).map((e) => e.eventId);
  }

  /** Whether the visitor may see a page of an event. */
  hasAccess(eventId: number | string, page: PageAccessRecord): boolean {
    const level = page.protected;
    if (!level) return true;
    const review = this.config.get('review_email');
    if (review && this.user?.email && this.user.email === review) return true;
    const id = Number(eventId);
    const registered = this.isLoggedIn && this.getEvents().some((e) => Number(e) === id);
    if (level === 2) return !registered;
    if (!this.user || !this.getEvents().some((e) => Number(e) === id)) return false;
    return !page.visibility || this.pageAccess.includes(Math.abs(Number(page.id)));
  }

  private async updateAccess(page: PageAccessRecord): Promise<void> {
    const user = this.user;
    if (!user || page.isAllowed === null || page.id === null || page.id === undefined) return;
    const access = user.pageAccess ?? [];
    let changed = false;
    if (page.isAllowed === true && !access.includes(page.id)) {
      access.push(page.id);
      changed = true;
    } else if (page.isAllowed !== true && access.includes(page.id)) {
      access.splice(0, access.length, ...access.filter((id) => id !== page.id));
      changed = true;
    }
    if (changed) {
      user.pageAccess = access;
      await this.setUser(user).catch((err: unknown) => log.error('page access', err));
    }
  }

  addSession(eventId: number | string, sessionId: number | string): Promise<void> {
    return this.changeSessions(eventId, (list) => [...list, sessionId]);
  }

  removeSession(eventId: number | string, sessionId: number | string): Promise<void> {
    // Ids may come as numbers or texts; the agenda compares them as texts.
    return this.changeSessions(eventId, (list) => list.filter((s) => String(s) !== String(sessionId)));
  }

  private async changeSessions(
    eventId: number | string,
    change: (list: (number | string)[]) => (number | string)[],
  ): Promise<void> {
    const user = this.user;
    if (!user) return;
    const key = String(eventId);
    user.sessions = { ...(user.sessions ?? {}), [key]: change(user.sessions?.[key] ?? []) };
    // Stored before it is announced: a listener that reloads the user must find the change.
    await this.storage.set('user', JSON.stringify(user));
    this.bus.publish(Topics.agendaUpdated, user.id);
  }

  /** A valid custom token for the cloud sign-in, fetched again after 59 minutes. */
  get firebaseToken(): Promise<string> {
    return this.getFirebaseToken();
  }

  private async getFirebaseToken(): Promise<string> {
    const user = this.user;
    if (!user) throw new Error('not logged in');
    if (
      user.firebaseToken &&
      user.firebaseTokenExpire !== undefined &&
      this.now() <= user.firebaseTokenExpire
    ) {
      return user.firebaseToken;
    }
    // Listeners starting together share one request for a new token.
    this.tokenRequest ??= (async () => {
      try {
        const token = await (await this.api.get<string>('firebase')).run();
        user.firebaseToken = token;
        user.firebaseTokenExpire = this.now() + FIREBASE_TOKEN_LIFETIME_MS;
        if (this.user === user) await this.setUser(user);
        return token;
      } finally {
        this.tokenRequest = undefined;
      }
    })();
    return this.tokenRequest;
  }

  /** Follows the unread count over all of the user's conversations. */
  loadUnread(): void {
    const user = this.user;
    if (!user) return;
    const path = `/chats/${user.appId}/${user.id}`;
    if (path !== this.currentUnread) {
      this.newMessages = 0;
      this.currentUnread = path;
      this.unread?.off();
      this.unread = undefined;
    }
    if (this.unread && this.unread.expire < this.now()) {
      this.unread.off();
      this.unread = undefined;
    }
    if (this.unread) return;
    const listening = { expire: 0, off: () => {} };
    this.unread = listening;
    void (async () => {
      try {
        const token = await this.getFirebaseToken();
        const cloud = await this.cloud();
        await cloud.auth.signInWithCustomToken(token);
        if (this.unread !== listening) return;
        listening.expire = this.user?.firebaseTokenExpire ?? 0;
        listening.off = cloud.tree.listenValue(
          path,
          (value) => {
            const summaries =
              value && typeof value === 'object'
                ? Object.values(value as Record<string, { unread?: number }>)
                : [];
            this.newMessages = summaries.reduce((sum, s) => sum + (Number(s?.unread) || 0), 0);
            this.bus.publish(Topics.newMessagesUpdated);
          },
          (err) => log.error('unread listener', err),
        );
      } catch (err) {
        log.error('unread', err);
        if (this.unread === listening) this.unread = undefined;
      }
    })();
  }

  private async markUnread(item: Pick<ActivityItem, 'id' | 'event_id'>): Promise<void> {
    const key = String(item.event_id);
    const list = (this.newAnnouncements[key] ??= []);
    let written: Promise<void> | undefined;
    if (!list.includes(item.id)) {
      list.push(item.id);
      written = this.saveAnnouncements();
    }
    // The counts follow the map at once; the write is queued already and finishes behind them.
    this.bus.publish(Topics.newAnnouncementsUpdated);
    await written;
  }

  private async markRead(item: Pick<ActivityItem, 'id' | 'event_id'>): Promise<void> {
    const key = String(item.event_id);
    if (!(key in this.newAnnouncements)) return;
    this.newAnnouncements[key] = this.newAnnouncements[key]!.filter((id) => id !== item.id);
    const written = this.saveAnnouncements();
    this.bus.publish(Topics.newAnnouncementsUpdated);
    await written;
  }

  private saveAnnouncements(): Promise<void> {
    return this.storage
      .set('announcements', JSON.stringify(this.newAnnouncements))
      .catch((err: unknown) => log.error('announcements', err));
  }

  async addVisitedEvent(eventId: number): Promise<void> {
    this.visitedEvents = [...new Set([...this.visitedEvents, eventId])];
    await this.storage
      .set('visited-events', JSON.stringify(this.visitedEvents))
      .catch((err: unknown) => log.error('visited events', err));
  }
}
