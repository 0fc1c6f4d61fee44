import { parseExpression, type ComparisonOperator, type Expression } from './expression-parser';

// A path that goes on through an absent value ends the whole evaluation: the condition is false.
class AbsentPath extends Error {
  override readonly name = 'AbsentPath';
}

const DECIMAL_TEXT = /^\s*[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?\s*$/;

// The number a value stands for in a loose comparison: a number, a truth value (1 or 0) or a decimal
// text. Unlike a script engine, "" and " " are not 0 and "0x10" is not 16.
function looseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return undefined;
}

/** Loose equality: a number equals its decimal text; absent equals only absent or null. */
export function looseEquals(a: unknown, b: unknown): boolean {
  const aNone = a === undefined || a === null;
  const bNone = b === undefined || b === null;
  if (aNone || bNone) return aNone && bNone;
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'object' || typeof b === 'object') return false;
  const x = looseNumber(a);
  const y = looseNumber(b);
  return x !== undefined && y !== undefined && x === y;
}

// Texts order as texts (ISO date-times order correctly); otherwise both sides must stand for numbers.
// Absent, null, lists and records order against nothing, so every ordering with them is false.
function order(operator: '<' | '<=' | '>' | '>=', a: unknown, b: unknown): boolean {
  let x: number | string | undefined;
  let y: number | string | undefined;
  if (typeof a === 'string' && typeof b === 'string') {
    x = a;
    y = b;
  } else {
    x = looseNumber(a);
    y = looseNumber(b);
    if (x === undefined || y === undefined) return false;
  }
  switch (operator) {
    case '<':
      return x < y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    case '>=':
      return x >= y;
  }
}

function compare(operator: ComparisonOperator, a: unknown, b: unknown): boolean {
  switch (operator) {
    case '==':
      return looseEquals(a, b);
    case '!=':
      return !looseEquals(a, b);
    case '===':
      return a === b;
    case '!==':
      return a !== b;
    default:
      return order(operator, a, b);
  }
}

/** True in the loose sense: not false, 0, NaN, the empty text, null or absent. */
export function isTruthy(value: unknown): boolean {
  return !!value;
}

// Own data properties only: nothing inherited, and no getter is ever called.
function readMember(value: unknown, member: string): unknown {
  if (value === null || typeof value !== 'object') return undefined;
  const descriptor = Object.getOwnPropertyDescriptor(value, member);
  return descriptor && 'value' in descriptor ? descriptor.value : undefined;
}

function readPath(record: unknown, members: readonly string[]): unknown {
  let value = record;
  for (const member of members) {
    if (value === undefined || value === null) throw new AbsentPath();
    value = readMember(value, member);
  }
  return value;
}

function evaluate(expression: Expression, record: unknown): unknown {
  switch (expression.kind) {
    case 'literal':
      return expression.value;
    case 'path':
      return readPath(record, expression.members);
    case 'not':
      return !isTruthy(evaluate(expression.operand, record));
    case 'logical': {
      // Like the familiar operators: the value that decided, so "(a || 'x') == 'x'" reads naturally.
      let value: unknown;
      for (const operand of expression.operands) {
        value = evaluate(operand, record);
        if (expression.operator === '&&' ? !isTruthy(value) : isTruthy(value)) return value;
      }
      return value;
    }
    case 'compare':
      return compare(
        expression.operator,
        evaluate(expression.left, record),
        evaluate(expression.right, record),
      );
  }
}

/** A condition read once and tested against many records. */
export interface CompiledCondition {
  /** True when the record satisfies the condition; false for every failure. Never throws. */
  test(record: unknown): boolean;
}

const NEVER: CompiledCondition = { test: () => false };

/**
 * Reads a condition once for testing many records. A condition outside the grammar gives a test that
 * is false for every record.
 *
 * @example
 * const talks = compileCondition('session.type == "talk"', 'session');
 * sessions.filter((s) => talks.test(s));
 */
export function compileCondition(condition: unknown, recordName: string): CompiledCondition {
  let expression: Expression;
  try {
    if (typeof condition !== 'string') return NEVER;
    expression = parseExpression(condition, recordName);
  } catch {
    // A condition that does not parse holds for no record.
    return NEVER;
  }
  return {
    test(record) {
      try {
        return isTruthy(evaluate(expression, record));
      } catch {
        // A failing evaluation counts as false.
        return false;
      }
    },
  };
}

/**
 * Tests one record against a condition in which `recordName` followed by a dot names the record.
 * Any failure (a syntax outside the grammar, a path through an absent value) gives false.
 *
 * @example
 * evaluateCondition('object.reg_type == "VIP"', 'object', attendee)
 */
export function evaluateCondition(condition: unknown, recordName: string, record: unknown): boolean {
  return compileCondition(condition, recordName).test(record);
}
