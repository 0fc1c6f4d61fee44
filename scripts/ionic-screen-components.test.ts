import { describe, expect, it } from 'vitest';
import { ionicScreenComponents } from './ionic-screen-components';

type Hooks = {
  buildStart(): void;
  transform(code: string, id: string): { code: string } | null;
  load(id: string): string | null;
};

function plugin() {
  const p = ionicScreenComponents({
    shell: (f) => f.startsWith('src/app/') || f === 'src/main.tsx',
    screens: (f) => f.startsWith('src/pages/'),
  }) as unknown as Hooks;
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
