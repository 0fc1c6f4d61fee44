// The first line of a pushed reminder in the language the browser's interface shows, from the app's own
// catalogues, so the notification reads as the app's notice does.

import de from '../../src/services/i18n/catalogues/de';
import en from '../../src/services/i18n/catalogues/en';

const STARTS_IN: Record<string, string> = { en: en.reminders.startsIn, de: de.reminders.startsIn };

/** "Starts in 10 min" in the language of the tag ("de-AT" reads German), English for any other. */
export function startsInFor(language: string): (minutes: number) => string {
  const template = STARTS_IN[language.split('-')[0]!.toLowerCase()] ?? STARTS_IN.en!;
  return (minutes) => template.replace('{{minutes}}', String(minutes));
}
