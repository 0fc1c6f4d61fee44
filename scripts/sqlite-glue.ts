import ts from 'typescript';

// Emscripten's glue around the engine carries a whole in-memory POSIX file system (with its terminal
// and path helpers) for the engine's "unix" VFS, and copies every export of the engine onto the
// module object. The app opens its database on the OPFS pool VFS only, with temporary files in
// memory, and the library's API reads the engine's exports from the exports object itself: neither
// is used, yet both weigh in the worker the first screen waits for.
//
// Without the file system, the engine's file calls answer "not supported", except the one read the
// engine makes of /dev/urandom to seed its random numbers, which is answered from the browser's
// crypto as the glue's own random device does.

/** Errors of the engine's C library (WASI numbering). */
const ENOSYS = 52;
const EBADF = 8;
/** The descriptor of the random device: the first after the standard streams, as the glue gives. */
const RANDOM_FD = 3;

/** The file calls the engine imports, as the glue's functions that answer them are named. */
const FILE_CALL = /^(___syscall_|_fd_|__mmap_js$|__munmap_js$)/;

const STUBS: Record<string, string> = {
  ___syscall_openat: `function ___syscall_openat(dirfd, path) { return UTF8ToString(path) === "/dev/urandom" ? ${RANDOM_FD} : -${ENOSYS}; }`,
  _fd_read: `function _fd_read(fd, iov, iovcnt, pnum) { if (fd !== ${RANDOM_FD}) return ${EBADF}; var num = 0; for (var i = 0; i < iovcnt; i++) { var ptr = HEAPU32[iov + i * 8 >> 2], len = HEAPU32[iov + i * 8 + 4 >> 2]; randomFill(HEAPU8.subarray(ptr, ptr + len)); num += len; } HEAPU32[pnum >> 2] = num; return 0; }`,
  _fd_close: `function _fd_close(fd) { return fd === ${RANDOM_FD} ? 0 : ${EBADF}; }`,
};

/** The file system's objects, left as the little the start-up still touches. */
const OBJECTS: Record<string, string> = {
  FS: '{ initialized: true, ignorePermissions: true }',
  MEMFS: '{}',
  TTY: '{ init() {} }',
  SYSCALLS: '{}',
};

/** Statements after the file system that only hand it more helpers or start it. */
const FS_SETUP = [
  'FS.createPreloadedFile = FS_createPreloadedFile;',
  'FS.preloadFile = FS_preloadFile;',
  'FS.staticInit();',
];

const fail = (what: string): never => {
  throw new Error(`sqlite-glue: ${what}; sqlite-wasm changed`);
};

/** `Module["_name"] = wasmExports["name"];` */
function isExportCopy(node: ts.Statement): boolean {
  if (!ts.isExpressionStatement(node) || !ts.isBinaryExpression(node.expression)) return false;
  const { left, operatorToken, right } = node.expression;
  return (
    operatorToken.kind === ts.SyntaxKind.EqualsToken &&
    ts.isElementAccessExpression(left) &&
    ts.isIdentifier(left.expression) &&
    left.expression.text === 'Module' &&
    ts.isStringLiteral(left.argumentExpression) &&
    left.argumentExpression.text.startsWith('_') &&
    ts.isElementAccessExpression(right) &&
    ts.isIdentifier(right.expression) &&
    right.expression.text === 'wasmExports'
  );
}

type Edit = { start: number; end: number; text: string };

/** The glue without the export copies and the file system. Every edit keeps its line breaks. */
export function trimGlue(code: string): string {
  const source = ts.createSourceFile('sqlite3.mjs', code, ts.ScriptTarget.Latest, false);
  const init = source.statements.find(
    (s): s is ts.FunctionDeclaration => ts.isFunctionDeclaration(s) && s.name?.text === 'sqlite3InitModule',
  );
  const body = init?.body?.statements ?? fail('no sqlite3InitModule');
  const edits: Edit[] = [];
  const replace = (node: ts.Node, text: string) =>
    edits.push({ start: node.getStart(source), end: node.end, text });

  const stubbed = new Set<string>();
  const objects = new Set<string>();
  let copies = 0;
  let setups = 0;
  let imports: ts.Expression | undefined;
  for (const statement of body) {
    if (ts.isFunctionDeclaration(statement) && statement.name && FILE_CALL.test(statement.name.text)) {
      const name = statement.name.text;
      const answer = name.startsWith('_fd_') ? ENOSYS : -ENOSYS;
      replace(statement, STUBS[name] ?? `function ${name}() { return ${answer}; }`);
      stubbed.add(name);
    } else if (ts.isFunctionDeclaration(statement) && statement.name?.text === 'assignWasmExports') {
      for (const inner of statement.body?.statements ?? [])
        if (isExportCopy(inner)) {
          replace(inner, '');
          copies++;
        }
    } else if (ts.isVariableStatement(statement)) {
      const [declaration] = statement.declarationList.declarations;
      const name = declaration && ts.isIdentifier(declaration.name) ? declaration.name.text : '';
      const initializer = declaration?.initializer;
      if (name === 'wasmImports') imports = initializer;
      else if (name in OBJECTS && initializer && ts.isObjectLiteralExpression(initializer)) {
        replace(initializer, OBJECTS[name]!);
        objects.add(name);
      }
    } else if (ts.isExpressionStatement(statement) && FS_SETUP.includes(statement.getText(source))) {
      replace(statement, '');
      setups++;
    }
  }

  for (const name of Object.keys(STUBS)) if (!stubbed.has(name)) fail(`no ${name}`);
  for (const name of Object.keys(OBJECTS)) if (!objects.has(name)) fail(`no file system object ${name}`);
  if (copies < 100) fail('the exports are no longer copied onto the module');
  if (setups !== FS_SETUP.length) fail('the file system is set up differently');
  // Every file call the engine imports must be answered by a stub (the user id is a constant).
  if (!imports || !ts.isObjectLiteralExpression(imports)) return fail('no wasmImports');
  for (const property of imports.properties) {
    if (!ts.isPropertyAssignment(property) || !ts.isIdentifier(property.initializer)) continue;
    const target = property.initializer.text;
    if (FILE_CALL.test(target) && !stubbed.has(target) && target !== '___syscall_geteuid32')
      fail(`the engine imports ${target}, which nothing here answers`);
  }

  let out = code;
  for (const { start, end, text } of edits.sort((a, b) => b.start - a.start)) {
    const lines = code.slice(start, end).replace(/[^\n]/g, '');
    out = out.slice(0, start) + text + lines + out.slice(end);
  }
  return out;
}
