// The built web edition at "/": hashed assets cached for good, index.html and the service worker
// revalidated every time, and index.html for the app's own paths (its client-side routes).

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

const HASHED_ASSET = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.map)?$/;
const ALWAYS_FRESH = new Set([
  'index.html',
  'sw.js',
  'service-worker.js',
  'registerSW.js',
  'manifest.webmanifest',
]);
/**
 * What the web edition's pages may load and run. No inline script or `javascript:` address runs, so
 * organiser text that reached the page as markup stays inert. The database engine compiles
 * WebAssembly ('wasm-unsafe-eval'); Ionic's components set inline styles; organiser pictures,
 * outside pages in the in-app frame and a platform elsewhere come over https.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
  "font-src 'self' data: https://fonts.gstatic.com",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "connect-src 'self' https: wss:",
  "frame-src 'self' https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  // Only the platform's own pages (the organiser's preview) may frame the app.
  "frame-ancestors 'self'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

function cacheControl(filePath: string): string {
  const name = basename(filePath);
  if (ALWAYS_FRESH.has(name)) return NO_CACHE;
  if (HASHED_ASSET.test(name)) return LONG_CACHE;
  return 'public, max-age=3600';
}

/** A navigation of the app's own: a GET for HTML outside the live socket (the API has its own 404). */
function isAppPath(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0]!;
  if (path === '/live' || path.startsWith('/live/')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

export const webEdition = fp(
  async (app: FastifyInstance, opts: { webRoot: string }) => {
    const hasBuild = existsSync(join(opts.webRoot, 'index.html'));
    // On every answer, the API's too: a JSON answer opened as a page must not be sniffed into HTML.
    app.addHook('onSend', async (_request, reply) => {
      for (const [name, value] of Object.entries(SECURITY_HEADERS))
        if (!reply.hasHeader(name)) reply.header(name, value);
    });
    if (hasBuild) {
      await app.register(fastifyStatic, {
        root: opts.webRoot,
        cacheControl: false,
        wildcard: true,
        index: ['index.html'],
        setHeaders: (reply, filePath) => void reply.header('cache-control', cacheControl(filePath)),
      });
    }
    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      if (hasBuild && isAppPath(request)) {
        return reply.header('cache-control', NO_CACHE).sendFile('index.html');
      }
      return reply.status(404).send({ message: 'Not found' });
    });
  },
  { name: 'corvana-web-edition' },
);
