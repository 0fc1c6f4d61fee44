import type { CloudServices, TreeChild, Unsubscribe } from '../../platform/cloud/ports';
import { log } from '../../platform/log/logger';
import type { ApiService } from '../api/api.service';
import type { AttendeeRecord } from '../attendees/attendee.model';
import type { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import { filterMessages, filterSummaries, mergeByHash, summaryOf } from './chat-lists';
import type { ChatMessage, ChatSummary, NewChatMessage } from './chat.model';

export interface ChatDeps {
  bus: EventBus;
  api: ApiService;
  cloud: () => Promise<CloudServices>;
  /** The signed-in user's custom token and its expiry. */
  user: { readonly firebaseToken: Promise<string>; readonly firebaseTokenExpire: number | null };
  attendees: { getContactAttendee(contactId: number, eventId: number): Promise<AttendeeRecord> };
  getHash(value: unknown): string;
  now?: () => number;
}

interface Listener {
  expiry: number;
  off: Unsubscribe;
  /** Settles with the first snapshot taken in. */
  ready: Promise<void>;
}

/**
 * One-to-one conversations in the realtime tree: a list of messages per pair of contacts of an app,
 * and per person a summary of each conversation with its unread count. Listeners live as long as
 * the program (until the custom token they signed in with expires), so a conversation opened once
 * keeps itself current.
 *
 * @public
 */
export class ChatProvider {
  /** Conversation path to its messages, oldest first. */
  readonly chat: Record<string, ChatMessage[]> = {};
  /** Summaries path to its summaries, newest first. */
  readonly chats: Record<string, ChatSummary[]> = {};
  /** The conversation on screen. */
  openedChat: string | null = null;
  private readonly listeners = new Map<string, Listener>();
  private readonly search = new Map<string, string>();
  private readonly now: () => number;

  constructor(private readonly deps: ChatDeps) {
    this.now = deps.now ?? Date.now;
    deps.bus.subscribe(Topics.userLogout, () => this.reset());
  }

  /** Marks a conversation as the one on screen: its new messages count as read. */
  showChat(path: string | null): void {
    this.openedChat = path;
  }

  /** The conversation left the screen (unless another took its place meanwhile). */
  leaveChat(path: string | null): void {
    if (this.openedChat === path) this.openedChat = null;
  }

  getChatPath(appId: string, a: number | string, b: number | string): string {
    // Ordered as texts, so both people name the same conversation.
    const [first, second] = [String(a), String(b)].sort();
    return `/chat/${appId}-${first}-${second}-`;
  }

  getChatsPath(appId: string, contactId: number | string): string {
    return `/chats/${appId}/${String(contactId)}`;
  }

  private summaryPath(appId: string, owner: number | string, partner: number | string): string {
    return `${this.getChatsPath(appId, owner)}/${String(partner)}`;
  }

  /** The path of one summary, once signed in; null when the sign-in fails. */
  async getChatsObj(appId: string, owner: number, partner: number): Promise<string | null> {
    try {
      await this.signIn();
      return this.summaryPath(appId, owner, partner);
    } catch (err) {
      log.error('chat summary sign-in', err);
      return null;
    }
  }

  /** Starts (or reuses) the listener of a conversation and resolves once its messages are in. */
  async loadChat(appId: string, userId: number, partnerId: number, searchText = ''): Promise<string> {
    const path = this.getChatPath(appId, userId, partnerId);
    this.chat[path] ??= [];
    this.search.set(path, searchText);
    void this.markRead(appId, userId, partnerId);
    const valid = this.validListener(path);
    if (valid) {
      await valid.ready;
      filterMessages(this.chat[path], searchText);
      this.deps.bus.publish(Topics.chatUpdated);
      return path;
    }
    await this.listen(path, (children, first) => {
      if (this.openedChat === path) void this.markRead(appId, userId, partnerId);
      const list = (this.chat[path] ??= []);
      const messages = children.map((c) => c.value as ChatMessage).filter(isMessage);
      if (list.length === 0 && first) list.push(...messages);
      else mergeByHash(list, messages);
      filterMessages(list, this.search.get(path) ?? '');
      this.deps.bus.publish(Topics.chatUpdated);
    });
    return path;
  }

  /** Starts (or reuses) the listener of a person's summaries and resolves once they are in. */
  async loadChats(appId: string, userId: number, searchText = ''): Promise<string> {
    const path = this.getChatsPath(appId, userId);
    this.chats[path] ??= [];
    this.search.set(path, searchText);
    const valid = this.validListener(path);
    if (valid) {
      await valid.ready;
      filterSummaries(this.chats[path], searchText);
      this.deps.bus.publish(Topics.chatsUpdated);
      return path;
    }
    // Snapshots are looked up one after the other, so a slow lookup never lets an older one win.
    let queue = Promise.resolve();
    await this.listen(path, (children) => {
      const step = queue.then(() => this.takeSummaries(path, userId, children));
      queue = step.catch((err: unknown) => log.error('chat summaries', err));
      return step;
    });
    return path;
  }

  private async takeSummaries(path: string, userId: number, children: TreeChild[]): Promise<void> {
    const list = (this.chats[path] ??= []);
    const found = await Promise.all(
      children
        .map((c) => c.value as ChatSummary)
        .filter((s) => s && s.hash && s.author !== undefined && s.recipient !== undefined)
        .map(async (s) => {
          const partner = Number(s.author) === Number(userId) ? s.recipient : s.author;
          try {
            const attendee = await this.deps.attendees.getContactAttendee(
              Number(partner),
              Number(s.event_id),
            );
            const chatName = [attendee.name?.first, attendee.name?.last].filter(Boolean).join(' ');
            return { ...s, chatName, avatar: attendee.picture };
          } catch (err) {
            log.info('chat partner not found', partner, s.event_id, err);
            return null;
          }
        }),
    );
    const summaries = found.filter((s): s is NonNullable<typeof s> => s !== null);
    if (summaries.length > 0 || list.length > 0) mergeByHash(list, summaries, true);
    filterSummaries(list, this.search.get(path) ?? '');
    this.deps.bus.publish(Topics.chatsUpdated);
  }

  /**
   * Sends a message: shown at once, told to the platform (for the partner's push notice), written
   * into both summaries and appended to the conversation, whose listener then swaps in the stored row.
   */
  async pushMessage(appId: string, message: NewChatMessage): Promise<ChatMessage> {
    const path = this.getChatPath(appId, message.author, message.recipient);
    await this.loadChat(appId, message.author, message.recipient, '');
    const hash = this.deps.getHash([
      message.recipient,
      message.content,
      message.author,
      message.authorName,
      message.timestamp,
      message.event_id,
    ]);
    const stored: ChatMessage = { ...message, hash };
    const list = (this.chat[path] ??= []);
    const shown: ChatMessage = { ...stored, pending: true };
    list.push(shown);
    this.deps.bus.publish(Topics.chatUpdated);

    const fields = summaryOf(stored);
    void this.deps.api
      .post('messages', { ...fields })
      .then((request) => request.run())
      .catch((err: unknown) => log.error('message notice', err));

    try {
      const tree = await this.tree();
      const own = { ...fields, hash: this.deps.getHash(fields) };
      await tree.update(this.summaryPath(appId, message.author, message.recipient), own);
      const theirPath = this.summaryPath(appId, message.recipient, message.author);
      const theirs = (await tree.getOnce(theirPath)) as { unread?: unknown } | null;
      const unread = (Number(theirs?.unread) || 0) + 1;
      const partnerSummary = {
        ...fields,
        hash: this.deps.getHash([...Object.values(fields), own.hash, unread]),
        unread,
      };
      await tree.update(theirPath, partnerSummary);
      await tree.push(path, stored);
    } catch (err) {
      // Not sent: the row says so instead of passing for a sent message.
      log.error('send message', err);
      const at = list.indexOf(shown);
      if (at >= 0) list.splice(at, 1);
      this.deps.bus.publish(Topics.chatUpdated);
      throw err;
    }
    return stored;
  }

  filterChat(path: string, searchText: string): void {
    this.search.set(path, searchText);
    filterMessages(this.chat[path] ?? [], searchText);
  }

  filterChats(path: string, searchText: string): void {
    this.search.set(path, searchText);
    filterSummaries(this.chats[path] ?? [], searchText);
  }

  private async markRead(appId: string, owner: number, partner: number): Promise<void> {
    try {
      const tree = await this.tree();
      await tree.update(this.summaryPath(appId, owner, partner), { unread: 0 });
    } catch (err) {
      log.info('chat read mark', err);
    }
  }

  private validListener(path: string): Listener | undefined {
    const listener = this.listeners.get(path);
    if (listener && listener.expiry > this.now()) return listener;
    if (listener) {
      listener.off();
      this.listeners.delete(path);
    }
    return undefined;
  }

  private async signIn(): Promise<CloudServices> {
    const token = await this.deps.user.firebaseToken;
    const cloud = await this.deps.cloud();
    await cloud.auth.signInWithCustomToken(token);
    return cloud;
  }

  private async tree() {
    return (await this.signIn()).tree;
  }

  /**
   * Signs in, listens to a list's children and settles after the first snapshot was taken in. The
   * listener is known at once, so requests for the same path meanwhile wait for it instead of
   * starting another.
   */
  private listen(
    path: string,
    onChildren: (children: TreeChild[], first: boolean) => void | Promise<void>,
  ): Promise<void> {
    const listener: Listener = { expiry: Number.POSITIVE_INFINITY, off: () => {}, ready: Promise.resolve() };
    let closed = false;
    const stop = () => {
      closed = true;
    };
    listener.off = stop;
    listener.ready = (async () => {
      const cloud = await this.signIn();
      listener.expiry = this.deps.user.firebaseTokenExpire ?? 0;
      if (closed) return;
      await new Promise<void>((resolve, reject) => {
        let first = true;
        const off = cloud.tree.listenChildren(
          path,
          (children) => {
            const wasFirst = first;
            first = false;
            void Promise.resolve(onChildren(children, wasFirst)).then(resolve, reject);
          },
          (err) => {
            log.error('chat listener', path, err);
            reject(err);
          },
        );
        listener.off = () => {
          stop();
          off();
        };
      });
    })();
    this.listeners.set(path, listener);
    listener.ready.catch(() => {
      if (this.listeners.get(path) !== listener) return;
      listener.off();
      this.listeners.delete(path);
    });
    return listener.ready;
  }

  /** Signing out ends every listener and forgets what was shown. */
  private reset(): void {
    for (const listener of this.listeners.values()) listener.off();
    this.listeners.clear();
    for (const key of Object.keys(this.chat)) delete this.chat[key];
    for (const key of Object.keys(this.chats)) delete this.chats[key];
    this.openedChat = null;
  }
}

function isMessage(value: unknown): value is ChatMessage {
  return typeof value === 'object' && value !== null && 'author' in value && 'content' in value;
}
