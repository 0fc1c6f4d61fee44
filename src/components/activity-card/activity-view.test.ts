/*
 * Pins down the plain functions behind the activity cards: where a new post goes in, which items
 * are listed, when a thread can open, how replies are ordered and how a thread is titled. The
 * cases call them directly on small hand-made records, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityItem } from '../../services/activity/activity.model';
import { insertPost, isConfirmed, isListed, shownReplies, threadTitle } from './activity-view';

/**
 * A plain, unpinned chat post unless the case says otherwise; the given fields are spread last, so
 * they win over the defaults.
 */
const item = (fields: Partial<ActivityItem>): ActivityItem => ({ id: 'x', type: 'chat', pin: 0, ...fields });

describe('the stream', () => {
  it('puts a new post right below the pinned items, or first when none is pinned', () => {
    // Given two pinned items above two others
    const list = [
      item({ id: 'p1', pin: 2 }),
      item({ id: 'p2', pin: 1 }),
      item({ id: 'a' }),
      item({ id: 'b' }),
    ];
    // insertPost ends with the index after the last pinned item: p1 sets it to 1, p2 to 2, so the
    // new post lands at index 2.
    insertPost(list, item({ id: 'new' }));
    expect(list.map((i) => i.id)).toEqual(['p1', 'p2', 'new', 'a', 'b']);
    const unpinned = [item({ id: 'a' })];
    insertPost(unpinned, item({ id: 'new' }));
    expect(unpinned.map((i) => i.id)).toEqual(['new', 'a']);
  });

  it.each([
    ['a post', item({}), false, true],
    ['an item left out by the organiser', item({ include: false }), true, false],
    ['a tweet on a page without tweets', item({ type: 'twitter' }), false, false],
    ['a tweet on a page with tweets', item({ type: 'twitter' }), true, true],
  ])('lists %s: %s', (_label, record, includeTwitter, listed) => {
    expect(isListed(record, includeTwitter)).toBe(listed);
  });

  it('lists, during a search, only what the search finds, also among items that arrived live', () => {
    const found = item({ author: 'Grace Hopper', content: 'Compilers at noon' });
    // Case is ignored on both sides, as isListed lowers the search and the record's text before
    // comparing.
    expect(isListed(found, false, 'hopper')).toBe(true);
    expect(isListed(found, false, 'COMPILERS')).toBe(true);
    expect(isListed(item({ title: 'Doors open', type: 'announcement' }), false, 'doors')).toBe(true);
    expect(isListed(found, false, 'keynote')).toBe(false);
  });

  it('opens the thread of a post only once the platform has taken it', () => {
    expect(isConfirmed(item({ id: 't1', temporaryId: 't1', pending: true }))).toBe(false);
    expect(isConfirmed(item({ id: 't1', temporaryId: 't1', sendFailed: 'no' }))).toBe(false);
    // Neither flag is set, yet the id still equals the temporaryId, so the post counts as
    // unconfirmed; 42 in place of 't1' settles it.
    expect(isConfirmed(item({ id: 't1', temporaryId: 't1' }))).toBe(false);
    expect(isConfirmed(item({ id: 42, temporaryId: 't1' }))).toBe(true);
  });
});

describe('a thread', () => {
  it('shows the replies newest first, whichever end a new one was put at', () => {
    const replies = [
      { content: 'first', timestamp: 1 },
      { content: 'second', timestamp: 2 },
    ];
    expect(
      shownReplies({ replies: [{ content: 'mine', timestamp: 3 }, ...replies] }).map((r) => r.content),
    ).toEqual(['mine', 'second', 'first']);
    expect(
      shownReplies({ replies: [...replies, { content: 'mine', timestamp: 3 }] }).map((r) => r.content),
    ).toEqual(['mine', 'second', 'first']);
    // Anything but an array counts as no replies; the cast gets the wrong type past the checker.
    expect(shownReplies({ replies: 'none' as never })).toEqual([]);
  });

  // An empty text is dropped before joining, so a post of a picture alone reads 'Ada' and not
  // 'Ada: '.
  it.each([
    [
      'an announcement by its title',
      item({ type: 'announcement', title: 'Doors open', author: 'Team' }),
      'Doors open',
    ],
    [
      'a post by author and text',
      item({ author: 'Ada', content: '<p>Hello <b>all</b></p>' }),
      'Ada: Hello all',
    ],
    ['a post of a picture alone', item({ author: 'Ada', content: '' }), 'Ada'],
    ['nothing yet', undefined, '...'],
  ])('is titled after %s', (_label, record, title) => {
    expect(threadTitle(record)).toBe(title);
  });
});
