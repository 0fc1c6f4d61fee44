/*
 * Runs textsShownTooEarly on a small hand-made chunk graph, without a Vite build. Each case
 * changes the first screen's code or the entry's modules, and the walk from the entry then decides
 * which chunks are searched for names of later texts.
 */
import { describe, expect, it } from 'vitest';
import { textsShownTooEarly, type ChunkNode } from './first-screen-texts';

const src = (path: string) => `/repo/src/${path}`;

/** The entry, a first screen it loads, and a later screen behind the table of later screens. */
function graph(firstScreenCode: string, entryModules: string[] = [src('main.tsx')]) {
  const chunks: Record<string, ChunkNode> = {
    'index.js': {
      isEntry: true,
      imports: [],
      dynamicImports: ['PubPage.js', 'later-screens.js'],
      modules: entryModules,
    },
    'PubPage.js': {
      isEntry: false,
      imports: [],
      dynamicImports: [],
      modules: [src('pages/pub/PubPage.tsx')],
    },
    'later-screens.js': {
      isEntry: false,
      imports: [],
      dynamicImports: ['SchedulePage.js'],
      modules: [src('app/navigation/later-screens.ts')],
    },
    'SchedulePage.js': {
      isEntry: false,
      imports: [],
      dynamicImports: [],
      modules: [src('pages/schedule/SchedulePage.tsx')],
    },
  };
  // SchedulePage names a later text but must not be reported, because its chunk is reachable only
  // through the gated later-screens chunk.
  const code: Record<string, string> = {
    [src('main.tsx')]: "t('common.ok')",
    [src('pages/pub/PubPage.tsx')]: firstScreenCode,
    [src('pages/schedule/SchedulePage.tsx')]: "t('schedule.title')",
  };
  // A module without code here, such as en-later.ts, gives undefined, which the check treats as
  // empty text.
  return { chunks, codeOf: (id: string) => code[id] };
}

describe('the texts the first screens can show', () => {
  it.each([
    ['a first screen naming only first texts', "t('directory.title')", undefined, []],
    [
      'a first screen naming a later text',
      't(`schedule.${kind}`)',
      undefined,
      ['src/pages/pub/PubPage.tsx can show before the "schedule" texts load'],
    ],
    [
      'the later texts in the first bundle',
      '',
      [src('main.tsx'), src('services/i18n/catalogues/en-later.ts')],
      ['index.js holds the later texts'],
    ],
  ])('%s', (_, firstScreenCode, entryModules, expected) => {
    const { chunks, codeOf } = graph(firstScreenCode, entryModules);
    // Passing the groups keeps the result independent of the real catalogue's keys.
    const problems = textsShownTooEarly(chunks, codeOf, ['schedule', 'session']);
    // The count comes first, since the loop below would not notice additional problems.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });
});
