/*
 * Checks parseDuration against clock and ISO spellings, then against input that must give
 * undefined instead of zero.
 */
import { expect, it } from 'vitest';
import { parseDuration } from './durations';

const MINUTE = 60_000;

// "1:02:00:00" is one day and two hours, hence 26 hours.
it.each([
  ['00:25', 25 * MINUTE],
  ['1:30', 90 * MINUTE],
  ['12:00', 720 * MINUTE],
  ['01:30:30', 90 * MINUTE + 30_000],
  ['1:02:00:00', 26 * 60 * MINUTE],
  ['PT1H30M', 90 * MINUTE],
  ['PT45M', 45 * MINUTE],
  ['P1D', 24 * 60 * MINUTE],
])('reads the duration %s', (text, ms) => {
  expect(parseDuration(text)).toBe(ms);
});

it.each(['', '  ', 'P', 'PT', 'soon', '00:75', '-00:30', null, undefined])(
  'has no duration for %j',
  (text) => {
    expect(parseDuration(text)).toBeUndefined();
  },
);
