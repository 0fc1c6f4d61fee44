// Errors the REST layer answers with; each code carries its status and the text the user sees.

export class PlatformError extends Error {
  /**
   * Set on the instance, so the error prints as "PlatformError: ..." where the inherited name
   * would give "Error: ...".
   */
  override readonly name = 'PlatformError';
  /** Extra response headers, e.g. "retry-after". */
  headers?: Record<string, string>;
  /**
   * The first two parameters become read-only properties of the error; the message goes to Error's
   * own constructor. Headers are no parameter: they stay undefined unless set afterwards, as
   * tooManyAttempts does.
   */
  constructor(
    readonly code: string,
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Too many attempts, with the seconds to wait. */
export function tooManyAttempts(retryAfterSeconds: number): PlatformError {
  // Built afresh for each call, because the header added below belongs to one wait and must not
  // show up on another answer.
  const error = new PlatformError(
    'TOO_MANY_ATTEMPTS',
    429,
    'Too many failed attempts, please try again later',
  );
  // Header values are texts, so 30 becomes "30". Nothing is rounded here: the caller must pass
  // whole seconds, the form this header takes.
  error.headers = { 'retry-after': String(retryAfterSeconds) };
  return error;
}

/**
 * Gives a function that makes the error, not the error itself. Callers write ERR.BAD_LOGIN(), and
 * each call yields a new object with its own stack trace, to which headers can be added without
 * touching other answers.
 */
const define = (code: string, statusCode: number, message: string) => () =>
  new PlatformError(code, statusCode, message);

/**
 * Each key repeats its code, so the two must be changed together. The code tells apart answers
 * that otherwise look alike: APP_NOT_FOUND and UNKNOWN_APP share status and text. PASSWORD_WRONG
 * (401) and WRONG_PASSWORD (403) are different errors despite their names.
 */
export const ERR = {
  PASSWORD_REQUIRED: define('PASSWORD_REQUIRED', 401, 'This app needs a password'),
  PASSWORD_WRONG: define('PASSWORD_WRONG', 401, 'Invalid password'),
  APP_NOT_FOUND: define('APP_NOT_FOUND', 404, 'App not found'),
  EVENT_NOT_FOUND: define('EVENT_NOT_FOUND', 404, 'Event not found'),
  SIGN_IN_REQUIRED: define('SIGN_IN_REQUIRED', 401, 'Please sign in'),
  BAD_LOGIN: define('BAD_LOGIN', 401, 'Invalid e-mail or password'),
  BAD_CREDENTIALS: define('BAD_CREDENTIALS', 401, 'Invalid credentials'),
  NOT_YOUR_ATTENDEE: define('NOT_YOUR_ATTENDEE', 403, 'This registration is not yours'),
  NOT_THE_AUTHOR: define('NOT_THE_AUTHOR', 403, 'You can only post as yourself'),
  NOT_YOUR_DEVICE: define('NOT_YOUR_DEVICE', 403, 'You can only register your own device'),
  NOT_REGISTERED: define('NOT_REGISTERED', 403, 'You are not registered for this event'),
  WRONG_PASSWORD: define('WRONG_PASSWORD', 403, 'Your current password is not correct'),
  PARENT_NOT_FOUND: define('PARENT_NOT_FOUND', 404, 'The post you reply to no longer exists'),
  BAD_PICTURE: define('BAD_PICTURE', 400, 'The picture is not an image'),
  BAD_REQUEST: define('BAD_REQUEST', 400, 'Invalid request'),
  NUL_IN_TEXT: define('NUL_IN_TEXT', 400, 'A text may not contain the NUL character'),
  BAD_SUBSCRIPTION: define('BAD_SUBSCRIPTION', 400, 'This is no push subscription the platform can send to'),
  ORGANISERS_ONLY: define('ORGANISERS_ONLY', 403, 'Only an organiser of this app may preview it'),
  UNKNOWN_APP: define('UNKNOWN_APP', 404, 'App not found'),
  SESSION_NOT_FOUND: define('SESSION_NOT_FOUND', 404, 'This session is not in the schedule'),
  RATING_NOT_OPEN: define('RATING_NOT_OPEN', 409, 'Rating opens when the session starts'),
  TOO_MANY_REPLIES: define('TOO_MANY_REPLIES', 409, 'This post has reached its limit of replies'),
} as const;
