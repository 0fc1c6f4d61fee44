import { log } from '../../platform/log/logger';
import { supportedLanguage, type Catalogue, type Language } from './catalogue';
import { i18n } from './i18n';

/** The kv entry that keeps the attendee's choice on this device; without it the device's language holds. */
export const LANGUAGE_KEY = 'language';

// Each catalogue but English is its own chunk, loaded only when its language is shown.
const CATALOGUES: Record<Exclude<Language, 'en'>, () => Promise<{ default: Catalogue }>> = {
  de: () => import('./catalogues/de'),
};

interface ChoiceStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export interface LanguageDeps {
  /** The device's preferred language, a BCP 47 tag. */
  device: { language(): string };
  store: ChoiceStore;
  /** Makes the date library format in a language ("de", "pt-br"). */
  dateLocale: (language: string) => Promise<unknown>;
}

/** The interface's language: the device's when the app speaks it, else English, until the attendee picks one. */
export class LanguageService {
  private chosen: Language | null = null;
  private wanted: Language = 'en';
  private started?: Promise<void>;
  // Languages are applied one after the other, so the last one asked for is the one that stays.
  private applying: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LanguageDeps) {}

  /** The language the interface shows now. */
  get current(): Language {
    return supportedLanguage(i18n.language) ?? 'en';
  }

  /** Calls the listener whenever the interface shows another language; answers how to stop. */
  onChange(listener: (language: Language) => void): () => void {
    const changed = () => listener(this.current);
    i18n.on('languageChanged', changed);
    return () => i18n.off('languageChanged', changed);
  }

  /**
   * Shows the device's language, then a choice kept on the device once the store answers. Resolves when
   * both are applied; English needs nothing loaded, so the first screen never waits for this.
   */
  init(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  /** The attendee's choice, kept on the device; it wins over the device's language from then on. */
  async choose(language: Language): Promise<void> {
    this.chosen = language;
    await this.deps.store
      .set(LANGUAGE_KEY, language)
      .catch((err: unknown) => log.error('language save', err));
    await this.apply(language, language);
  }

  private async start(): Promise<void> {
    const tag = this.deviceTag();
    // Dates follow the device's own language as long as the attendee has not picked one.
    const shown = this.apply(supportedLanguage(tag) ?? 'en', tag.split(/[-_]/)[0]!.toLowerCase() || 'en');
    const stored = supportedLanguage(await this.deps.store.get(LANGUAGE_KEY).catch(() => undefined));
    // A choice made while the store was read is the newer one.
    if (stored && this.chosen === null) {
      this.chosen = stored;
      await this.apply(stored, stored);
    } else await shown;
  }

  private deviceTag(): string {
    try {
      const tag = this.deps.device.language();
      return typeof tag === 'string' ? tag : 'en';
    } catch {
      return 'en';
    }
  }

  private apply(language: Language, dateLanguage: string): Promise<void> {
    this.wanted = language;
    this.applying = this.applying.then(async () => {
      if (this.wanted !== language) return;
      try {
        if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
          const { default: catalogue } = await CATALOGUES[language]();
          i18n.addResourceBundle(language, 'translation', catalogue);
        }
        if (this.wanted !== language) return;
        await this.deps.dateLocale(dateLanguage);
        await i18n.changeLanguage(language);
      } catch (err) {
        // Without its catalogue the interface stays as it is; English is always there.
        log.error('language', language, err);
      }
    });
    return this.applying;
  }
}
