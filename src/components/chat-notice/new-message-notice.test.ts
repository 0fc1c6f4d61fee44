/*
 * Runs `freshMessages` several times as user 7 against one shared set of hashes, so the order of
 * the calls matters.
 */
import { describe, expect, it } from 'vitest';
import type { ChatSummary } from '../../services/chat/chat.model';
import { freshMessages } from './new-message-notice';

const summary = (hash: string, author: number, unread: number): ChatSummary => ({
  hash,
  author,
  recipient: author === 7 ? 8 : 7,
  unread,
  content: 'hi',
  authorName: 'x',
  timestamp: 1,
  event_id: 101,
});

describe('freshMessages', () => {
  it('tells of an unread message from the partner once, and never of the open conversation or own ones', () => {
    // Each call adds its hashes here, which is why the second look at 'a' returns nothing.
    const told = new Set<string>();
    const none = () => false;
    expect(freshMessages([summary('a', 8, 1)], 7, told, none).map((s) => s.hash)).toEqual(['a']);
    expect(freshMessages([summary('a', 8, 1)], 7, told, none)).toEqual([]);
    expect(freshMessages([summary('b', 7, 0), summary('c', 8, 0)], 7, told, none)).toEqual([]);
    // 'd' is unread and new to the set, so the open conversation alone keeps it out.
    expect(freshMessages([summary('d', 8, 2)], 7, told, () => true)).toEqual([]);
  });
});
