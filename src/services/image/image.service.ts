import { CameraUnavailable, type CameraPort } from '../../platform/device/camera-port';
import { PICTURE_WRONG_TYPE } from '../messages/user-messages';

/** The largest picture uploaded, unless a caller asks for the full size. */
export const MAX_WIDTH = 1000;
export const MAX_HEIGHT = 1000;

/** Drawing-surface work on pictures, which only a browser or a device can do. */
export interface PictureTools {
  /** A file's content as a data URL. */
  read(file: Blob): Promise<string>;
  /** The picture turned upright where its EXIF orientation says it is not. */
  upright(dataUrl: string): Promise<string>;
  /** The picture within `maxWidth` × `maxHeight`, keeping its proportions, as a JPEG of quality 90. */
  fit(dataUrl: string, maxWidth: number, maxHeight: number): Promise<string>;
}

/** A file that is no picture of a kind the platform takes. */
export class WrongPictureType extends Error {
  override readonly name = 'WrongPictureType';
  constructor() {
    super(PICTURE_WRONG_TYPE());
  }
}

const PICTURE_TYPE = /^data:image\/(png|jpg|jpeg|bmp|gif|tiff)[;,]/;

/** A camera opened for one photo. */
export interface PhotoTaking {
  /** Shows the camera's frames where the app draws the viewfinder (a browser). */
  preview?(video: HTMLVideoElement): void;
  /** Takes the photo, ready to show and upload. */
  shoot(): Promise<string>;
  close(): void;
}

/**
 * Photos from the camera and pictures from files, turned upright and fitted within 1000 × 1000 for
 * upload; `fullSize` keeps the size the camera or the file gave for that one request.
 */
export class ImageService {
  constructor(
    private readonly camera: CameraPort,
    private readonly tools: PictureTools,
  ) {}

  /** Opens the front camera; rejects with `CameraUnavailable` when there is none to use. */
  async take(fullSize = false): Promise<PhotoTaking> {
    const shot = await this.camera.open();
    return {
      ...(shot.preview ? { preview: (video: HTMLVideoElement) => shot.preview?.(video) } : {}),
      shoot: async () => this.prepare(await shot.shoot(), fullSize),
      close: () => shot.close(),
    };
  }

  /**
   * A picture file as a data URL; rejects with `WrongPictureType` for anything else, or for a kind
   * outside `accepted` (a pattern over the data URL) when the caller takes fewer or other kinds.
   */
  async open(file: Blob, fullSize = false, accepted: RegExp = PICTURE_TYPE): Promise<string> {
    const dataUrl = await this.tools.read(file);
    if (!accepted.test(dataUrl)) throw new WrongPictureType();
    return this.prepare(dataUrl, fullSize);
  }

  /** Whether the device has its own photo picker (a shell); a browser offers the page's file chooser. */
  get canChoose(): boolean {
    return Boolean(this.camera.choose);
  }

  /** A picture from the device's photo library, taken as `open` takes a file. */
  async choose(fullSize = false): Promise<string> {
    if (!this.camera.choose) throw new CameraUnavailable('none');
    return this.open(await this.camera.choose(), fullSize);
  }

  private async prepare(dataUrl: string, fullSize: boolean): Promise<string> {
    const upright = await this.tools.upright(dataUrl);
    return fullSize ? upright : this.tools.fit(upright, MAX_WIDTH, MAX_HEIGHT);
  }
}
