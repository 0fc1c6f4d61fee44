// Every locale of the date library, each its own small chunk that loads only when it is chosen. The
// table itself is a chunk of its own too: a phone in English needs none of it.
export const DATE_LOCALES = import.meta.glob<{ default: ILocale }>('/node_modules/dayjs/esm/locale/*.js');
