import { createInstance, type TFunction } from 'i18next';
import en from './catalogues/en';
import type { Catalogue } from './catalogue';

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

let later: Promise<void> | undefined;

/**
 * Adds the English texts of what loads after the first screen: the later screens and the event's
 * content services wait for them (a build check keeps every text the first screens can show in the
 * first part). Another language's catalogue comes whole.
 */
export function loadLaterTexts(): Promise<void> {
  if (!later) {
    const loading = import('./catalogues/en-later').then(({ default: texts }) => {
      // Groups of their own: added beside the first ones, which stay as they are.
      i18n.addResourceBundle('en', 'translation', texts, false, false);
    });
    // Offline before the app was cached: the next screen to need them tries again.
    loading.catch(() => {
      if (later === loading) later = undefined;
    });
    later = loading;
  }
  return later;
}

/** A text of the catalogue in the current language. */
export const t: TFunction = i18n.t.bind(i18n) as TFunction;
