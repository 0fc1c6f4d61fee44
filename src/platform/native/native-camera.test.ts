import { describe, expect, it } from 'vitest';
import type { ChooseFromGalleryOptions, TakePhotoOptions } from '@capacitor/camera';
import { CameraUnavailable, PhotoCancelled } from '../device/camera-port';
import { createNativeCamera, type CameraPlugins } from './native-camera';

// The plugin answers with a web path to the picture's file, or rejects with its error code.
function fakePlugins(answer: { webPath?: string; code?: string; none?: boolean } = {}) {
  const asked: unknown[] = [];
  const files = new Map([['http://localhost/_capacitor_file_/photo.jpg', new Blob(['jpeg bytes'])]]);
  const fail = () => {
    if (answer.code) throw Object.assign(new Error('camera error'), { code: answer.code });
  };
  const plugins: CameraPlugins = {
    camera: {
      takePhoto: async (options: TakePhotoOptions) => {
        asked.push(options);
        fail();
        return { type: 0, saved: false, webPath: answer.webPath };
      },
      chooseFromGallery: async (options: ChooseFromGalleryOptions) => {
        asked.push(options);
        fail();
        return { results: answer.none ? [] : [{ type: 0, saved: false, webPath: answer.webPath }] };
      },
    },
    fetchFile: async (webPath) => {
      const file = files.get(webPath);
      if (!file) throw new Error(`no file at ${webPath}`);
      return file;
    },
    read: async (file) => `data:image/jpeg;base64,${btoa(await file.text())}`,
  };
  return { plugins, asked };
}

const PHOTO = 'http://localhost/_capacitor_file_/photo.jpg';

describe('photos in the shell', () => {
  it('takes a JPEG with the front camera on the system screen, upright, unedited, kept out of the gallery', async () => {
    const fake = fakePlugins({ webPath: PHOTO });
    const shot = await createNativeCamera(fake.plugins).open();
    expect(shot.preview).toBeUndefined();
    expect(await shot.shoot()).toBe(`data:image/jpeg;base64,${btoa('jpeg bytes')}`);
    shot.close();
    expect(fake.asked).toEqual([
      {
        quality: 90,
        correctOrientation: true,
        encodingType: 0,
        cameraDirection: 'FRONT',
        editable: 'no',
        saveToGallery: false,
      },
    ]);
  });

  it('picks one picture from the photo library as a file', async () => {
    const fake = fakePlugins({ webPath: PHOTO });
    const camera = createNativeCamera(fake.plugins);
    expect(await (await camera.choose!()).text()).toBe('jpeg bytes');
    expect(fake.asked).toEqual([
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, limit: 1, editable: 'no' }),
    ]);
  });

  it.each([
    ['OS-PLUG-CAMR-0006', 'cancelled'],
    ['OS-PLUG-CAMR-0020', 'cancelled'],
    ['OS-PLUG-CAMR-0003', 'refused'],
    ['OS-PLUG-CAMR-0005', 'refused'],
    ['OS-PLUG-CAMR-0007', 'none'],
    ['OS-PLUG-CAMR-0010', 'failed'],
    [undefined, 'failed'],
  ])('tells the plugin error %s as %s', async (code, told) => {
    // Without a code the plugin gave no picture at all.
    const camera = createNativeCamera(fakePlugins({ code }).plugins);
    for (const attempt of [async () => (await camera.open()).shoot(), () => camera.choose!()]) {
      const err = await attempt().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(PhotoCancelled.matches(err) ? 'cancelled' : CameraUnavailable.matches(err) && err.problem).toBe(
        told,
      );
    }
  });

  it('counts a library closed without a choice as cancelled', async () => {
    const camera = createNativeCamera(fakePlugins({ none: true }).plugins);
    await expect(camera.choose!()).rejects.toSatisfy((err) => PhotoCancelled.matches(err));
  });
});
