import type { Plugin } from 'vite';

// Ionic's components carry the styles of both its modes, iOS and Material Design, as strings in their
// code, and every component the first screen uses brings both. The app fixes the Material Design mode
// for every platform (setupIonicReact in src/main.tsx), so the iOS styles are never applied; they are
// left out of the build. A build in which no component's iOS styles were found fails, rather than
// silently shipping them again after an Ionic update.

const COMPONENTS = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
/** `static get style(){return{ios:"…",md:` with the iOS styles as one string literal. */
const IOS_STYLES = /(static get style\(\)\{return\{ios:)"(?:[^"\\]|\\.)*"(,md:)/g;

/** The component module's code without its iOS styles; how many were dropped. */
export function dropIosStyles(code: string): { code: string; count: number } {
  let count = 0;
  const next = code.replace(IOS_STYLES, (_, head: string, tail: string) => {
    count++;
    return `${head}""${tail}`;
  });
  return { code: next, count };
}

export function ionicOneMode(): Plugin {
  let dropped = 0;
  return {
    name: 'corvana-ionic-one-mode',
    apply: 'build',
    transform(code, id) {
      if (!COMPONENTS.test(id)) return undefined;
      const { code: next, count } = dropIosStyles(code);
      if (count === 0) return undefined;
      dropped += count;
      return { code: next, map: null };
    },
    buildEnd(error) {
      if (!error && dropped === 0)
        this.error('ionic-one-mode: no iOS styles found in Ionic components; has their form changed?');
    },
  };
}
