// Pictures a person picks from a file: read, turned upright and fitted for upload, on a drawing
// surface of the browser.

import { dataUrlBytes, jpegOrientation } from '../../services/image/exif-orientation';
import type { PictureTools } from '../../services/image/image.service';

/** The longest side a picture is uploaded with. */
export const PICTURE_MAX_SIDE = 1000;
const JPEG_QUALITY = 0.9;

/** The file's content as a data URL. */
export function readPictureFile(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

function load(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('not a picture'));
    picture.src = dataUrl;
  });
}

function surface(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No context');
  return [canvas, context];
}

/** Undoes an EXIF orientation (2 to 8) on a surface of the upright size. */
function undoOrientation(context: CanvasRenderingContext2D, orientation: number, w: number, h: number) {
  const transforms: Record<number, [number, number, number, number, number, number]> = {
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, h, 0],
    7: [0, -1, -1, 0, h, w],
    8: [0, -1, 1, 0, 0, w],
  };
  const t = transforms[orientation];
  if (t) context.setTransform(...t);
}

/**
 * The picture turned upright, as a PNG, when its EXIF orientation says it is not; else the input as
 * it is. Browsers that apply the orientation themselves draw it upright already, so only the others
 * are turned here.
 */
export async function uprightImage(dataUrl: string): Promise<string> {
  const orientation = jpegOrientation(dataUrlBytes(dataUrl));
  if (!orientation || orientation === 1) return dataUrl;
  const picture = await load(dataUrl);
  const appliedByBrowser = typeof CSS !== 'undefined' && CSS.supports('image-orientation', 'from-image');
  if (appliedByBrowser) {
    const [canvas, context] = surface(picture.naturalWidth, picture.naturalHeight);
    context.drawImage(picture, 0, 0);
    return canvas.toDataURL('image/png');
  }
  const { naturalWidth: w, naturalHeight: h } = picture;
  const sideways = orientation >= 5;
  const [canvas, context] = surface(sideways ? h : w, sideways ? w : h);
  undoOrientation(context, orientation, w, h);
  context.drawImage(picture, 0, 0);
  return canvas.toDataURL('image/png');
}

/** The picture within `maxWidth` × `maxHeight` pixels as a JPEG; one that fits already is left as it is. */
export async function fitPicture(
  dataUrl: string,
  maxWidth = PICTURE_MAX_SIDE,
  maxHeight = maxWidth,
): Promise<string> {
  const picture = await load(dataUrl);
  const { naturalWidth: w, naturalHeight: h } = picture;
  if (w <= maxWidth && h <= maxHeight) return dataUrl;
  const scale = Math.min(maxWidth / w, maxHeight / h);
  const [canvas, context] = surface(Math.round(w * scale), Math.round(h * scale));
  // Transparent parts of a PNG would turn black in a JPEG.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}

/** The browser's picture work, for the image service. */
export function createPictureTools(): PictureTools {
  return { read: readPictureFile, upright: uprightImage, fit: fitPicture };
}
