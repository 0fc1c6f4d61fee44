/*
 * Runs condition texts through parsing and evaluation together and checks the boolean that comes
 * out. A table of conditions is tested against one shared session record; separate tests then
 * build records of their own for escapes, naming, inherited members, getters and size limits.
 * Because `evaluateCondition` turns every failure into false, many rows are written so that a
 * wrongly accepted condition would give true. `looseEquals` is also called directly, with values
 * that a condition cannot write as literals.
 */
import { describe, expect, it } from 'vitest';
import { evaluateCondition, looseEquals } from './expression-evaluator';
import { parseExpression } from './expression-parser';
import { MAX_EXPRESSION_LENGTH } from './expression-tokenizer';

/**
 * The members come in contrasting pairs: `capacity` is a number and `code` the same number as
 * text, `level` is present but null while `missing` is not there at all. Changing a value here can
 * flip rows of the table below.
 */
const session = {
  id: 7,
  name: 'Rust in the kernel',
  type: 'talk',
  room: 'K.1.105',
  capacity: 300,
  code: '300',
  level: null,
  featured: true,
  cancelled: false,
  rating: 0,
  start_time: '2025-02-01T10:00:00Z',
  sessionType: 'keynote',
  tracks: ['Kernel', 'Rust'],
  speakers: [],
  track: { value: 'Kernel', color: '#fff' },
  'odd name': 'yes',
  extra: { nested: { deep: 'x' } },
};

/**
 * A false row covers two outcomes: the condition was evaluated and does not hold, or it was
 * refused. For instance `session.capacity == 300 == true` would be true if comparisons chained,
 * but the parser throws at the second `==`. Likewise `!(session.missing.deep == 1)` would be true
 * if the path merely gave undefined, but `readPath` throws and ends the evaluation, negation
 * included. In `true || session.missing.deep` the left side decides, so that path is never read.
 */
const cases: [condition: string, expected: boolean][] = [
  // literals and truthiness
  ['true', true],
  ['false', false],
  ['null', false],
  ['0', false],
  ['""', false],
  ['"x"', true],
  ['session.featured', true],
  ['session.cancelled', false],
  ['session.rating', false],
  ['session.missing', false],
  ['session.tracks', true],
  // loose equality: a number equals its decimal text; absent equals only absent or null
  ['session.capacity == "300"', true],
  ['session.code == 300', true],
  ['session.code == 300.0', true],
  ['session.capacity == "0x12C"', false],
  ['session.rating == ""', false],
  ['session.rating == false', true],
  ['session.missing == null', true],
  ['session.level == null', true],
  ['session.missing == 0', false],
  ['session.missing == ""', false],
  ['session.missing == false', false],
  ['session.missing != null', false],
  ['session.tracks == "Kernel,Rust"', false],
  // strict equality
  ['session.capacity === 300', true],
  ['session.capacity === "300"', false],
  ['session.code !== 300', true],
  ['session.level === null', true],
  ['session.missing === null', false],
  ['session.type === "talk"', true],
  ["session.type == 'talk'", true],
  // orderings: texts as texts, numbers and decimal texts as numbers, absent against nothing
  ['session.capacity > 299', true],
  ['session.capacity >= "300"', true],
  ['session.capacity < 300', false],
  ['session.capacity <= -1', false],
  ['session.start_time >= "2025-02-01T09:00:00Z"', true],
  ['session.start_time < "2025-02-01T09:00:00Z"', false],
  ['session.missing < 1', false],
  ['session.missing >= 0', false],
  ['session.level > -1', false],
  // precedence: ! over comparisons over && over ||
  ['false && false || true', true],
  ['true || false && false', true],
  ['false && (false || true)', false],
  ['!session.cancelled && session.featured', true],
  ['!session.capacity == false', true],
  ['!(session.capacity == 300)', false],
  ['session.type == "talk" && session.capacity > 100 || session.room == "none"', true],
  ['session.type == "workshop" || session.capacity > 100 && session.cancelled', false],
  ['((session.featured))', true],
  ['(session.featured || session.missing.x) == true', true],
  // member paths: nested records, lists by index, bracketed names
  ['session.track.value == "Kernel"', true],
  ['session.extra.nested.deep == "x"', true],
  ['session.tracks.0 == "Kernel"', true],
  ['session.tracks[1] == "Rust"', true],
  ['session.tracks.length == 2', true],
  ['session.speakers.length == 0', true],
  ['session.tracks.5 == null', true],
  ['session["odd name"] == "yes"', true],
  // a text has no members: its "length" is absent
  ['session.name.length > 0', false],
  ['session.tracks.0.1 == null', true],
  // a member whose name begins with the kind is part of that name, not a new reference
  ['session.sessionType == "keynote"', true],
  ['sessionType == "keynote"', false],
  // a path through an absent value makes the whole condition false, even under "!"
  ['session.missing.deep == null', false],
  ['!(session.missing.deep == 1)', false],
  ['session.level.value == null', false],
  ['true || session.missing.deep', true],
  // outside the grammar: false
  ['', false],
  ['session', false],
  ['session.capacity + 1 == 301', false],
  ['session.capacity == 300 == true', false],
  ['1 < 2 < 3', false],
  ['object.type == "talk"', false],
  ['window.alert(1)', false],
  ['session.type.toUpperCase() == "TALK"', false],
  ['session.tracks.includes("Rust")', false],
  ['session.capacity = 1', false],
  ['session.type == `talk`', false],
  ['session.type == "talk" ;', false],
  ['-session.capacity < 0', false],
  ['session.constructor.name == "Object"', false],
  ['session.__proto__ == null', false],
  ['session["constructor"] == null', false],
];

describe('restricted expression evaluator', () => {
  it.each(cases)('%s → %s', (condition, expected) => {
    expect(evaluateCondition(condition, 'session', session)).toBe(expected);
  });

  it('reads texts with escapes and unicode', () => {
    const record = { quote: 'say "hi"', city: 'Zürich', emoji: '🎉' };
    // String.raw keeps the backslashes in the condition, so decoding the escapes is left to the
    // expression reader and not to TypeScript.
    expect(evaluateCondition(String.raw`object.quote == "say \"hi\""`, 'object', record)).toBe(true);
    expect(evaluateCondition(String.raw`object.city == "Z\u00fcrich"`, 'object', record)).toBe(true);
    expect(evaluateCondition('object.emoji == "🎉"', 'object', record)).toBe(true);
    expect(evaluateCondition('object.city == "Zurich"', 'object', record)).toBe(false);
  });

  it('names the record by the given name only', () => {
    const attendee = { reg_type: 'VIP' };
    expect(evaluateCondition('object.reg_type == "VIP"', 'object', attendee)).toBe(true);
    // The parser accepts a path only after the record name it was given; here that is `object`, so
    // `attendee` is an unknown name.
    expect(evaluateCondition('attendee.reg_type == "VIP"', 'object', attendee)).toBe(false);
    expect(evaluateCondition('attendee.reg_type == "VIP"', 'attendee', attendee)).toBe(true);
  });

  it('reads own data members only, never inherited ones or getters', () => {
    let getterCalls = 0;
    // `inherited` lives on the prototype, so it can be reached by plain property access but has no
    // own descriptor for `readMember` to find.
    const record = Object.create({ inherited: 'yes' }) as Record<string, unknown>;
    Object.defineProperty(record, 'computed', {
      enumerable: true,
      // An accessor's descriptor has no `value`, so the member reads as absent without running
      // this function; the counter would reveal a call even if the answer were ignored.
      get: () => {
        getterCalls += 1;
        return 'yes';
      },
    });
    expect(evaluateCondition('session.inherited == "yes"', 'session', record)).toBe(false);
    expect(evaluateCondition('session.computed == "yes"', 'session', record)).toBe(false);
    // True shows that `toString` was read as absent rather than refused: it is not a forbidden
    // name, and a refusal would have given false.
    expect(evaluateCondition('session.toString == null', 'session', {})).toBe(true);
    expect(getterCalls).toBe(0);
  });

  it('refuses a member named __proto__ even when the record has one of its own', () => {
    // JSON.parse makes "__proto__" an own member, unlike an object literal.
    const record = JSON.parse('{"__proto__": {"admin": true}}') as unknown;
    // The parser rejects the name before the record is looked at. Without that, the own member
    // would be found, `admin` would be read as true and the condition would hold.
    expect(evaluateCondition('session.__proto__.admin', 'session', record)).toBe(false);
    expect(evaluateCondition('session["__proto__"].admin', 'session', record)).toBe(false);
  });

  it('does not change the record', () => {
    // The conditions run on a clone, so the untouched `session` can serve as the expected value
    // afterwards.
    const record = structuredClone(session);
    for (const [condition] of cases) evaluateCondition(condition, 'session', record);
    expect(record).toEqual(session);
  });

  it('flattens long alternative lists instead of nesting them', () => {
    // The text holds alternatives R0 to R499. With one flat node, finding R499 means walking the
    // operands to the last one in a loop, and R500 matches none of them.
    const short = Array.from({ length: 500 }, (_, i) => `session.room == "R${i}"`).join(' || ');
    expect(parseExpression(short, 'session')).toMatchObject({ kind: 'logical', operator: '||' });
    expect(evaluateCondition(short, 'session', { room: 'R499' })).toBe(true);
    expect(evaluateCondition(short, 'session', { room: 'R500' })).toBe(false);
  });

  it('refuses over-long and over-deep conditions', () => {
    // Each parenthesis takes one level, so 65 of them pass `MAX_NESTING_DEPTH` of 64. The value
    // inside is true, so false can only come from the refusal.
    const deep = `${'('.repeat(65)}true${')'.repeat(65)}`;
    const fine = `${'('.repeat(60)}true${')'.repeat(60)}`;
    expect(evaluateCondition(fine, 'session', {})).toBe(true);
    expect(evaluateCondition(deep, 'session', {})).toBe(false);
    expect(evaluateCondition(`${'!'.repeat(64)}true`, 'session', {})).toBe(true);
    // An odd number of negations would turn this false into true, so the expected false again
    // proves a refusal. The line before has 64, an even number exactly at the limit, and must
    // still evaluate.
    expect(evaluateCondition(`${'!'.repeat(65)}false`, 'session', {})).toBe(false);
    // The repeated piece is eight characters long, so the repeats fill the length limit and the
    // leading `true ` takes the text past it. Evaluated, it would be true.
    expect(evaluateCondition(`true ${'|| true '.repeat(MAX_EXPRESSION_LENGTH / 8)}`, 'session', {})).toBe(
      false,
    );
  });
});

describe('looseEquals', () => {
  // Several rows differ from JavaScript's own `==`, which holds for 0 and '', 16 and '0x10', [1]
  // and 1, and {} and '[object Object]'. Here only decimal text stands for a number, and an object
  // never equals a value of another type. NaN meets NaN in the same-type branch, where `===` makes
  // it false.
  it.each([
    [1, '1', true],
    [1, '1.0', true],
    [0, '', false],
    [0, ' ', false],
    [16, '0x10', false],
    [true, 1, true],
    [true, 'true', false],
    [null, undefined, true],
    [null, 0, false],
    [undefined, '', false],
    [Number.NaN, Number.NaN, false],
    [[1], 1, false],
    [{}, '[object Object]', false],
  ])('%j == %j is %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
    // Swapping the sides must not matter, so each row is checked both ways.
    expect(looseEquals(b, a)).toBe(expected);
  });
});
