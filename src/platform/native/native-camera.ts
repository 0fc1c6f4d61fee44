// Photos in the shells: the system's camera screen and photo picker through the camera plugin. The
// picture comes back as a file the web view can fetch; the app takes it as a data URL or a file.
import { CameraDirection, EncodingType, MediaTypeSelection, type CameraPlugin } from '@capacitor/camera';
import {
  CameraUnavailable,
  PhotoCancelled,
  type CameraPort,
  type CameraProblem,
} from '../device/camera-port';

export interface CameraPlugins {
  camera: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
  /** The file behind a `webPath` the plugin gives. */
  fetchFile(webPath: string): Promise<Blob>;
  /** A file's content as a data URL. */
  read(file: Blob): Promise<string>;
}

const JPEG_QUALITY = 90;

// The plugin's error codes, by what a person is told.
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const PROBLEMS: Record<string, CameraProblem> = {
  'OS-PLUG-CAMR-0003': 'refused',
  'OS-PLUG-CAMR-0005': 'refused',
  'OS-PLUG-CAMR-0007': 'none',
};

function asCameraError(err: unknown): Error {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && CANCELLED.has(code)) return new PhotoCancelled(err);
  return new CameraUnavailable((typeof code === 'string' && PROBLEMS[code]) || 'failed', err);
}

export function createNativeCamera(plugins: CameraPlugins): CameraPort {
  const { camera } = plugins;
  const file = async (webPath: string | undefined) => {
    if (!webPath) throw new CameraUnavailable('failed', new Error('the camera gave no picture'));
    return plugins.fetchFile(webPath);
  };
  return {
    // The system draws its own viewfinder: the shot is taken when the person presses its shutter.
    async open() {
      return {
        async shoot() {
          let webPath: string | undefined;
          try {
            ({ webPath } = await camera.takePhoto({
              quality: JPEG_QUALITY,
              correctOrientation: true,
              encodingType: EncodingType.JPEG,
              cameraDirection: CameraDirection.Front,
              editable: 'no',
              saveToGallery: false,
            }));
          } catch (err) {
            throw asCameraError(err);
          }
          return plugins.read(await file(webPath));
        },
        close: () => undefined,
      };
    },
    async choose() {
      let results;
      try {
        ({ results } = await camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          limit: 1,
          quality: JPEG_QUALITY,
          correctOrientation: true,
          editable: 'no',
        }));
      } catch (err) {
        throw asCameraError(err);
      }
      if (!results.length) throw new PhotoCancelled();
      return file(results[0]!.webPath);
    },
  };
}
