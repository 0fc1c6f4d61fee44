// Sessions starred on this device by someone not signed in, in the local store. An imported conference
// registers nobody, so this is the only agenda its attendees can keep; signing in moves the stars
// into the account's agenda.

import { log } from '../../platform/log/logger';
import type { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import type { Storage } from '../storage/storage';
import type { AgendaList } from './agenda-view';

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS device_agenda (eventId VARCHAR(32), sessionId VARCHAR(64), id TEXT, addedAt INTEGER, PRIMARY KEY (eventId, sessionId))';

type SessionId = string | number;

/** @public */
export class DeviceAgenda {
  private list: AgendaList = {};
  private loading: Promise<void> | undefined;

  constructor(
    private readonly storage: Pick<Storage, 'query'>,
    private readonly bus: EventBus,
    private readonly now: () => number = Date.now,
  ) {}

  /** The starred sessions, read from the store once; an unreadable store counts as none. */
  async load(): Promise<AgendaList> {
    this.loading ??= this.read().catch((err: unknown) => {
      log.error('device agenda', err);
      this.loading = undefined;
    });
    await this.loading;
    return this.list;
  }

  /** What was read so far, for drawing without waiting. */
  get sessions(): AgendaList {
    return this.list;
  }

  has(eventId: string | number, sessionId: unknown): boolean {
    return (this.list[String(eventId)] ?? []).some((id) => String(id) === String(sessionId));
  }

  async add(eventId: string | number, sessionId: SessionId): Promise<void> {
    await this.load();
    await this.ensureTable();
    await this.storage.query(
      'INSERT OR IGNORE INTO device_agenda (eventId, sessionId, id, addedAt) VALUES (?, ?, ?, ?)',
      [String(eventId), String(sessionId), JSON.stringify(sessionId), this.now()],
    );
    if (!this.has(eventId, sessionId)) this.change(eventId, (ids) => [...ids, sessionId]);
  }

  /** Takes sessions off; ids compare as texts. */
  async remove(eventId: string | number, sessionIds: readonly SessionId[]): Promise<void> {
    if (sessionIds.length === 0) return;
    await this.load();
    await this.ensureTable();
    for (const id of sessionIds)
      await this.storage.query('DELETE FROM device_agenda WHERE eventId = ? AND sessionId = ?', [
        String(eventId),
        String(id),
      ]);
    const gone = new Set(sessionIds.map(String));
    this.change(eventId, (ids) => ids.filter((id) => !gone.has(String(id))));
  }

  private change(eventId: string | number, next: (ids: SessionId[]) => SessionId[]): void {
    const key = String(eventId);
    const ids = next(this.list[key] ?? []);
    const list = { ...this.list };
    if (ids.length > 0) list[key] = ids;
    else delete list[key];
    this.list = list;
    this.bus.publish(Topics.deviceAgendaUpdated);
  }

  private async ensureTable(): Promise<void> {
    await this.storage.query(CREATE_TABLE);
  }

  private async read(): Promise<void> {
    await this.ensureTable();
    const { res } = await this.storage.query(
      'SELECT eventId, id FROM device_agenda ORDER BY eventId, addedAt, rowid',
    );
    const list: AgendaList = {};
    for (let i = 0; i < res.rows.length; i++) {
      const row = res.rows.item(i) as { eventId: string; id: string };
      let id: SessionId;
      try {
        id = JSON.parse(row.id) as SessionId;
      } catch {
        continue;
      }
      (list[row.eventId] ??= []).push(id);
    }
    this.list = list;
  }
}
