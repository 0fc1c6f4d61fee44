import { ExpressionSyntaxError, tokenize, type Token } from './expression-tokenizer';

// The whole grammar, loosest first:
//   or       := and ("||" and)*
//   and      := equality ("&&" equality)*
//   equality := ordering (("==" | "!=" | "===" | "!==") ordering)?
//   ordering := unary (("<" | "<=" | ">" | ">=") unary)?
//   unary    := "!" unary | "-" number | primary
//   primary  := number | text | true | false | null | "(" or ")" | path
//   path     := record ("." name | "." index | "[" text "]" | "[" index "]")+
// Texts take single or double quotes with backslash escapes. Nothing else is accepted.

export type ComparisonOperator = '==' | '!=' | '===' | '!==' | '<' | '<=' | '>' | '>=';

export type Expression =
  | { kind: 'literal'; value: string | number | boolean | null }
  /** A member path into the record under test; the record's own name is not part of it. */
  | { kind: 'path'; members: string[] }
  | { kind: 'not'; operand: Expression }
  | { kind: 'logical'; operator: '&&' | '||'; operands: Expression[] }
  | { kind: 'compare'; operator: ComparisonOperator; left: Expression; right: Expression };

/** Parentheses and negations may nest this deep; deeper input is refused, not recursed into. */
export const MAX_NESTING_DEPTH = 64;

// Names that lead from a record to the language's machinery rather than to its data.
const FORBIDDEN_MEMBERS = new Set(['__proto__', 'prototype', 'constructor']);

const EQUALITY = new Set<string>(['==', '!=', '===', '!==']);
const ORDERING = new Set<string>(['<', '<=', '>', '>=']);

class Parser {
  private position = 0;
  private depth = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly recordName: string,
  ) {}

  parse(): Expression {
    const expression = this.or();
    const rest = this.peek();
    if (rest.kind !== 'end') throw new ExpressionSyntaxError('unexpected input', rest.at);
    return expression;
  }

  private peek(): Token {
    return this.tokens[this.position]!;
  }

  private next(): Token {
    const token = this.tokens[this.position]!;
    if (token.kind !== 'end') this.position += 1;
    return token;
  }

  private isOperator(value: string): boolean {
    const token = this.peek();
    return token.kind === 'operator' && token.value === value;
  }

  private isPunctuation(value: string): boolean {
    const token = this.peek();
    return token.kind === 'punctuation' && token.value === value;
  }

  private expectPunctuation(value: string): void {
    if (!this.isPunctuation(value)) throw new ExpressionSyntaxError(`expected "${value}"`, this.peek().at);
    this.next();
  }

  // Chains of "&&" and "||" become one flat node, so a long list of alternatives never nests deeply.
  private or(): Expression {
    return this.chain('||', () => this.and());
  }

  private and(): Expression {
    return this.chain('&&', () => this.equality());
  }

  private chain(operator: '&&' | '||', operand: () => Expression): Expression {
    const operands = [operand()];
    while (this.isOperator(operator)) {
      this.next();
      operands.push(operand());
    }
    return operands.length === 1 ? operands[0]! : { kind: 'logical', operator, operands };
  }

  // Comparisons do not chain: "a == b == c" compares a truth value with c, which no condition means.
  private equality(): Expression {
    const left = this.ordering();
    const token = this.peek();
    if (token.kind !== 'operator' || !EQUALITY.has(token.value)) return left;
    this.next();
    const right = this.ordering();
    this.refuseChain(EQUALITY);
    return { kind: 'compare', operator: token.value as ComparisonOperator, left, right };
  }

  private ordering(): Expression {
    const left = this.unary();
    const token = this.peek();
    if (token.kind !== 'operator' || !ORDERING.has(token.value)) return left;
    this.next();
    const right = this.unary();
    this.refuseChain(ORDERING);
    return { kind: 'compare', operator: token.value as ComparisonOperator, left, right };
  }

  private refuseChain(operators: Set<string>): void {
    const token = this.peek();
    if (token.kind === 'operator' && operators.has(token.value)) {
      throw new ExpressionSyntaxError('chained comparison', token.at);
    }
  }

  private nested<T>(at: number, read: () => T): T {
    if (++this.depth > MAX_NESTING_DEPTH) throw new ExpressionSyntaxError('nested too deeply', at);
    const result = read();
    this.depth -= 1;
    return result;
  }

  private unary(): Expression {
    const token = this.peek();
    if (token.kind === 'operator' && token.value === '!') {
      this.next();
      return this.nested(token.at, () => ({ kind: 'not', operand: this.unary() }));
    }
    if (token.kind === 'operator' && token.value === '-') {
      // Only a negative number: there is no arithmetic.
      this.next();
      const number = this.next();
      if (number.kind !== 'number')
        throw new ExpressionSyntaxError('"-" before something other than a number', token.at);
      return { kind: 'literal', value: -number.value };
    }
    return this.primary();
  }

  private primary(): Expression {
    const token = this.next();
    switch (token.kind) {
      case 'number':
      case 'string':
        return { kind: 'literal', value: token.value };
      case 'punctuation':
        if (token.value !== '(') break;
        return this.nested(token.at, () => {
          const inner = this.or();
          this.expectPunctuation(')');
          return inner;
        });
      case 'name':
        if (token.value === 'true') return { kind: 'literal', value: true };
        if (token.value === 'false') return { kind: 'literal', value: false };
        if (token.value === 'null') return { kind: 'literal', value: null };
        if (token.value === this.recordName && (this.isPunctuation('.') || this.isPunctuation('[')))
          return this.path();
        throw new ExpressionSyntaxError(`unknown name "${token.value}"`, token.at);
      default:
        break;
    }
    throw new ExpressionSyntaxError('expected a value', token.at);
  }

  // record.member.member, record.list.0 and record["odd name"] / record.list[0].
  private path(): Expression {
    const members: string[] = [];
    for (;;) {
      if (this.isPunctuation('.')) {
        this.next();
        const name = this.next();
        if (name.kind !== 'name') throw new ExpressionSyntaxError('expected a member name', name.at);
        members.push(this.member(name.value, name.at));
      } else if (this.isPunctuation('[')) {
        this.next();
        const key = this.next();
        if (key.kind === 'string') members.push(this.member(key.value, key.at));
        else if (key.kind === 'number' && Number.isSafeInteger(key.value) && key.value >= 0)
          members.push(String(key.value));
        else throw new ExpressionSyntaxError('expected a text or an index', key.at);
        this.expectPunctuation(']');
      } else {
        return { kind: 'path', members };
      }
    }
  }

  private member(name: string, at: number): string {
    if (FORBIDDEN_MEMBERS.has(name)) throw new ExpressionSyntaxError(`member "${name}" is not readable`, at);
    return name;
  }
}

/**
 * Reads a condition into an expression tree. `recordName` followed by a dot starts a member path
 * into the record under test ("session" for a schedule filter, "object" for a visibility rule).
 *
 * @throws ExpressionSyntaxError for anything outside the supported grammar
 * @example
 * parseExpression('session.track == "Go" && !session.cancelled', 'session')
 */
export function parseExpression(text: string, recordName: string): Expression {
  return new Parser(tokenize(text), recordName).parse();
}
