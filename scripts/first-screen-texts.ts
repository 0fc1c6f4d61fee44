import type { Plugin } from 'vite';
import enLater from '../src/services/i18n/catalogues/en-later';

// The English texts come in two parts: what the first screens and the app's frame can show, in the
// first bundle, and the texts of everything else, which loads with the later screens and the event's
// content services. This build step fails the build when code that can show before those load (the
// chunks reachable from the entry without passing through them) names a text of the later part,
// which would otherwise show its key instead of its text.

/** The modules behind which the later texts are loaded before anything shows. */
const GATES = [
  'src/app/navigation/later-screens.ts',
  'src/app/content-services.ts',
  'src/services/i18n/catalogues/en-later.ts',
];

export interface ChunkNode {
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  /** The ids of the modules in the chunk. */
  modules: string[];
}

const isGate = (id: string) => GATES.some((gate) => id.replaceAll('\\', '/').endsWith(gate));

/** What in the chunks reachable before the later texts names one of them, as messages. */
export function textsShownTooEarly(
  chunks: Record<string, ChunkNode>,
  codeOf: (id: string) => string | null | undefined,
  laterGroups: readonly string[] = Object.keys(enLater),
): string[] {
  const gated = (file: string) => chunks[file]?.modules.some(isGate) ?? false;
  const reached = new Set<string>();
  const queue = Object.keys(chunks).filter((f) => chunks[f]!.isEntry);
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (reached.has(file) || !chunks[file]) continue;
    reached.add(file);
    for (const next of [...chunks[file].imports, ...chunks[file].dynamicImports])
      if (!gated(next)) queue.push(next);
  }
  const problems: string[] = [];
  const named = new RegExp(`['"\`](${laterGroups.join('|')})\\.[A-Za-z$]`, 'g');
  for (const file of reached)
    for (const id of chunks[file]!.modules) {
      const path = id.replaceAll('\\', '/');
      if (isGate(path))
        problems.push(`${file} holds the later texts' gate ${path.replace(/.*\/src\//, 'src/')}`);
      if (!path.includes('/src/') || path.includes('/node_modules/')) continue;
      const groups = new Set([...(codeOf(id) ?? '').matchAll(named)].map((m) => m[1]!));
      for (const group of groups)
        problems.push(
          `${path.replace(/.*\/src\//, 'src/')} can show before the "${group}" texts load: move the group to catalogues/en.ts`,
        );
    }
  return problems;
}

/** Fails the build when code of the first bundle or the first screens names a later text. */
export function firstScreenTexts(): Plugin {
  return {
    name: 'corvana-first-screen-texts',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks: Record<string, ChunkNode> = {};
      for (const [file, out] of Object.entries(bundle))
        if (out.type === 'chunk')
          chunks[file] = {
            isEntry: out.isEntry,
            imports: out.imports,
            dynamicImports: out.dynamicImports,
            modules: Object.keys(out.modules),
          };
      const problems = textsShownTooEarly(chunks, (id) => this.getModuleInfo(id)?.code);
      if (problems.length) this.error(`first-screen-texts:\n${problems.join('\n')}`);
    },
  };
}
