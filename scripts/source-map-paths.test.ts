import { describe, expect, it } from 'vitest';
import { projectRelativeSources } from './source-map-paths';

describe('source map paths', () => {
  const transform = projectRelativeSources('/work/repo');
  it.each([
    // a build folder outside the project, as the browser tests use
    ['../../../work/repo/src/main.tsx', '/tmp/web-1/assets/index.js.map', 'src/main.tsx'],
    [
      '../../../work/repo/node_modules/react/index.js',
      '/tmp/web-1/assets/index.js.map',
      'node_modules/react/index.js',
    ],
    // the usual dist folder inside it
    ['../../src/app/App.tsx', '/work/repo/dist/assets/App.js.map', 'src/app/App.tsx'],
    // a tool's temporary file keeps only its name
    ['../../tmp/c6e2552f/sw.js', '/work/repo/dist/sw.js.map', 'sw.js'],
    ['/home/someone/x.ts', '/work/repo/dist/a.js.map', 'x.ts'],
  ])('writes %s (map %s) as %s', (source, map, expected) => {
    expect(transform(source, map)).toBe(expected);
  });
});
