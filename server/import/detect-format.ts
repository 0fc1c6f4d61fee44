/**
 * Tells the three schedule formats apart by how the text opens and, for JSON and XML, by what its
 * root holds. A match carries what a reader needs next: text without byte order mark and leading
 * blanks, or the JSON already parsed. Failure is returned as a clause that completes an error
 * sentence, not thrown.
 */
export type DetectedSchedule =
  | { format: 'frab'; text: string }
  | { format: 'c3voc'; document: unknown }
  | { format: 'icalendar'; text: string };

/** Why a text is none of the formats, for the error message. */
export type Undetected = { format: undefined; reason: string };

const XML_PROLOGUE = /^(?:<\?xml[^>]*\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(?:\[[\s\S]*?\])?\s*>|\s)*</i;

/** Recognises a schedule by its content, never by its file name. */
export function detectFormat(text: string): DetectedSchedule | Undetected {
  const body = text.replace(/^\uFEFF/, '').trimStart();
  if (/^BEGIN:VCALENDAR\b/i.test(body)) return { format: 'icalendar', text: body };
  if (body.startsWith('{')) {
    let document: unknown;
    try {
      document = JSON.parse(body);
    } catch (error) {
      return { format: undefined, reason: `it is not valid JSON (${(error as Error).message})` };
    }
    const schedule = (document as { schedule?: { conference?: unknown } } | null)?.schedule;
    if (
      schedule &&
      typeof schedule === 'object' &&
      schedule.conference &&
      typeof schedule.conference === 'object'
    ) {
      return { format: 'c3voc', document };
    }
    return { format: undefined, reason: 'it is JSON without a "schedule.conference" object' };
  }
  if (body.startsWith('<')) {
    const prologue = XML_PROLOGUE.exec(body);
    // The match ends on the root's own "<", so stepping back one character keeps it:
    // "<?xml?><schedule>" is cut to "<schedule>".
    const afterPrologue = prologue ? body.slice(prologue[0].length - 1) : body;
    const root = /^<([A-Za-z_][\w.:-]*)/.exec(afterPrologue)?.[1];
    if (root === 'schedule') return { format: 'frab', text: body };
    return {
      format: undefined,
      reason: root ? `its XML root is <${root}>, not <schedule>` : 'it is not readable XML',
    };
  }
  return { format: undefined, reason: 'it starts like none of them' };
}
