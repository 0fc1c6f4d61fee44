import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * A source map's source as a path from the project root ("src/main.tsx", "node_modules/react/…"):
 * relative to the map file it would climb out of a build folder elsewhere ("../../../work/…") and
 * tell anyone who reads the shipped maps where the build ran.
 */
export function projectRelativeSources(projectRoot: string) {
  return (source: string, sourcemapPath: string): string => {
    const absolute = isAbsolute(source) ? source : resolve(dirname(sourcemapPath), source);
    const fromRoot = relative(projectRoot, absolute);
    const inside = fromRoot !== '' && !fromRoot.startsWith('..') && !isAbsolute(fromRoot);
    // Anything outside the project (a tool's temporary file) keeps only its name.
    return (inside ? fromRoot : (absolute.split(sep).pop() ?? '')).split(sep).join('/');
  };
}
