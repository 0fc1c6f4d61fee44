/** App ids in codes are six characters long: the last part of a scanned link, or the whole text. */
const APP_ID_LENGTH = 6;

/** The app id a scanned code names, or undefined when it names none ("Invalid App"). */
export function appIdFromScan(text: string): string | undefined {
  const last = text.split('/').at(-1) ?? '';
  return last.length === APP_ID_LENGTH ? last : undefined;
}
