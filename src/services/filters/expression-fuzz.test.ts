/*
 * Throws fixed hostile conditions and thousands of generated ones at `FilterProvider.getResult`
 * and checks that it answers a boolean, leaves the record alone and adds nothing to the built-in
 * prototypes. Three generators produce the random texts, from loose tokens, raw characters and
 * grammar-shaped pieces. They and `record` draw from one seeded stream, so the order of the draws
 * decides what is tested. One provider over in-memory storage serves all the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryCredentialStore } from '../../platform/credentials/credential-port';
import { createMemorySqlEngine } from '../../platform/sql/memory-sql-engine';
import { Storage } from '../storage/storage';
import { MAX_EXPRESSION_LENGTH } from './expression-tokenizer';
import { FilterProvider } from './filter.provider';
import type { FilterRecord } from './filter.model';

// A fixed seed keeps a failure reproducible.
function mulberry32(seed: number): () => number {
  // The closure keeps the state between calls. Every step is forced back to 32 bits, and the final
  // unsigned value is divided by 2 to the power 32, so results run from 0 up to but not including
  // 1.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream feeds everything below. An extra draw or a longer list shifts what follows it, so
 * after such an edit a failure seen earlier may no longer appear.
 */
const random = mulberry32(0xc0ffee);
/**
 * The list must not be empty. As `random` stays below 1, the index stays below the length.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const int = (n: number) => Math.floor(random() * n);

/**
 * Valid pieces of the grammar are mixed with foreign syntax, lone quotes, unpaired surrogates and
 * invisible characters, so that some joins come close to being valid.
 */
const VOCABULARY = [
  'session',
  'session.',
  '.',
  'type',
  'tracks',
  '0',
  '[',
  ']',
  '(',
  ')',
  '"talk"',
  "'x'",
  '"',
  "'",
  '\\',
  '==',
  '===',
  '!=',
  '!==',
  '<',
  '<=',
  '>',
  '>=',
  '&&',
  '||',
  '!',
  '-',
  '+',
  '*',
  '/',
  '%',
  '=',
  '?',
  ':',
  ',',
  ';',
  'true',
  'false',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '1e999',
  '0x10',
  '1.5',
  '-0',
  '__proto__',
  'prototype',
  'constructor',
  'polluted',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'length',
  'this',
  'globalThis',
  'process',
  'require',
  'import',
  'new',
  'delete',
  'typeof',
  'void',
  'in',
  'instanceof',
  '=>',
  '`',
  '${',
  '}',
  '{',
  '/*',
  '*/',
  '//',
  '\u0000',
  '\uD800',
  '\uDC00',
  '\u202E',
  '\u200D',
  '🎉',
  'ü',
  'ß',
  'İ',
  '\u00A0',
  '\n',
  '\t',
  ' ',
  '  ',
];

function tokenSoup(): string {
  // The separator is drawn once for the whole text and is empty two times in three, which lets
  // neighbours fuse: `=` and `==` become `===`.
  return Array.from({ length: 1 + int(40) }, () => pick(VOCABULARY)).join(pick(['', ' ', '']));
}

function characterSoup(): string {
  // About four in five characters are ASCII; the others can be any UTF-16 unit, halves of
  // surrogate pairs included.
  return Array.from({ length: 1 + int(60) }, () =>
    String.fromCharCode(int(random() < 0.8 ? 128 : 0x10000)),
  ).join('');
}

/**
 * Builds texts shaped like the grammar, though not all of them parse: a comparison placed inside
 * another without parentheses gives `a == b == c`, which is refused.
 */
function validish(depth = 0): string {
  const leaf = () =>
    pick([
      `session.${pick(['type', 'capacity', 'tracks', 'extra', 'missing', 'level'])}${pick(['', '.0', '.nested', '[1]', '.length'])}`,
      String(int(1000) - 500),
      pick(['"talk"', '"300"', "''", 'true', 'false', 'null']),
    ]);
  // From depth 7 on there are only leaves, so the recursion ends and nesting stays far below the
  // parser's limit. The check on depth comes first and then uses no draw.
  if (depth > 6 || random() < 0.3) return leaf();
  const form = int(4);
  if (form === 0)
    return `${validish(depth + 1)} ${pick(['==', '!=', '===', '!==', '<', '<=', '>', '>='])} ${validish(depth + 1)}`;
  if (form === 1) return `${validish(depth + 1)} ${pick(['&&', '||'])} ${validish(depth + 1)}`;
  if (form === 2) return `!${validish(depth + 1)}`;
  return `(${validish(depth + 1)})`;
}

/**
 * Besides prototype paths and script syntax, the list has unfinished texts and huge inputs, such
 * as 100,000 negations, that would exhaust the stack if each level were recursed into.
 */
const HOSTILE = [
  'session.__proto__.polluted',
  'session.__proto__.polluted = 1',
  'session["__proto__"]["polluted"] == null',
  'session.constructor.name',
  'session.constructor.constructor("return process")()',
  'session.constructor.prototype.polluted = 1',
  'session.tracks.constructor.prototype.polluted',
  'session.toString()',
  'session.hasOwnProperty("id")',
  'globalThis.process.exit(1)',
  'process.exit()',
  'require("fs").writeFileSync("x", "y")',
  'this.polluted = 1',
  'Object.prototype.polluted = 1',
  '"unterminated',
  "'unterminated",
  '"\\u12',
  '"\\',
  '\\',
  '('.repeat(10_000),
  ')'.repeat(10_000),
  '!'.repeat(100_000),
  `"${'a'.repeat(MAX_EXPRESSION_LENGTH + 1)}"`,
  `session.${'a.'.repeat(5_000)}b == null`,
  `${'('.repeat(5_000)}session.type${')'.repeat(5_000)}`,
  `session.type == "talk"${' && session.type == "talk"'.repeat(700)}`,
  `${'!('.repeat(3_000)}true${')'.repeat(3_000)}`,
  '\uD800 == \uDC00',
  '\u202Esession.type == "klat"',
  'session.🎉 == 1',
  'session.ü == null',
  'session[1e400] == null',
  'session[-1] == null',
  'session.tracks[0][0][0][0][0] == null',
  '`${session.type}`',
  'session.type ? 1 : 0',
  '(x) => session.type',
  'new Date() > 0',
  'delete session.type',
  'void 0',
  'typeof session.type == "string"',
  '"type" in session',
  'session instanceof Object',
  '/* comment */ true',
  'true // comment',
  '',
  '   ',
  '\u0000',
];

/**
 * Each call draws a new record whose members may be null, empty or of an unexpected type, so paths
 * often break off. About one in five is rebuilt from JSON with `__proto__` spliced in after the
 * opening brace.
 */
function record(): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: int(50),
    type: pick(['talk', 'workshop', '', null]),
    capacity: pick([0, 300, '300', -1, null]),
    tracks: pick([[], ['Kernel', 'Rust'], [{ value: 'Go' }], null]),
    extra: pick([{ nested: { deep: 'x' } }, {}, null, 'text']),
    level: pick([null, { value: 'Gold' }]),
  };
  // Records parsed from JSON can hold an own "__proto__" member.
  return random() < 0.2
    ? (JSON.parse(JSON.stringify(base).replace(/^\{/, '{"__proto__":{"polluted":true},')) as never)
    : base;
}

/**
 * Names are sorted, so two snapshots differ only if a prototype gained or lost a member.
 */
function prototypeState(): string[] {
  return [Object.prototype, Array.prototype, Function.prototype, String.prototype].map((proto) =>
    Object.getOwnPropertyNames(proto).sort().join(','),
  );
}

describe('evaluator under random and hostile conditions', () => {
  let filters: FilterProvider;
  beforeAll(async () => {
    const storage = new Storage(createMemorySqlEngine(), createMemoryCredentialStore(), { browser: false });
    await storage.init();
    filters = new FilterProvider(storage);
  });

  it('never throws, never changes the record or a prototype, and always answers a boolean', () => {
    const before = prototypeState();
    // All conditions are drawn before the first record is. The 3,500 random ones, run under four
    // filter types, make 14,000 calls on top of the hostile ones.
    const conditions = [
      ...HOSTILE,
      ...Array.from({ length: 1500 }, tokenSoup),
      ...Array.from({ length: 500 }, characterSoup),
      ...Array.from({ length: 1500 }, () => validish()),
    ];
    let trueCount = 0;
    for (const condition of conditions) {
      for (const type of ['schedule', 'speakers', '__proto__', 'constructor']) {
        const subject = record();
        // Copied before the call, since the provider receives `subject` itself.
        const copy = structuredClone(subject);
        const filter: FilterRecord = { id: 'f', eventId: '1', type, condition };
        let result: unknown;
        // The closure stores the answer for the checks below, and the condition is passed as the
        // message so that a failure names it.
        expect(() => (result = filters.getResult(subject, filter)), condition).not.toThrow();
        expect(typeof result, condition).toBe('boolean');
        expect(subject, condition).toEqual(copy);
        if (result === true) trueCount += 1;
      }
    }
    expect(prototypeState()).toEqual(before);
    // Read from a new object, which would show `polluted` if some condition had put it on
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The random conditions do reach the evaluation, not only the syntax check.
    expect(trueCount).toBeGreaterThan(0);
  });

  it('answers false for filters that are not filters at all', () => {
    for (const filter of [
      null,
      undefined,
      {},
      { condition: 42, type: 'schedule' },
      { type: 'schedule' },
      'session.type',
    ]) {
      // The cast lets through values that the type forbids.
      expect(filters.getResult({ type: 'talk' }, filter as unknown as FilterRecord)).toBe(false);
    }
  });

  it('gives every hostile prototype path false', () => {
    const subject = { type: 'talk' };
    for (const condition of HOSTILE.filter((c) => /__proto__|constructor|prototype/.test(c))) {
      expect(
        filters.getResult(subject, { id: 'f', eventId: '1', type: 'schedule', condition }),
        condition,
      ).toBe(false);
    }
  });
});
