/*
 * Runs the chat provider against a seeded test platform with two signed-in people, each having
 * their own testbed and providers on it. The tests of the conversation group build on one another:
 * messages, unread counts and listeners left by one are the starting point of the next, so their
 * order matters and the sign-out comes last. Deliveries arrive asynchronously, so most results are
 * polled for with a deadline instead of being asserted straight after a call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  startPlatform,
  type TestPlatform,
} from '../../../server/test-support/platform-fixture';
import { contentTestbed, type ContentTestbed } from '../../test-support/content-testbed';
import { AttendeesProvider } from '../attendees/attendees.provider';
import { DetailsProvider } from '../details/details.provider';
import { Topics } from '../bus/topics';
import { UserProvider } from '../user/user.provider';
import { ChatProvider } from './chat.provider';
import type { ChatSummary } from './chat.model';

// The demo conference's two attendees with accounts.
const ADA = { contactId: 7, email: 'ada@example.org' };
const GRACE = { contactId: 8, email: 'grace@example.org' };
const APP = 'democn';
/**
 * Goes into every message as event_id. The provider looks the partner up by contact and event, and
 * leaves a summary out when that lookup fails.
 */
const EVENT = 101;

interface Person {
  bed: ContentTestbed;
  user: UserProvider;
  chat: ChatProvider;
}

let platform: TestPlatform;
let ada: Person;
let grace: Person;

async function person(email: string): Promise<Person> {
  const bed = await contentTestbed(platform);
  const { storage, api, bus, config } = bed.core;
  const details = new DetailsProvider(storage, api, bus);
  const attendees = new AttendeesProvider({ ...bed.deps, details });
  await attendees.init();
  const user = new UserProvider(storage, api, bus, config, async () => bed.cloud, {
    generateAvatar: (name) => bed.helper.generateAvatar(name),
  });
  await user.login(email, DEMO_PASSWORD, APP);
  // Shares the bus with the user provider, which is how a sign-out reaches the chat provider and
  // empties it.
  const chat = new ChatProvider({
    bus,
    api,
    cloud: async () => bed.cloud,
    user,
    attendees,
    getHash: (v) => bed.helper.getHash(v),
  });
  return { bed, user, chat };
}

/** Waits for a condition that a live delivery makes true. */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is checked before the deadline, so one that comes true during the last pause
  // still passes.
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Falls back to an empty list, so a condition can poll before the summaries were loaded without
 * throwing.
 */
const summaries = (p: Person): ChatSummary[] => p.chat.chats[p.chat.getChatsPath(APP, p.user.id!)] ?? [];

/**
 * The timestamp is among the hashed fields; the tests pass rising values from 1_000 to 4_000 so
 * that each message is distinct and the expected order is fixed.
 */
function send(from: Person, to: number, content: string, timestamp = Date.now()) {
  return from.chat.pushMessage(APP, {
    recipient: to,
    content,
    author: from.user.id!,
    authorName: from.user.name!,
    timestamp,
    event_id: EVENT,
  });
}

beforeAll(async () => {
  platform = await startPlatform({ port: 0, seed: true });
  ada = await person(ADA.email);
  grace = await person(GRACE.email);
}, 60_000);
// The optional calls matter when the setup failed halfway: the variables are then still undefined,
// and a throw here would add a second error to the first.
afterAll(async () => {
  ada?.bed.close();
  grace?.bed.close();
  await platform?.close();
});

describe('chat paths', () => {
  it('names one conversation for both people, the ids ordered as texts', () => {
    // As texts "12" sorts before "9", because "1" comes before "9"; a numeric sort would give 9-12
    // instead.
    expect(ada.chat.getChatPath(APP, 12, 9)).toBe('/chat/democn-12-9-');
    expect(ada.chat.getChatPath(APP, 9, 12)).toBe('/chat/democn-12-9-');
    expect(ada.chat.getChatsPath(APP, 7)).toBe('/chats/democn/7');
  });
});

describe('a conversation between two attendees', () => {
  it('shows a sent message at once, swaps in the stored one, and counts it unread for the partner only', async () => {
    const path = ada.chat.getChatPath(APP, ADA.contactId, GRACE.contactId);
    // Both summary listeners must run before the send: pushMessage loads only the conversation,
    // not the lists of summaries.
    await grace.chat.loadChats(APP, GRACE.contactId);
    await ada.chat.loadChats(APP, ADA.contactId);

    // Not awaited here, because pushMessage resolves only after its writes to the tree, and the
    // pending row has to be seen before that.
    const sending = send(ada, GRACE.contactId, 'Hello Grace', 1_000);
    // The row shows before the tree has it
    await until(() => (ada.chat.chat[path] ?? []).length === 1, 'the optimistic row');
    const row = ada.chat.chat[path]![0]!;
    expect(row.pending).toBe(true);
    await sending;
    // The stored one takes its place, in the same object
    await until(() => ada.chat.chat[path]![0]!.pending === undefined, 'the stored row');
    expect(ada.chat.chat[path]).toHaveLength(1);
    // Identity, not equality: the stored message must be merged into the existing row, so whoever
    // holds that row sees it change.
    expect(ada.chat.chat[path]![0]).toBe(row);
    expect(row.hash).toMatch(/^[0-9a-f]{32}$/);

    // Grace's list names Ada with the last message and one unread
    await until(() => summaries(grace)[0]?.unread === 1, "Grace's unread count");
    expect(summaries(grace)[0]).toMatchObject({
      chatName: 'Ada Lovelace',
      content: 'Hello Grace',
      author: ADA.contactId,
    });
    await until(() => grace.user.newMessages === 1, "Grace's unread total");
    // Ada's own summary has the message and no unread count of hers
    await until(() => summaries(ada)[0]?.content === 'Hello Grace', "Ada's summary");
    // The sender's summary is written without a count of its own, so a missing value is accepted
    // as zero.
    expect(summaries(ada)[0]!.unread ?? 0).toBe(0);
    expect(summaries(ada)[0]!.chatName).toBe('Grace Hopper');
  });

  it('clears the unread count when the partner reads, keeps the order, and only the recipient counts', async () => {
    const path = grace.chat.getChatPath(APP, GRACE.contactId, ADA.contactId);
    // Set before loading, because the listener compares this path on each snapshot to decide
    // whether to mark the conversation read.
    grace.chat.openedChat = path;
    await grace.chat.loadChat(APP, GRACE.contactId, ADA.contactId);
    expect(grace.chat.chat[path]!.map((m) => m.content)).toEqual(['Hello Grace']);
    // loadChat starts the read mark without waiting for it, so the zero can arrive after the
    // messages.
    await until(() => summaries(grace)[0]?.unread === 0, 'the read mark');
    await until(() => grace.user.newMessages === 0, "Grace's unread total cleared");

    // A message while the conversation is on screen is read at once
    await send(ada, GRACE.contactId, 'Are you there?', 2_000);
    await until(() => grace.chat.chat[path]!.length === 2, 'the second message, live');
    // Both parts are needed: the count was already 0 before this message, so only the new content
    // proves that the summary was updated and then marked read.
    await until(
      () => summaries(grace)[0]?.unread === 0 && summaries(grace)[0]?.content === 'Are you there?',
      'read while open',
    );

    // Ada never opened the conversation on her side, so the reply raises her count from 0 to 1
    // although her listener receives it live.
    grace.chat.openedChat = null;
    await send(grace, ADA.contactId, 'Yes!', 3_000);
    await until(() => ada.chat.chat[path]!.length === 3, "Ada sees Grace's reply");
    expect(ada.chat.chat[path]!.map((m) => m.content)).toEqual(['Hello Grace', 'Are you there?', 'Yes!']);
    // Both summaries show the last message, whoever wrote it; Ada's count is one, Grace's stays none
    await until(
      () => summaries(ada)[0]?.content === 'Yes!' && summaries(ada)[0]?.unread === 1,
      "Ada's count",
    );
    await until(() => summaries(grace)[0]?.content === 'Yes!', "Grace's summary");
    expect(summaries(grace)[0]!.unread).toBe(0);
  });

  it('searches as plain text: an opening parenthesis hides what lacks one', async () => {
    const path = ada.chat.getChatPath(APP, ADA.contactId, GRACE.contactId);
    await send(ada, GRACE.contactId, 'see you at 10 (room B)', 4_000);
    // Filtering has to follow the send, since pushMessage reloads the conversation with an empty
    // search text. A lone parenthesis is an invalid regular expression, so this would throw if the
    // text were used as a pattern.
    ada.chat.filterChat(path, '(');
    expect(ada.chat.chat[path]!.filter((m) => !m.hidden).map((m) => m.content)).toEqual([
      'see you at 10 (room B)',
    ]);
    // The lower-case text has to find the partner name "Grace Hopper", so case must not count.
    ada.chat.filterChats(ada.chat.getChatsPath(APP, ADA.contactId), 'grace');
    expect(summaries(ada).filter((s) => !s.hidden)).toHaveLength(1);
    ada.chat.filterChat(path, '');
    expect(ada.chat.chat[path]!.every((m) => !m.hidden)).toBe(true);
  });

  it('publishes "chat:updated" when a known conversation is loaded again, without a second listener', async () => {
    const seen: string[] = [];
    const off = ada.bed.core.bus.subscribe(Topics.chatUpdated, () => seen.push('chat'));
    const first = await ada.chat.loadChat(APP, ADA.contactId, GRACE.contactId);
    const again = await ada.chat.loadChat(APP, ADA.contactId, GRACE.contactId);
    off();
    expect(again).toBe(first);
    // Each of the two loads publishes once after its listener is ready; a live snapshot may add
    // more, hence a lower bound.
    expect(seen.length).toBeGreaterThanOrEqual(2);
  });

  it('forgets every conversation when the user signs out', async () => {
    // Must stay the last test, as it ends Ada's session and all her listeners.
    await ada.user.logout();
    expect(Object.keys(ada.chat.chat)).toEqual([]);
    expect(Object.keys(ada.chat.chats)).toEqual([]);
  });
});
