/*
 * Feeds tables of failures to userMessage and requestMessage and compares the text that comes out.
 * Expected catalogue texts come from calling the exported text functions, so the rows are not tied
 * to the wording of one language.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../platform/http/http-port';
import { NO_CONNECTION, requestMessage, SOMETHING_WENT_WRONG, userMessage } from './user-messages';

describe('the text a person sees for a failure', () => {
  // The row passed on by a service reaches the check of `err.cause`. Its outer Error has a message
  // of its own, so testing that message first would show "Failed to fetch".
  it.each<[string, unknown, string]>([
    ['a service rejection', new Error('Invalid App'), 'Invalid App'],
    ['a text', 'not found', 'not found'],
    ['an error without a message', new Error(''), SOMETHING_WENT_WRONG()],
    ['an object', { status: 500 }, SOMETHING_WENT_WRONG()],
    ['nothing', undefined, SOMETHING_WENT_WRONG()],
    ['the server refusing, with its text', new HttpError(403, { message: 'Not yours' }), 'Not yours'],
    ['no answer at all', new HttpError(0, { message: 'Failed to fetch' }), NO_CONNECTION()],
    ['an answer without a message', new HttpError(502, null), SOMETHING_WENT_WRONG()],
    [
      'no answer, passed on by a service',
      new Error('Failed to fetch', { cause: new HttpError(0, { message: 'Failed to fetch' }) }),
      NO_CONNECTION(),
    ],
  ])('%s', (_name, err, text) => {
    expect(userMessage(err)).toBe(text);
  });
});

describe('the text a failed request rejects with', () => {
  it.each<[string, unknown, string]>([
    ['no answer at all', new HttpError(0, { message: 'Failed to fetch' }), NO_CONNECTION()],
    [
      "the platform's own message",
      new HttpError(409, { message: 'Already in your agenda' }),
      'Already in your agenda',
    ],
    ['an answer without a message', new HttpError(500, null), SOMETHING_WENT_WRONG()],
    ['a failure before any request', new Error('Invalid App'), 'Invalid App'],
  ])('%s', (_name, err, text) => {
    // An Error that is no HttpError is handed on to userMessage, so "Invalid App" comes back
    // unchanged.
    expect(requestMessage(err)).toBe(text);
  });
});
