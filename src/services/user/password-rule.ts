// What a new password must be, checked by the app as it is typed and by the platform when it is set.

import {
  PASSWORD_IS_EMAIL,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  PASSWORD_UNCHANGED,
} from '../messages/user-messages';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

/** Why `next` cannot be the new password of the account, or null when it can. */
export function newPasswordProblem(
  next: string,
  account: { email?: string | null; current?: string | null } = {},
): string | null {
  // Counted in characters a person typed, not UTF-16 units.
  const length = [...next].length;
  if (length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT();
  if (length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG();
  const email = account.email?.trim().toLowerCase();
  const typed = next.trim().toLowerCase();
  if (email && (typed === email || typed === email.split('@')[0])) return PASSWORD_IS_EMAIL();
  if (account.current && next === account.current) return PASSWORD_UNCHANGED();
  return null;
}
