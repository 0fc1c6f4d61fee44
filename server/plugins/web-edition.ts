// The built web edition at "/" and, when built, the organiser preview under "/lab/": hashed assets
// cached for good, index.html and the service worker revalidated every time, and each edition's
// index.html for its own paths (its client-side routes).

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

/** Where the organiser preview is served; its build is made for this base path. */
export const LAB_PREFIX = '/lab/';

/** A navigation of the app's own: a GET for HTML outside the live socket (the API has its own 404). */
function isAppPath(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0]!;
  if (path === '/live' || path.startsWith('/live/')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

function isLabPath(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0]!;
  return path === LAB_PREFIX.slice(0, -1) || path.startsWith(LAB_PREFIX);
}

const isBuilt = (root: string | undefined): root is string =>
  root !== undefined && existsSync(join(root, 'index.html'));

export const webEdition = fp(
  async (app: FastifyInstance, opts: { webRoot: string; labRoot?: string }) => {
    const hasBuild = isBuilt(opts.webRoot);
    const hasLab = isBuilt(opts.labRoot);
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
    if (hasLab) {
      await app.register(fastifyStatic, {
        root: opts.labRoot,
        prefix: LAB_PREFIX,
        decorateReply: !hasBuild,
        cacheControl: false,
        wildcard: true,
        index: ['index.html'],
        setHeaders: (reply, filePath) => void reply.header('cache-control', cacheControl(filePath)),
      });
    }
    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      if (isLabPath(request)) {
        // Its pages and assets are addressed below the slash.
        if (hasLab && request.url.split('?')[0] === '/lab') return reply.redirect('/lab/', 301);
        if (hasLab && isAppPath(request))
          return reply.header('cache-control', NO_CACHE).sendFile('index.html', opts.labRoot!);
        return reply.status(404).send({ message: 'Not found' });
      }
      if (hasBuild && isAppPath(request)) {
        return reply.header('cache-control', NO_CACHE).sendFile('index.html');
      }
      return reply.status(404).send({ message: 'Not found' });
    });
  },
  { name: 'corvana-web-edition' },
);
