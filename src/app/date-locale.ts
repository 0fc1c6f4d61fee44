import dayjs from 'dayjs';
import { log } from '../platform/log/logger';

/** Loads the date library's locale for a language ("de", "pt-br") and makes it the default; "en" when there is none. */
export async function applyDateLocale(language: string): Promise<string> {
  const name = language.toLowerCase();
  // English is built into the date library.
  if (name === 'en') return dayjs.locale('en');
  try {
    const { DATE_LOCALES } = await import('./date-locales');
    const load = DATE_LOCALES[`/node_modules/dayjs/esm/locale/${name}.js`];
    if (!load) return dayjs.locale('en');
    return dayjs.locale((await load()).default);
  } catch (err) {
    log.error('date locale', name, err);
    return dayjs.locale('en');
  }
}
