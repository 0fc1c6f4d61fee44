import { describe, expect, it } from 'vitest';
import { SOMETHING_WENT_WRONG, userMessage } from './user-messages';

describe('the text a person sees for a failure', () => {
  it.each<[string, unknown, string]>([
    ['a service rejection', new Error('Invalid App'), 'Invalid App'],
    ['a text', 'not found', 'not found'],
    ['an error without a message', new Error(''), SOMETHING_WENT_WRONG],
    ['an object', { status: 500 }, SOMETHING_WENT_WRONG],
    ['nothing', undefined, SOMETHING_WENT_WRONG],
  ])('%s', (_name, err, text) => {
    expect(userMessage(err)).toBe(text);
  });
});
