/*
 * Checks that joined emoji, flags and variation selectors count as emoji while a space or letter
 * does not, and that relative time follows a given `now`.
 */
import { describe, expect, it } from 'vitest';
import { isEmojiOnly, timeAgo } from './chat-text';

describe('isEmojiOnly', () => {
  it.each([
    ['😀🎉👍', true],
    ['a😀🎉👍', false],
    ['😀 🎉', false],
    ['👩‍💻', true],
    ['🇵🇹', true],
    ['❤️', true],
    ['', false],
    ['hello', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmojiOnly(text)).toBe(expected);
  });
});

describe('timeAgo', () => {
  it('tells the time relative to now', () => {
    expect(timeAgo(0, 2 * 3600 * 1000)).toBe('2 hours ago');
  });
});
