/*
 * Starts a platform on two throwaway builds in a temporary folder and sends it injected requests,
 * so no network port is involved in the checks. Both builds hold the same file names and differ
 * only in the title written into their files, so a title found in a body proves which root
 * answered. One platform and folder, made before the first test and removed after the last, serve
 * the tests; the final case starts its own platform without a preview.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type TestPlatform } from '../test-support/platform-fixture';

// Two small builds: the container at "/" and the organiser preview under "/lab/".
let folder: string;
let platform: TestPlatform;

function writeBuild(root: string, title: string) {
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>${title}</title>`);
  // The eight characters after the dash make the name match the server's hashed-asset pattern,
  // which the long-cache check relies on. JSON.stringify puts quotes round the title, hence the
  // quoted texts expected below.
  writeFileSync(join(root, 'assets', 'index-AbCdEf12.js'), `console.log(${JSON.stringify(title)})`);
  writeFileSync(join(root, 'sw.js'), `// ${title}`);
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'corvana-editions-'));
  writeBuild(join(folder, 'dist'), 'Corvana');
  writeBuild(join(folder, 'dist-lab'), 'Taviro Lab');
  platform = await startPlatform({ webRoot: join(folder, 'dist'), labRoot: join(folder, 'dist-lab') });
});
afterAll(async () => {
  await platform.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = (url: string, accept = 'text/html,*/*') => platform.app.inject({ url, headers: { accept } });

describe('editions side by side', () => {
  it.each([
    ['/', 'Corvana'],
    ['/event/9001/schedule', 'Corvana'],
    ['/assets/index-AbCdEf12.js', '"Corvana"'],
    ['/sw.js', '// Corvana'],
    ['/lab/', 'Taviro Lab'],
    ['/lab/app-list', 'Taviro Lab'],
    ['/lab/app/democn/event/101', 'Taviro Lab'],
    ['/lab/assets/index-AbCdEf12.js', '"Taviro Lab"'],
    ['/lab/sw.js', '// Taviro Lab'],
  ])('%s comes from its own edition', async (url, text) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(text);
  });

  it('keeps the preview worker and page fresh and its hashed assets for good', async () => {
    expect((await get('/lab/sw.js')).headers['cache-control']).toBe('no-cache');
    // No file has this name, so the answer is the preview's index.html from the not-found handler.
    expect((await get('/lab/app-list')).headers['cache-control']).toBe('no-cache');
    expect((await get('/lab/assets/index-AbCdEf12.js')).headers['cache-control']).toContain('immutable');
  });

  it('sends /lab to /lab/, where its relative addresses resolve', async () => {
    const res = await get('/lab');
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/lab/');
  });

  it.each([
    ['a missing preview asset', '/lab/assets/missing-AAAAAAAA.js', '*/*'],
    ['a file outside the preview', '/lab/../dist/index.html', '*/*'],
  ])('answers 404 for %s, never the container page', async (_label, url, accept) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Corvana');
  });

  it('answers 404 under /lab/ when no preview is built', async () => {
    // The folder 'none' is never created, so the preview counts as not built, and the container's
    // index.html must not stand in for it.
    const bare = await startPlatform({ webRoot: join(folder, 'dist'), labRoot: join(folder, 'none') });
    try {
      const res = await bare.app.inject({ url: '/lab/app-list', headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
