// Statements are written with SQLite's parameters, "?" in order or "@name" from one object;
// PostgreSQL numbers them ($1, $2, ...). Quoted texts and names are left as they are.

export interface PostgresSql {
  text: string;
  /** The parameter values in PostgreSQL's order, from the arguments a statement was run with. */
  bind(args: unknown[]): unknown[];
}

const NAME = /[A-Za-z0-9_]/;

export function toPostgresSql(sql: string): PostgresSql {
  let text = '';
  let positional = 0;
  const names: string[] = [];
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      if (end === -1) throw new Error(`unterminated quote in: ${sql}`);
      text += sql.slice(i, end + 1);
      i = end;
    } else if (c === '?') {
      positional++;
      text += `$${positional}`;
    } else if (c === '@' && NAME.test(sql[i + 1] ?? '')) {
      let j = i + 1;
      while (j < sql.length && NAME.test(sql[j]!)) j++;
      const name = sql.slice(i + 1, j);
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i = j - 1;
    } else text += c;
  }
  if (positional > 0 && names.length > 0) throw new Error(`both "?" and "@name" parameters in: ${sql}`);
  const value = (v: unknown) => (v === undefined ? null : v);
  return {
    text,
    bind(args) {
      if (names.length === 0) return args.map(value);
      const object = (args[0] ?? {}) as Record<string, unknown>;
      return names.map((n) => value(object[n]));
    },
  };
}
