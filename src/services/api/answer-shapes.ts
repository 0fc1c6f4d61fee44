// What the client relies on in each answer of the platform, checked where the answer arrives so a
// malformed one fails its request with a clear message instead of breaking a screen later. Members
// the client reads are checked for their type when present; absence is left to each caller, which
// already handles it. Small on purpose: this runs in the first bundle.

/** A problem found in `value` (named `at`), or null when it fits. */
export type Shape = (value: unknown, at: string) => string | null;

export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError';
  constructor(
    readonly request: string,
    readonly problem: string,
  ) {
    super(`Malformed answer to ${request}: ${problem}`);
  }
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`.slice(0, 60);
}

const is =
  (test: (value: unknown) => boolean, what: string): Shape =>
  (value, at) =>
    test(value) ? null : `${at} is ${kind(value)}, not ${what}`;

const absent = (value: unknown) => value === undefined || value === null;

export const text = is((v) => typeof v === 'string', 'text');
export const num = is((v) => typeof v === 'number' && Number.isFinite(v), 'a number');
export const int = is((v) => Number.isInteger(v), 'an integer');
export const bool = is((v) => typeof v === 'boolean', 'true or false');
export const id = is((v) => Number.isInteger(v) || typeof v === 'string', 'an id');

export function either(...shapes: Shape[]): Shape {
  return (value, at) => {
    const problems = shapes.map((shape) => shape(value, at));
    return problems.includes(null) ? null : problems.join('; or ');
  };
}

export function list(item?: Shape): Shape {
  return (value, at) => {
    if (!Array.isArray(value)) return `${at} is ${kind(value)}, not a list`;
    if (!item) return null;
    for (let i = 0; i < value.length; i++) {
      const problem = item(value[i], `${at}[${i}]`);
      if (problem) return problem;
    }
    return null;
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An object whose named members, where present (not null), fit; `required` ones must be there. */
export function record(members: Record<string, Shape> = {}, required: string[] = []): Shape {
  return (value, at) => {
    if (!isObject(value)) return `${at} is ${kind(value)}, not an object`;
    for (const name of required) if (absent(value[name])) return `${at}.${name} is missing`;
    for (const [name, shape] of Object.entries(members)) {
      if (absent(value[name])) continue;
      const problem = shape(value[name], `${at}.${name}`);
      if (problem) return problem;
    }
    return null;
  };
}

/** An object used as a map: every value fits. */
export function map(entry: Shape): Shape {
  return (value, at) => {
    if (!isObject(value)) return `${at} is ${kind(value)}, not an object`;
    for (const [key, member] of Object.entries(value)) {
      const problem = entry(member, `${at}.${key}`);
      if (problem) return problem;
    }
    return null;
  };
}

/** The empty answer ("not found": null, nothing or "") or the shape. */
export function orEmpty(shape: Shape): Shape {
  return (value, at) => (absent(value) || value === '' ? null : shape(value, at));
}

const page = record({ id: int, subPages: list(record({ id: int })) });
const event = record({ id: int, appId: text, pages: list(page) });
const agenda = map(list(id));
const agendaAnswer = orEmpty(record({ success: bool, error: text }));
const feedback = record({ rating: int, comment: text, updatedAt: num }, ['rating', 'comment']);

/** Method, path (without ".json" and query) and the shape of its answer. */
const ANSWERS: [string, RegExp, Shape][] = [
  ['GET', /^apps\/[^/]+$/, record({ id: text, name: text, events: list(event) })],
  [
    'GET',
    /^apps$/,
    either(list(record({ id: text, name: text })), record({ token: text, apps: list(record({ id: text })) })),
  ],
  ['GET', /^events\/[^/]+$/, orEmpty(event)],
  ['GET', /^pages\/[^/]+$/, orEmpty(page)],
  ['GET', /^(sessions|speakers|sponsors|attendees|activity)$/, orEmpty(record({ total: num }))],
  [
    'GET',
    /^(speakers|sponsors|attendees)\/[^/]+$/,
    orEmpty(record({ id, meta: record({ id }), items: list(record({ id: text })) })),
  ],
  ['GET', /^user\/agenda$/, orEmpty(agenda)],
  ['GET', /^firebase$/, text],
  [
    'POST',
    /^login$/,
    record(
      {
        id: int,
        token: text,
        events: list(record({ eventId: int, attendeeId: int })),
        sessions: agenda,
        pageAccess: list(int),
      },
      ['token'],
    ),
  ],
  ['POST', /^sessions$/, agendaAnswer],
  ['DELETE', /^sessions\/[^/]+$/, agendaAnswer],
  ['POST', /^activity$/, orEmpty(record({ id, timestamp: num }))],
  ['GET', /^user\/feedback$/, orEmpty(record({ feedback }))],
  ['POST', /^feedback$/, record({ feedback }, ['feedback'])],
];

/** Throws `MalformedAnswerError` when the answer to `method path` does not fit what the client reads. */
export function checkAnswer(method: string, path: string, body: unknown): void {
  for (const [m, pattern, shape] of ANSWERS) {
    if (m !== method || !pattern.test(path)) continue;
    const problem = shape(body, 'answer');
    if (problem) throw new MalformedAnswerError(`${method} ${path}`, problem);
    return;
  }
}
