/*
 * Checks how build settings become the app's configuration, output directory, base path and native
 * identity. The cases hand plain objects to editionConfig instead of changing process.env, so they
 * share no state and can run in any order. The app section that comes back is read through
 * editionOf and cloudAppName from the app's own source, which ties the fields the build writes to
 * the way the app reads them.
 */
import { describe, expect, it } from 'vitest';
import { cloudAppName, editionOf } from '../src/app/build-config';
import { editionConfig, nativeIdentity } from './edition-config';

describe('edition builds', () => {
  it('builds the container edition as a web app on the same origin by default', () => {
    const { config, outDir } = editionConfig({}, '1.96.2');
    expect(config.app).toMatchObject({
      container: true,
      isPWA: true,
      api_host: '/api/',
      version: 41,
      pwa_version: '1.96.2',
    });
    // Tests for the key itself, since toMatchObject above ignores extra properties: an `id` is
    // assigned for the single edition alone.
    expect('id' in config.app).toBe(false);
    expect(editionOf(config.app)).toBe('container');
    expect(cloudAppName(config.app)).toBe('corvana-pwa');
    expect(outDir).toBe('dist');
  });

  it('builds the single-app and preview editions', () => {
    const single = editionConfig({ CORVANA_EDITION: 'single', CORVANA_APP_ID: 'democn' }, '1.0.0');
    expect(editionOf(single.config.app)).toBe('single');
    expect(cloudAppName(single.config.app)).toBe('democn-pwa');
    expect(single.outDir).toBe('dist-single-democn');
    const lab = editionConfig({ CORVANA_EDITION: 'lab', CORVANA_PWA: 'false' }, '1.0.0');
    expect(editionOf(lab.config.app)).toBe('lab');
    expect(cloudAppName(lab.config.app)).toBe('taviro-lab');
    // An explicit output directory wins over the one derived from the edition and is used as
    // given.
    expect(editionConfig({ CORVANA_OUT_DIR: '/tmp/web' }, '1.0.0').outDir).toBe('/tmp/web');
  });

  // Push also needs CORVANA_NATIVE to be '1', so the second row yields nothing. The link domain is
  // trimmed and lower-cased before it is checked, which is why the padded, capitalised host is
  // accepted.
  it.each([
    [{}, {}],
    [{ CORVANA_NATIVE_PUSH: 'true' }, {}],
    [{ CORVANA_NATIVE: '1', CORVANA_NATIVE_PUSH: 'true' }, { native_push: true }],
    [
      { CORVANA_NATIVE: '1', CORVANA_LINK_DOMAIN: ' Links.Example.org ' },
      { link_domain: 'links.example.org' },
    ],
  ])("takes the shells' push service and link domain from %j", (env, expected) => {
    const { app } = editionConfig(env, '1.0.0').config;
    expect({ native_push: app.native_push, link_domain: app.link_domain }).toEqual({
      native_push: undefined,
      link_domain: undefined,
      ...expected,
    });
  });

  // '../x' would otherwise become part of the output directory's name. The URL fails on its colon
  // and slashes, and 'localhost' because the pattern wants at least one dot before the last label.
  it.each([
    [{ CORVANA_EDITION: 'single' }, /CORVANA_APP_ID/],
    [{ CORVANA_EDITION: 'single', CORVANA_APP_ID: '../x' }, /six letters/],
    [{ CORVANA_EDITION: 'kiosk' }, /container, single or lab/],
    [{ CORVANA_LINK_DOMAIN: 'https://links.example.org/' }, /host name/],
    [{ CORVANA_LINK_DOMAIN: 'links.example.org"/><x' }, /host name/],
    [{ CORVANA_LINK_DOMAIN: 'localhost' }, /host name/],
  ])('refuses a bad edition setting %j', (env, message) => {
    expect(() => editionConfig(env, '1.0.0')).toThrow(message);
  });

  it.each([
    ['container', undefined, 'dist-native', 'com.taviro.mobile', 'Corvana', 'corvana'],
    ['single', 'democn', 'dist-native-single-democn', 'com.taviro.democn', 'Corvana', 'democn'],
    ['lab', undefined, 'dist-native-lab', 'com.taviro.lab', 'Taviro Lab', 'taviro-lab'],
  ] as const)(
    'builds the %s edition for a native shell at the root of its own origin',
    (edition, appId, dir, id, name, cloud) => {
      const env = {
        CORVANA_NATIVE: '1',
        CORVANA_EDITION: edition,
        ...(appId ? { CORVANA_APP_ID: appId } : {}),
      };
      // The native directory comes from replacing the leading 'dist', so 'dist-single-democn'
      // becomes 'dist-native-single-democn'. The lab's base is '/' here, not its usual '/lab/'.
      const { config, outDir, base } = editionConfig(env, '1.0.0');
      expect({ outDir, base, isPWA: config.app.isPWA, cloud: cloudAppName(config.app) }).toEqual({
        outDir: dir,
        base: '/',
        isPWA: false,
        cloud,
      });
      expect(nativeIdentity(edition, config.app.id)).toEqual({ appId: id, appName: name });
    },
  );

  it('refuses a single-app shell whose app id cannot name an Android package', () => {
    // Six letters or digits satisfy editionConfig, so this id is refused only here, where it would
    // become a part of the package name.
    expect(() => nativeIdentity('single', '1abcde')).toThrow(/beginning with a letter/);
  });
});
