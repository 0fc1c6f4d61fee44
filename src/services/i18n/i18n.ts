import { createInstance, type TFunction } from 'i18next';
import en from './catalogues/en';
import type { Catalogue } from './catalogue';
import { Loader } from '../helper/loader';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Catalogue };
  }
}

/** The interface's texts. The first screens' English is part of their code, so it is there synchronously. */
export const i18n = createInstance();
void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: false,
  resources: { en: { translation: en } },
  initAsync: false,
  // React escapes what it renders; Ionic's overlays take their texts as plain text.
  interpolation: { escapeValue: false },
  returnEmptyString: false,
});

/**
 * The English texts of what loads after the first screen: the later screens and the event's content
 * services wait for them (a build check keeps every text the first screens can show in the first
 * part). Another language's catalogue comes whole. A failed load is tried again by the next.
 */
const laterTexts = new Loader(async () => {
  const { default: texts } = await import('./catalogues/en-later');
  // Groups of their own: added beside the first ones, which stay as they are.
  i18n.addResourceBundle('en', 'translation', texts, false, false);
  return true;
});

export const loadLaterTexts = (): Promise<unknown> => laterTexts.load();

/** A text of the catalogue in the current language. */
export const t: TFunction = i18n.t.bind(i18n) as TFunction;
