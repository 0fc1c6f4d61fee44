// Taking a photo. A browser shows the camera's frames in a viewfinder the screen draws and takes the
// photo when the person presses the shutter; a native shell opens the system's own camera screen.

/** Why no photo can be taken: no camera at all, the person or the browser refused it, or it failed. */
export type CameraProblem = 'none' | 'refused' | 'failed';

export class CameraUnavailable extends Error {
  override readonly name = 'CameraUnavailable';
  constructor(
    readonly problem: CameraProblem,
    cause?: unknown,
  ) {
    super(`camera ${problem}`, { cause });
  }

  static matches(err: unknown): err is CameraUnavailable {
    return err instanceof CameraUnavailable || (err instanceof Error && err.name === 'CameraUnavailable');
  }
}

/** The person closed the system's camera or photo screen without a picture: nothing to tell them. */
export class PhotoCancelled extends Error {
  override readonly name = 'PhotoCancelled';
  constructor(cause?: unknown) {
    super('photo cancelled', { cause });
  }

  static matches(err: unknown): err is PhotoCancelled {
    return err instanceof PhotoCancelled || (err instanceof Error && err.name === 'PhotoCancelled');
  }
}

/** An open camera, until `close`. */
export interface CameraShot {
  /** Shows the camera's frames; absent where the system draws its own viewfinder. */
  preview?(video: HTMLVideoElement): void;
  /** The photo at the size the camera gives, upright, as a JPEG data URL. */
  shoot(): Promise<string>;
  close(): void;
}

export interface CameraPort {
  /** Opens the front camera; rejects with `CameraUnavailable`. */
  open(): Promise<CameraShot>;
  /**
   * A picture from the device's photo library, through the system's own picker; absent where the
   * page's file chooser serves (a browser). Rejects with `PhotoCancelled` or `CameraUnavailable`.
   */
  choose?(): Promise<Blob>;
}

// What browsers reject getUserMedia with, by the problem a person is told.
const PROBLEMS: Record<string, CameraProblem> = {
  NotFoundError: 'none',
  OverconstrainedError: 'none',
  DevicesNotFoundError: 'none',
  NotAllowedError: 'refused',
  SecurityError: 'refused',
  PermissionDeniedError: 'refused',
};

export function cameraProblemOf(err: unknown): CameraProblem {
  const name = err instanceof Error || (typeof err === 'object' && err !== null) ? (err as Error).name : '';
  return PROBLEMS[name] ?? 'failed';
}

const JPEG_QUALITY = 0.9;

/** The browser's camera through getUserMedia; a page outside a secure context has none. */
export function createWebCamera(nav: Navigator = navigator, doc: Document = document): CameraPort {
  return {
    async open() {
      if (!nav.mediaDevices?.getUserMedia) throw new CameraUnavailable('none');
      let stream: MediaStream;
      try {
        stream = await nav.mediaDevices.getUserMedia({
          video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 1280 } },
          audio: false,
        });
      } catch (err) {
        throw new CameraUnavailable(cameraProblemOf(err), err);
      }
      let shown: HTMLVideoElement | undefined;
      const close = () => {
        for (const track of stream.getTracks()) track.stop();
        if (shown) shown.srcObject = null;
      };
      return {
        preview(video) {
          shown = video;
          video.muted = true;
          video.playsInline = true;
          video.srcObject = stream;
          void video.play().catch(() => undefined);
        },
        async shoot() {
          const video = shown;
          if (!video) throw new CameraUnavailable('failed', new Error('no viewfinder'));
          // The first frame may not have arrived yet when the shutter is pressed at once.
          if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth)
            await new Promise<void>((resolve) =>
              video.addEventListener('loadeddata', () => resolve(), { once: true }),
            );
          const canvas = doc.createElement('canvas');
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          const context = canvas.getContext('2d');
          if (!context) throw new CameraUnavailable('failed', new Error('No context'));
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
        },
        close,
      };
    },
  };
}

/** A camera for tests: each shot gives the next of `photos`, or fails with `problem`. */
export function createFakeCamera(
  options: { photos?: string[]; problem?: CameraProblem } = {},
): CameraPort & { opened: number; closed: number } {
  const photos = [...(options.photos ?? [])];
  const fake = {
    opened: 0,
    closed: 0,
    async open(): Promise<CameraShot> {
      if (options.problem) throw new CameraUnavailable(options.problem);
      fake.opened++;
      return {
        shoot: async () => {
          const next = photos.shift();
          if (!next) throw new CameraUnavailable('failed', new Error('no more photos'));
          return next;
        },
        close: () => void fake.closed++,
      };
    },
  };
  return fake;
}
