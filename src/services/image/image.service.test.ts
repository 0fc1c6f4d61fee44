/*
 * Runs the image service with a fake camera and with tools that write their name around their
 * input instead of drawing. The resulting string therefore shows which steps a picture went
 * through and in what order, with the innermost step first. Camera shots, files and the device's
 * picker are followed to that string or to the error they must end in.
 */
import { describe, expect, it } from 'vitest';
import { CameraUnavailable, createFakeCamera } from '../../platform/device/camera-port';
import { ImageService, MAX_HEIGHT, MAX_WIDTH, WrongPictureType, type PictureTools } from './image.service';

/** Tools that say what they did to a picture: "upright(...)" and "fit(...,1000x1000)". */
function recordingTools(): PictureTools {
  return {
    // The blob's text stands for the data URL, so a test picks the picture type by what it writes
    // into the blob.
    read: async (file) => (file as Blob).text(),
    upright: async (dataUrl) => `upright(${dataUrl})`,
    fit: async (dataUrl, w, h) => `fit(${dataUrl},${w}x${h})`,
  };
}

const JPEG = 'data:image/jpeg;base64,AAAA';

describe('ImageService', () => {
  it('fits a normal request again after a full-size one', async () => {
    // Given a camera with two photos
    const camera = createFakeCamera({ photos: ['one', 'two'] });
    const image = new ImageService(camera, recordingTools());
    // When the first is taken at full size and the second normally
    const full = await image.take(true);
    // Full size belongs to the one request: take hands its flag to the shoot it returns, so the
    // second take starts from the default again.
    const first = await full.shoot();
    full.close();
    const normal = await image.take();
    const second = await normal.shoot();
    normal.close();
    // Then only the second is fitted, within 1000 × 1000
    expect(first).toBe('upright(one)');
    expect(second).toBe(`fit(upright(two),${MAX_WIDTH}x${MAX_HEIGHT})`);
    expect([camera.opened, camera.closed]).toEqual([2, 2]);
  });

  it.each(['none', 'refused', 'failed'] as const)('passes on a camera that is %s', async (problem) => {
    const image = new ImageService(createFakeCamera({ problem }), recordingTools());
    // The rejection is turned into a value so that its problem can be compared with the one the
    // camera was given.
    const err = await image.take().catch((e: unknown) => e);
    expect(CameraUnavailable.matches(err) && err.problem).toBe(problem);
  });

  it.each([
    ['a JPEG', JPEG, `fit(upright(${JPEG}),1000x1000)`],
    ['a PNG', 'data:image/png;base64,AAAA', 'fit(upright(data:image/png;base64,AAAA),1000x1000)'],
    ['a text file', 'data:text/plain;base64,aGVsbG8=', WrongPictureType],
    ['an SVG, which may carry script', 'data:image/svg+xml;base64,PHN2Zz4=', WrongPictureType],
  ])('takes %s from a file as a picture or refuses it', async (_name, content, expected) => {
    const image = new ImageService(createFakeCamera(), recordingTools());
    const result = image.open(new Blob([content]));
    // A string is the expected result, a class the expected rejection. The type is checked on the
    // data URL before any tool changes it, and SVG is not among the accepted types.
    if (typeof expected === 'string') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toBeInstanceOf(expected);
  });

  it("takes a picture from the device's own picker as it takes a file, where there is one", async () => {
    // The service looks for a choose method on the camera, so adding one is enough to make it a
    // device with a picker.
    const picker = { ...createFakeCamera(), choose: async () => new Blob([JPEG]) };
    const image = new ImageService(picker, recordingTools());
    expect(image.canChoose).toBe(true);
    expect(await image.choose(true)).toBe(`upright(${JPEG})`);
    const browser = new ImageService(createFakeCamera(), recordingTools());
    expect(browser.canChoose).toBe(false);
    // The error is thrown inside an async method, so it arrives as a rejection and not as a
    // synchronous throw.
    await expect(browser.choose()).rejects.toSatisfy((err) => CameraUnavailable.matches(err));
  });
});
