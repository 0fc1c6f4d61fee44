// The browser's camera, in Chromium with its stand-in camera and without any.

import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chromiumPath, openModulePage } from '../../test-support/chromium-page';
import { FAKE_CAMERA_FLAGS } from '../../test-support/chromium';
import { cameraProblemOf } from './camera-port';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

describe('what a refused camera means to a person', () => {
  // The last two names have no entry in the PROBLEMS table, so they check the fallback to
  // "failed".
  it.each([
    ['NotFoundError', 'none'],
    ['OverconstrainedError', 'none'],
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotReadableError', 'failed'],
    ['TypeError', 'failed'],
  ])('%s is %s', (name, problem) => {
    // Only the name is looked up, so a plain Error given that name can stand in for the browser's
    // own exception.
    expect(cameraProblemOf(Object.assign(new Error('x'), { name }))).toBe(problem);
  });
});

describe.skipIf(!chromiumPath)('the web camera in Chromium', () => {
  /** Opens the camera, shows it in a video and takes a photo; the photo's type and size, or the problem. */
  const tryCamera = async (browserArgs: string[]) => {
    const opened = await openModulePage(
      { '/camera.js': here('./camera-port.ts') },
      "import * as camera from '/camera.js'; window.camera = camera;",
      {},
      { browserArgs },
    );
    try {
      // This callback runs inside the page, where the test's imports do not exist: it reaches the
      // module through window.camera and hands back plain data only.
      return await opened.page.evaluate(async () => {
        const { createWebCamera } = (window as unknown as { camera: typeof import('./camera-port') }).camera;
        try {
          const shot = await createWebCamera().open();
          const video = document.createElement('video');
          document.body.append(video);
          // Has to come before shoot, which draws its frame from the video given here and rejects
          // with "failed" when there is none.
          shot.preview?.(video);
          const photo = await shot.shoot();
          shot.close();
          const picture = new Image();
          picture.src = photo;
          // Rejects when the data URL is no readable image, so the width below comes from a
          // picture that really decoded.
          await picture.decode();
          // Cuts before the first semicolon: "data:image/jpeg;base64,..." gives "data:image/jpeg".
          return {
            type: photo.slice(0, photo.indexOf(';')),
            width: picture.naturalWidth,
            stopped: video.srcObject === null,
          };
        } catch (err) {
          return { problem: (err as { problem?: string }).problem };
        }
      });
    } finally {
      // Runs even when the evaluation throws, so a failing test leaves no page open.
      await opened.close();
    }
  };

  it('takes a JPEG photo of what the camera shows, then lets the camera go', async () => {
    expect(await tryCamera(FAKE_CAMERA_FLAGS)).toEqual({
      type: 'data:image/jpeg',
      width: expect.any(Number) as number,
      stopped: true,
    });
  });

  it('says the camera was refused when the person does not allow it', async () => {
    // A stand-in camera, but no stand-in for the person's answer: headless Chromium refuses.
    expect(await tryCamera(['--use-fake-device-for-media-stream'])).toEqual({ problem: 'refused' });
  });

  it('says there is no camera where the machine has none', async () => {
    // open gives "none" both for a NotFoundError and for a page without getUserMedia.
    expect(await tryCamera([])).toEqual({ problem: 'none' });
  });
});
