import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { EDITION_TITLES, editionConfig } from './scripts/edition-config';
import { ioniconsAssets } from './scripts/ionicons-assets';
import { webAppWorker } from './scripts/web-app-worker';
import { ionicScreenComponents } from './scripts/ionic-screen-components';
import { sqliteUnusedParts } from './scripts/sqlite-unused-parts';
import { projectRelativeSources } from './scripts/source-map-paths';
import { earlyStartEntry } from './scripts/early-start-entry';
import { ionicOneMode } from './scripts/ionic-one-mode';
import { firstScreenTexts } from './scripts/first-screen-texts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const { edition, config, outDir, base, native } = editionConfig(process.env, pkg.version);
const sourcemapPathTransform = projectRelativeSources(fileURLToPath(new URL('.', import.meta.url)));

// The screen each edition opens first on a fresh install (the directory, the app's download, the
// organiser's app list); its Ionic components load with the shell's.
const FIRST_SCREENS = {
  container: 'src/pages/pub/PubPage.tsx',
  single: 'src/pages/load-app/LoadAppPage.tsx',
  lab: 'src/pages/app-list/AppListPage.tsx',
};

export default defineConfig({
  base,
  plugins: [
    // What only lazily loaded screens use of Ionic travels in their own chunks.
    ionicScreenComponents({ firstScreens: [FIRST_SCREENS[edition]] }),
    // Only the Material Design mode is used: the iOS styles stay out.
    ionicOneMode(),
    react(),
    ioniconsAssets(),
    webAppWorker(EDITION_TITLES[edition], config.app.color ?? '#003a51', base),
    earlyStartEntry(),
    // The texts of later screens load with them: nothing shown before may name one.
    firstScreenTexts(),
  ],
  define: {
    __CORVANA_BUILD_CONFIG__: JSON.stringify(config),
    __CORVANA_TITLE__: JSON.stringify(EDITION_TITLES[edition]),
    // Only the browser tests' build; a constant false drops the hook from every other one.
    __CORVANA_TEST_HOOKS__: JSON.stringify(process.env.CORVANA_TEST_HOOKS === '1'),
    __CORVANA_NATIVE_SHELL__: JSON.stringify(native),
  },
  worker: {
    format: 'es',
    // The database worker carries only the parts of sqlite-wasm the app uses.
    plugins: () => [sqliteUnusedParts()],
    rolldownOptions: { output: { sourcemapPathTransform } },
  },
  resolve: {
    alias: [
      // @ionic/react defines ion-icon from ionicons' own build, which brings a second copy of the
      // component runtime; @ionic/core carries the same icon on the runtime the app already loads.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
    ],
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: { sourcemapPathTransform },
      treeshake: {
        // Ionic's packages declare no side-effect-free modules, so every component would be kept;
        // their component modules only define classes, which is safe to drop when unused.
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/.test(id) ||
          id.endsWith('.css'),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8100',
      '/live': { target: 'ws://127.0.0.1:8100', ws: true },
    },
  },
});
