import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { importScheduleFile } from '../../server/import';
import type { AppBundle } from '../../server/model/bundle';
import {
  builtWebRoot,
  startPlatform,
  type PlatformOptions,
  type TestPlatform,
} from '../../server/test-support/platform-fixture';

export interface ImportedSchedule {
  /** Whether ../shared/data holds the schedule; the tests skip without it. */
  present: boolean;
  /** The platform's address, once the file's hooks have run. */
  readonly baseURL: string;
  /** The bundle the schedule was imported into. */
  readonly bundle: AppBundle;
}

/**
 * A real schedule of ../shared/data (beside the repository) imported into a platform of the test
 * file's own, started before its tests and closed after them.
 */
export function importedSchedule(name: string, options: PlatformOptions = {}): ImportedSchedule {
  const file = resolve(dirname(fileURLToPath(import.meta.url)), '../../../shared/data/schedules', name);
  const present = existsSync(file);
  let platform: TestPlatform | undefined;
  let bundle: AppBundle | undefined;
  beforeAll(async () => {
    if (!present) return;
    bundle = await importScheduleFile(file);
    platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), bundles: [bundle], ...options });
  });
  afterAll(async () => {
    await platform?.close();
  });
  return {
    present,
    get baseURL() {
      return platform!.url;
    },
    get bundle() {
      return bundle!;
    },
  };
}
