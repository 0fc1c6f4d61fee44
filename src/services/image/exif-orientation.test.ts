/*
 * Feeds hand-built bytes to the orientation reader: pictures with one orientation entry in both
 * byte orders, input with none, and a picture cut short. The builder puts another segment before
 * the Exif one, so the reader must step over it to find the entry. Decoding a data URL is checked
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlBytes, jpegOrientation } from './exif-orientation';

/** A JPEG start, an Exif segment with one orientation entry, in either byte order. */
function jpegWithOrientation(orientation: number, little: boolean): Uint8Array {
  // A header of 8 bytes, a count of 2, one entry of 12 and a closing offset of 4. The directory
  // starts at 8, so its entry is at 10 and the entry's value at 18.
  const tiff = new DataView(new ArrayBuffer(8 + 2 + 12 + 4));
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, 8, little);
  tiff.setUint16(8, 1, little);
  tiff.setUint16(10, 0x0112, little);
  tiff.setUint16(12, 3, little);
  tiff.setUint32(14, 1, little);
  tiff.setUint16(18, orientation, little);
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)];
  // A segment's length counts its own two bytes but not the marker: 6 + 26 + 2 = 34.
  const length = exif.length + 2;
  // Another segment first (a JFIF header), which the walk skips by its length.
  const jfif = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  return new Uint8Array([0xff, 0xd8, ...jfif, 0xff, 0xe1, length >> 8, length & 255, ...exif, 0xff, 0xd9]);
}

describe('the orientation of a JPEG', () => {
  it.each([
    [6, true],
    [6, false],
    [3, true],
    [1, false],
  ])('reads orientation %i (little-endian: %s) after another segment', (orientation, little) => {
    expect(jpegOrientation(jpegWithOrientation(orientation, little))).toBe(orientation);
  });

  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG without Exif', new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0, 67, ...new Array(65).fill(1)])],
    ['a segment too short to hold anything', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 8, 0, 0])],
  ])('has none in %s', (_name, bytes) => {
    expect(jpegOrientation(bytes)).toBeUndefined();
  });

  it('fails on a JPEG cut short inside its Exif segment', () => {
    // The Exif segment starts at byte 20 and its TIFF part at 30, so the first read there is out
    // of range and DataView throws.
    expect(() => jpegOrientation(jpegWithOrientation(6, true).slice(0, 30))).toThrow();
  });

  it('reads the bytes of a data URL', () => {
    expect([...dataUrlBytes('data:image/png;base64,AAEC/w==')]).toEqual([0, 1, 2, 255]);
  });
});
