/*
 * Tests the SQLite library text after its unused parts and file system are cut. The trimmed text
 * is made once, inspected as source, then written to a temporary module and started in Node so
 * that real SQL runs through the stubs. The failure cases bypass it and hand altered copies of the
 * library straight to trimGlue.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { trimGlue } from './sqlite-glue';
import { dropUnusedParts } from './sqlite-unused-parts';
import { readSqliteLibrary, SQLITE_DIST } from './sqlite-library';

const library = readSqliteLibrary();

type Engine = {
  oo1: { DB: new (name: string) => { selectValue(sql: string): unknown; close(): void } };
};

describe('the engine glue the worker bundles', () => {
  const out = trimGlue(dropUnusedParts(library));
  const dir = mkdtempSync(join(tmpdir(), 'corvana-glue-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The trimmed library, started in Node on the same wasm the browser gets.
  async function startEngine(): Promise<Engine> {
    const file = join(dir, 'engine.mjs');
    writeFileSync(file, out);
    const { t: init } = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as {
      t: (module: object) => Promise<Engine>;
    };
    const wasm = readFileSync(join(SQLITE_DIST, 'sqlite3.wasm'));
    return init({
      instantiateWasm: (imports: WebAssembly.Imports, ready: (i: WebAssembly.Instance) => void) => {
        void WebAssembly.instantiate(wasm, imports).then((r) => ready(r.instance));
        // The instance arrives later through ready; the empty object only tells the glue that
        // instantiation is under way.
        return {};
      },
    });
  }

  it('keeps its lines and parses, without the file system or the copies of the exports', () => {
    // trimGlue puts back the line breaks of what it replaces: a five-line function becomes its
    // stub and four breaks.
    expect(out.split('\n')).toHaveLength(library.split('\n').length);
    const parsed = ts.createSourceFile('out.mjs', out, ts.ScriptTarget.Latest, false) as unknown as {
      parseDiagnostics: unknown[];
    };
    expect(parsed.parseDiagnostics).toEqual([]);
    expect(out).not.toContain('Module["_sqlite3_open_v2"]');
    expect(out).not.toContain('MEMFS.ops_table');
    expect(out).toContain('sqlite3.installOpfsSAHPoolVfs = async function');
  });

  it('still runs SQL, seeds its random numbers from crypto, and refuses files of its own', async () => {
    const [a, b] = [await startEngine(), await startEngine()];
    const random = (engine: Engine) => {
      const db = new engine.oo1.DB(':memory:');
      try {
        return db.selectValue('SELECT hex(randomblob(16))');
      } finally {
        db.close();
      }
    };
    // Seeded from the clock instead, two engines started in one second draw the same numbers.
    expect(random(a)).not.toBe(random(b));
    // The openat stub answers -52 for a path other than /dev/urandom, so a named file cannot open,
    // while :memory: needs none.
    expect(() => new a.oo1.DB('/some/file.db')).toThrow(/unable to open database file/);
  });

  // Each edit trips a different check: a renamed variable leaves MEMFS unfound, the added import
  // has no stub, and names without the leading underscore bring the count of copies below 100. An
  // edit that matched nothing would fail here too, since trimGlue would not throw.
  it.each([
    ['a file system it no longer finds', library.replace('var MEMFS = {', 'var MEMFS2 = {'), /MEMFS/],
    [
      'a file call the engine imports that it does not answer',
      library.replace('fd_sync: _fd_sync,', 'fd_sync: _fd_sync, fd_pread: _fd_pread,'),
      /_fd_pread/,
    ],
    ['exports no longer copied', library.replace(/Module\["_sqlite3_/g, 'Module["sqlite3_'), /copied/],
  ])('fails the build on %s', (_, code, message) => {
    expect(() => trimGlue(code)).toThrow(message);
  });
});
