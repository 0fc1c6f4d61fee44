// Pictures are turned and fitted on a real drawing surface: Chromium loads this module from loopback.

import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openModulePage, type ModulePage } from '../../test-support/chromium-page';

/**
 * Resolves against this test file, so the paths hold whatever directory the tests are started
 * from.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

describe.skipIf(!chromiumPath)('pictures picked from a file, in Chromium', () => {
  let opened: ModulePage;
  let page: ModulePage['page'];

  beforeAll(async () => {
    // The keys are the addresses the page requests. The second has no extension because picture.ts
    // imports it that way, and the browser resolves that relative import against /platform/dom/.
    opened = await openModulePage(
      {
        '/platform/dom/picture.js': here('./picture.ts'),
        '/services/image/exif-orientation': here('../../services/image/exif-orientation.ts'),
      },
      "import * as picture from '/platform/dom/picture.js'; window.picture = picture;",
    );
    page = opened.page;
  });
  // When opening the page failed, opened is still unset, and the optional call keeps that first
  // error from being followed by another.
  afterAll(() => opened?.close());

  /** Draws a picture of the size, as a JPEG with the orientation written into an Exif segment, or a PNG. */
  const run = (
    step: 'upright' | 'fit',
    kind: 'jpeg' | 'png',
    width: number,
    height: number,
    orientation = 0,
  ) =>
    page.evaluate(
      async ({ step, kind, width, height, orientation }) => {
        // This function runs inside the page and cannot reach the test's variables, so every input
        // arrives through the argument object.
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#c00';
        context.fillRect(0, 0, width / 2, height);
        let dataUrl = canvas.toDataURL(`image/${kind}`);
        // With 0 no segment is inserted, and the canvas's own data URL is used as it is.
        if (orientation) {
          const bytes = Uint8Array.from(atob(dataUrl.split(',')[1]!), (c) => c.charCodeAt(0));
          // The 26 bytes are an 8-byte header, a 2-byte entry count, one 12-byte entry and a
          // 4-byte zero that ends the list. DataView writes big-endian by default, which the
          // byte-order mark declares.
          const tiff = new DataView(new ArrayBuffer(26));
          tiff.setUint16(0, 0x4d4d);
          tiff.setUint16(2, 42);
          tiff.setUint32(4, 8);
          tiff.setUint16(8, 1);
          tiff.setUint16(10, 0x0112);
          tiff.setUint16(12, 3);
          tiff.setUint32(14, 1);
          // A 16-bit value sits at the front of its 4-byte field; the two bytes after it stay
          // zero.
          tiff.setUint16(18, orientation);
          const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)];
          // The segment length counts its own two bytes but not the marker: 6 + 26 + 2 = 34,
          // written as 0 and 34.
          const segment = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 255, ...exif];
          // The segment goes right after the two-byte start marker, ahead of everything else the
          // canvas encoded.
          const out = new Uint8Array([bytes[0]!, bytes[1]!, ...segment, ...bytes.slice(2)]);
          dataUrl = `data:image/jpeg;base64,${btoa(String.fromCharCode(...out))}`;
        }
        const api = (window as unknown as { picture: Record<string, (d: string) => Promise<string>> })
          .picture;
        const result = await api[step === 'upright' ? 'uprightImage' : 'fitPicture']!(dataUrl);
        const shown = new Image();
        shown.src = result;
        // The natural size is known only once the picture has loaded, and a result that is no
        // picture rejects here.
        await shown.decode();
        return {
          same: result === dataUrl,
          type: result.slice(0, result.indexOf(';')),
          width: shown.naturalWidth,
          height: shown.naturalHeight,
        };
      },
      { step, kind, width, height, orientation },
    );

  it('turns a JPEG of orientation 6 upright, as a PNG with width and height swapped', async () => {
    expect(await run('upright', 'jpeg', 40, 20, 6)).toEqual({
      same: false,
      type: 'data:image/png',
      width: 20,
      height: 40,
    });
  });

  it.each([
    ['a PNG', 'png', 0],
    ['a JPEG without orientation', 'jpeg', 0],
    ['a JPEG of orientation 1', 'jpeg', 1],
  ] as const)('returns %s unchanged', async (_name, kind, orientation) => {
    expect(await run('upright', kind, 40, 20, orientation)).toMatchObject({ same: true, width: 40 });
  });

  // The scale is min(1000 / 3000, 1000 / 1500), a third, which gives 1000 × 500. The 800 × 1000
  // picture touches the limit exactly and still counts as fitting.
  it('fits a large picture within 1000 × 1000 as a JPEG, and leaves a small one', async () => {
    expect(await run('fit', 'png', 3000, 1500)).toEqual({
      same: false,
      type: 'data:image/jpeg',
      width: 1000,
      height: 500,
    });
    expect(await run('fit', 'png', 800, 1000)).toMatchObject({ same: true });
  });
});
