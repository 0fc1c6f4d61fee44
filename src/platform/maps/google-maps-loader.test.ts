import { describe, expect, it } from 'vitest';
import { GOOGLE_MAPS_CALLBACK, GoogleMapsLoader, type ScriptHost } from './google-maps-loader';

const KEY = 'AIzaSyDemoDemoDemoDemoDemoDemoDemo12345';
const library = { Map: class {}, Marker: class {}, InfoWindow: class {} };

/** A page that records the scripts added to it; a test runs or fails them. */
function fakePage() {
  const scripts: { src: string; failed: () => void }[] = [];
  const callbacks = new Map<string, () => void>();
  let defined: unknown;
  const host: ScriptHost = {
    addScript: (src, failed) => scripts.push({ src, failed }),
    setCallback: (name, callback) => callbacks.set(name, callback),
    library: () => defined,
  };
  return {
    host,
    scripts,
    /** The script runs: it defines its global and calls the callback it was given. */
    run(maps: unknown = library) {
      defined = maps;
      const name = new URL(scripts.at(-1)!.src).searchParams.get('callback')!;
      callbacks.get(name)!();
    },
  };
}

describe('the Google Maps loader', () => {
  it('adds the library once, with its callback and the key, and gives every caller the same promise', async () => {
    const page = fakePage();
    const loader = new GoogleMapsLoader(page.host, KEY);
    const first = loader.load();
    const second = loader.load();
    expect(second).toBe(first);
    expect(page.scripts).toHaveLength(1);
    const src = new URL(page.scripts[0]!.src);
    expect(src.origin + src.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    expect(Object.fromEntries(src.searchParams)).toEqual({ callback: GOOGLE_MAPS_CALLBACK, key: KEY });
    page.run();
    await expect(first).resolves.toBe(library);
    expect(loader.load()).toBe(first);
    expect(page.scripts).toHaveLength(1);
  });

  it('keeps a key that is not a plain word inside its query value', () => {
    const page = fakePage();
    void new GoogleMapsLoader(page.host, 'k&callback=evil').load();
    expect(new URL(page.scripts[0]!.src).searchParams.getAll('callback')).toEqual([GOOGLE_MAPS_CALLBACK]);
  });

  it.each([
    ['the script cannot be loaded', (page: ReturnType<typeof fakePage>) => page.scripts[0]!.failed()],
    ['the script defines no map library', (page: ReturnType<typeof fakePage>) => page.run({ Map: 1 })],
  ])('fails when %s, and the next call tries again', async (_case, fail) => {
    const page = fakePage();
    const loader = new GoogleMapsLoader(page.host, KEY);
    const first = loader.load();
    fail(page);
    await expect(first).rejects.toThrow();
    const again = loader.load();
    expect(again).not.toBe(first);
    expect(page.scripts).toHaveLength(2);
    page.run();
    await expect(again).resolves.toBe(library);
  });

  it('loads nothing in a build without a key', async () => {
    const page = fakePage();
    await expect(new GoogleMapsLoader(page.host, undefined).load()).rejects.toThrow('no Google Maps key');
    await expect(new GoogleMapsLoader(page.host, '').load()).rejects.toThrow();
    expect(page.scripts).toHaveLength(0);
  });
});
