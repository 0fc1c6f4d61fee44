import type { Plugin } from 'vite';

/**
 * Builds `src/early-start.ts` as an entry of its own and puts its script before the app's entry in
 * the page, so the database worker starts while the much larger entry is still fetched and parsed
 * (the page's module scripts would otherwise be merged into one entry). Only builds: in development
 * the app's entry imports the same module first.
 */
export function earlyStartEntry(source = 'src/early-start.ts'): Plugin {
  let base = '/';
  return {
    name: 'corvana-early-start-entry',
    apply: 'build',
    config() {
      return { build: { rolldownOptions: { input: { index: 'index.html', 'early-start': source } } } };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(source),
        );
        if (!chunk) throw new Error(`the early start entry ${source} was not built`);
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: `${base}${chunk.fileName}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
