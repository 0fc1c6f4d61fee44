// The EXIF orientation of a JPEG: how the camera held the picture, which browsers and servers do not all
// apply when they show it.

/** The bytes of a base64 data URL (everything after ";base64,"). */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const at = dataUrl.indexOf(';base64,');
  const text = atob(at < 0 ? dataUrl : dataUrl.slice(at + ';base64,'.length));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The orientation tag (1 to 8) of a JPEG, or undefined when it is no JPEG or carries none. Walks the
 * segments to the Exif one and reads the first image directory; throws on bytes that end too early.
 */
export function jpegOrientation(bytes: Uint8Array): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0) !== 0xffd8) return undefined;
  let offset = 2;
  while (offset < view.byteLength) {
    const marker = view.getUint16(offset);
    if ((marker & 0xff00) !== 0xff00) return undefined;
    const length = view.getUint16(offset + 2);
    if (length <= 8) return undefined;
    if (marker === 0xffe1) {
      if (view.getUint32(offset + 4) !== 0x45786966) return undefined;
      const tiff = offset + 10;
      const little = view.getUint16(tiff) === 0x4949;
      const directory = tiff + view.getUint32(tiff + 4, little);
      const entries = view.getUint16(directory, little);
      for (let i = 0; i < entries; i++) {
        const entry = directory + 2 + i * 12;
        if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
      }
      return undefined;
    }
    offset += 2 + length;
  }
  return undefined;
}
