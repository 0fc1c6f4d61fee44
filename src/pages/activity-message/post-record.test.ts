/*
 * Checks the rules behind the post editor: when sending is allowed, which picture types are taken,
 * and what record a draft turns into.
 */
import { describe, expect, it } from 'vitest';
import { getHash } from '../../services/helper/fingerprint';
import { canSend, POST_PICTURE_TYPE, postRecord } from './post-record';

describe('the post editor', () => {
  // White space alone is nothing to send, but a picture is enough by itself: three spaces with a
  // picture may go.
  it.each([
    ['', null, false],
    ['   \n ', null, false],
    ['   ', 'data:image/png;base64,AA', true],
    [' hi ', null, true],
  ])('sends %j with picture %s: %s', (text, picture, enabled) => {
    expect(canSend(text, picture)).toBe(enabled);
  });

  // The pattern is tested against the start of a data URL; SVG is refused although it is an image
  // type.
  it.each([
    ['data:image/png;base64,AA', true],
    ['data:image/jpeg;base64,AA', true],
    ['data:image/webp;base64,AA', true],
    ['data:image/gif;base64,AA', true],
    ['data:image/svg+xml;base64,AA', false],
    ['data:text/plain;base64,AA', false],
  ])('takes a picture %s: %s', (dataUrl, taken) => {
    expect(POST_PICTURE_TYPE.test(dataUrl)).toBe(taken);
  });

  it('builds the post as typed, with no id yet and a temporary id that is the fingerprint of the rest', () => {
    const post = postRecord(
      {
        content: ' Hello ',
        author: { id: 7, name: 'Ada Lovelace', avatar: 'a.png' },
        eventId: 101,
        parentId: 0,
        picture: null,
        now: 1_800_000_000_000,
      },
      getHash,
    );
    // The temporary id is taken off first, because it is the hash of the other fields and cannot
    // be part of its own input.
    const { temporaryId, ...rest } = post;
    expect(rest).toEqual({
      content: ' Hello ',
      author: 'Ada Lovelace',
      author_id: 7,
      timestamp: 1_800_000_000_000,
      event_id: 101,
      type: 'chat',
      title: '',
      parent_id: 0,
      replies: [],
      avatar: 'a.png',
      image: null,
    });
    expect(temporaryId).toBe(getHash(rest));
    // toEqual ignores properties that are undefined, so only this line proves that the id key is
    // absent altogether.
    expect('id' in post).toBe(false);
  });
});
