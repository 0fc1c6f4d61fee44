/*
 * Builds the comma-joined name=value text that configures the embedded browser window; only the
 * toolbar entry depends on the platform, being "no" on android and "yes" elsewhere.
 */
import type { DevicePlatform } from '../../platform/device/device-port';

/** The embedded window's options, in the order the window expects them. */
export function embeddedWindowOptions(platform: DevicePlatform): string {
  const options: [string, string][] = [
    ['location', 'no'],
    ['toolbar', platform === 'android' ? 'no' : 'yes'],
    ['hidenavigationbuttons', 'yes'],
    ['hideurlbar', 'yes'],
    ['allowInlineMediaPlayback', 'yes'],
    ['zoom', 'no'],
    ['usewkwebview', 'yes'],
    ['hidden', 'yes'],
    ['footer', 'yes'],
    ['hardwareback', 'no'],
    ['shouldPauseOnSuspend', 'yes'],
    ['mediaPlaybackRequiresUserAction', 'no'],
    ['useWideViewPort', 'no'],
  ];
  // Nothing is escaped here, so a name or value must not itself contain a comma or "=".
  return options.map(([name, value]) => `${name}=${value}`).join(',');
}
