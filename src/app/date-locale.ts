import dayjs from 'dayjs';
import { log } from '../platform/log/logger';

// Every locale of the date library, each its own small chunk that loads only when it is chosen.
const LOCALES = import.meta.glob<{ default: ILocale }>('/node_modules/dayjs/esm/locale/*.js');

/** Loads the date library's locale for a language ("de", "pt-br") and makes it the default; "en" when there is none. */
export async function applyDateLocale(language: string): Promise<string> {
  const name = language.toLowerCase();
  const load = LOCALES[`/node_modules/dayjs/esm/locale/${name}.js`];
  if (!load) return dayjs.locale('en');
  try {
    const locale = (await load()).default;
    return dayjs.locale(locale);
  } catch (err) {
    log.error('date locale', name, err);
    return dayjs.locale('en');
  }
}
