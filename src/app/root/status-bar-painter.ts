import type { DevicePort } from '../../platform/device/device-port';
import type { StatusBarPainter } from '../../services/theme/theme.service';
import { log } from '../../platform/log/logger';

/** The status bar's look in a colour: light text, drawn over the content except on Android. */
export function statusBarStyle(device: DevicePort, color: string) {
  return { color, lightContent: true, toggleOverlay: device.platform !== 'android' };
}

/** The status bar in a theme's colour, and back to the build's colour when the theme is cleared. */
export function statusBarPainter(device: DevicePort, defaultColor: string): StatusBarPainter {
  const paint = (color: string) =>
    void device
      .setStatusBar(statusBarStyle(device, color))
      .catch((err: unknown) => log.warn('status bar', err));
  return { paintStatusBar: paint, resetStatusBar: () => paint(defaultColor) };
}
