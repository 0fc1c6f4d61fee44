/*
 * Runs `newPasswordProblem` over a table of passwords, comparing each result with the message
 * expected or null, and then once without an account. The message constants are called to get
 * their text, so rewording one does not break these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  PASSWORD_IS_EMAIL,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  PASSWORD_UNCHANGED,
} from '../messages/user-messages';
import { newPasswordProblem } from './password-rule';

const account = { email: 'ada.lovelace@example.org', current: 'analytical-engine' };

describe('what a new password must be', () => {
  it.each<[string, string, string | null]>([
    ['eight characters', 'abcdefgh', null],
    ['seven characters', 'abcdefg', PASSWORD_TOO_SHORT()],
    // Seven emoji are seven characters, though fourteen UTF-16 units
    ['seven characters outside the basic plane', '😀😀😀😀😀😀😀', PASSWORD_TOO_SHORT()],
    ['more than 1024 characters', 'x'.repeat(1025), PASSWORD_TOO_LONG()],
    ['the e-mail address in other capitals and spaces', ' Ada.Lovelace@Example.org ', PASSWORD_IS_EMAIL()],
    ['the name before the "@"', 'ada.lovelace', PASSWORD_IS_EMAIL()],
    ['the current password', 'analytical-engine', PASSWORD_UNCHANGED()],
    ['the current password in other capitals', 'Analytical-Engine', null],
  ])('%s', (_name, next, problem) => {
    expect(newPasswordProblem(next, account)).toBe(problem);
  });

  // The same text is refused as the name part of the address in the table above; without an
  // account there is nothing to compare it with, and its twelve characters pass.
  it('checks only the length when the account is not known', () => {
    expect(newPasswordProblem('ada.lovelace')).toBeNull();
  });
});
