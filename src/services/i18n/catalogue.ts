import type english from './catalogues/english';

/** The interface languages that have a catalogue; English is the default and always present. */
export const LANGUAGES = ['en', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];

type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** Every text of the interface, grouped by screen; each language's catalogue has exactly English's keys. */
export type Catalogue = Texts<typeof english>;

/** The language of a BCP 47 tag ("de-AT" gives "de"), when the interface speaks it. */
export function supportedLanguage(tag: unknown): Language | undefined {
  if (typeof tag !== 'string') return undefined;
  const primary = tag.split(/[-_]/)[0]!.trim().toLowerCase();
  return LANGUAGES.find((l) => l === primary);
}
