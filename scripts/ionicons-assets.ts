import { cpSync, existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const SOURCE = resolve('node_modules/ionicons/dist/svg');

/** Serves and ships the icon set's SVG files under /svg/, where page icons are looked up by name. */
export function ioniconsAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'corvana-ionicons-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/svg/', (req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').split('?')[0]!;
        const file = join(SOURCE, name);
        // Only plain icon names: nothing outside the icon folder.
        if (!/^[a-z0-9-]+\.svg$/.test(name) || !existsSync(file)) return next();
        res.setHeader('Content-Type', 'image/svg+xml');
        res.end(readFileSync(file));
      });
    },
    closeBundle() {
      cpSync(SOURCE, join(outDir, 'svg'), { recursive: true });
    },
  };
}
