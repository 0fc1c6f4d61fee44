import { describe, expect, it } from 'vitest';
import { createRecordingDevice } from '../../platform/device/device-port';
import { lightUpForPass } from './pass-screen-light';

describe('the pass lighting up the screen', () => {
  it.each<[string, number | undefined, string]>([
    ['gives back the brightness it found', 0.3, 'setBrightness 0.3'],
    ['gives back 0.5 when the brightness could not be read', undefined, 'setBrightness 0.5'],
  ])('%s', async (_name, brightness, restore) => {
    // Given a device whose brightness reads as given
    const device = createRecordingDevice({ brightness });
    // When the pass is shown
    const giveBack = await lightUpForPass(device);
    // Then the screen is at full brightness and kept on
    expect(device.calls).toEqual(['getBrightness', 'setBrightness 1', 'keepAwake']);
    // And leaving restores the brightness before the screen may turn off
    await giveBack();
    expect(device.calls.slice(3)).toEqual([restore, 'allowSleep']);
  });
});
