/*
 * Formats one fixed day after each switch, so a locale that is named but not really loaded would
 * fail.
 */
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { afterEach, describe, expect, it } from 'vitest';
import { applyDateLocale } from './date-locale';

// Supplies the 'LL' format.
dayjs.extend(localizedFormat);
// The default locale is global to dayjs and would leak into later tests.
afterEach(() => void dayjs.locale('en'));

describe('the date locale', () => {
  it.each([
    ['de', 'de', '28. Dezember 2026'],
    ['pt-br', 'pt-br', '28 de dezembro de 2026'],
    ['xx', 'en', 'December 28, 2026'],
    ['en', 'en', 'December 28, 2026'],
  ])('for %s formats in %s', async (language, expected, text) => {
    expect(await applyDateLocale(language)).toBe(expected);
    expect(dayjs('2026-12-28T12:00:00').format('LL')).toBe(text);
  });
});
