import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

// Ionic's React wrappers all live in one module, so every component any lazily loaded screen uses
// would land in the first bundle with it. For the plain wrappers that only screens use, this plugin
// hands each screen its own copy of the wrapper, made the way Ionic makes it, so the component's code
// travels in the screen's chunk. Types still come from '@ionic/react'.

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

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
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

export function ionicScreenComponents(options: {
  root?: string;
  shell: (file: string) => boolean;
  screens: (file: string) => boolean;
}): Plugin {
  const root = resolve(options.root ?? '.');
  let movable = new Map<string, Wrapper>();
  return {
    name: 'corvana-ionic-screen-components',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      const wrappers = plainWrappers(root);
      const shellNames = new Set<string>();
      for (const file of sourceFiles(join(root, 'src'))) {
        if (options.shell(relative(root, file)))
          for (const n of importedNames(readFileSync(file, 'utf8'))) shellNames.add(n);
      }
      movable = new Map([...wrappers].filter(([name]) => !shellNames.has(name)));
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
      const file = relative(root, id.split('?')[0]!);
      if (!options.screens(file) || options.shell(file) || !code.includes("'@ionic/react'")) return null;
      let changed = false;
      const next = code.replace(IMPORT, (statement, list: string) => {
        const keep: string[] = [];
        const moved: string[] = [];
        for (const part of list.split(',')) {
          const entry = part.trim();
          if (!entry) continue;
          const name = entry.split(/\s+as\s+/)[0]!;
          if (!entry.startsWith('type ') && movable.has(name)) moved.push(entry);
          else keep.push(entry);
        }
        if (moved.length === 0) return statement;
        changed = true;
        const lines = moved.map(
          (entry) => `import { ${entry} } from '${VIRTUAL}${entry.split(/\s+as\s+/)[0]}';`,
        );
        if (keep.length) lines.unshift(`import { ${keep.join(', ')} } from '@ionic/react';`);
        return lines.join('\n');
      });
      return changed ? { code: next, map: null } : null;
    },
  };
}
