// A painted screen in Chromium: the theme target sets the colours on a screen element, and what each
// element then computes is read back, so a rule that does not match the element it is meant for fails.

import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openModulePage, type ModulePage } from '../../test-support/chromium-page';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const SCREEN = `
  <div id="screen">
    <ion-toolbar id="toolbar"></ion-toolbar>
    <ion-toolbar id="toolbar-no-theme" no-theme></ion-toolbar>
    <ion-menu><ion-toolbar id="menu-toolbar"></ion-toolbar></ion-menu>
    <ion-content><a id="link" href="#x">a link</a></ion-content>
    <ion-item><ion-icon id="item-icon"></ion-icon><ion-icon id="profile-icon" profile></ion-icon></ion-item>
    <ion-button id="button"></ion-button>
    <ion-button id="clear-button" fill="clear"></ion-button>
    <ion-button id="danger-button" fill="clear" color="danger"></ion-button>
    <ion-progress-bar id="progress"></ion-progress-bar>
    <ion-segment-button id="day"></ion-segment-button>
  </div>`;

/**
 * A custom property reads back as the text it was given, so it is compared with this hex form. A
 * real colour property reads back as rgb(), where 33, 66 and 99 in hex become 51, 102 and 153.
 */
const PRIMARY = '#336699';
const PRIMARY_RGB = 'rgb(51, 102, 153)';
const LINK_RGB = 'rgb(170, 17, 0)';

// Without a Chromium path the whole suite is skipped rather than failed.
describe.skipIf(!chromiumPath)('a screen painted in the theme, in Chromium', () => {
  let opened: ModulePage;

  beforeAll(async () => {
    // The browser resolves the './legible-colour' import in theme-roles to '/legible-colour', with
    // no extension added, so the imported modules are served under bare names.
    opened = await openModulePage(
      {
        '/css-theme-target.js': here('./css-theme-target.ts'),
        '/theme-roles': here('./theme-roles.ts'),
        '/legible-colour': here('./legible-colour.ts'),
      },
      `import { createThemeTarget } from '/css-theme-target.js';
       document.body.innerHTML = ${JSON.stringify(SCREEN)};
       window.target = createThemeTarget(document.getElementById('screen'));`,
    );
  });
  afterAll(() => opened?.close());

  // The function runs inside the page and cannot reach variables of the test, so the colours
  // travel as its argument.
  const paint = (colors: { primary: string; link: string; menuGradient: string } | null) =>
    opened.page.evaluate((c) => {
      (window as unknown as { target: { paint(c: unknown): void } }).target.paint(c);
    }, colors);

  const computed = (id: string, property: string) =>
    opened.page.evaluate(
      ([i, p]) => getComputedStyle(document.getElementById(i!)!).getPropertyValue(p!).trim(),
      [id, property],
    );

  // The menu toolbar matches both toolbar background roles. The extra ion-menu makes its selector
  // the more specific one, so the gradient wins over the plain colour.
  it.each([
    ['toolbar', '--background', PRIMARY],
    ['toolbar', '--color', '#ffffff'],
    ['menu-toolbar', '--background', 'linear-gradient(#336699, #5c85ad)'],
    ['link', 'color', LINK_RGB],
    ['item-icon', 'color', PRIMARY_RGB],
    ['button', '--background', PRIMARY],
    ['clear-button', '--color', PRIMARY],
    ['progress', '--progress-background', PRIMARY],
    ['day', '--color-checked', PRIMARY],
    ['day', '--indicator-color', PRIMARY],
  ])('gives #%s its %s, and takes it back when the theme is cleared', async (id, property, value) => {
    await paint({ primary: PRIMARY, link: '#aa1100', menuGradient: 'linear-gradient(#336699, #5c85ad)' });
    expect(await computed(id, property)).toBe(value);
    await paint(null);
    // Proves only that the theme's value is gone, not which value the element falls back to.
    expect(await computed(id, property)).not.toBe(value);
  });

  it.each([
    ['toolbar-no-theme', '--background'],
    ['profile-icon', 'color'],
    ['danger-button', '--color'],
  ])('leaves #%s alone', async (id, property) => {
    // Read before painting, so the comparison needs no knowledge of the browser's default colours.
    const before = await computed(id, property);
    await paint({ primary: PRIMARY, link: '#aa1100', menuGradient: '' });
    expect(await computed(id, property)).toBe(before);
    // The page is shared, and later cases read their own starting value from it, so the paint must
    // not stay.
    await paint(null);
  });
});
