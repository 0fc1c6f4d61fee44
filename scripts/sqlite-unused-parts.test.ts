/*
 * Runs `dropUnusedParts` on the installed sqlite-wasm build and checks what is gone, what is kept
 * and that lines have not moved. The library is read once at load, so a missing build fails the
 * file before a test starts. Altered copies of the same text then drive the error paths.
 */
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { dropUnusedParts, UNUSED_PARTS } from './sqlite-unused-parts';
import { readSqliteLibrary } from './sqlite-library';

const library = readSqliteLibrary();

describe('the parts of sqlite-wasm the worker leaves out', () => {
  const out = dropUnusedParts(library);

  it('drops each unused installer and keeps the object API and the pool VFS the app opens', () => {
    for (const { marker } of UNUSED_PARTS) expect(out).not.toContain(marker);
    expect(out).toContain('sqlite3.installOpfsSAHPoolVfs = async function');
    expect(out).toContain('sqlite3.oo1 = {');
  });

  it('keeps the code that stays on its lines, so the source map still holds', () => {
    expect(out.split('\n')).toHaveLength(library.split('\n').length);
    const line = library
      .split('\n')
      .findIndex((l) => l.includes('sqlite3.installOpfsSAHPoolVfs = async function'));
    expect(out.split('\n')[line]).toBe(library.split('\n')[line]);
    const parsed = ts.createSourceFile('out.mjs', out, ts.ScriptTarget.Latest, false) as unknown as {
      parseDiagnostics: unknown[];
    };
    expect(parsed.parseDiagnostics).toEqual([]);
  });

  // The first copy loses the Worker1 marker, so that part ends up missing. The second gains it
  // inside the virtual table installer, where two markers match and the walk throws before the
  // missing check.
  it.each([
    [
      'an installer it no longer finds',
      library.replace('sqlite3.initWorker1API = function', 'x = function'),
      /no installer of the Worker1/,
    ],
    [
      'a marker in two installers',
      library.replace(
        'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
        'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return; sqlite3.initWorker1API = function(){};',
      ),
      /one installer holds/,
    ],
  ])('fails the build on %s', (_, code, message) => {
    expect(() => dropUnusedParts(code)).toThrow(message);
  });
});
