// Conditions come from organisers as text. They are read by this tokenizer and the parser beside it
// into a small tree, never run as code.

export type Operator = '==' | '!=' | '===' | '!==' | '<' | '<=' | '>' | '>=' | '&&' | '||' | '!' | '-';
export type Punctuation = '.' | '(' | ')' | '[' | ']';

export type Token =
  | { kind: 'number'; value: number; at: number }
  | { kind: 'string'; value: string; at: number }
  | { kind: 'name'; value: string; at: number }
  | { kind: 'operator'; value: Operator; at: number }
  | { kind: 'punctuation'; value: Punctuation; at: number }
  | { kind: 'end'; at: number };

/** A condition the evaluator cannot read; it counts as false wherever it is used. */
export class ExpressionSyntaxError extends Error {
  override readonly name = 'ExpressionSyntaxError';
  constructor(
    message: string,
    readonly at: number,
  ) {
    super(`${message} at ${at}`);
  }
}

/** Longer conditions are refused outright, so hostile input costs little. */
export const MAX_EXPRESSION_LENGTH = 20_000;

// Longest first, so "===" is not read as "==" and "=".
const OPERATORS: readonly Operator[] = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '-'];
const PUNCTUATION = new Set<string>(['.', '(', ')', '[', ']']);

const NAME_START = /[\p{L}_$]/u;
const NAME_PART = /[\p{L}\p{N}\p{M}_$]/u;
const DIGIT = /[0-9]/;
const DECIMAL = /^(?:[0-9]+(?:\.[0-9]+)?)(?:[eE][+-]?[0-9]+)?/;
const INDEX = /^[0-9]+/;
const SPACE = /\s/u;

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };

function readString(text: string, start: number): { value: string; end: number } {
  const quote = text[start]!;
  let value = '';
  let i = start + 1;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === quote) return { value, end: i + 1 };
    if (ch !== '\\') {
      value += ch;
      i += 1;
      continue;
    }
    const next = text[i + 1];
    if (next === undefined) break;
    if (next === 'u') {
      const hex = /^[0-9a-fA-F]{4}/.exec(text.slice(i + 2, i + 6));
      if (!hex) throw new ExpressionSyntaxError('bad \\u escape', i);
      value += String.fromCharCode(parseInt(hex[0], 16));
      i += 6;
      continue;
    }
    value += ESCAPES[next] ?? next;
    i += 2;
  }
  throw new ExpressionSyntaxError('unterminated text', start);
}

/**
 * Splits a condition into tokens.
 *
 * @throws ExpressionSyntaxError for an unknown character, an unterminated text or an over-long input
 */
export function tokenize(text: string): Token[] {
  if (text.length > MAX_EXPRESSION_LENGTH)
    throw new ExpressionSyntaxError('condition too long', MAX_EXPRESSION_LENGTH);
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    const codePoint = String.fromCodePoint(text.codePointAt(i)!);
    if (SPACE.test(ch)) {
      i += 1;
      continue;
    }
    const previous = tokens[tokens.length - 1];
    if (DIGIT.test(ch)) {
      // After a dot a number is an array index: "tracks.0.1" is two indexes, not 0.1.
      const afterDot = previous?.kind === 'punctuation' && previous.value === '.';
      const digits = (afterDot ? INDEX : DECIMAL).exec(text.slice(i, i + 400))![0];
      const end = i + digits.length;
      if (end < text.length && NAME_PART.test(String.fromCodePoint(text.codePointAt(end)!))) {
        throw new ExpressionSyntaxError('bad number', i);
      }
      tokens.push(
        afterDot ? { kind: 'name', value: digits, at: i } : { kind: 'number', value: Number(digits), at: i },
      );
      i = end;
      continue;
    }
    if (NAME_START.test(codePoint)) {
      let end = i + codePoint.length;
      while (end < text.length) {
        const part = String.fromCodePoint(text.codePointAt(end)!);
        if (!NAME_PART.test(part)) break;
        end += part.length;
      }
      tokens.push({ kind: 'name', value: text.slice(i, end), at: i });
      i = end;
      continue;
    }
    if (ch === '"' || ch === "'") {
      const { value, end } = readString(text, i);
      tokens.push({ kind: 'string', value, at: i });
      i = end;
      continue;
    }
    if (PUNCTUATION.has(ch)) {
      tokens.push({ kind: 'punctuation', value: ch as Punctuation, at: i });
      i += 1;
      continue;
    }
    const operator = OPERATORS.find((op) => text.startsWith(op, i));
    if (!operator) throw new ExpressionSyntaxError(`unexpected character ${JSON.stringify(codePoint)}`, i);
    tokens.push({ kind: 'operator', value: operator, at: i });
    i += operator.length;
  }
  tokens.push({ kind: 'end', at: text.length });
  return tokens;
}
