/*
 * Exercises the plugin by calling its hooks directly, against the installed Ionic packages and the
 * app's real import graph, and tests its helpers on small inputs. The hooks depend on order:
 * buildStart reads the wrappers and the graph, and transform, load and buildEnd then work from
 * what it stored. The loadGraph case uses a tiny module tree in a temporary directory instead, and
 * the code deferComponents produces is also run, to see when components load.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { deferComponents, ionicScreenComponents, loadGraph, tagOf } from './ionic-screen-components';

/**
 * The hooks as plain functions, so that they can be called without a bundler context. That works
 * as long as the path under test does not reach `this.error`.
 */
type Hooks = {
  buildStart(): void;
  transform(code: string, id: string): { code: string } | null;
  load(id: string): string | null;
};

/**
 * A plugin that has been through buildStart; before it, the sets of movable wrappers and screens
 * are empty, so load and transform would return null for these requests.
 */
function plugin() {
  const p = ionicScreenComponents() as unknown as Hooks;
  p.buildStart();
  return p;
}

describe('screen copies of Ionic wrappers', () => {
  it('moves the plain wrappers only screens use, and leaves what the shell imports or types', () => {
    const p = plugin();
    const out = p.transform(
      "import { IonSearchbar, IonApp, type IonSearchbarCustomEvent } from '@ionic/react';\nconst x = 1;",
      `${process.cwd()}/src/pages/pub/PubPage.tsx`,
    );
    expect(out?.code).toContain("import { IonApp, type IonSearchbarCustomEvent } from '@ionic/react';");
    expect(out?.code).toContain("import { IonSearchbar } from 'virtual:corvana-ionic/IonSearchbar';");
  });

  it('builds the wrapper the way Ionic does, with its events', () => {
    const p = plugin();
    // The leading NUL is what resolveId puts before the virtual id, and load answers only ids that
    // carry it.
    const code = p.load('\0virtual:corvana-ionic/IonSearchbar')!;
    expect(code).toContain("from '@ionic/core/components/ion-searchbar.js'");
    expect(code).toContain("onIonInput: 'ionInput'");
    expect(p.load('\0virtual:corvana-ionic/IonNoSuchThing')).toBeNull();
  });

  it('leaves the shell and files outside the screens alone', () => {
    const p = plugin();
    const code = "import { IonSearchbar } from '@ionic/react';";
    // The import is one that would be moved in a screen; null comes from the path, which is not
    // among the graph's screens.
    expect(p.transform(code, `${process.cwd()}/src/app/App.tsx`)).toBeNull();
    expect(p.transform(code, `${process.cwd()}/src/services/x.ts`)).toBeNull();
  });
});

describe('components only later screens use stay out of the shared module', () => {
  const ionicReact = `${process.cwd()}/node_modules/@ionic/react/dist/index.js`;

  // For IonFabButton, each capital becomes a dash and its small letter, '-fab-button', and the
  // first dash is cut before 'ion-' is added. A name with no Ion part gives undefined.
  // useIonRouter still gets a tag, but transform skips names starting with 'use' when it adds
  // defines.
  it.each([
    ['IonTabBar', 'ion-tab-bar'],
    ['IonFabButton', 'ion-fab-button'],
    ['useIonToast', 'ion-toast'],
    ['useIonActionSheet', 'ion-action-sheet'],
    ['IonApp', 'ion-app'],
    ['setupIonicReact', undefined],
    ['useIonRouter', 'ion-router'],
  ])('%s stands for %s', (name, tag) => {
    expect(tagOf(name)).toBe(tag);
  });

  it('replaces the imports of deferred components by stand-ins that define nothing while the module loads', async () => {
    const code = [
      "import { IonCard as IonCard$1 } from '@ionic/core/components/ion-card.js';",
      "import { IonApp as IonApp$1, defineCustomElement as d1 } from '@ionic/core/components/ion-app.js';",
      "import { defineCustomElement as d2 } from '@ionic/core/components/ion-toast.js';",
      'export const atLoad = (d2(), IonCard$1);',
      'export { IonApp$1, d1, d2 };',
    ].join('\n');
    const out = deferComponents(code, (tag) => tag !== 'ion-app');
    expect(out.count).toBe(2);
    expect(out.code).toContain(
      "import { IonApp as IonApp$1, defineCustomElement as d1 } from '@ionic/core/components/ion-app.js';",
    );
    expect(out.code).not.toContain("from '@ionic/core/components/ion-card.js'");
    // Run the stand-ins: the define at load time does nothing, a later one loads the module once.
    const loads: string[] = [];
    // A Function body cannot hold static imports or exports, so they are turned into constants or
    // removed, and each import() becomes a record in `loads`. The `$1` in the first replacement
    // stays literal because that pattern captures nothing.
    const runnable = out.code
      .replace(/^import .*$/m, 'const IonApp$1 = 1, d1 = () => {};')
      .replace(
        /import\(('[^']+')\)/g,
        (_, spec: string) =>
          `(loads.push(${spec}), Promise.resolve({ defineCustomElement: () => loads.push('defined') }))`,
      )
      .replace(/export const (\w+) =/, 'const $1 =')
      .replace(/export \{[^}]*\};/, '')
      .concat('\nreturn { atLoad, d2 };');
    const mod = new Function('loads', runnable)(loads) as { atLoad: unknown; d2(): void };
    // The card's class is now undefined, and the d2 call made during evaluation was ignored
    // because the evaluated flag is set on the last line.
    expect(mod.atLoad).toBeUndefined();
    expect(loads).toEqual([]);
    // The second call finds the load already under way and starts no other.
    mod.d2();
    mod.d2();
    // One turn is enough: the callback that defines the element was queued before this await.
    await Promise.resolve();
    expect(loads).toEqual(['@ionic/core/components/ion-toast.js', 'defined']);
  });

  it('defines a kept component that @ionic/react imports without its define in full, with the elements it renders', () => {
    const code = [
      "import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';",
      "import { defineCustomElement as d2 } from '@ionic/core/components/ion-toast.js';",
      'export { IonButton$1, d2 };',
    ].join('\n');
    // At least one component has to be deferred, since with none the code is returned unchanged
    // and the button would get no define.
    const out = deferComponents(code, (tag) => tag === 'ion-toast').code;
    expect(out).toContain(
      "import { IonButton as IonButton$1, defineCustomElement as __corvanaDefineKept0 } from '@ionic/core/components/ion-button.js';",
    );
    // Defined while the module loads, before the stand-ins start loading on demand.
    expect(out.indexOf('__corvanaDefineKept0();')).toBeLessThan(out.indexOf('__corvanaEvaluated = true;'));
  });

  it('defers in @ionic/react what the first screen does not use, and a screen using such a wrapper defines its element', () => {
    // With PubPage as first screen, the elements it and the shell name stay in the shared module,
    // here ion-app and ion-searchbar.
    const p = ionicScreenComponents({ firstScreens: ['src/pages/pub/PubPage.tsx'] }) as unknown as Hooks;
    p.buildStart();
    const source = readFileSync(ionicReact, 'utf8');
    const out = p.transform(source, ionicReact)!.code;
    expect(out).not.toContain("from '@ionic/core/components/ion-tab-bar.js'");
    expect(out).not.toContain("from '@ionic/core/components/ion-nav.js'");
    expect(out).toContain("from '@ionic/core/components/ion-app.js'");
    expect(out).toContain("from '@ionic/core/components/ion-searchbar.js'");
    const screen = p.transform(
      "import { IonTabBar, IonPage } from '@ionic/react';",
      `${process.cwd()}/src/pages/tabs/TabsPage.tsx`,
    )!.code;
    // IonTabBar is not a plain wrapper, so its import stays and the screen gets the define in
    // front of it. A tag gets one only if it has a component module and the first screen does not
    // already bring it.
    expect(screen).toContain(
      "import { defineCustomElement as __corvanaDefine0 } from '@ionic/core/components/ion-tab-bar.js';",
    );
    expect(screen).toContain('__corvanaDefine0();');
    expect(screen).not.toContain('ion-page');
  });
});

describe('which modules are the shell and which are screens', () => {
  // Created while the tests are being collected, so the files exist before any case runs.
  const dir = mkdtempSync(join(tmpdir(), 'corvana-graph-'));
  const write = (name: string, code: string) => writeFileSync(join(dir, name), code);
  write(
    'main.tsx',
    "import { a } from './a';\nimport type { T } from './types';\nvoid import('./Screen');\n",
  );
  write('a.ts', 'export const a = 1;\n');
  write('types.ts', 'export type T = number;\n');
  write('Screen.tsx', "import { a } from './a';\nimport { s } from './shared';\nexport default [a, s];\n");
  write('shared.ts', "export { b as s } from './b';\nexport type { T } from './types';\n");
  write('b.ts', 'export const b = 2;\n');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('follows static imports from the entry for the shell and lazy imports beyond it for screens', () => {
    const { shell, screens } = loadGraph(join(dir, 'main.tsx'));
    const names = (s: Set<string>) => [...s].map((f) => basename(f)).sort();
    // types.ts is in neither set, since both references to it are type-only and vanish from the
    // built code. Screen.tsx also imports a.ts, but the shell already has it; b.ts is found
    // through the re-export in shared.ts.
    expect(names(shell)).toEqual(['a.ts', 'main.tsx']);
    expect(names(screens)).toEqual(['Screen.tsx', 'b.ts', 'shared.ts']);
  });

  it("keeps the shared wrappers for what the edition's first screen uses, and refuses a screen it cannot find", () => {
    const p = ionicScreenComponents({ firstScreens: ['src/pages/pub/PubPage.tsx'] }) as unknown as Hooks;
    p.buildStart();
    const code = "import { IonSearchbar } from '@ionic/react';";
    // The same import is moved when no first screen is named. Here the searchbar is neither
    // movable nor in need of a define, so nothing changes.
    expect(p.transform(code, `${process.cwd()}/src/pages/pub/PubPage.tsx`)).toBeNull();
    const missing = ionicScreenComponents({
      firstScreens: ['src/pages/nowhere/NowherePage.tsx'],
    }) as unknown as Hooks;
    expect(() => missing.buildStart()).toThrow(/not a lazily loaded screen/);
  });

  it('fails the build when no screen got its own wrappers', () => {
    const p = ionicScreenComponents() as unknown as Hooks & {
      buildEnd(this: { error(message: string): never }, error?: Error): void;
    };
    p.buildStart();
    // Throws as the bundler's own `this.error` does, so a failed check can be seen by toThrow.
    const error = (message: string): never => {
      throw new Error(message);
    };
    expect(() => p.buildEnd.call({ error })).toThrow(/no screen got its own Ionic wrappers/);
    // One rewritten screen raises the counter that buildEnd looks at, so the same plugin now
    // passes.
    p.transform("import { IonSearchbar } from '@ionic/react';", `${process.cwd()}/src/pages/pub/PubPage.tsx`);
    expect(() => p.buildEnd.call({ error })).not.toThrow();
  });
});
