import { preview } from 'vite';

/** Serves the built web edition on a free loopback port. */
export async function startPlatform(): Promise<{ url: string; stop: () => Promise<void> }> {
  const server = await preview({
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { url: url.replace(/\/$/, ''), stop: () => server.close() };
}
