// Run by the Capacitor command line after each copy (the "capacitor:copy:after" script): writes the
// iOS app's entitlements from the synced configuration. Associated domains and push need the
// matching capabilities in the signing team's profile, so a build without those settings has none.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ShellSettings } from './edition-config';

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The entitlements property list for these settings. */
export function entitlements(settings: ShellSettings): string {
  const entries: string[] = [];
  if (settings.linkDomain) {
    entries.push(
      '\t<key>com.apple.developer.associated-domains</key>',
      '\t<array>',
      `\t\t<string>applinks:${escape(settings.linkDomain)}</string>`,
      '\t</array>',
    );
  }
  // Signing for the store turns it into "production".
  if (settings.push) entries.push('\t<key>aps-environment</key>', '\t<string>development</string>');
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    entries.length ? ['<dict>', ...entries, '</dict>'].join('\n') : '<dict/>',
    '</plist>',
    '',
  ].join('\n');
}

const isEntry = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isEntry && process.env.CAPACITOR_PLATFORM_NAME === 'ios') {
  const config = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}') as { corvana?: ShellSettings };
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  writeFileSync(join(root, 'ios/App/App/App.entitlements'), entitlements(config.corvana ?? {}));
}
