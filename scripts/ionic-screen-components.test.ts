import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ionicScreenComponents, loadGraph } from './ionic-screen-components';

type Hooks = {
  buildStart(): void;
  transform(code: string, id: string): { code: string } | null;
  load(id: string): string | null;
};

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
    const code = p.load('\0virtual:corvana-ionic/IonSearchbar')!;
    expect(code).toContain("from '@ionic/core/components/ion-searchbar.js'");
    expect(code).toContain("onIonInput: 'ionInput'");
    expect(p.load('\0virtual:corvana-ionic/IonNoSuchThing')).toBeNull();
  });

  it('leaves the shell and files outside the screens alone', () => {
    const p = plugin();
    const code = "import { IonSearchbar } from '@ionic/react';";
    expect(p.transform(code, `${process.cwd()}/src/app/App.tsx`)).toBeNull();
    expect(p.transform(code, `${process.cwd()}/src/services/x.ts`)).toBeNull();
  });
});

describe('which modules are the shell and which are screens', () => {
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
    expect(names(shell)).toEqual(['a.ts', 'main.tsx']);
    expect(names(screens)).toEqual(['Screen.tsx', 'b.ts', 'shared.ts']);
  });

  it("keeps the shared wrappers for what the edition's first screen uses, and refuses a screen it cannot find", () => {
    const p = ionicScreenComponents({ firstScreens: ['src/pages/pub/PubPage.tsx'] }) as unknown as Hooks;
    p.buildStart();
    const code = "import { IonSearchbar } from '@ionic/react';";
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
    const error = (message: string): never => {
      throw new Error(message);
    };
    expect(() => p.buildEnd.call({ error })).toThrow(/no screen got its own Ionic wrappers/);
    p.transform("import { IonSearchbar } from '@ionic/react';", `${process.cwd()}/src/pages/pub/PubPage.tsx`);
    expect(() => p.buildEnd.call({ error })).not.toThrow();
  });
});
