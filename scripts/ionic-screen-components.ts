import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

// Ionic's React wrappers all live in one module, so every component any lazily loaded screen uses
// would land in the first bundle with it. For the plain wrappers that only screens use, this plugin
// hands each screen its own copy of the wrapper, made the way Ionic makes it, so the component's code
// travels in the screen's chunk. Types still come from '@ionic/react'. Which modules are the shell and
// which are screens comes from the import graph of the entry; a build in which the step would do
// nothing (Ionic's wrappers no longer recognised, no screen rewritten) fails rather than silently
// growing the first bundle.

// The same holds for the component code behind Ionic's other wrappers (routing links, tab bar,
// back button, nav): @ionic/react imports every component it wraps. For the components neither the
// shell nor the first screen uses, its import is replaced by a stand-in: the element class is left
// out (the wrappers then leave defining to defineCustomElement), and defining loads the component's
// module when asked after start-up (an overlay hook's first use) and does nothing while the module
// itself is evaluated, when Ionic defines every wrapper's element at once. A screen that uses such a
// wrapper defines its element itself as it loads, so it is defined before the screen renders, as
// before.

const VIRTUAL = 'virtual:corvana-ionic/';

interface Wrapper {
  tagName: string;
  events: string;
}

/** The plain `createComponent` wrappers of @ionic/react, by export name. */
function plainWrappers(root: string): Map<string, Wrapper> {
  const source = readFileSync(join(root, 'node_modules/@ionic/react/dist/index.js'), 'utf8');
  const found = new Map<string, Wrapper>();
  const pattern =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([a-z-]+)',\s*elementClass: \w+\$?\d*,[\s\S]*?events: (\{[^}]*\}),\s*defineCustomElement: [\w$]+\s*\}\);/gm;
  for (const m of source.matchAll(pattern)) found.set(m[1]!, { tagName: m[2]!, events: m[3]! });
  return found;
}

const IONIC_REACT = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const CORE_IMPORT = /^import \{([^}]*)\} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';$/gm;

/** The element a wrapper or overlay hook of @ionic/react stands for: IonTabBar, useIonToast: ion-tab-bar, ion-toast. */
export function tagOf(name: string): string | undefined {
  const m = /^(?:use)?Ion([A-Z]\w*)$/.exec(name);
  return m ? `ion-${m[1]!.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).slice(1)}` : undefined;
}

/** @ionic/react with the components in `deferred` replaced by stand-ins; how many were replaced. */
export function deferComponents(
  code: string,
  deferred: (tag: string) => boolean,
): { code: string; count: number } {
  let count = 0;
  // Kept components that @ionic/react imports without their defineCustomElement (its routing
  // wrappers, such as IonButton, define the bare element): defined in full as the module loads, so
  // the elements they render (a button's ripple effect) are defined even when no other first-screen
  // component brings them.
  const kept: string[] = [];
  const next = code.replace(CORE_IMPORT, (statement, list: string, tag: string) => {
    if (!deferred(tag)) {
      if (/\bdefineCustomElement\b/.test(list)) return statement;
      const local = `__corvanaDefineKept${kept.length}`;
      kept.push(local);
      return `import { ${list.trim()}, defineCustomElement as ${local} } from '@ionic/core/components/${tag}.js';`;
    }
    count++;
    return list
      .split(',')
      .map((part) => part.trim().split(/\s+as\s+/))
      .filter(([name]) => name)
      .map(([name, local]) =>
        name === 'defineCustomElement'
          ? `const ${local ?? name} = /*@__PURE__*/ __corvanaDeferredDefine(() => import('@ionic/core/components/${tag}.js'));`
          : `const ${local ?? name} = undefined;`,
      )
      .join('\n');
  });
  if (count === 0) return { code, count };
  const head = [
    'let __corvanaEvaluated = false;',
    'const __corvanaDeferredDefine = (load) => {',
    '  let loading;',
    '  return () => {',
    '    if (__corvanaEvaluated && !loading) loading = load().then((m) => m.defineCustomElement());',
    '  };',
    '};',
  ].join('\n');
  const defineKept = kept.map((local) => `${local}();`).join('\n');
  return { code: `${head}\n${next}\n${defineKept}\n__corvanaEvaluated = true;\n`, count };
}

function coreModule(root: string, tag: string): boolean {
  return existsSync(join(root, `node_modules/@ionic/core/components/${tag}.js`));
}

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveLocal(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const ext of ['', ...EXTENSIONS]) {
    const path = base + ext;
    if (existsSync(path) && statSync(path).isFile() && /\.tsx?$/.test(path)) return path;
  }
  return undefined;
}

interface ModuleImports {
  /** Imports that stay in the built code (type-only ones are erased). */
  static: string[];
  /** `import()` targets: each starts a chunk of its own. */
  dynamic: string[];
}

function importsOf(file: string): ModuleImports {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: ModuleImports = { static: [], dynamic: [] };
  const add = (list: string[], node: ts.Expression) => {
    if (!ts.isStringLiteralLike(node)) return;
    const target = resolveLocal(file, node.text);
    if (target) list.push(target);
  };
  const erased = (clause: ts.ImportClause | undefined) => {
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const bindings = clause.namedBindings;
    return (
      !clause.name &&
      bindings !== undefined &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((e) => e.isTypeOnly)
    );
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !erased(node.importClause)) add(found.static, node.moduleSpecifier);
    else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly)
      add(found.static, node.moduleSpecifier);
    else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0]
    )
      add(found.dynamic, node.arguments[0]);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The app's modules by how they load: the shell is what the entry reaches through static imports
 * (the first bundle); screens are what the lazily imported modules reach beyond the shell.
 */
export function loadGraph(entry: string): {
  shell: Set<string>;
  screens: Set<string>;
  /** What a screen reaches through static imports beyond the shell. */
  reach(screen: string): Set<string>;
} {
  const imports = new Map<string, ModuleImports>();
  const closure = (starts: string[], stop: Set<string> = new Set()) => {
    const seen = new Set<string>();
    const queue = starts.filter((s) => !stop.has(s));
    while (queue.length) {
      const file = queue.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      let found = imports.get(file);
      if (!found) imports.set(file, (found = importsOf(file)));
      for (const next of found.static) if (!seen.has(next) && !stop.has(next)) queue.push(next);
    }
    return seen;
  };
  const shell = closure([entry]);
  const screens = new Set<string>();
  let lazy = [...shell].flatMap((f) => imports.get(f)!.dynamic);
  while (lazy.length) {
    const reached = closure(lazy, shell);
    const fresh = [...reached].filter((f) => !screens.has(f));
    for (const f of fresh) screens.add(f);
    lazy = fresh.flatMap((f) => imports.get(f)!.dynamic).filter((f) => !shell.has(f) && !screens.has(f));
  }
  return { shell, screens, reach: (screen) => closure([screen], shell) };
}

const IMPORT = /import\s*\{([^}]+)\}\s*from\s*'@ionic\/react';/g;

function importedNames(code: string): string[] {
  const names: string[] = [];
  for (const m of code.matchAll(IMPORT)) {
    for (const part of m[1]!.split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]!);
    }
  }
  return names;
}

export function ionicScreenComponents(
  options: {
    root?: string;
    entry?: string;
    /** The screens start-up opens first: what they use keeps the shared wrappers, as the shell does. */
    firstScreens?: string[];
  } = {},
): Plugin {
  const root = resolve(options.root ?? '.');
  const entry = resolve(root, options.entry ?? 'src/main.tsx');
  let movable = new Map<string, Wrapper>();
  let screens = new Set<string>();
  let rewritten = 0;
  // Elements the shell or the first screen shows: their code stays in the first bundle.
  let firstTags = new Set<string>();
  return {
    name: 'corvana-ionic-screen-components',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      const wrappers = plainWrappers(root);
      if (wrappers.size === 0)
        throw new Error(
          'ionic-screen-components: no plain wrappers found in @ionic/react; its build changed',
        );
      const graph = loadGraph(entry);
      if (graph.screens.size === 0)
        throw new Error(`ionic-screen-components: ${entry} loads no screen lazily`);
      const first = [...graph.shell];
      for (const name of options.firstScreens ?? []) {
        const screen = resolve(root, name);
        if (!graph.screens.has(screen))
          throw new Error(`ionic-screen-components: ${name} is not a lazily loaded screen of ${entry}`);
        first.push(...graph.reach(screen));
      }
      const shellNames = new Set<string>();
      for (const file of first) for (const n of importedNames(readFileSync(file, 'utf8'))) shellNames.add(n);
      movable = new Map([...wrappers].filter(([name]) => !shellNames.has(name)));
      firstTags = new Set([...shellNames].map(tagOf).filter((t): t is string => t !== undefined));
      screens = graph.screens;
      rewritten = 0;
    },
    buildEnd(error) {
      if (!error && rewritten === 0)
        this.error(
          'ionic-screen-components: no screen got its own Ionic wrappers; the first bundle would grow',
        );
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return null;
      const name = id.slice(VIRTUAL.length + 1);
      const wrapper = movable.get(name);
      if (!wrapper) return null;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${name} as Element, defineCustomElement } from '@ionic/core/components/${wrapper.tagName}.js';`,
        `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${wrapper.tagName}', elementClass: Element, react: React, events: ${wrapper.events}, defineCustomElement });`,
      ].join('\n');
    },
    transform(code, id) {
      if (IONIC_REACT.test(id.split('?')[0]!)) {
        const out = deferComponents(code, (tag) => !firstTags.has(tag));
        if (out.count === 0)
          this.error(
            'ionic-screen-components: no component imports recognised in @ionic/react; its build changed',
          );
        return { code: out.code, map: null };
      }
      if (!screens.has(id.split('?')[0]!) || !code.includes("'@ionic/react'")) return null;
      let changed = false;
      const defines = new Set<string>();
      const next = code.replace(IMPORT, (statement, list: string) => {
        const keep: string[] = [];
        const moved: string[] = [];
        for (const part of list.split(',')) {
          const entry = part.trim();
          if (!entry) continue;
          const name = entry.split(/\s+as\s+/)[0]!;
          if (!entry.startsWith('type ') && movable.has(name)) moved.push(entry);
          else keep.push(entry);
          const tag = entry.startsWith('type ') ? undefined : tagOf(name);
          if (
            tag &&
            !movable.has(name) &&
            !firstTags.has(tag) &&
            !name.startsWith('use') &&
            coreModule(root, tag)
          )
            defines.add(tag);
        }
        if (moved.length === 0) return statement;
        changed = true;
        const lines = moved.map(
          (entry) => `import { ${entry} } from '${VIRTUAL}${entry.split(/\s+as\s+/)[0]}';`,
        );
        if (keep.length) lines.unshift(`import { ${keep.join(', ')} } from '@ionic/react';`);
        return lines.join('\n');
      });
      // Wrappers whose component the shared module no longer defines: this screen defines it.
      const defineLines = [...defines].flatMap((tag, i) => [
        `import { defineCustomElement as __corvanaDefine${i} } from '@ionic/core/components/${tag}.js';`,
        `__corvanaDefine${i}();`,
      ]);
      if (changed) rewritten++;
      if (!changed && defineLines.length === 0) return null;
      return { code: [...defineLines, next].join('\n'), map: null };
    },
  };
}
