// `cap sync` against a copy of the project, so the worktree's native projects keep their own build.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { entitlements } from './ios-entitlements';

const root = new URL('..', import.meta.url).pathname;
const project = mkdtempSync(join(tmpdir(), 'corvana-native-'));
// What the command line reads; the web files each sync copies are left behind.
for (const file of [
  'package.json',
  'capacitor.config.ts',
  'scripts/native.ts',
  'scripts/edition-config.ts',
  'scripts/ios-entitlements.ts',
]) {
  cpSync(join(root, file), join(project, file));
}
for (const dir of ['android', 'ios']) {
  cpSync(join(root, dir), join(project, dir), {
    recursive: true,
    filter: (src) => !/[\\/](public|build|\.gradle|Pods)$/.test(src),
  });
}
symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
afterAll(() => rmSync(project, { recursive: true, force: true }));

function sync(env: Record<string, string>, web: string) {
  const webDir = join(project, `web-${env.CORVANA_EDITION}`);
  mkdirSync(webDir, { recursive: true });
  writeFileSync(join(webDir, 'index.html'), web);
  return spawnSync(join(root, 'node_modules/.bin/tsx'), ['scripts/native.ts', 'cap', 'sync'], {
    cwd: project,
    env: { ...process.env, ...env, CORVANA_OUT_DIR: webDir },
    encoding: 'utf8',
  });
}

const read = (path: string) => readFileSync(join(project, path), 'utf8');
// The plugins a generated Gradle or Swift package list names (its paths differ with the checkout).
const pluginNames = (list: string) =>
  [...list.matchAll(/(?:include ':|project\(':|\.package\(name: ")([\w-]+)/g)].map((m) => m[1]).sort();

describe('native shells', () => {
  it.each([
    ['container', {}, 'com.taviro.mobile', 'Corvana'],
    ['lab', {}, 'com.taviro.lab', 'Taviro Lab'],
    [
      'container',
      { CORVANA_LINK_DOMAIN: 'links.example.org', CORVANA_NATIVE_PUSH: 'true' },
      'com.taviro.mobile',
      'Corvana',
    ],
  ] as const)('copy the %s edition into the Android and iOS projects', (edition, extra, appId, appName) => {
    const page = `<!doctype html><title>${edition}</title>`;
    const result = sync({ CORVANA_EDITION: edition, ...extra }, page);
    expect(result.status, result.stdout + result.stderr).toBe(0);
    for (const [web, config] of [
      ['android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
      ['ios/App/App/public', 'ios/App/App/capacitor.config.json'],
    ]) {
      expect(read(`${web}/index.html`)).toBe(page);
      expect(JSON.parse(read(config))).toMatchObject({ appId, appName });
    }
    // The link host and push reach Android's build through the synced configuration, and iOS
    // through the entitlements each copy writes; without them the app claims neither.
    const settings =
      'CORVANA_LINK_DOMAIN' in extra ? { linkDomain: extra.CORVANA_LINK_DOMAIN, push: true } : {};
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json')).corvana).toEqual(settings);
    expect(read('ios/App/App/App.entitlements')).toBe(entitlements(settings));
    // Every plugin the adapters call is registered with the Android project.
    const plugins = read('android/capacitor.settings.gradle');
    for (const plugin of [
      'capacitor-community-sqlite',
      'capacitor-app',
      'capacitor-browser',
      'aparajita-capacitor-secure-storage',
      'capacitor-push-notifications',
      'capawesome-capacitor-badge',
      'capacitor-camera',
      'capacitor-barcode-scanner',
    ]) {
      expect(plugins).toContain(plugin);
    }
    // The committed plugin lists are what a sync writes: a plugin added without one is missed.
    for (const list of [
      'android/capacitor.settings.gradle',
      'android/app/capacitor.build.gradle',
      'ios/App/CapApp-SPM/Package.swift',
    ]) {
      expect(pluginNames(read(list)), list).toEqual(pluginNames(readFileSync(join(root, list), 'utf8')));
    }
  });
});
