import type { DevicePort } from '../../platform/device/device-port';
import { log } from '../../platform/log/logger';

/** The brightness a pass gives back when the device never said what it was. */
export const UNKNOWN_BRIGHTNESS = 0.5;

/**
 * Turns the screen to full brightness and keeps it on while the pass is shown, so a scanner at the
 * venue reads it. Gives the way back: the brightness from before (0.5 when it could not be read), and
 * the screen allowed to turn off again.
 */
export async function lightUpForPass(device: DevicePort): Promise<() => Promise<void>> {
  let before = UNKNOWN_BRIGHTNESS;
  try {
    before = await device.getBrightness();
  } catch (err) {
    log.debug('pass brightness', err);
  }
  await device.setBrightness(1).catch((err: unknown) => log.info('pass brightness', err));
  await device.keepAwake().catch((err: unknown) => log.info('pass keep awake', err));
  return async () => {
    await device.setBrightness(before).catch((err: unknown) => log.info('pass brightness', err));
    await device.allowSleep().catch((err: unknown) => log.info('pass keep awake', err));
  };
}
