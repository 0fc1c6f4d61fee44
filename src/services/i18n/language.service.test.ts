/*
 * Checks which language the texts and the dates end up in, given a device tag, a kept choice and
 * choices made during start-up. The fake store answers only when a test lets it, so each test
 * decides whether a choice comes before or after the read. Date locales are merely recorded, while
 * texts go through the real i18n instance, which the tests share and which is set back to English
 * after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n, t } from './i18n';
import { LANGUAGE_KEY, LanguageService } from './language.service';

function setUp(deviceTag: string, stored?: string) {
  const kept = new Map<string, string>(stored ? [[LANGUAGE_KEY, stored]] : []);
  // The promise's executor runs at once, so this already holds the resolver when setUp returns it.
  let answer: () => void = () => undefined;
  const storeAnswered = new Promise<void>((resolve) => (answer = resolve));
  const dates: string[] = [];
  const language = new LanguageService({
    device: { language: () => deviceTag },
    store: {
      get: async (key) => {
        await storeAnswered;
        return kept.get(key);
      },
      set: async (key, value) => void kept.set(key, value),
    },
    dateLocale: async (name) => void dates.push(name),
  });
  return { language, kept, dates, answerStore: answer };
}

afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('the interface language', () => {
  // With de-DE and a kept "en", German dates are set first and English ones once the store has
  // answered, hence two entries. "xx" is no supported language, so the device's stays.
  it.each([
    ['de-AT', undefined, 'de', ['de'], 'Neue Version verfügbar!'],
    ['en-GB', undefined, 'en', ['en'], 'New Update available!'],
    // No catalogue for French: English texts, French dates, as before there was a choice.
    ['fr-FR', undefined, 'en', ['fr'], 'New Update available!'],
    ['de-DE', 'en', 'en', ['de', 'en'], 'New Update available!'],
    ['en-US', 'de', 'de', ['en', 'de'], 'Neue Version verfügbar!'],
    ['en-US', 'xx', 'en', ['en'], 'New Update available!'],
  ])('on a device in %s with %s kept shows %s', async (tag, stored, shown, dates, text) => {
    const s = setUp(tag, stored);
    s.answerStore();
    await s.language.init();
    expect(s.language.current).toBe(shown);
    expect(s.dates).toEqual(dates);
    expect(t('root.newUpdate')).toBe(text);
  });

  it('keeps a choice on the device and shows it', async () => {
    const s = setUp('en-US');
    s.answerStore();
    await s.language.init();
    await s.language.choose('de');
    expect(s.kept.get(LANGUAGE_KEY)).toBe('de');
    expect(t('menu.version', { version: '1.2' })).toBe('Version 1.2');
    expect(t('messages.deviceStarsMerged', { count: 3 })).toBe(
      '3 auf diesem Gerät markierte Sessions wurden zu deiner Agenda hinzugefügt.',
    );
    await s.language.choose('en');
    expect(t('messages.deviceStarsMerged', { count: 1 })).toBe(
      'A session starred on this device was added to your agenda.',
    );
  });

  it('lets a choice made while the store is read win over the one kept there', async () => {
    const s = setUp('en-US', 'de');
    const started = s.language.init();
    // The choice is noted before the first await in choose, so init finds it set when the store
    // answers and leaves the kept one alone.
    const chosen = s.language.choose('en');
    s.answerStore();
    await Promise.all([started, chosen]);
    expect(s.language.current).toBe('en');
    expect(s.kept.get(LANGUAGE_KEY)).toBe('en');
  });

  it('ends on the last language asked for when an earlier one is still loading', async () => {
    const s = setUp('de-DE');
    const started = s.language.init();
    await s.language.choose('en');
    s.answerStore();
    await started;
    expect(s.language.current).toBe('en');
    // Only the last entry is compared: German dates may or may not have been set before the choice
    // overtook them.
    expect(s.dates.at(-1)).toBe('en');
  });
});
