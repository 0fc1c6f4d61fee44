/*
 * Runs the real theme service and painter against a recording device, so the colours sent to the
 * status bar can be read back in order.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingDevice } from '../../platform/device/device-port';
import { ThemeService, type ThemeTarget } from '../../services/theme/theme.service';
import { statusBarPainter } from './status-bar-painter';

const target: ThemeTarget = { paint: () => undefined, paintTab: () => undefined };
/**
 * A zero timeout fires after pending promise callbacks, which lets a paint nobody awaits reach the
 * device first.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the status bar painter', () => {
  it("takes the event's colour when a screen is themed, and the build's again when it is cleared", async () => {
    const device = createRecordingDevice({ isNative: true, platform: 'ios' });
    const theme = new ThemeService(
      { theme: { primary: '#0b6e4f' } },
      { theme: undefined },
      statusBarPainter(device, '#003a51'),
    );
    theme.decorate(target, 'event');
    await settled();
    theme.resetTheme(target);
    await settled();
    // Exact equality also fails on a repeated or reordered paint.
    expect(device.calls.filter((c) => c.startsWith('setStatusBar'))).toEqual([
      'setStatusBar #0b6e4f',
      'setStatusBar #003a51',
    ]);
  });
});
