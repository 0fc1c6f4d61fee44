import ts from 'typescript';
import type { Plugin } from 'vite';
import { trimGlue } from './sqlite-glue';
import { SQLITE_LIBRARY } from './sqlite-library';

// sqlite-wasm's JavaScript installs every API and VFS it ships as the engine starts, and all of it is
// in the worker the first screen waits for. The app opens its database through the object API on the
// OPFS pool VFS only; the installers of the parts it never uses are dropped from the worker. Each is
// found by a line of its own; a library whose installers no longer match fails the build rather
// than shipping them silently (or dropping something else).

/** A part of sqlite-wasm the app does not use, and a line that only its installer holds. */
export const UNUSED_PARTS = [
  { part: 'the Worker1 message API', marker: 'sqlite3.initWorker1API = function' },
  { part: 'the virtual table helpers', marker: 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;' },
  { part: 'the key-value (localStorage) VFS', marker: 'sqlite3.config.disable?.vfs?.kvvfs' },
  { part: 'the shared OPFS utilities', marker: 'const opfsUtil = sqlite3.opfs = Object.create(null);' },
  { part: 'the "opfs" VFS', marker: 'const installOpfsVfs = async function' },
  { part: 'the "opfs-wl" VFS', marker: 'const vfsName = "opfs-wl";' },
];

/** `sqlite3ApiBootstrap.initializers.push(...)`: the statement that installs one part. */
function isInstaller(node: ts.Node): node is ts.ExpressionStatement {
  if (!ts.isExpressionStatement(node) || !ts.isCallExpression(node.expression)) return false;
  const callee = node.expression.expression;
  return (
    ts.isPropertyAccessExpression(callee) &&
    callee.name.text === 'push' &&
    ts.isPropertyAccessExpression(callee.expression) &&
    callee.expression.name.text === 'initializers'
  );
}

/**
 * The library's code without the installers of the unused parts. Each is blanked to its line breaks,
 * so the code kept stays on its lines and the library's source map still holds.
 */
export function dropUnusedParts(code: string): string {
  const source = ts.createSourceFile('sqlite3.mjs', code, ts.ScriptTarget.Latest, false);
  const found = new Map<string, { start: number; end: number }>();
  const visit = (node: ts.Node) => {
    if (isInstaller(node)) {
      const start = node.getStart(source);
      const text = code.slice(start, node.end);
      const matches = UNUSED_PARTS.filter((p) => text.includes(p.marker));
      if (matches.length > 1)
        throw new Error(
          `sqlite-unused-parts: one installer holds ${matches.map((m) => m.part).join(' and ')}`,
        );
      if (matches.length === 1) {
        const { part } = matches[0]!;
        if (found.has(part)) throw new Error(`sqlite-unused-parts: two installers of ${part}`);
        found.set(part, { start, end: node.end });
        return;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const missing = UNUSED_PARTS.filter((p) => !found.has(p.part));
  if (missing.length)
    throw new Error(
      `sqlite-unused-parts: no installer of ${missing.map((m) => m.part).join(', ')}; sqlite-wasm changed`,
    );
  let out = code;
  for (const { start, end } of [...found.values()].sort((a, b) => b.start - a.start))
    out = out.slice(0, start) + out.slice(start, end).replace(/[^\n]/g, '') + out.slice(end);
  return out;
}

/** Drops the unused parts from the sqlite-wasm build the worker bundles. */
export function sqliteUnusedParts(): Plugin {
  let dropped = false;
  return {
    name: 'corvana-sqlite-unused-parts',
    apply: 'build',
    buildStart() {
      dropped = false;
    },
    transform(code, id) {
      if (!SQLITE_LIBRARY.test(id.split('?')[0]!)) return null;
      dropped = true;
      // Code only removed, never moved: the library's own source map stays right.
      return { code: trimGlue(dropUnusedParts(code)), map: null };
    },
    buildEnd(error) {
      if (!error && !dropped)
        this.error('sqlite-unused-parts: the worker bundled no sqlite-wasm build this plugin knows');
    },
  };
}
