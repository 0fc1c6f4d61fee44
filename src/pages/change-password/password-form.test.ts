/*
 * Runs `checkPasswordForm` on one filled form per case and compares the whole result, messages and
 * `valid` alike.
 */
import { describe, expect, it } from 'vitest';
import {
  PASSWORD_REQUIRED,
  PASSWORD_TOO_SHORT,
  PASSWORD_UNCHANGED,
  PASSWORDS_DIFFER,
} from '../../services/messages/user-messages';
import { checkPasswordForm } from './password-form';

const email = 'ada@example.org';

describe('the change-password form', () => {
  // Each row names just the messages it expects. The row with the repeat not typed yet expects
  // none and still `false`: an unfinished form is not sendable, though nothing is reported as
  // wrong.
  it.each([
    [
      'all filled, the new ones equal',
      { current: 'old-secret', next: 'new-secret', repeat: 'new-secret' },
      {},
      true,
    ],
    [
      'one character of the repeat changed',
      { current: 'old-secret', next: 'new-secret', repeat: 'new-secreT' },
      { repeat: PASSWORDS_DIFFER() },
      false,
    ],
    ['the repeat not typed yet', { current: 'old-secret', next: 'new-secret', repeat: '' }, {}, false],
    [
      'no current password',
      { current: '', next: 'new-secret', repeat: 'new-secret' },
      { current: PASSWORD_REQUIRED() },
      false,
    ],
    [
      'a short new one',
      { current: 'old-secret', next: 'short', repeat: 'short' },
      { next: PASSWORD_TOO_SHORT() },
      false,
    ],
    [
      'the current one again',
      { current: 'old-secret', next: 'old-secret', repeat: 'old-secret' },
      { next: PASSWORD_UNCHANGED() },
      false,
    ],
  ])('%s', (_name, form, messages, valid) => {
    // The row's messages are spread over three nulls, so an unexpected message on another field
    // fails the case too.
    expect(checkPasswordForm(form, email)).toEqual({
      current: null,
      next: null,
      repeat: null,
      ...messages,
      valid,
    });
  });
});
