import { readFile } from 'node:fs/promises';
import type { AppBundle } from '../model/bundle';
import { validateAppId } from './app-id';
import { parseC3vocJson } from './c3voc-json';
import { detectFormat } from './detect-format';
import { parseFrabXml } from './frab-xml';
import { parseICalendar } from './icalendar';
import { ImportError, readingEntry } from './import-error';
import type { NormalisedSchedule } from './normalised';
import { toBundle, type BundleOptions, type MappedSchedule } from './to-bundle';

export interface ImportOptions extends BundleOptions {
  /** Receives each repair or guess the import made; by default written to stderr. */
  onWarning?: (message: string) => void;
}

/**
 * Reads a frab XML, c3voc schedule.json or iCalendar file and builds the app bundle of its conference.
 * Bad input rejects with an {@link ImportError} whose message names the file and the fault.
 *
 * @example
 * const bundle = await importScheduleFile('fosdem.xml', { appId: 'fosdem' });
 * @public
 */
export async function importScheduleFile(filePath: string, opts: ImportOptions = {}): Promise<AppBundle> {
  if (opts.appId !== undefined) validateAppId(opts.appId);
  let bytes: Buffer;
  try {
    bytes = await readFile(filePath);
  } catch (error) {
    throw new ImportError(`Cannot read "${filePath}": ${readFailure(error)}.`);
  }
  const { bundle, warnings } = importScheduleText(bytes.toString('utf8'), `"${filePath}"`, opts);
  const warn = opts.onWarning ?? ((message: string) => console.warn(`warning: ${message}`));
  for (const warning of warnings) warn(warning);
  return bundle;
}

/** The same for text already in memory; `fileLabel` names it in messages. @public */
export function importScheduleText(
  text: string,
  fileLabel: string,
  opts: BundleOptions = {},
): MappedSchedule {
  const detected = detectFormat(text);
  if (detected.format === undefined) {
    throw new ImportError(
      `${fileLabel} is not a schedule this importer reads (frab XML with a <schedule> root, c3voc JSON with "schedule.conference", or iCalendar starting BEGIN:VCALENDAR): ${detected.reason}.`,
    );
  }
  try {
    let schedule: NormalisedSchedule;
    if (detected.format === 'frab') schedule = parseFrabXml(detected.text, fileLabel);
    else if (detected.format === 'c3voc') schedule = parseC3vocJson(detected.document, fileLabel);
    else schedule = parseICalendar(detected.text, fileLabel);
    return readingEntry(fileLabel, 'building the app', () => toBundle(schedule, opts));
  } catch (error) {
    if (error instanceof ImportError) throw error;
    // A parser tripping over an odd file is still a problem with the file, not a crash.
    throw new ImportError(`${fileLabel}: cannot import it: ${(error as Error).message}`, { cause: error });
  }
}

function readFailure(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'no such file';
  if (code === 'EISDIR') return 'it is a directory';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  return (error as Error).message;
}
