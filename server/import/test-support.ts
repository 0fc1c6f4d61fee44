// Shared by the importer tests: imports a fixture with a fixed clock and keeps the warnings.

import { fileURLToPath } from 'node:url';
import type { AppBundle, IdRecord } from '../model/bundle';
import { importScheduleFile } from './import-schedule';

export const FIXED_NOW = Date.parse('2025-01-15T12:00:00Z');

export function fixturePath(name: string): string {
  return fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
}

export interface ImportedFixture {
  bundle: AppBundle;
  warnings: string[];
  sessions: IdRecord[];
  speakers: IdRecord[];
  /** The session of that name; fails the test when there is none or several. */
  session(name: string): IdRecord;
}

export async function importFixture(
  path: string,
  opts: { appId?: string; name?: string } = {},
): Promise<ImportedFixture> {
  const warnings: string[] = [];
  const bundle = await importScheduleFile(path, {
    ...opts,
    now: FIXED_NOW,
    onWarning: (message) => warnings.push(message),
  });
  const [{ sessions, speakers }] = bundle.events;
  return {
    bundle,
    warnings,
    sessions,
    speakers,
    session(name) {
      const found = sessions.filter((session) => session.name === name);
      if (found.length !== 1) throw new Error(`expected one session named "${name}", found ${found.length}`);
      return found[0];
    },
  };
}
