// The first line of a pushed reminder in the language the browser's interface shows, from the app's own
// catalogues, so the notification reads as the app's notice does.

import { createInstance } from 'i18next';
import de from '../../src/services/i18n/catalogues/de';
import en from '../../src/services/i18n/catalogues/english';
import { supportedLanguage } from '../../src/services/i18n/catalogue';

const texts = createInstance();
void texts.init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en }, de: { translation: de } },
  initAsync: false,
  // A notification shows its text as text.
  interpolation: { escapeValue: false },
});

/** "Starts in 10 min" in the language of the tag ("de-AT" reads German), English for any other. */
export function startsInFor(language: string): (minutes: number) => string {
  const t = texts.getFixedT(supportedLanguage(language) ?? 'en');
  return (minutes) => t('reminders.startsIn', { minutes });
}
