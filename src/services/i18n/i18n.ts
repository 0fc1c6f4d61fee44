import { createInstance, type TFunction } from 'i18next';
import en from './catalogues/en';
import type { Catalogue } from './catalogue';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Catalogue };
  }
}

/** The interface's texts. English is part of the first screen's code, so it is there synchronously. */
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

/** A text of the catalogue in the current language. */
export const t: TFunction = i18n.t.bind(i18n) as TFunction;
