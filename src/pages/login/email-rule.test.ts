/*
 * Pins the address rule at its boundary: three characters after the "@" pass with or without a
 * dot, two fail.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email-rule';

describe('the e-mail field rule', () => {
  it.each([
    ['ada@example.org', true],
    ['ada@abc', true],
    ['ada@a.b', true],
    ['ada@ab', false],
    ['@example.org', false],
    ['ada.example.org', false],
    ['', false],
  ])('%s is %s', (value, valid) => {
    // "ada@abc" passes because a, b and c each fill one of the pattern's three places after the
    // "@"; "ada@ab" leaves the last one empty.
    expect(isValidEmail(value)).toBe(valid);
  });
});
