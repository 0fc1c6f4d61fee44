import type { i18n as I18n } from 'i18next';

/** Keeps the page's language attribute on the interface's language, for screen readers and hyphenation. */
export function followDocumentLanguage(i18n: Pick<I18n, 'on' | 'language'>, root = document.documentElement) {
  root.lang = i18n.language;
  i18n.on('languageChanged', (language: string) => {
    root.lang = language;
  });
}
