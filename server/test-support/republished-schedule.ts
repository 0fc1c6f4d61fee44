// A changed copy of a real frab schedule, written to a temp folder of the test's own: what an organiser's
// schedule looks like when it is published again after a few edits.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ScheduleEdits {
  /** Session id to its new title. */
  retitle?: Record<string, string>;
  /** Session id to its new start ("HH:MM", same day) and room. */
  move?: Record<string, { start: string; room: string }>;
  remove?: string[];
  /** A copy of that session under a new id, guid and title. */
  add?: { from: string; id: string; title: string }[];
}

export interface ChangedCopy {
  file: string;
  dispose(): void;
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function eventBlock(xml: string, id: string): { start: number; end: number; text: string } {
  const open = new RegExp(`<event [^>]*\\bid="${id}"[^>]*>`).exec(xml);
  if (!open) throw new Error(`no event ${id} in the schedule`);
  const end = xml.indexOf('</event>', open.index) + '</event>'.length;
  return { start: open.index, end, text: xml.slice(open.index, end) };
}

function replaceBlock(xml: string, id: string, change: (text: string) => string): string {
  const block = eventBlock(xml, id);
  return xml.slice(0, block.start) + change(block.text) + xml.slice(block.end);
}

/** Applies the edits to the XML text. */
export function editFrabSchedule(xml: string, edits: ScheduleEdits): string {
  let out = xml;
  for (const [id, title] of Object.entries(edits.retitle ?? {}))
    out = replaceBlock(out, id, (text) =>
      text.replace(/<title>[^<]*<\/title>/, `<title>${escapeXml(title)}</title>`),
    );
  for (const [id, { start, room }] of Object.entries(edits.move ?? {}))
    out = replaceBlock(out, id, (text) =>
      text
        .replace(/<date>(\d{4}-\d\d-\d\dT)\d\d:\d\d/, `<date>$1${start}`)
        .replace(/<start>[^<]*<\/start>/, `<start>${start}</start>`)
        .replace(/<room>[^<]*<\/room>/, `<room>${escapeXml(room)}</room>`),
    );
  for (const { from, id, title } of edits.add ?? []) {
    const copy = eventBlock(out, from)
      .text.replace(/\bguid="[^"]*"/, `guid="00000000-0000-4000-8000-${id.padStart(12, '0')}"`)
      .replace(/\bid="[^"]*"/, `id="${id}"`)
      .replace(/<title>[^<]*<\/title>/, `<title>${escapeXml(title)}</title>`);
    const block = eventBlock(out, from);
    out = out.slice(0, block.end) + copy + out.slice(block.end);
  }
  for (const id of edits.remove ?? []) out = replaceBlock(out, id, () => '');
  return out;
}

/** Writes the edited copy of `source` into a new temp folder; `dispose` removes the folder. */
export function changedCopy(source: string, edits: ScheduleEdits): ChangedCopy {
  const dir = mkdtempSync(join(tmpdir(), 'corvana-republish-'));
  const file = join(dir, 'schedule.xml');
  writeFileSync(file, editFrabSchedule(readFileSync(source, 'utf8'), edits));
  return { file, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
