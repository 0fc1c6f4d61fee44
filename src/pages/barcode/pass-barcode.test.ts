// The pass is drawn by the barcode library in a real Chromium, and what is on screen is read back by
// a barcode reader: the scanners at the venue see these bars, not the value handed to the library.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCode128 } from '../../test-support/barcode-reader';
import { chromiumPath, openModulePage, type ModulePage } from '../../test-support/chromium-page';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

describe.skipIf(!chromiumPath)('the event pass barcode in Chromium', () => {
  let opened: ModulePage;
  let page: ModulePage['page'];
  const folder = mkdtempSync(join(tmpdir(), 'corvana-barcode-'));

  beforeAll(async () => {
    // The library's browser build sets a global; the module the pass imports hands it on.
    const shim = join(folder, 'jsbarcode.js');
    writeFileSync(shim, "import '/jsbarcode-build.js';\nexport default window.JsBarcode;\n");
    opened = await openModulePage(
      {
        '/pass-barcode.js': here('./pass-barcode.ts'),
        '/jsbarcode-build.js': here('../../../node_modules/jsbarcode/dist/barcodes/JsBarcode.code128.min.js'),
        '/jsbarcode.js': shim,
      },
      "import { drawPassBarcode } from '/pass-barcode.js'; window.drawPassBarcode = drawPassBarcode;" +
        "document.body.style.margin = '0'; document.body.innerHTML = '<svg id=\"pass\"></svg>';",
      { jsbarcode: '/jsbarcode.js' },
    );
    page = opened.page;
  });

  afterAll(async () => {
    await opened?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const draw = (id: number) =>
    page.evaluate((value) => {
      const w = window as unknown as { drawPassBarcode(svg: SVGSVGElement, id: number): void };
      const svg = document.getElementById('pass') as unknown as SVGSVGElement;
      w.drawPassBarcode(svg, value);
      return {
        width: svg.getAttribute('width'),
        height: svg.getAttribute('height'),
        texts: svg.querySelectorAll('text').length,
        bars: svg.querySelectorAll('rect').length,
      };
    }, id);

  // One digit, an odd count (code set B then C), an even count (all code set C) and a long id.
  it.each([1, 7, 123, 4242, 100001, 2147483647])(
    'reads back attendee id %i from the drawn bars',
    async (id) => {
      const drawn = await draw(id);
      expect(drawn.texts).toBe(0);
      // 100 pixels of bars between margins of 10
      expect(drawn.height).toBe('120px');
      expect(await readCode128(page.locator('#pass'))).toBe(String(id));
    },
  );

  it('draws nothing for an attendee id of 0', async () => {
    await draw(55);
    expect(await draw(0)).toEqual({ width: null, height: null, texts: 0, bars: 0 });
  });
});
